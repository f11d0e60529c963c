// The real build: the road a new visitor takes after the first screen (the company dialog, the
// HTTP client, the public home) comes in a few files, and none of them is part of the first
// screen, whose files hold no module of that road.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

type Chunk = Rolldown.OutputChunk;

/** Modules of the road, each the start of a dynamic import made on it, and their chunk. */
const road: [RegExp, string][] = [
  [/src\/navigation\/modal_entry\.tsx$/, 'after_start'],
  [/node_modules\/axios\/index\.js$/, 'after_start'],
  [/src\/features\/catalogue\/public_home_screen\.tsx$/, 'public_home'],
];
const roadModules = road.map(([module]) => module);

let outDir: string;
let chunks: Chunk[];

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'road-chunks-'));
  process.env.VITE_E2E_HOOKS = 'false';
  const output = await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  chunks = outputs.flatMap((o) => o.output.filter((c): c is Chunk => c.type === 'chunk'));
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const byFile = () => new Map(chunks.map((c) => [c.fileName, c]));

/** The chunks a chunk loads with it (its static imports, and theirs). */
function loaded(from: Chunk[]): Set<Chunk> {
  const files = byFile();
  const seen = new Set<Chunk>();
  const queue = [...from];
  for (let c = queue.pop(); c; c = queue.pop()) {
    if (seen.has(c)) continue;
    seen.add(c);
    queue.push(...c.imports.map((f) => files.get(f)!));
  }
  return seen;
}

function holding(module: RegExp): Chunk {
  const chunk = chunks.find((c) => c.moduleIds.some((id) => module.test(id)));
  if (!chunk) throw new Error(`no chunk holds ${module}`);
  return chunk;
}

function firstScreen(): Set<Chunk> {
  const page = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('index.html'))!;
  return loaded([page, holding(/src\/start\.tsx$/)]);
}

describe('the chunks of a visitor road', () => {
  test('the road after the first screen loads its code in two files', () => {
    const first = firstScreen();
    const files = [...loaded(roadModules.map(holding))].filter((c) => !first.has(c));
    expect(files.map((c) => c.name).sort()).toEqual(['after_start', 'public_home']);
    expect(road.map(([module]) => holding(module).name)).toEqual(road.map(([, chunk]) => chunk));
  });

  test("the first screen's files hold none of the road's modules", () => {
    const first = [...firstScreen()];
    const ids = first.flatMap((c) => c.moduleIds);
    for (const module of roadModules) expect(ids.filter((id) => module.test(id))).toEqual([]);
    expect(first.map((c) => c.name).sort()).toEqual(['index', 'preload-helper', 'start']);
  });
});
