// The indexed search against the search's own query on the same SQLite (wasm) file: exactly
// the same rows in the same order, for awkward inputs and for random pieces of the data.
import { describe, expect, test } from 'vitest';

import { rng } from '../../../server/random';
import { makeProducts } from '../../../server/seed';
import { Group } from '../../models/group';
import { Product } from '../../models/product';
import { CatalogueStore, rowsPerIndex, searchPatterns } from './catalogue_store';
import { engineFile, memoryStore, storeOn } from './memory';
import { productReadColumns, productWriteRow } from './product_columns';
import { searchIndexTable, trigramQuery } from './search_index';

/**
 * Each row tests a character the query or the index treats specially: LIKE wildcards, both kinds
 * of quote, accents, and a code repeated so that only the id can order it.
 */
const extra = [
  { code: '0000003', description: 'Válvula de presión' },
  { code: '00012', description: 'Año 2020 ÑANDÚ' },
  { code: 'A%B_C', description: '100% algodón_fino' },
  { code: "O'REILLY-1", description: 'Filtro "premium" de aceite', oem: 'x"y' },
  { code: 'ÁB-1', description: 'ÉPOCA', oem: 'ñu-9', barcode: '7401234567890' },
  { code: 'fi', description: 'f a' },
  { code: 'dup', description: 'primero' },
  { code: 'dup', description: 'segundo' },
];

/**
 * The fixed rows go after the made ones, so the result is `count` plus eight rows.
 */
function catalogue(count: number): Product[] {
  return [...makeProducts(2, count), ...extra].map((p) => Product.fromMap(p));
}

/** The search's own query, run on the same file without the index. */
function plainSearch(store: CatalogueStore, text: string): string[] {
  // The five placeholders are filled by position, so the list from `searchPatterns` must keep the
  // column order written here. The result is read from column 1, which therefore has to stay the
  // code in `productReadColumns`.
  return store.db
    .selectArrays(
      `SELECT ${productReadColumns.join(', ')} FROM products WHERE code like ? or oem like ? or description_raw like ? or description_raw like ? or barcode like ? ORDER BY code, id`,
      searchPatterns(text),
    )
    .map((r) => String(r[1]));
}

/**
 * Texts with no run of three literal characters, such as `fi` or `00`, search without the index;
 * the others go through it. `fi%ro ac_ite` splits into fi, ro, ac and ite, so the index is asked
 * for "ite" alone and LIKE decides the rest.
 */
const fixed = [
  'filtro aceite',
  'ACEITE filtro',
  'filtro  aceite',
  ' filtro',
  'filtro ',
  'FIL',
  'válvula de presión',
  'VALVULA',
  'año',
  'ñandu',
  'ÑU-9',
  '0000003',
  '000',
  '00',
  '0',
  '%',
  '%%',
  '100%',
  '_',
  '___',
  'a%b',
  'a%b_c',
  'fil_ro',
  'fi%ro ac_ite',
  "'",
  '"',
  '"premium"',
  "o'reilly",
  "' or 1=1 --",
  'x"y',
  'a',
  'de',
  'f a',
  'a f',
  'fi',
  'dup',
  '',
  ' ',
  '  ',
  'ÉPOCA',
  'época',
  'áb-1',
  '7401234567890',
  'zzzqqq',
];

function randomInputs(products: Product[], count: number): string[] {
  const random = rng(7);
  const pick = <T>(xs: T[]) => xs[Math.floor(random() * xs.length)];
  const out: string[] = [];
  while (out.length < count) {
    const p = pick(products);
    const text = pick([p.code, p.oem, p.description, p.barcode]);
    // An empty field gives start 0 and an empty piece, which is a valid search too.
    const start = Math.floor(random() * text.length);
    // Takes 1 to 12 characters, fewer where the text ends first: a draw of 0.5 asks for 1 + 6 = 7.
    let piece = text.slice(start, start + 1 + Math.floor(random() * 12));
    // About a quarter of the inputs become two words of one description, drawn independently, so
    // they may be reversed or the same word twice.
    if (random() < 0.25) {
      const words = p.description.split(' ');
      piece = `${pick(words)} ${pick(words)}`;
    }
    // One draw settles the case: below 0.3 lower, from 0.3 to 0.5 upper, otherwise as stored. A
    // draw of 0.4 gives upper case.
    const c = random();
    out.push(c < 0.3 ? piece.toLowerCase() : c < 0.5 ? piece.toUpperCase() : piece);
  }
  return out;
}

async function indexedStore(products: Product[]) {
  const s = await memoryStore();
  await s.service.syncDB([Group.fromMap({ id: 1, description: 'Uno' })], products);
  return s;
}

const codes = (list: Product[]) => list.map((p) => p.code);

describe('the indexed search answers what the query answers', () => {
  const products = catalogue(3000);
  // The cases share one store, filled once; they only read from it, so their order does not
  // matter.
  const shared = indexedStore(products);
  test.each([...fixed, ...randomInputs(products, 200)])('%j', async (text) => {
    const { service, store } = await shared;
    expect(codes(await service.findProducts(text))).toEqual(plainSearch(store, text));
  });
});

