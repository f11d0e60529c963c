/*
 * Checks how the catalogue, user, stock, picture and paging records are built from loosely typed
 * maps. Each group covers the values read, the defaults for absent members and the errors for
 * mistyped ones. Errors are matched by the member name in the message, mostly with its quotes, so
 * rewording a `ParseError` can break these cases. Product rows are also checked for the order of
 * their columns, which a plain equality check would miss.
 */
import { describe, expect, test } from 'vitest';

import { Group } from './group';
import { ParseError } from './parse';
import { Product } from './product';
import { ProductImage } from './product_image';
import { ProductStock } from './product_stock';
import { ResponsePagination } from './response_pagination';
import { User } from './user';

describe('Product.fromMap', () => {
  // Prices are read more leniently than other members: numeric text is trimmed and converted, and
  // null, an absent member or a boolean gives 0.
  test.each([
    ['a whole number', 150, 150],
    ['a real number', 12.75, 12.75],
    ['a decimal string', '99.90', 99.9],
    ['a string with spaces', ' 5 ', 5],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['a boolean', true, 0],
  ])('a price given as %s', (_, value, expected) => {
    expect(Product.fromMap({ retail_price: value }).retailPrice).toBe(expected);
  });

  // Text that is not a plain number fails instead of becoming 0, including a decimal comma. The
  // map is parsed twice to check first the error's class, then its message.
  test.each(['N/A', '', '12,50', '1.2.3'])('a price string "%s" fails naming the member', (v) => {
    expect(() => Product.fromMap({ retail_price: v })).toThrow(ParseError);
    expect(() => Product.fromMap({ retail_price: v })).toThrow('retail_price');
  });

  test('the prices of one map are read each from its own member', () => {
    const p = Product.fromMap({
      strategic_price: 150,
      retail_price: '99.90',
      preferential_price: 1.5,
    });
    // `cost` is not in the map and must stay 0 instead of picking up a neighbour's price.
    expect([p.strategicPrice, p.retailPrice, p.preferentialPrice, p.cost]).toEqual([
      150, 99.9, 1.5, 0,
    ]);
  });

  // The group id gets no leniency: numeric text such as `'3'` fails, and so does the fraction 2.5.
  test.each([
    ['code', 12],
    ['description', ['x']],
    ['group_id', '3'],
    ['group_id', 2.5],
    ['fav', 'true'],
    ['brand', {}],
  ])('a mistyped "%s" fails naming it', (key, value) => {
    expect(() => Product.fromMap({ [key]: value })).toThrow(`"${key}"`);
  });

  test('absent members take their defaults', () => {
    const p = Product.fromMap({});
    expect(p.toMap()).toEqual({
      description: '',
      description_raw: '',
      code: '',
      oem: '',
      group_id: 0,
      stock: 0,
      strategic_price: 0,
      preferential_price: 0,
      retail_price: 0,
      cost: 0,
      branch_location: '',
      central_location: '',
      brand: '',
      barcode: '',
    });
    // These are read through getters because `id`, `fav` and `specialPrice` are not part of the
    // row `toMap` gives.
    expect([p.id, p.fav, p.specialPrice, p.stock]).toEqual([undefined, false, -1, 0]);
  });

  // Letters lose their marks (ü to u, ñ to n) but keep their case. The last row has a
  // free-standing `^` and a quote, which are not accents and must survive.
  test.each([
    ['Válvula de presión', 'Valvula de presion'],
    ['Cigüeñal ÁÉÍÓÚ ñandú', 'Ciguenal AEIOU nandu'],
    ['FILTRO 1/2" ^ROSCA', 'FILTRO 1/2" ^ROSCA'],
  ])('"%s" has the accent-free description "%s"', (description, raw) => {
    expect(Product.fromMap({ description }).descriptionRaw).toBe(raw);
  });

  test('fav comes only from the map; a store row has none', () => {
    expect(Product.fromMap({ fav: true }).fav).toBe(true);
    expect(Product.fromMap({ code: 'A' }).fav).toBe(false);
  });

  test('toMap keeps the column order, toShortMap its four members, copyWith marks favourite', () => {
    const p = Product.fromMap({
      code: 'FIL-1',
      description: 'Filtro de aceite',
      oem: 'O-1',
      group_id: 3,
      strategic_price: 1,
      retail_price: 2,
      preferential_price: 3,
      cost: 4,
      branch_location: 'B',
      central_location: 'C',
      brand: 'MANN',
      barcode: '123',
      fav: false,
    });
    // Compares the key list because `toEqual` accepts the members in any order.
    expect(Object.keys(p.toMap())).toEqual([
      'description',
      'description_raw',
      'code',
      'oem',
      'group_id',
      'stock',
      'strategic_price',
      'preferential_price',
      'retail_price',
      'cost',
      'branch_location',
      'central_location',
      'brand',
      'barcode',
    ]);
    expect(p.toShortMap()).toEqual({
      description: 'Filtro de aceite',
      code: 'FIL-1',
      oem: 'O-1',
      group_id: 3,
    });
    p.specialPrice = 9;
    const fav = p.copyWith();
    expect(fav).not.toBe(p);
    expect(fav.toMap()).toEqual(p.toMap());
    // The copy takes the row's columns but not the special price: the 9 set above is back at −1.
    expect([fav.fav, fav.specialPrice, fav.id]).toEqual([true, -1, undefined]);
  });
});

