// The files a new visitor's road loads after the first screen, merged into a few chunks. A static
// host often speaks HTTP/1.1: six files at a time, each paying the network's latency, so on a
// slow phone network two dozen small chunks cost seconds where their bytes cost a fraction.
import { resolve } from 'node:path';

import type { Rolldown } from 'vite';

type Group = Rolldown.CodeSplittingGroup;
type Context = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1];
type Info = Context['getModuleInfo'];

export interface RoadChunk {
  name: string;
  /** The modules it starts from, matched on their id among the targets of dynamic imports. */
  roots: RegExp[];
}

export const roadChunks: RoadChunk[] = [
  {
    // Loaded as soon as the first screen is up; the visitor's first taps need it: the dialog
    // that picks the company, and the HTTP client that asks for the company's catalogue.
    name: 'after_start',
    roots: [
      /[\\/]src[\\/]navigation[\\/](modal_entry|page_focus)\.tsx?$/,
      /[\\/]node_modules[\\/]axios[\\/]/,
      /[\\/]node_modules[\\/]notistack[\\/]/,
      /[\\/]src[\\/]widgets[\\/]live_region\.tsx$/,
      /[\\/]src[\\/]app[\\/]session_keeper\.ts$/,
      /[\\/]src[\\/]contact_directory\.ts$/,
    ],
  },
  {
    // Asked for at the tap on a country.
    name: 'public_home',
    roots: [/[\\/]src[\\/]features[\\/]catalogue[\\/]public_home_screen\.tsx$/],
  },
];

/**
 * The module the page's entry loads at once, with the first screen. It is an entry of the build
 * of its own, so that the bundler tells which modules it runs (the `$initial` tag), a finer
 * answer than the import graph, where one barrel module links it to everything the barrel
 * offers.
 */
export const startEntry = { start: resolve('src/start.tsx') };

/** Every module linked to `from` by imports either way, static or dynamic. */
function moduleGraph(from: string, info: Info): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const m = info(id);
    if (m)
      queue.push(
        ...m.importedIds,
        ...m.dynamicallyImportedIds,
        ...m.importers,
        ...m.dynamicImporters,
      );
  }
  return seen;
}

function staticClosure(from: Iterable<string>, info: Info): Set<string> {
  const seen = new Set<string>();
  const queue = [...from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The road chunk each module goes to: for each chunk in turn, what its roots import statically
 * that no earlier chunk took. The roots are found among the dynamic imports of every module.
 */
export function assignRoadChunks(
  ids: Iterable<string>,
  info: Info,
  chunks: RoadChunk[] = roadChunks,
): Map<string, string> {
  const all = [...ids];
  const targets = [...new Set(all.flatMap((id) => info(id)?.dynamicallyImportedIds ?? []))];
  const assigned = new Map<string, string>();
  for (const chunk of chunks) {
    const roots = targets.filter((id) => chunk.roots.some((r) => r.test(id)));
    for (const id of staticClosure(roots, info))
      if (!assigned.has(id)) assigned.set(id, chunk.name);
  }
  return assigned;
}

/**
 * The code-splitting groups (build.rolldownOptions.output.codeSplitting.groups): first the start
 * chunk, every module the start entry runs but the page's own entry; then the road chunks, each
 * with what its modules import that no earlier group took. The first screen's files are thus
 * what they would be without the road chunks.
 */
export function roadChunkGroups(chunks: RoadChunk[] = roadChunks): Group[] {
  // Computed once per chunking pass, from the first module asked about.
  let pass: { ctx: Context; page: Set<string>; road: Map<string, string> } | undefined;
  const read = (id: string, ctx: Context) => {
    if (pass?.ctx !== ctx) {
      const info: Info = (m) => ctx.getModuleInfo(m);
      const ids = moduleGraph(id, info);
      const page = staticClosure(
        [...ids].filter((m) => info(m)?.isEntry && !Object.values(startEntry).includes(m)),
        info,
      );
      pass = { ctx, page, road: assignRoadChunks(ids, info, chunks) };
    }
    return pass;
  };
  return [
    {
      debugName: 'start',
      name: (id, ctx) => (read(id, ctx).page.has(id) ? null : 'start'),
      tags: ['$initial'],
      // Every module it needs is in it already, but those of the page's entry.
      includeDependenciesRecursively: false,
      priority: chunks.length + 1,
    },
    ...chunks.map((chunk, i): Group => ({
      debugName: chunk.name,
      name: (id, ctx) => {
        const { page, road } = read(id, ctx);
        return !page.has(id) && road.get(id) === chunk.name ? chunk.name : null;
      },
      includeDependenciesRecursively: false,
      priority: chunks.length - i,
    })),
  ];
}
