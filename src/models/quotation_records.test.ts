/*
 * Checks how service maps become quotations, stored lines, customers and contacts, and how a
 * quotation line gets its price. Parsing cases mostly start from one complete `base` map, drop or
 * spoil a member, and compare the path carried by the resulting `ParseError`, so the exact member
 * names are part of what is tested. Pricing cases combine a `PriceListTable` for a database with a
 * product whose three list prices differ. The last group feeds parsed records into `Customer`,
 * which ties the search, contact and quotation readers together. `base` is shared by many cases
 * and must stay unmodified.
 */
import { describe, expect, test } from 'vitest';

import { Customer, NewQuotationScreenArguments } from './customer';
import { ParseError } from './parse';
import { PriceListTable } from './price_list_table';
import { Product } from './product';
import { newLinePrice, Quotation, QuotationLine, readStoredLine, repricedPrice } from './quotation';
import { UserContact, UserSearch } from './user_search';

/**
 * The lines add up to 2 × 10.5 + 1 × 4 = 25. The client values all differ, so two swapped members
 * show up, and `extra` is a member the parser does not know, there to prove that lines are kept
 * whole.
 */
const base = {
  id: 31,
  code: 'COT-0031',
  created_at: '2024-03-05T10:20:00',
  description: 'Entrega en bodega',
  currency_symbol: 'Q.',
  products: [
    { product_id: 'FIL-1', quantity: 2, price: 10.5, extra: 'kept' },
    { product_id: 'BUJ-2', quantity: 1, price: 4.0 },
  ],
  client_id: 'C0042',
  client_name: 'Repuestos El Sol',
  client_email: 'compras@elsol.test',
  client_nit: '1234567-8',
  client_address: 'Zona 1',
  client_phone: '5555-0000',
  sap: true,
};

/**
 * Deletes from a shallow copy, so `base` still has the member for the next case.
 */
function without(key: string, map: Record<string, unknown> = base): Record<string, unknown> {
  const copy = { ...map };
  delete copy[key];
  return copy;
}

/**
 * Hands back the error itself, so that a case can compare `member` exactly instead of searching
 * the message text.
 */
function parseError(run: () => unknown): ParseError {
  try {
    run();
  } catch (e) {
    if (e instanceof ParseError) return e;
    // Any other exception is a failure of its own and must not pass for a rejected member.
    throw e;
  }
  // Reached only when `run` returned normally, so input that parses by mistake fails the test.
  throw new Error('parsed without an error');
}

