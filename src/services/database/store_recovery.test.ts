// The store on a real file of the SQLite build's own file system: damaged files are made anew,
// replacements never mix.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, test } from 'vitest';

import { Group } from '../../models/group';
import { Product } from '../../models/product';
import { passingCacheKib } from './catalogue_store';
import { engineFile, memoryStore, sqliteEngine, storeOn } from './memory';
import { productWriteRow } from './product_columns';

const p = (code: string) => Product.fromMap({ code, description: `Producto ${code}` });
const g = (id: number, description: string) => Group.fromMap({ id, description });
const codes = (list: Product[]) => list.map((x) => x.code);
/**
 * Shared by the tests of this module, so that no two of them open the same path.
 */
let files = 0;
/**
 * The counter goes up before the path is built: the first call gives /catalogue-1.db, the next
 * /catalogue-2.db.
 */
const freshFile = () => engineFile(`/catalogue-${++files}.db`);

/**
 * Points the root page of `products` at page 9999, far past the end of the small files used here,
 * so SQLite reports corruption as soon as it reads the schema again. The table has to exist
 * already: with no such row the UPDATE changes nothing and the file stays sound.
 */
function damageSchema(db: { exec(sql: string): unknown }) {
  db.exec('PRAGMA writable_schema = ON');
  db.exec("UPDATE sqlite_schema SET rootpage = 9999 WHERE name = 'products'");
  // RESET also drops the schema the connection has already parsed. Without it an open connection
  // would go on with the root page it remembers, and the damage would show only at another
  // opening.
  db.exec('PRAGMA writable_schema = RESET');
}

describe('a damaged catalogue file', () => {
  test.each([
    [
      'not a database at all',
      (file: Awaited<ReturnType<typeof freshFile>>) => {
        // The bytes must not be empty: SQLite takes a file of zero length for a new database,
        // while 8192 bytes without its header are refused.
        file.write(new Uint8Array(8192).fill(0x5a));
      },
    ],
    [
      'with a damaged schema',
      (file: Awaited<ReturnType<typeof freshFile>>) => {
        const db = file.open();
        db.exec('CREATE TABLE products (id INTEGER PRIMARY KEY, code TEXT)');
        db.exec("INSERT INTO products (code) VALUES ('X')");
        damageSchema(db);
        // The damage has to be in the file, with this connection gone, before the store opens it.
        db.close();
      },
    ],
  ])('%s is logged, deleted and made anew when opened', async (_, damage) => {
    const file = await freshFile();
    damage(file);
    const log: string[] = [];
    const { service } = storeOn(file, (...parts) => log.push(parts.join(' ')));
    expect(await service.getProducts()).toEqual([]);
    // Only the start of the message is checked; what follows the colon may differ between the two
    // kinds of damage.
    expect(log.some((l) => l.startsWith('Damaged catalogue file, making it anew:'))).toBe(true);
    await service.syncDB([g(1, 'Uno')], [p('A-1'), p('A-2')]);
    // The new file is a sound one: another opening reads what was written.
    const again = storeOn(file);
    expect(codes(await again.service.getProducts())).toEqual(['A-1', 'A-2']);
  });

  test('a file of a newer version of the app is replaced by an empty one at version 5', async () => {
    const file = await freshFile();
    const newer = file.open();
    // The extra column marks a layout this version does not know; the row shows below whether
    // anything of it was carried over.
    newer.exec('CREATE TABLE products (id INTEGER PRIMARY KEY, code TEXT, future TEXT)');
    newer.exec("INSERT INTO products (code) VALUES ('NEW-1')");
    // One above the 5 that the store gives its own files, so the file is sound but too new.
    newer.exec('PRAGMA user_version = 6');
    newer.close();
    const log: string[] = [];
    const { service, host } = storeOn(file, (...parts) => log.push(parts.join(' ')));
    expect(await service.getProducts()).toEqual([]);
    // Asked after the read, so that `current()` gives the connection to the new file.
    expect(host.current().db.selectValue('PRAGMA user_version')).toBe(5);
    expect(
      log.some((l) => l.startsWith('Catalogue file of a newer version, making it anew:')),
    ).toBe(true);
    await service.syncDB([g(1, 'Uno')], [p('A-1')]);
    expect(codes(await storeOn(file).service.getProducts())).toEqual(['A-1']);
  });

  test('found while reading: the read answers from the new, empty file', async () => {
    const file = await freshFile();
    const log: string[] = [];
    const { service, host } = storeOn(file, (...parts) => log.push(parts.join(' ')));
    await service.syncDB([], [p('A-1')]);
    // Done through the store's own open connection, so the damage is met by a running read and not
    // by an opening.
    damageSchema(host.current().db);
    // The search would have matched A-1 in the old file. An empty answer, and no rejection, shows
    // the read was run again on the new one.
    expect(await service.findProducts('A')).toEqual([]);
    expect(log.filter((l) => l.startsWith('Damaged catalogue file'))).toHaveLength(1);
    await service.syncDB([], [p('B-1')]);
    expect(codes(await service.getProducts())).toEqual(['B-1']);
  });

  test('found in the middle of a replacement: the replacement starts over and completes', async () => {
    const file = await freshFile();
    const log: string[] = [];
    const { service, host } = storeOn(file, (...parts) => log.push(parts.join(' ')));
    await service.syncDB([g(1, 'Viejo')], [p('OLD-1')]);
    // The zeros make number order and text order the same, so the lists can be compared below
    // whichever order the store reads by.
    const fresh = Array.from({ length: 12_000 }, (_, i) => p(`N-${String(i).padStart(5, '0')}`));
    let damaged = false;
    await service.syncDB([g(2, 'Nuevo')], fresh, () => {
      // The replacement calls this again after it starts over. Without the flag each new attempt
      // would be damaged as well.
      if (damaged) return;
      damaged = true;
      damageSchema(host.current().db);
    });
    // Tells a callback that never ran apart from damage that went unnoticed.
    expect(damaged).toBe(true);
    expect(log.filter((l) => l.startsWith('Damaged catalogue file'))).toHaveLength(1);
    // Rows sent before the damage went with the old file, so going on from the middle would leave
    // the first codes out. All 12,000 must be there.
    expect(codes(await service.getProducts())).toEqual(codes(fresh));
    expect((await service.getGroups()).map((x) => x.description)).toEqual(['Nuevo']);
  });
});

