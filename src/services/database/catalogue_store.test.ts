/*
 * Drives the product and group store end to end against in-memory SQLite databases, from opening
 * and upgrading a file to searching, filtering and replacing the catalogue. Most tests load rows
 * through `syncDB`, read them back through the service, and use the raw `db` beside it to check
 * what the tables hold. The streaming tests stand in for the browser's frame clock, because a
 * search with a preview callback holds back its remaining rows until a frame is drawn. Global
 * stubs and prototype spies are shared by the tests here, so they must be undone even when an
 * assertion fails.
 */
import { describe, expect, onTestFinished, test, vi } from 'vitest';

import { Group } from '../../models/group';
import { Product } from '../../models/product';
import { SpareBuffers } from '../worker_rpc';
import { openCatalogue } from './catalogue_store';
import { memoryDatabase, memoryStore } from './memory';
import { firstScreenRows, readRows, rowsPerChunk, storeHandlers } from './protocol';
import { createStatements, upgradeSteps, versionOneProducts } from './schema';
import { StoreError } from './store_error';

/**
 * `extra` is spread last, so it adds fields such as `group_id` and would also override the code or
 * description if it repeated them.
 */
const p = (code: string, description = '', extra: Record<string, unknown> = {}) =>
  Product.fromMap({ code, description, ...extra });

/**
 * Waits for the load to finish before returning the store, so a test can take `service`, `db` or
 * `host` from it and find the rows in place.
 */
async function filled(products: Product[], groups: Group[] = []) {
  const s = await memoryStore();
  await s.service.syncDB(groups, products);
  return s;
}

/**
 * Keeps the order of the list, so comparing the result checks the sort as well as which products
 * were found.
 */
const codes = (list: Product[]) => list.map((x) => x.code);

function columns(db: Awaited<ReturnType<typeof memoryDatabase>>, table: string): string[] {
  return db.selectArrays(`PRAGMA table_info(${table})`).map((r) => String(r[1]));
}