describe('Quotation.fromMap', () => {
  test('reads every member into its field', () => {
    const q = Quotation.fromMap(base);
    expect([
      q.id,
      q.code,
      q.description,
      q.currency,
      q.sap,
      q.clientId,
      q.clientName,
      q.clientEmail,
      q.clientNit,
      q.clientAddress,
      q.clientPhone,
      q.total,
    ]).toEqual([
      31,
      'COT-0031',
      'Entrega en bodega',
      'Q.',
      true,
      'C0042',
      'Repuestos El Sol',
      'compras@elsol.test',
      '1234567-8',
      'Zona 1',
      '5555-0000',
      25,
    ]);
    // The lines come back with `extra` still in them; only the total is derived from them.
    expect(q.products).toEqual(base.products);
  });

  // Keyed by the service's member names, which differ from the getter names (`currency_symbol` is
  // read through `currency`). Each key in `defaults` needs an entry here, because the lookups
  // below assert with `!` that one exists.
  const getters: Record<string, (q: Quotation) => unknown> = {
    id: (q) => q.id,
    code: (q) => q.code,
    description: (q) => q.description,
    currency_symbol: (q) => q.currency,
    client_id: (q) => q.clientId,
    client_name: (q) => q.clientName,
    client_email: (q) => q.clientEmail,
    client_nit: (q) => q.clientNit,
    client_address: (q) => q.clientAddress,
    client_phone: (q) => q.clientPhone,
    sap: (q) => q.sap,
  };
  const defaults: [string, unknown][] = [
    ['id', -1],
    ['code', ''],
    ['description', ''],
    ['currency_symbol', ''],
    ['client_id', ''],
    ['client_name', ''],
    ['client_email', ''],
    ['client_nit', ''],
    ['client_address', ''],
    ['client_phone', ''],
    ['sap', false],
  ];

  test.each(defaults)('without "%s" it parses with %j', (key, expected) => {
    expect(getters[key]!(Quotation.fromMap(without(key)))).toEqual(expected);
  });

  test.each(defaults)('a null "%s" counts as missing: %j', (key, expected) => {
    expect(getters[key]!(Quotation.fromMap({ ...base, [key]: null }))).toEqual(expected);
  });

  // These two members have no default. In this table undefined stands for a map without the key,
  // while null is really stored under it.
  test.each([
    ['created_at', undefined],
    ['created_at', null],
    ['products', undefined],
    ['products', null],
  ])('a missing "%s" (%j) is rejected naming it', (key, value) => {
    const map = value === undefined ? without(key) : { ...base, [key]: value };
    expect(parseError(() => Quotation.fromMap(map)).member).toBe(key);
  });

  // The third column is the path of the error. A fault inside a line carries the line's index and
  // then the member, because the total is computed inside `nested`; a line that is not an object
  // stops at the index, as in `products[1]`.
  test.each([
    ['id', '31', 'id'],
    ['id', 3.5, 'id'],
    ['code', 31, 'code'],
    ['created_at', 1709634000000, 'created_at'],
    ['description', ['x'], 'description'],
    ['currency_symbol', {}, 'currency_symbol'],
    ['client_id', 42, 'client_id'],
    ['client_name', true, 'client_name'],
    ['client_email', 1, 'client_email'],
    ['client_nit', 12345678, 'client_nit'],
    ['client_address', [], 'client_address'],
    ['client_phone', 55550000, 'client_phone'],
    ['sap', 'true', 'sap'],
    ['sap', 1, 'sap'],
    ['products', {}, 'products'],
    ['products', 'FIL-1', 'products'],
    ['products', [{ quantity: 1, price: 1 }, 'FIL-1'], 'products[1]'],
    ['products', [[1, 2]], 'products[0]'],
    ['products', [{ quantity: 1.5, price: 1 }], 'products[0].quantity'],
    ['products', [{ quantity: '2', price: 1 }], 'products[0].quantity'],
    ['products', [{ quantity: 1, price: 1 }, { price: 1 }], 'products[1].quantity'],
    ['products', [{ quantity: 1, price: '9.50' }], 'products[0].price'],
    ['products', [{ quantity: 1, price: null }], 'products[0].price'],
    ['products', [{ quantity: 1, price: Number.NaN }], 'products[0].price'],
  ])('"%s" = %j is rejected at %s', (key, value, member) => {
    expect(parseError(() => Quotation.fromMap({ ...base, [key]: value })).member).toBe(member);
  });

  // Every row spoils two members, and the one `fromMap` reads earlier must be named. Moving a read
  // past its partner breaks a row: with `products` null and `client_id` 5, `products` is named
  // because the total is computed before any client member is read.
  test.each([
    [{ code: 1, created_at: 'ayer' }, 'code'],
    [{ created_at: 'ayer', description: 5 }, 'created_at'],
    [{ description: 5, currency_symbol: 5 }, 'description'],
    [{ currency_symbol: 5, products: null }, 'currency_symbol'],
    [{ products: null, client_id: 5 }, 'products'],
    [{ client_id: 5, client_name: 5 }, 'client_id'],
    [{ client_email: 5, client_nit: 5 }, 'client_email'],
    [{ client_address: 5, client_phone: 5 }, 'client_address'],
    [{ client_phone: 5, sap: 'no' }, 'client_phone'],
  ])('of several wrong members %j, the first read is named: %s', (wrong, member) => {
    expect(parseError(() => Quotation.fromMap({ ...base, ...wrong })).member).toBe(member);
  });

  // Well-formed text is not enough: month 13, 30 February and hour 24 fail as well. 2024 is a leap
  // year, so 29 February parses in the table further down.
  test.each([
    '2024-13-01T10:00:00',
    '2024-02-30T10:00:00',
    '2024-03-05T24:00:00',
    'yesterday',
    '',
    '5/3/2024',
  ])('a "created_at" of %j is rejected', (created_at) => {
    expect(parseError(() => Quotation.fromMap({ ...base, created_at })).member).toBe('created_at');
  });

  // Expected sums are written as the same arithmetic, since `toBe` compares exactly: `3 * 0.1` and
  // `0.1 + 0.2` both give 0.30000000000000004, and a plain 0.3 would not match.
  test.each([
    [[], 0],
    [
      [
        { quantity: 2, price: 10.5 },
        { quantity: 1, price: 4.0 },
      ],
      25,
    ],
    [[{ quantity: 3, price: 0.1 }], 3 * 0.1],
    [[{ quantity: 0, price: 99 }], 0],
    [[{ quantity: 4, price: 2.5, total: 999 }], 10],
    [
      [
        { quantity: 1, price: 0.1 },
        { quantity: 1, price: 0.2 },
      ],
      0.1 + 0.2,
    ],
  ])('lines %j total %s, computed on the device', (products, total) => {
    // The map's own total of 12345, like the 999 inside one line, must have no effect on the
    // result.
    expect(Quotation.fromMap({ ...base, products, total: 12345 }).total).toBe(total);
  });

  // The offset must not shift the day. 23:30 at -06:00 on 31 December is already 1 January in UTC,
  // yet it reads 31/12/2024; 00:30 at +02:00 is still the day before in UTC, yet it reads
  // 1/1/2025. The compact form and a lower-case `t` and `z` are accepted too.
  test.each([
    ['2024-03-05T10:20:00', '5/3/2024'],
    ['2024-03-05', '5/3/2024'],
    ['2024-12-31T23:30:00-06:00', '31/12/2024'],
    ['2025-01-01T00:30:00+02:00', '1/1/2025'],
    ['2024-02-29T12:00:00.123456Z', '29/2/2024'],
    ['2023-10-10 08:05:09', '10/10/2023'],
    ['20241231T2330-0600', '31/12/2024'],
    ['2024-03-05t10z', '5/3/2024'],
  ])('"created_at" %s reads %s', (created_at, shown) => {
    expect(Quotation.fromMap({ ...base, created_at }).createdAtFormat).toBe(shown);
  });

  test('a non-object is rejected as a whole', () => {
    // An array is not taken for a map, and the path is empty because no single member is at fault.
    expect(parseError(() => Quotation.fromMap([base])).member).toBe('');
  });
});

