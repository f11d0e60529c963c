// A device short of space, on a real file of the SQLite build's own file system: SQLite's page
// limit stands in for a quota, and answers a write beyond it as a full disk, as a device would.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, test } from 'vitest';

import { Product } from '../../models/product';
import { engineFile, pageMemoryFile, storeOn } from './memory';
import { StoreError } from './store_error';
import { isNoSpace } from './store_host';

const p = (code: string) => Product.fromMap({ code, description: `Producto ${code}` });
const codes = (list: Product[]) => list.map((x) => x.code);
const many = (tag: string, n: number) =>
  Array.from({ length: n }, (_, i) => p(`${tag}-${String(i).padStart(5, '0')}`));
let files = 0;
const freshFile = () => engineFile(`/space-${++files}.db`);

/** Only the file is held to `pages`; the page's memory is not. */
const limitFile = (pages: number) => (db: Database) => {
  if (db.filename !== '' && db.filename !== ':memory:') db.exec(`PRAGMA max_page_count = ${pages}`);
};

describe('a device without space for the catalogue', () => {
  test('a file that cannot even be opened leaves the catalogue in memory, and says why', async () => {
    const file = await freshFile();
    const log: string[] = [];
    const { service } = storeOn(
      file,
      (...parts) => log.push(parts.join(' ')),
      limitFile(1),
      await pageMemoryFile(),
    );
    expect(await service.keeping()).toBe('noSpace');
    expect(log.some((l) => l.startsWith('No space for the catalogue file'))).toBe(true);
    await service.syncDB([], [p('A-1'), p('A-2')]);
    expect(codes(await service.getProducts())).toEqual(['A-1', 'A-2']);
    expect(await service.productCount()).toBe(2);
  });

  test('a replacement it has no space for fails as such and leaves the previous catalogue', async () => {
    const file = await freshFile();
    const { service, host } = storeOn(file, () => {}, undefined, await pageMemoryFile());
    await service.syncDB([], many('OLD', 50));
    const { db } = host.current();
    db.exec(`PRAGMA max_page_count = ${Number(db.selectValue('PRAGMA page_count')) + 2}`);
    const error = await service.syncDB([], many('NEW', 20_000)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).reason).toBe('space');
    expect(codes(await service.getProducts())).toEqual(codes(many('OLD', 50)));
    expect(await service.keeping()).toBe('file');
    // Held in memory, the same replacement goes through; the file and what it held are gone.
    await service.holdInMemory();
    expect(await service.keeping()).toBe('noSpace');
    await service.syncDB([], many('NEW', 20_000));
    expect(await service.productCount()).toBe(20_000);
    expect(await storeOn(file).service.productCount()).toBe(0);
  });
});

describe('what counts as no space', () => {
  const sqliteError = (resultCode: number) => Object.assign(new Error('sqlite'), { resultCode });
  test.each<[string, unknown, boolean]>([
    ['a full disk', sqliteError(13), true],
    ['an I/O error of a write', sqliteError(778), true],
    ['the browser refusing the quota', new DOMException('quota', 'QuotaExceededError'), true],
    ['a refusal inside another failure', new Error('x', { cause: sqliteError(13) }), true],
    ['a damaged file', sqliteError(11), false],
    ['a refused row', sqliteError(19), false],
    ['anything else', new Error('x'), false],
  ])('%s: %s', (_, error, expected) => {
    expect(isNoSpace(error)).toBe(expected);
  });
});