describe('the index', () => {
  test('is used where the text has a run of three characters, and only then', () => {
    expect(trigramQuery('Filtro acéite')).toBe('"fil" AND "tro" AND "ace" AND "ite"');
    // Seven characters: steps of three give fil and tro, and the last three, ros, cover the
    // leftover s by overlapping.
    expect(trigramQuery('FILTROS')).toBe('"fil" AND "tro" AND "ros"');
    expect(trigramQuery('a%bcd_ef')).toBe('"bcd"');
    // A quote inside a trigram is doubled, since each trigram is itself a quoted string in the
    // index query.
    expect(trigramQuery('x"yz')).toBe('"x""y" AND """yz"');
    for (const text of ['', '  ', 'ab', 'a b c', 'ab%cd', 'ab_cd', '%_%'])
      expect(trigramQuery(text)).toBeUndefined();
  });

  test('a second replacement leaves it matching the new catalogue, a refused one the old', async () => {
    const { service, store, db } = await indexedStore([
      Product.fromMap({ code: 'OLD-1', description: 'Amortiguador viejo' }),
    ]);
    await service.syncDB([], [Product.fromMap({ code: 'NEW-1', description: 'Bomba nueva' })]);
    expect(codes(await service.findProducts('amortiguador'))).toEqual([]);
    expect(codes(await service.findProducts('bomba'))).toEqual(['NEW-1']);
    expect(db.selectValue(`SELECT count(*) FROM ${searchIndexTable}`)).toBe(1);

    // Two groups with one id: the store refuses the replacement.
    const twice = [1, 1].map((id) => Group.fromMap({ id, description: 'Uno' }));
    await expect(
      service.syncDB(twice, [Product.fromMap({ code: 'OK-1', description: 'Correa' })]),
    ).rejects.toThrow();
    expect(codes(await service.findProducts('bomba'))).toEqual(['NEW-1']);
    expect(codes(await service.findProducts('correa'))).toEqual([]);
    // The plain query is asked as well, to show that the rows went back together with the index.
    expect(plainSearch(store, 'bomba')).toEqual(['NEW-1']);
  });

  test('takes the rows a replacement writes a batch at a time and the rest at the commit; a rollback brings the old ones back', async () => {
    const { store, db } = await indexedStore([
      Product.fromMap({ code: 'OLD-1', description: 'Amortiguador viejo' }),
    ]);
    // Asks the index directly, with no LIKE to hide a stale or absent entry. The gram is quoted
    // but not escaped, so it must not contain a double quote.
    const matches = (gram: string) =>
      db.selectValues(
        `SELECT rowid FROM ${searchIndexTable} WHERE ${searchIndexTable} MATCH ? ORDER BY rowid`,
        [`"${gram}"`],
      );
    const write = (products: Product[]) =>
      store.syncProducts(JSON.stringify(products.map(productWriteRow)), products.length);
    const oldIds = matches('amo');
    // Leaves room for the fixed rows, so the batch comes to `rowsPerIndex` rows in all.
    const batch = catalogue(rowsPerIndex - extra.length);
    const bombs = ['Bomba qzx nueva', 'Bomba qzx usada'].map((d) =>
      Product.fromMap({ code: d, description: d }),
    );

    store.syncBegin();
    write(batch);
    // A whole batch is in the index, under the ids its rows have in the replacement's table.
    expect(matches('a%b')).toEqual([batch.findIndex((p) => p.code === 'A%B_C') + 1]);
    write(bombs);
    // Two rows do not fill a batch, so they wait outside the index until the commit.
    expect(matches('qzx')).toEqual([]);
    store.syncRollback();
    expect(matches('a%b')).toEqual([]);
    expect(matches('amo')).toEqual(oldIds);

    store.syncBegin();
    write(bombs);
    store.syncCommit();
    // The ids start from 1 again, as each replacement numbers its own rows.
    expect(matches('qzx')).toEqual([1, 2]);
    expect(matches('amo')).toEqual([]);
  });

  test('a file without it (an older app, a dropped index) gets it, filled, when opened', async () => {
    const file = await engineFile('/without-index.db');
    const first = storeOn(file);
    await first.service.syncDB([], catalogue(500));
    first.host.current().db.exec(`DROP TABLE ${searchIndexTable}`);
    first.host.current().db.close();
    // The next start of the app opens the same file.
    const { host, service } = storeOn(file);
    // Opening happens here, on first use, and makes and fills the index before any search runs.
    const db = host.current().db;
    expect(db.selectValue(`SELECT count(*) FROM ${searchIndexTable}`)).toBe(
      db.selectValue('SELECT count(*) FROM products'),
    );
    for (const text of ['filtro aceite', 'FIL', '000', 'ñandu'])
      expect(codes(await service.findProducts(text))).toEqual(plainSearch(host.current(), text));
    // Adding the index leaves the schema version alone, because the index is not part of the
    // versioned schema.
    expect(db.selectValue('PRAGMA user_version')).toBe(5);
  });
});