describe('opening the catalogue file', () => {
  test('a new file gets both tables at version 5, with the products columns in order', async () => {
    const log: string[] = [];
    // Parts are joined without a separator, so `log('Init db: ', path)` is recorded as one entry,
    // 'Init db: :memory:'.
    const { db } = await memoryStore((...parts) => log.push(parts.join('')));
    expect(db.selectValue('PRAGMA user_version')).toBe(5);
    expect(columns(db, 'products')).toEqual([
      'id',
      'code',
      'description',
      'description_raw',
      'oem',
      'group_id',
      'stock',
      'strategic_price',
      'preferential_price',
      'retail_price',
      'total_stock',
      'branch_stock',
      'station_stock',
      'cost',
      'branch_location',
      'central_location',
      'brand',
      'barcode',
    ]);
    expect(columns(db, 'groups')).toEqual(['id', 'description']);
    // A new database reports `user_version` 0, which takes the create branch alone, so 'upgrade'
    // must not appear in the list.
    expect(log).toEqual(['Init db: :memory:', 'configure', 'create', 'Open db version: 5']);
  });

  // From version 1, steps 2 to 5 add eight columns; from version 4, only step 5 is left. Upgraded
  // files get `central_location` before `branch_location`, the reverse of a new file, so SQL on
  // this table has to name its columns and not count on their position.
  test.each([
    [
      1,
      [
        'total_stock',
        'branch_stock',
        'station_stock',
        'cost',
        'central_location',
        'branch_location',
        'brand',
        'barcode',
      ],
    ],
    [4, ['barcode']],
  ])('a file at version %i gains exactly %j, in step order', async (version, added) => {
    const db = await memoryDatabase();
    db.exec(versionOneProducts);
    db.exec(createStatements[1]);
    // Brings the table to the starting version by hand. For version 1 the loop runs no step; for
    // version 4 it runs steps 2, 3 and 4 and leaves step 5 to `openCatalogue`.
    for (let v = 2; v <= version; v++) for (const sql of upgradeSteps[v]) db.exec(sql);
    // The steps only alter the table, so the version is set separately. Left at 0, the file would
    // be taken for a new one and sent down the create branch.
    db.exec(`PRAGMA user_version = ${version}`);
    db.exec("INSERT INTO products (code, description) VALUES ('OLD-1', 'viejo')");
    const before = columns(db, 'products');
    const log: string[] = [];
    openCatalogue(db, ':memory:', (...parts) => log.push(parts.join('')));
    // SQLite appends added columns at the end, so the result must be the old list followed by the
    // new names.
    expect(columns(db, 'products')).toEqual([...before, ...added]);
    expect(log).toContain('upgrade');
    expect(db.selectValue('PRAGMA user_version')).toBe(5);
    // Old rows keep their data and read back with the new columns' defaults.
    expect(db.selectArrays('SELECT code, brand, barcode FROM products')).toEqual([
      ['OLD-1', '', ''],
    ]);
  });

  test.each([
    [
      2,
      [
        ' alter table products add column total_stock float default 0;',
        ' alter table products add column branch_stock float default 0;',
        ' alter table products add column station_stock float default 0;',
        ' alter table products add column cost float default 0;',
      ],
    ],
    [
      3,
      [
        ' alter table products add column central_location text default "";',
        ' alter table products add column branch_location text default "";',
      ],
    ],
    [4, [' alter table products add column brand text default "";']],
    [5, [' alter table products add column barcode text default "";']],
  ])('the upgrade to version %i runs exactly its statements', (version, statements) => {
    // Pins the exact text of each step. A file that has passed a version does not run that step
    // again, so an edited step would give files upgraded later a different table from those
    // upgraded earlier.
    expect(upgradeSteps[version]).toEqual(statements);
    // The upgrade loop visits each version from the stored one plus one up to the current one, so
    // a gap in these keys would make it iterate over undefined and throw.
    expect(Object.keys(upgradeSteps).map(Number)).toEqual([2, 3, 4, 5]);
  });

  test('a file from a newer app is refused as a store failure', async () => {
    const db = await memoryDatabase();
    // 9 is above the schema's 5, and the comparison comes before the transaction, so the file is
    // refused without a change to its tables.
    db.exec('PRAGMA user_version = 9');
    expect(() => openCatalogue(db, ':memory:', () => {})).toThrow(StoreError);
  });
});