describe('replacements at the same time', () => {
  test('the second waits for the first: the store never holds a mix', async () => {
    const { service } = await memoryStore();
    // Long on purpose: the second has two rows and would finish first if it did not wait.
    const first = Array.from({ length: 12_000 }, (_, i) => p(`A-${String(i).padStart(5, '0')}`));
    const second = [p('B-1'), p('B-2')];
    const order: string[] = [];
    // Both are asked for before either is awaited, so they really overlap; each notes its name
    // when it completes.
    await Promise.all([
      service.syncDB([g(1, 'Uno')], first).then(() => order.push('first')),
      service.syncDB([g(2, 'Dos')], second).then(() => order.push('second')),
    ]);
    expect(order).toEqual(['first', 'second']);
    expect(codes(await service.getProducts())).toEqual(['B-1', 'B-2']);
    expect((await service.getGroups()).map((x) => x.description)).toEqual(['Dos']);
  });

  test('a page-by-page replacement begun while another is under way waits, and only the new catalogue stays', async () => {
    const { service } = await memoryStore();
    await service.syncDB([g(1, 'Viejo')], [p('OLD-1')]);
    // One page of the service's answer as bytes: page('B-1') encodes
    // {"pages":1,"results":[{"code":"B-1"}]}.
    const page = (...list: string[]) =>
      new TextEncoder().encode(
        JSON.stringify({ pages: 1, results: list.map((code) => ({ code })) }),
      ).buffer;
    const first = await service.beginReplacement();
    await first.addPage(page('A-1', 'A-2'), 1);
    let begun = false;
    // The comma expression sets the flag and still passes the replacement on, so `begun` turns
    // true only once the second may start.
    const second = service.beginReplacement().then((r) => ((begun = true), r));
    // Gives a begin that does not wait the time to resolve; checked at once, the flag would be
    // false in either case.
    await new Promise((r) => setTimeout(r, 50));
    expect(begun).toBe(false);
    // Must come before `second` is awaited: the second begins only when the first has ended, so
    // the other order would hang.
    await first.commit();
    const next = await second;
    await next.addPage(page('B-1'), 1);
    await next.setGroups([g(2, 'Nuevo')]);
    await next.commit();
    expect(codes(await service.getProducts())).toEqual(['B-1']);
    expect((await service.getGroups()).map((x) => x.description)).toEqual(['Nuevo']);
  });

  test('the store, told to begin while a replacement is under way, drops it for the new one', async () => {
    const { store, service } = await memoryStore();
    await service.syncDB([], [p('OLD-1')]);
    const rows = (...list: string[]) =>
      JSON.stringify(list.map((code) => productWriteRow(p(code))));
    // These calls go straight to the store, past the service and its waiting, so the second begin
    // meets a replacement still open.
    store.syncBegin();
    store.syncProducts(rows('A-1', 'A-2'), 2);
    // Nothing was committed, so A-1 and A-2 must go, while OLD-1 gives way only at the commit
    // below.
    store.syncBegin();
    store.syncProducts(rows('B-1'), 1);
    store.syncCommit();
    expect(codes(await service.getProducts())).toEqual(['B-1']);
  });

  test('a failed replacement does not stop the next one', async () => {
    const { service } = await memoryStore();
    // Two groups with one id: the store refuses the second.
    const results = await Promise.allSettled([
      service.syncDB([g(1, 'Uno'), g(1, 'Otra vez')], [p('BAD')]),
      service.syncDB([], [p('OK-1')]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(codes(await service.getProducts())).toEqual(['OK-1']);
  });

  test('a read asked for during a replacement sees a whole catalogue, never an empty table', async () => {
    const { service } = await memoryStore();
    await service.syncDB([], [p('OLD-1')]);
    const fresh = Array.from({ length: 12_000 }, (_, i) => p(`N-${String(i).padStart(5, '0')}`));
    // Not awaited, so that the read below is asked for while the replacement is under way.
    const replacing = service.syncDB([], fresh);
    const seen = await service.getProducts();
    await replacing;
    // The old catalogue would give 1 row and an emptied table 0; only the finished replacement
    // gives 12,000.
    expect(seen).toHaveLength(fresh.length);
  });

  test('reads of the whole catalogue at once share one answer, never across a replacement', async () => {
    const { service } = await memoryStore();
    await service.syncDB([], [p('OLD-1')]);
    const [a, b] = await Promise.all([service.getProducts(), service.getProducts()]);
    // Compared by identity: both callers get the very same array.
    expect(a).toBe(b);
    // The three calls follow each other without an await, so the first read may still be
    // unanswered when the last is asked for. Sharing its answer then would hand out the old
    // catalogue.
    const before = service.getProducts();
    const replacing = service.syncDB([], [p('NEW-1')]);
    const after = service.getProducts();
    await replacing;
    expect(codes(await after)).toEqual(['NEW-1']);
    expect(await before).not.toBe(await after);
  });
});

/** Bytes the connection's page cache holds now. */
async function cacheBytes(db: Database): Promise<number> {
  const { wasm, capi } = await sqliteEngine();
  const stack = wasm.pstack.pointer;
  try {
    // Room for two 32-bit numbers: the current value at `out` and the highest so far at `out + 4`.
    // Only the first is read.
    const out = wasm.pstack.alloc(8);
    capi.sqlite3_db_status(db, capi.SQLITE_DBSTATUS_CACHE_USED, out, out + 4, 0);
    return Number(wasm.peek32(out));
  } finally {
    // Space on this small stack is given back only by moving its pointer, also when the call
    // throws.
    wasm.pstack.restore(stack);
  }
}

describe('the page cache of a file', () => {
  test('after a replacement it holds no pages of the old catalogue, and keeps its size', async () => {
    const file = await freshFile();
    // A negative cache_size counts KiB, not pages: 65536 KiB is 64 MiB.
    const large = -65536;
    const { host, service } = storeOn(
      file,
      () => {},
      (db) => db.exec(`PRAGMA cache_size = ${large}`),
    );
    // The two catalogues differ only in the letter of their tag, so they take about the same room
    // and their cache sizes can be compared.
    const catalogue = (tag: string) =>
      Array.from({ length: 50_000 }, (_, i) =>
        Product.fromMap({ code: `${tag}-${i}`, description: `Filtro de aceite ${tag} ${i}` }),
      );
    await service.syncDB([], catalogue('A'));
    // The same connection is measured before and after; a new one would start with an empty cache
    // and prove nothing.
    const { db } = host.current();
    const one = await cacheBytes(db);
    // Makes sure the first catalogue really filled the cache; the later comparison would mean
    // little with a nearly empty one. The factor 1024 turns KiB into bytes.
    expect(one).toBeGreaterThan(2 * passingCacheKib * 1024);
    await service.syncDB([], catalogue('B'));
    // Dropping the old table read all of it; none of it stays beside the new rows.
    expect(await cacheBytes(db)).toBeLessThan(one);
    // Emptying the cache must not cost the connection the limit it was opened with.
    expect(db.selectValue('PRAGMA cache_size')).toBe(large);
    expect(codes(await service.getProducts()).slice(0, 2)).toEqual(['B-0', 'B-1']);
  });
});
