// The store where the engine has no sync access handles: the file lives in memory and is kept
// whole after each committed replacement, and only then.
import { describe, expect, test } from 'vitest';

import { Group } from '../../models/group';
import { Product } from '../../models/product';
import type { ByteKeeper } from './kept_bytes';
import { keptStore } from './memory';

const p = (code: string) => Product.fromMap({ code, description: `Producto ${code}` });
const g = (id: number, description: string) => Group.fromMap({ id, description });
const codes = (list: Product[]) => list.map((x) => x.code);

/** Bytes kept in this process, as IndexedDB keeps them: a write replaces them whole or fails. */
class Keeper implements ByteKeeper {
  bytes: Uint8Array | undefined;
  writes = 0;
  failWrites = false;

  read() {
    // A copy goes out, so whatever the store does to its bytes in memory cannot change what is
    // kept. With nothing kept it answers undefined.
    return Promise.resolve(this.bytes?.slice());
  }
  write(bytes: Uint8Array) {
    // Refuses before touching `bytes`, so the earlier copy is still there after a failed write;
    // only `remove` can clear it.
    if (this.failWrites) return Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    this.writes++;
    // Each successful write puts a new array here, so comparing `bytes` by identity shows whether
    // a write happened, even one with equal contents.
    this.bytes = bytes.slice();
    return Promise.resolve();
  }
  remove() {
    this.bytes = undefined;
    return Promise.resolve();
  }
}

describe('a catalogue kept as a copy of its file', () => {
  test('a committed replacement is kept and opens again in a new page', async () => {
    const keeper = new Keeper();
    const first = await keptStore(keeper);
    expect(await first.service.keeping()).toBe('copy');
    await first.service.syncDB([g(1, 'Frenos')], [p('A-1'), p('A-2')]);
    // This replacement takes several store calls (begin, one batch of two products, the groups,
    // commit), yet the keeper is written once: the copy follows the commit, not each step.
    expect(keeper.writes).toBe(1);
    const next = await keptStore(keeper);
    expect(codes(await next.service.getProducts())).toEqual(['A-1', 'A-2']);
    expect((await next.service.getGroups()).map((x) => x.description)).toEqual(['Frenos']);
    expect(await next.service.findProducts('A-2')).toHaveLength(1);
  });

  test.each([
    [
      'rolled back',
      async (service: Awaited<ReturnType<typeof keptStore>>['service']) => {
        const replacement = await service.beginReplacement();
        await replacement.setGroups([g(2, 'Filtros')]);
        await replacement.rollback();
      },
    ],
    [
      'that met a broken page',
      async (service: Awaited<ReturnType<typeof keptStore>>['service']) => {
        const replacement = await service.beginReplacement();
        // JSON cut off inside its array, so the page cannot be parsed.
        const broken = new TextEncoder().encode('{"results": [').buffer;
        await expect(replacement.addPage(broken, 1)).rejects.toThrow();
        // `addPage` recorded its failure, so `commit` rolls back by itself and throws that same
        // error; no separate `rollback` is needed here.
        await expect(replacement.commit()).rejects.toThrow();
      },
    ],
  ])('a replacement %s leaves the kept copy as it was', async (_, spoil) => {
    const keeper = new Keeper();
    const { service } = await keptStore(keeper);
    await service.syncDB([], [p('A-1')]);
    // Holds the array itself, not a copy, for the `toBe` check after the spoiled replacement.
    const kept = keeper.bytes;
    await spoil(service);
    expect(keeper.bytes).toBe(kept);
    expect(codes(await (await keptStore(keeper)).service.getProducts())).toEqual(['A-1']);
  });

  test('when the browser refuses the space, the store says it keeps nothing for lack of it, and the old copy goes', async () => {
    const keeper = new Keeper();
    const { service } = await keptStore(keeper);
    await service.syncDB([], [p('A-1')]);
    // Switched on only after the first catalogue is kept, so there is an old copy to lose.
    keeper.failWrites = true;
    // Must resolve although the keeper refuses the bytes: the replacement stands in memory, and
    // only the keeping is lost.
    await service.syncDB([], [p('B-1')]);
    expect(await service.keeping()).toBe('noSpace');
    expect(keeper.bytes).toBeUndefined();
    // This page goes on with the catalogue it has.
    expect(codes(await service.getProducts())).toEqual(['B-1']);
  });

  test('a damaged copy is made anew, and deleting the file leaves nothing kept', async () => {
    const keeper = new Keeper();
    // Two 4096-byte stretches of one repeated value: without SQLite's file header, this cannot
    // open as a database.
    keeper.bytes = new Uint8Array(8192).fill(0x5a);
    const { service } = await keptStore(keeper);
    // The first read must already recover, giving an empty list instead of an error.
    expect(await service.getProducts()).toEqual([]);
    await service.syncDB([], [p('A-1')]);
    expect(codes(await (await keptStore(keeper)).service.getProducts())).toEqual(['A-1']);
    await service.deleteFile();
    expect(keeper.bytes).toBeUndefined();
    // The same service is asked again, so deleting must leave it usable.
    expect(await service.getProducts()).toEqual([]);
  });
});