describe('text search', () => {
  // The codes mix upper and lower case on purpose: the order of reads puts capitals first, so
  // 'fil-9' comes after 'Z-1'.
  const catalogue = [
    p('B-1', 'ACEITE PARA FILTRO'),
    p('B-2', 'Filtro de aceite'),
    p('B-3', 'Aceite de motor 15W-40'),
    p('fil-9', 'Bujía'),
    p('X-1', 'Pastillas', { oem: '90915-YZZFIL3' }),
    p('Y-1', 'Válvula de presión'),
    p('Z-1', 'Correa', { barcode: '7401234567890' }),
    p('FIL-1', 'Filtro de aire'),
  ];

  // 'filtro aceite' becomes '%filtro%aceite%', which finds B-2, and the reversed
  // '%aceite%filtro%', which finds B-1. Only these two orders are tried, so three words in a
  // shuffled order would not match. Accents and case are removed from the text before the patterns
  // are built.
  test.each([
    ['filtro aceite', ['B-1', 'B-2']],
    // Codes starting with it in any case, OEM numbers containing it, and descriptions.
    ['FIL', ['B-1', 'B-2', 'FIL-1', 'X-1', 'fil-9']],
    ['valvula', ['Y-1']],
    ['VÁLVULA de PRESIÓN', ['Y-1']],
    ['4567', ['Z-1']],
    ['FIL-1', ['FIL-1']],
    ['nadacoincide', []],
    // Two spaces give an empty word, which matches anything in between.
    ['filtro  aceite', ['B-1', 'B-2']],
  ])('"%s" finds %j', async (text, expected) => {
    const { service } = await filled(catalogue);
    expect(codes(await service.findProducts(text))).toEqual(expected);
  });

  test('the empty text answers everything, ordered by code', async () => {
    const { service } = await filled(catalogue);
    // An empty text turns into patterns made only of '%', which match any value that is not null,
    // so the search has to agree with the plain read.
    expect(codes(await service.findProducts(''))).toEqual(codes(await service.getProducts()));
    expect(codes(await service.getProducts())).toEqual([
      'B-1',
      'B-2',
      'B-3',
      'FIL-1',
      'X-1',
      'Y-1',
      'Z-1',
      'fil-9',
    ]);
  });

  test('a read of the whole catalogue comes in chunks, in order, never as one text', async () => {
    // Ties in code across the chunks' edges keep the stored order.
    const products = Array.from({ length: rowsPerChunk * 2 + 7 }, (_, i) =>
      p(`C-${String(Math.floor(i / 3)).padStart(5, '0')}`, `n${i}`),
    ).reverse();
    // Three products share a code, and the reversed list is stored last code first. For 'C-00000'
    // the stored order is n2, n1, n0, and reads must answer it that way although the codes
    // themselves come out ascending.
    const { service, db } = await filled(products);
    const texts: number[] = [];
    const selectValue = db.selectValue.bind(db);
    // Wraps the method on this one connection to record the size of each text or blob it returns,
    // such as the list of ids. Numbers are passed through unrecorded.
    db.selectValue = ((...args: Parameters<typeof selectValue>) => {
      const value = selectValue(...args);
      if (typeof value === 'string') texts.push(value.length);
      if (value instanceof Uint8Array) texts.push(value.byteLength);
      return value;
    }) as typeof db.selectValue;
    // Chunks are copied from the engine straight into the buffers they are sent in.
    const take = SpareBuffers.prototype.take;
    // The real `take` was saved first: calling it through the prototype here would enter the mock
    // again. `this` is handed on so the buffers still come from the right instance.
    const spy = vi.spyOn(SpareBuffers.prototype, 'take').mockImplementation(function (
      this: SpareBuffers,
      bytes: number,
    ) {
      texts.push(bytes);
      return take.call(this, bytes);
    });
    // Registered before any assertion, so the shared prototype is restored even if the test fails.
    onTestFinished(() => spy.mockRestore());
    const all = await service.findProducts('');
    const expected = db
      .selectArrays('SELECT code, description FROM products ORDER BY code, id')
      .map(([code, description]) => `${code} ${description}`);
    expect(all.map((x) => `${x.code} ${x.description}`)).toEqual(expected);
    expect((await service.getProducts()).map((x) => x.description)).toEqual(
      all.map((x) => x.description),
    );
    // Texts of both reads; each read's own is about half.
    const oneRead = texts.reduce((a, b) => a + b, 0) / 2;
    // The catalogue is two full chunks and seven rows. A full chunk stays just under half of a
    // read, because the ids and the last seven rows count too, while one text of everything would
    // be well over it.
    expect(Math.max(...texts)).toBeLessThan(oneRead / 2);
  });

  // `rowsPerChunk` + 5 products need two chunks, the second with five rows, and the single group
  // needs one. The filter's argument 1 is the `group_id` given to all the products.
  test.each([
    ['getProducts', null, 2],
    ['findProducts', '', 2],
    ['filterProducts', 1, 2],
    ['getGroups', null, 1],
  ] as const)('%s sends its rows as bytes handed over, not copied', async (op, args, chunks) => {
    const products = Array.from({ length: rowsPerChunk + 5 }, (_, i) =>
      p(`C-${String(i).padStart(5, '0')}`, 'd', { group_id: 1 }),
    );
    const { host } = await filled(products, [Group.fromMap({ id: 1, description: 'Uno' })]);
    const sent: { rows: Uint8Array; transfer: Transferable[] | undefined }[] = [];
    // Calls the handler directly, with no worker in between. The cast gives the four operations
    // one signature, since their argument types differ.
    const handler = storeHandlers(() => host)[op] as (
      args: unknown,
      emit: (rows: Uint8Array, transfer?: Transferable[]) => void,
    ) => Promise<unknown>;
    // `emit` only collects here, so no buffer is really transferred and the rows can still be read
    // below; a real transfer would leave them detached.
    await handler(args, (rows, transfer) => sent.push({ rows, transfer }));
    expect(sent).toHaveLength(chunks);
    for (const { rows, transfer } of sent) expect(transfer).toEqual([rows.buffer]);
    const read = sent.flatMap(({ rows }) => readRows(rows));
    expect(read).toHaveLength(op === 'getGroups' ? 1 : products.length);
  });

  test('the rest of a search is read in only once its first screenful has been drawn', async () => {
    // Zero-padded codes sort as text in the same order as their numbers, so the expected answer is
    // simply `products`.
    const products = Array.from({ length: firstScreenRows * 3 }, (_, i) =>
      p(`C-${String(i).padStart(4, '0')}`, 'filtro'),
    );
    const { service } = await filled(products);
    const frames: (() => void)[] = [];
    // Stores the frame callbacks without running them, so the test decides when the first
    // screenful counts as drawn.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame));
    try {
      let preview: Product[] = [];
      let settled = false;
      const answer = service.findProducts('filtro', (first) => (preview = first));
      void answer.then(() => (settled = true));
      await vi.waitFor(() => expect(frames).toHaveLength(1));
      expect(preview).toHaveLength(firstScreenRows);
      // Gives rows sent too early time to arrive and settle the answer. Keep the pause short: a
      // search whose frame never comes still ends by itself, as a later test shows.
      await new Promise((r) => setTimeout(r, 20));
      expect(settled).toBe(false);
      frames[0]();
      expect(codes(await answer)).toEqual(codes(products));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  describe('a search whose rest is held while its first screenful is drawn', () => {
    const many = () =>
      Array.from({ length: firstScreenRows + rowsPerChunk * 5 }, (_, i) =>
        p(`C-${String(i).padStart(5, '0')}`, 'filtro'),
      );

    test('ends in a tab that draws no frame, and the store goes on', async () => {
      const products = many();
      const { service } = await filled(products);
      // Accepts the callback and never calls it, as a hidden tab would.
      vi.stubGlobal('requestAnimationFrame', () => 0);
      try {
        expect(codes(await service.findProducts('filtro', () => {}))).toEqual(codes(products));
        // A second request shows that the held search did not block the store; the list is empty
        // because `filled` was given no groups.
        expect(await service.getGroups()).toEqual([]);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    test('fails when a row cannot be read, and the store goes on', async () => {
      const products = many();
      const { service } = await filled(products);
      // In the first chunk held, with more behind it than the store sends ahead.
      const bad = products[firstScreenRows + 3].code;
      // Bound before the spy replaces it, so the other rows are still built by the real method.
      const fromMap = Product.fromMap.bind(Product);
      const spy = vi.spyOn(Product, 'fromMap').mockImplementation((map) => {
        if ((map as { code?: unknown }).code === bad) throw new Error('fila dañada');
        return fromMap(map);
      });
      vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16));
      try {
        await expect(service.findProducts('filtro', () => {})).rejects.toThrow('fila dañada');
        // Must come before the second search, which would otherwise meet the same bad row and fail
        // again. The repeat in `finally` covers a failure before this point.
        spy.mockRestore();
        expect(await service.findProducts('filtro')).toHaveLength(products.length);
      } finally {
        spy.mockRestore();
        vi.unstubAllGlobals();
      }
    });
  });

  test('a read answers one catalogue, though a replacement begins while it is sent', async () => {
    // Both catalogues have the same number of rows, and ids restart at 1 with each replacement.
    // Ids read from A would therefore also exist in B, and a swap between two chunks would show up
    // as codes starting with 'B'.
    const make = (prefix: string) =>
      Array.from({ length: firstScreenRows + rowsPerChunk * 3 }, (_, i) =>
        p(`${prefix}-${String(i).padStart(5, '0')}`, 'x'),
      );
    const { service } = await filled(make('A'));
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16));
    try {
      const search = service.findProducts('', () => {});
      // Yields once so that the search is under way before the replacement is requested.
      await new Promise((r) => setTimeout(r, 0));
      const [found] = await Promise.all([search, service.syncDB([], make('B'))]);
      expect(new Set(found.map((x) => x.code[0]))).toEqual(new Set(['A']));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  test('a pattern character in the text is only a pattern, the value stays bound', async () => {
    const { service } = await filled(catalogue);
    // The quote is part of a bound value, so the text is matched against the columns and finds
    // nothing, where spliced into the SQL it would change the condition.
    expect(codes(await service.findProducts("' or 1=1 --"))).toEqual([]);
    // '%' is not escaped, so it acts as a wildcard and matches the whole catalogue.
    expect((await service.findProducts('%')).length).toBe(catalogue.length);
  });
});

describe('writing the catalogue', () => {
  test('rows read back as written, ids restart at 1 after each replacement', async () => {
    const original = p('A-1', 'Válvula', {
      oem: 'O',
      group_id: 3,
      strategic_price: 1.5,
      retail_price: '2.25',
      preferential_price: 3,
      cost: 4,
      branch_location: 'B',
      central_location: 'C',
      brand: 'MANN',
      barcode: '1',
    });
    const { service, db } = await filled([original, p('A-2')]);
    await service.syncDB([], [p('N-1'), p('N-2')]);
    // Each replacement fills a newly created table, which is why numbering starts over although
    // two products were stored before.
    expect(db.selectArrays('SELECT id, code FROM products ORDER BY id')).toEqual([
      [1, 'N-1'],
      [2, 'N-2'],
    ]);
    await service.syncDB([], [original]);
    const [back] = await service.getProducts();
    expect(back.toMap()).toEqual(original.toMap());
    // Ids are reused by the next replacement, so a product read back carries none that could later
    // point to a different row.
    expect(back.id).toBeUndefined();
  });

  // Four different amounts: a price read into, or written from, another field shows.
  const priced = {
    code: 'P-1',
    retail_price: 11.5,
    preferential_price: 22.25,
    strategic_price: 33.75,
    cost: 44.5,
  };
  test.each<
    [string, (service: Awaited<ReturnType<typeof memoryStore>>['service']) => Promise<void>]
  >([
    ['written whole', (service) => service.syncDB([], [Product.fromMap(priced)])],
    [
      'written page by page',
      async (service) => {
        const replacement = await service.beginReplacement();
        const page = JSON.stringify({ pages: 1, results: [priced] });
        // A page is handed over as the buffer of its UTF-8 JSON, not as parsed objects, so this
        // path starts from different input than `syncDB`.
        await replacement.addPage(new TextEncoder().encode(page).buffer, 1);
        await replacement.commit();
      },
    ],
  ])('each price and the cost come back in their own field and column (%s)', async (_, write) => {
    const { service, db } = await memoryStore();
    await write(service);
    // Looks at the columns directly as well as through the service: two prices swapped both on
    // writing and on reading would cancel out in a round trip.
    expect(
      db.selectArray(
        'SELECT retail_price, preferential_price, strategic_price, cost FROM products',
      ),
    ).toEqual([11.5, 22.25, 33.75, 44.5]);
    const [back] = await service.getProducts();
    expect([back.retailPrice, back.preferentialPrice, back.strategicPrice, back.cost]).toEqual([
      11.5, 22.25, 33.75, 44.5,
    ]);
  });

  test('groups come back ordered by description, and a group filter by code', async () => {
    const groups = [
      Group.fromMap({ id: 2, description: 'Frenos' }),
      Group.fromMap({ id: 1, description: 'Aceites' }),
    ];
    // 'C' is stored before 'A' so that the filter's answer is right only if it sorts by code.
    const { service } = await filled(
      [p('C', '', { group_id: 7 }), p('A', '', { group_id: 7 }), p('B', '', { group_id: 1 })],
      groups,
    );
    expect((await service.getGroups()).map((g) => g.toMap())).toEqual([
      { description: 'Aceites', id: 1 },
      { description: 'Frenos', id: 2 },
    ]);
    expect(codes(await service.filterProducts(7))).toEqual(['A', 'C']);
    expect(await service.filterProducts(99)).toEqual([]);
  });

  test('favourites are looked up with one bound value per code', async () => {
    const { service } = await filled([p('A'), p('B'), p("C'"), p('D')]);
    // The answer follows the order of codes, not the order asked for, and an unknown code is left
    // out without an error. The quote in "C'" would break the statement if codes were spliced into
    // it.
    expect(codes(await service.getProductsByCodes(['D', "C'", 'missing']))).toEqual(["C'", 'D']);
    // An empty list returns before any SQL is built.
    expect(await service.getProductsByCodes([])).toEqual([]);
  });

  test('a failing write in the middle of a replacement keeps the old catalogue whole', async () => {
    const { service, db } = await filled(
      [p('OLD-1'), p('OLD-2')],
      [Group.fromMap({ id: 1, description: 'Viejo' })],
    );
    // The disk fills up after a batch or two of many.
    const fresh = Array.from({ length: 30_000 }, (_, i) => p(`NEW-${i}`, 'Producto nuevo'));
    const pages = Number(db.selectValue('PRAGMA page_count'));
    // Lets the file grow by only 150 pages, far fewer than 30,000 new rows need, so SQLite reports
    // a full database partway through the writes.
    db.exec(`PRAGMA max_page_count = ${pages + 150}`);
    await expect(
      service.syncDB([Group.fromMap({ id: 9, description: 'Nuevo' })], fresh),
    ).rejects.toThrow(StoreError);
    // The new rows went into a separate table within one transaction, so the rollback removes them
    // and leaves the old products and groups as they were.
    expect(codes(await service.getProducts())).toEqual(['OLD-1', 'OLD-2']);
    expect((await service.getGroups()).map((g) => g.description)).toEqual(['Viejo']);
    // The store is usable afterwards.
    db.exec('PRAGMA max_page_count = 1073741823');
    // Another replacement can begin only if the failed one closed its transaction, since SQLite
    // refuses a BEGIN inside an open one.
    await service.syncDB([], fresh.slice(0, 3));
    expect(codes(await service.getProducts())).toEqual(['NEW-0', 'NEW-1', 'NEW-2']);
  });
});

describe('a replacement that sets no groups', () => {
  const g = (id: number, description: string) => Group.fromMap({ id, description });
  /** A page-by-page replacement of one product for `company`, with `groups` if given. */
  async function replace(
    service: Awaited<ReturnType<typeof memoryStore>>['service'],
    company: string | undefined,
    groups?: Group[],
  ) {
    const replacement = await service.beginReplacement({ company });
    const page = { pages: 1, results: [{ code: `${company}-1` }] };
    await replacement.addPage(new TextEncoder().encode(JSON.stringify(page)).buffer, 1);
    // Leaving this call out is what the tests are about: the commit then decides by company
    // whether the stored groups stay.
    if (groups) await replacement.setGroups(groups);
    await replacement.commit();
    return (await service.getGroups()).map((x) => x.description);
  }

  // The first replacement records 'SBO_A' as the stored company. A second for 'SBO_A' matches and
  // keeps 'Filtros'; 'SBO_B' differs, and an undefined company never counts as a match, so both
  // clear the groups.
  test.each<[string, string | undefined, string[]]>([
    ['of the same company keeps the stored groups', 'SBO_A', ['Filtros']],
    ['of another company leaves none', 'SBO_B', []],
    ['of no named company leaves none', undefined, []],
  ])('%s', async (_, company, expected) => {
    const { service } = await memoryStore();
    expect(await replace(service, 'SBO_A', [g(1, 'Filtros')])).toEqual(['Filtros']);
    expect(await replace(service, company)).toEqual(expected);
  });

  test('on a file whose catalogue names no company (an earlier version), leaves none', async () => {
    const { service } = await filled([p('OLD-1')], [g(1, 'Filtros')]);
    // `syncDB` recorded no company, so there is nothing to match and the groups go. This commit
    // stores 'SBO_A', the next one sets 'Frenos' under it, and the last finds the same name and
    // keeps them.
    expect(await replace(service, 'SBO_A')).toEqual([]);
    expect(await replace(service, 'SBO_A', [g(2, 'Frenos')])).toEqual(['Frenos']);
    expect(await replace(service, 'SBO_A')).toEqual(['Frenos']);
  });
});