describe('readStoredLine', () => {
  // A missing or null quantity or price stays undefined instead of becoming 0, so the caller can
  // tell "not given" from a real zero. `fromMap` is stricter and rejects such a line.
  test.each([
    [
      { product_id: 'A', quantity: 3, price: 9.5 },
      { productId: 'A', quantity: 3, price: 9.5 },
    ],
    [{ product_id: 'A' }, { productId: 'A', quantity: undefined, price: undefined }],
    [
      { product_id: 'A', quantity: null, price: 7 },
      { productId: 'A', quantity: undefined, price: 7 },
    ],
  ])('%j reads as %j', (line, expected) => {
    expect(readStoredLine(line)).toEqual(expected);
  });

  test.each([
    [{ quantity: 1 }, 'product_id'],
    [{ product_id: 7 }, 'product_id'],
    [{ product_id: 'A', quantity: 2.5 }, 'quantity'],
    [{ product_id: 'A', quantity: '2' }, 'quantity'],
    [{ product_id: 'A', price: '9.5' }, 'price'],
  ])('%j fails at %s', (line, member) => {
    expect(parseError(() => readStoredLine(line)).member).toBe(member);
  });
});

describe('PriceListTable', () => {
  // An unknown database gives −1 for all three lists. The lookup is case-sensitive, and `toString`
  // is there because plain objects inherit a member of that name, which must not count as a known
  // database.
  test.each([
    ['SBO_DorsaRepuestos', 1, 2, 3],
    ['SBO_QueltaRepuestos', 1, 2, 3],
    ['SBO_GrupoTesmar', 4, 5, 6],
    ['SBO_Corvalt', -1, -1, -1],
    ['', -1, -1, -1],
    ['sbo_grupotesmar', -1, -1, -1],
    ['toString', -1, -1, -1],
  ])('%j: retail %d, preferential %d, strategic %d', (db, retail, preferential, strategic) => {
    const t = new PriceListTable(db);
    expect([t.retail, t.preferential, t.strategic]).toEqual([retail, preferential, strategic]);
  });
});

