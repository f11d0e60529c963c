// What "/" makes the browser download for the first screen: the entry script, the start
// module it loads at once (src/start.tsx) and every module these import statically, gzip-
// compressed. Read from the build's manifest (build.manifest).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface FirstScreenJs {
  files: { name: string; gzipBytes: number }[];
  gzipBytes: number;
}

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const startModules = ['src/start.tsx'];

export function firstScreenJs(outDir: string): FirstScreenJs {
  const manifest = JSON.parse(
    readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, Chunk>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    for (const k of chunk.imports ?? []) visit(k);
    for (const k of chunk.dynamicImports ?? []) if (startModules.includes(k)) visit(k);
  };
  visit('index.html');
  const files = [...seen]
    .map((key) => manifest[key].file)
    .filter((name) => name.endsWith('.js'))
    .map((name) => ({ name, gzipBytes: gzipSync(readFileSync(join(outDir, name))).length }));
  return { files, gzipBytes: files.reduce((s, f) => s + f.gzipBytes, 0) };
}