describe('Group', () => {
  // A missing or null id leaves the row without a value for it, with no number put in its place.
  // `toEqual` does not tell an undefined member from an absent one.
  test.each([
    [
      { id: 7, description: 'Filtros' },
      { description: 'Filtros', id: 7 },
    ],
    [{ description: 'Sin id' }, { description: 'Sin id' }],
    [{ id: null }, { description: '' }],
  ])('%j gives the row %j', (map, row) => {
    expect(Group.fromMap(map).toMap()).toEqual(row);
  });

  test('a non-integer id fails', () => {
    expect(() => Group.fromMap({ id: '7' })).toThrow('"id"');
  });
});

describe('User.fromMap', () => {
  const base = {
    id: 4,
    email: 'a@b.c',
    first_name: 'María',
    last_name: 'López',
    type: 'customer',
    is_active: true,
    is_admin: false,
    show_strategic_price: false,
    show_retail_price: true,
    show_preferential_price: true,
  };

  test('reads the flags, with stock and cost false when absent', () => {
    const u = User.fromMap(base);
    expect([u.id, u.email, u.type, u.fullName]).toEqual([4, 'a@b.c', 'customer', 'María López']);
    expect([
      u.showStrategicPrice,
      u.showRetailPrice,
      u.showPreferentialPrice,
      u.showStock,
      u.showCost,
    ]).toEqual([false, true, true, false, false]);
  });

  // The older flags have no default, unlike stock and cost, so a map that lacks one is refused
  // instead of being read as false.
  test.each([
    'id',
    'email',
    'type',
    'is_active',
    'is_admin',
    'show_strategic_price',
    'show_retail_price',
    'show_preferential_price',
  ])('a map without "%s" fails naming it', (key) => {
    const map: Record<string, unknown> = { ...base };
    delete map[key];
    expect(() => User.fromMap(map)).toThrow(`"${key}"`);
  });

  test('absent names give an empty full name part', () => {
    const { first_name: _f, last_name: _l, ...rest } = base;
    // Both names default to empty text, which leaves just the space that joins them.
    expect(User.fromMap(rest).fullName).toBe(' ');
  });
});

describe('small records', () => {
  // Stock may be fractional, unlike a quotation line's quantity.
  test.each([
    [{ Sucursal: 'Mixco', OnHand: 5 }, 'Mixco', 5],
    [{ OnHand: 2.5 }, '', 2.5],
    [{}, '', 0],
  ])('stock entry %j', (map, branch, stock) => {
    const s = ProductStock.fromJson(map);
    expect([s.branch, s.stock]).toEqual([branch, stock]);
  });

  test('a picture entry keeps its file name and code, and checks "db"', () => {
    const i = ProductImage.fromMap({ filename: 'A_1.jpg', code: 'A', db: 'SBO_Corvalt' });
    expect([i.filename, i.code]).toEqual(['A_1.jpg', 'A']);
    expect(() => ProductImage.fromMap({ db: 3 })).toThrow('"db"');
  });

  // The expected numbers are the page count from the map and the results held: 3 pages, but just
  // the 2 records of this page. Null results count as an empty list.
  test.each([
    [{}, 0, 0],
    [{ page: 1, pages: 3, page_size: 2, total: 5, results: [{ code: 'A' }, { code: 'B' }] }, 3, 2],
    [{ pages: 0, results: null }, 0, 0],
  ])('paged answer %j', (map, pages, count) => {
    const r = ResponsePagination.fromMap(map);
    expect([r.pages, r.results.length]).toEqual([pages, count]);
  });

  // A bad record is named by its index in the list, as in `results[0]`.
  test.each([
    [{ pages: '3' }, '"pages"'],
    [{ total: 1.5 }, '"total"'],
    [{ results: {} }, '"results"'],
    [{ results: [1] }, '"results[0]"'],
  ])('paged answer %j fails at %s', (map, member) => {
    expect(() => ResponsePagination.fromMap(map)).toThrow(member);
  });
});