/**
 * Builds a fresh product per call, since `specialPrice` is writable and would otherwise carry over
 * between cases. The prices 100, 90 and 80 differ, so a result shows which list was used.
 */
function product(specialPrice = -1): Product {
  const p = Product.fromMap({
    code: 'FIL-1',
    description: 'Filtro de aceite',
    oem: 'OEM-9',
    group_id: 3,
    retail_price: 100,
    preferential_price: 90,
    strategic_price: 80,
  });
  p.specialPrice = specialPrice;
  return p;
}

describe('a new line', () => {
  // Columns are database, price list, special price and expected price. A list number the database
  // does not use falls back to the retail 100, as list 2 does where the lists are 4, 5 and 6. A
  // special price counts only above zero: 0 leaves list 6 at 80, while 0.01 wins over list 5.
  test.each([
    ['SBO_GrupoTesmar', -1, -1, 100],
    ['SBO_GrupoTesmar', 4, -1, 100],
    ['SBO_GrupoTesmar', 5, -1, 90],
    ['SBO_GrupoTesmar', 6, -1, 80],
    ['SBO_GrupoTesmar', 2, -1, 100],
    ['SBO_DorsaRepuestos', 2, -1, 90],
    ['SBO_DorsaRepuestos', 3, -1, 80],
    ['SBO_DorsaRepuestos', 5, -1, 100],
    ['SBO_QueltaRepuestos', 1, -1, 100],
    ['SBO_QueltaRepuestos', 2, -1, 90],
    ['SBO_Corvalt', 1, -1, 100],
    ['SBO_Corvalt', 2, -1, 100],
    ['SBO_Corvalt', 5, -1, 100],
    ['SBO_GrupoTesmar', 5, 12, 12],
    ['SBO_GrupoTesmar', -1, 12, 12],
    ['SBO_Corvalt', 2, 12, 12],
    ['SBO_GrupoTesmar', 6, 0, 80],
    ['SBO_GrupoTesmar', 5, 0.01, 0.01],
  ])('in %s with price list %d and special price %d costs %d', (db, list, special, price) => {
    const table = new PriceListTable(db);
    const line = new QuotationLine(product(special), list, table);
    expect([line.quantity, line.price, line.pricedFor]).toEqual([1, price, undefined]);
    // Leaves out the last argument, so the product's own special price is used, and must agree
    // with the price the constructor set.
    expect(newLinePrice(product(special), list, table)).toBe(price);
  });

  test('keeps the catalogue product itself', () => {
    const p = product();
    expect(new QuotationLine(p, -1, new PriceListTable('SBO_GrupoTesmar')).product).toBe(p);
  });
});

describe('re-pricing a line', () => {
  // The starting price 55 matches none of the product's prices, so a result of 55 proves the
  // current price was kept. In the last row both the requested list and the table's retail number
  // are −1; without the early return for −1 in `repricedPrice` the two would match and give 100.
  test.each([
    ['SBO_GrupoTesmar', -1, 55],
    ['SBO_GrupoTesmar', 4, 100],
    ['SBO_GrupoTesmar', 5, 90],
    ['SBO_GrupoTesmar', 6, 80],
    ['SBO_GrupoTesmar', 7, 55],
    ['SBO_GrupoTesmar', 2, 55],
    ['SBO_QueltaRepuestos', 2, 90],
    ['SBO_DorsaRepuestos', 3, 80],
    ['SBO_Corvalt', 1, 55],
    ['SBO_Corvalt', -1, 55],
  ])('in %s, price list %d turns 55 into %d', (db, list, price) => {
    const table = new PriceListTable(db);
    const line = new QuotationLine(product(), -1, table).with({ price: 55 });
    expect(line.repriced(list, table).price).toBe(price);
    // `repriced` returns another line and leaves the one it was called on at its old price.
    expect(line.price).toBe(55);
    expect(repricedPrice(product(), 55, list, table)).toBe(price);
  });

  test('ignores the special price', () => {
    const table = new PriceListTable('SBO_GrupoTesmar');
    const line = new QuotationLine(product(12), 5, table);
    expect(line.price).toBe(12);
    // The new line cost the special 12, but re-pricing by list 5 gives 90, because `repricedPrice`
    // does not look at the special price.
    expect(line.repriced(5, table).price).toBe(90);
  });
});

describe('QuotationLine.toJson', () => {
  test('the short product map, then quantity, price, total and image, in that order', () => {
    const line = new QuotationLine(product(), 5, new PriceListTable('SBO_GrupoTesmar')).with({
      quantity: 3,
    });
    const json = line.toJson('http://img.test:8080/Tesmar/720x576/FIL-1.jpg');
    // The order is checked on the keys, since `toEqual` below ignores the order of members.
    expect(Object.keys(json)).toEqual([
      'description',
      'code',
      'oem',
      'group_id',
      'quantity',
      'price',
      'total',
      'image',
    ]);
    // List 5 sets the price to 90, so three pieces total 270.
    expect(json).toEqual({
      description: 'Filtro de aceite',
      code: 'FIL-1',
      oem: 'OEM-9',
      group_id: 3,
      quantity: 3,
      price: 90,
      total: 270,
      image: 'http://img.test:8080/Tesmar/720x576/FIL-1.jpg',
    });
  });

  test('a line is never changed in place: a change is a new line', () => {
    const line = new QuotationLine(product(), -1, new PriceListTable('SBO_GrupoTesmar'));
    const changed = line.with({ quantity: 4, pricedFor: 'C1' });
    // Members left out of the change carry over: the price stays at the retail 100 the line
    // started with.
    expect([changed.quantity, changed.price, changed.pricedFor]).toEqual([4, 100, 'C1']);
    expect([line.quantity, line.pricedFor]).toEqual([1, undefined]);
    expect(changed.product).toBe(line.product);
    // The line is frozen, and `Object.assign` throws on a frozen target instead of skipping the
    // write.
    expect(() => Object.assign(line, { quantity: 9 })).toThrow(TypeError);
  });
});

describe('UserSearch.fromMap', () => {
  test('reads every member', () => {
    const u = UserSearch.fromMap({
      id: 'C0042',
      name: 'Repuestos El Sol',
      type: 'customer',
      address: 'Zona 1',
      phone: '5555-0000',
      nit: '1234567-8',
      price_list: 5,
    });
    // `userType` is the raw value from the map, while `type` is the Spanish label derived from it.
    expect([u.id, u.name, u.userType, u.type, u.address, u.phone, u.nit, u.priceList]).toEqual([
      'C0042',
      'Repuestos El Sol',
      'customer',
      'Cliente',
      'Zona 1',
      '5555-0000',
      '1234567-8',
      5,
    ]);
  });

  // A missing or null type counts as a customer. The comparison is exact, so `Customer` with a
  // capital gets the other label.
  test.each([
    [{}, 'Cliente'],
    [{ type: null }, 'Cliente'],
    [{ type: 'customer' }, 'Cliente'],
    [{ type: 'collaborator' }, 'Colaborador'],
    [{ type: 'Customer' }, 'Colaborador'],
    [{ type: '' }, 'Colaborador'],
  ])('%j shows as %s', (extra, shown) => {
    expect(UserSearch.fromMap({ id: 'C1', ...extra }).type).toBe(shown);
  });

  // The price list defaults to −1, the value `repricedPrice` takes as "keep the current price".
  test.each([
    [{ id: 'C1' }, ['', '', '', '', -1]],
    [
      { id: 'C1', name: null, address: null, phone: null, nit: null, price_list: null },
      ['', '', '', '', -1],
    ],
  ])('%j takes the defaults', (map, expected) => {
    const u = UserSearch.fromMap(map);
    expect([u.name, u.address, u.phone, u.nit, u.priceList]).toEqual(expected);
  });

  // Unlike a quotation, whose `id` falls back to −1, a search result without an `id` is rejected.
  test.each([
    [{ id: 42 }, 'id'],
    [{}, 'id'],
    [{ id: null }, 'id'],
    [{ id: 'C1', name: 5 }, 'name'],
    [{ id: 'C1', type: 1 }, 'type'],
    [{ id: 'C1', nit: 1234 }, 'nit'],
    [{ id: 'C1', price_list: '5' }, 'price_list'],
    [{ id: 'C1', price_list: 5.5 }, 'price_list'],
  ])('%j is rejected at %s', (map, member) => {
    expect(parseError(() => UserSearch.fromMap(map)).member).toBe(member);
  });
});

describe('UserContact.fromJson', () => {
  test.each([
    [{ name: 'Compras', email: 'compras@elsol.test' }, 'Compras', 'compras@elsol.test'],
    [{}, '', ''],
    [{ name: null, email: null }, '', ''],
  ])('%j', (map, label, email) => {
    const c = UserContact.fromJson(map);
    expect([c.label, c.email]).toEqual([label, email]);
  });

  test.each([
    [{ name: 1 }, 'name'],
    [{ email: ['a@b.c'] }, 'email'],
  ])('%j is rejected at %s', (map, member) => {
    expect(parseError(() => UserContact.fromJson(map)).member).toBe(member);
  });
});

describe('Customer', () => {
  // Fixes the order of the expected arrays below: id, name, address, phone, nit, email.
  const fields = (c: Customer) => [c.id, c.name, c.address, c.phone, c.nit, c.email];
  const user = UserSearch.fromMap({
    id: 'C0042',
    name: 'El Sol',
    address: 'Zona 1',
    phone: '5555',
    nit: '123-4',
  });
  const contact = UserContact.fromJson({ name: 'Compras', email: 'compras@elsol.test' });

  // The two halves are independent: the user fills everything but the email, the contact only the
  // email, and an undefined half leaves its fields empty. `%#` puts the case index in the title
  // instead of printing the objects.
  test.each([
    [user, contact, ['C0042', 'El Sol', 'Zona 1', '5555', '123-4', 'compras@elsol.test']],
    [user, undefined, ['C0042', 'El Sol', 'Zona 1', '5555', '123-4', '']],
    [undefined, contact, ['', '', '', '', '', 'compras@elsol.test']],
    [undefined, undefined, ['', '', '', '', '', '']],
  ])('from a selection (%#)', (u, c, expected) => {
    expect(fields(Customer.fromSelection(u, c))).toEqual(expected);
  });

  test('from a stored quotation, each client member in its own field', () => {
    expect(fields(Customer.fromQuotation(Quotation.fromMap(base)))).toEqual([
      'C0042',
      'Repuestos El Sol',
      'Zona 1',
      '5555-0000',
      '1234567-8',
      'compras@elsol.test',
    ]);
  });

  test('typed in by hand it has no identifier, and travels as the screen argument', () => {
    const typed = Customer.typed({ name: 'N', address: 'A', phone: 'P', nit: 'T', email: 'E' });
    const args = new NewQuotationScreenArguments(typed);
    expect(fields(args.customer)).toEqual(['', 'N', 'A', 'P', 'T', 'E']);
  });
});
