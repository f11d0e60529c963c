/*
 * Drives the quotation draft through adding, loading, editing and re-pricing, with a small
 * catalogue in memory and a fixed company name in place of the selected one. Each test builds its
 * own draft and compares its lines as code, quantity and price, often with the number of
 * notifications as well. The catalogue's products are shared by all tests, so the draft must not
 * write to them. The second group follows special prices, which are stored by customer and reach a
 * line only through the customer it is priced for.
 */
import { describe, expect, test } from 'vitest';

import type { JsonMap } from '../models/parse';
import { Product } from '../models/product';
import { QuotationDraftNotifier } from './quotation_draft_notifier';

// Retail 100, preferential 90, strategic 80; in SBO_GrupoTesmar the lists are 4, 5 and 6.
const catalogue = ['FIL-1', 'FRE-2', 'LUB-3', 'ENC-5', 'MOT-6'].map((code, i) =>
  Product.fromMap({
    code,
    description: `Producto ${code}`,
    group_id: 1,
    retail_price: 100 + i,
    preferential_price: 90 + i,
    strategic_price: 80 + i,
  }),
);
/**
 * For codes known to be in the catalogue. Prices rise by one with the position, so FRE-2 costs
 * 101, 91 or 81, and an expected price tells both the product and the list.
 */
const product = (code: string): Product => catalogue.find((p) => p.code === code)!;
/**
 * Unlike the helper above, it may answer undefined, which is how a load learns that a stored
 * product is unknown.
 */
const find = (code: string) => catalogue.find((p) => p.code === code);

/**
 * The count is handed out as a function because a plain number would stay at the 0 it had on
 * return.
 */
function draft(company = 'SBO_GrupoTesmar') {
  const d = new QuotationDraftNotifier({ companyDatabase: () => company });
  let notified = 0;
  d.addListener(() => notified++);
  return { draft: d, notified: () => notified };
}

const lines = (d: QuotationDraftNotifier) =>
  d.selectedProducts.map((l) => [l.product.code, l.quantity, l.price]);

describe('lines', () => {
  // The first add opens the line with 3 units at 50. The second only adds one unit, and its 99, 7
  // and list 6 are dropped, which leaves 4 at 50.
  test('the same product twice is one line of quantity 2; the second price and quantity are ignored', () => {
    const { draft: d, notified } = draft();
    d.add(product('FIL-1'), { price: 50, quantity: 3 });
    d.add(product('FIL-1'), { price: 99, quantity: 7, priceList: 6 });
    expect(lines(d)).toEqual([['FIL-1', 4, 50]]);
    expect(notified()).toBe(2);
  });

  // A list number has a meaning only within its company: the strategic price, 81 for FRE-2, is
  // list 3 in SBO_DorsaRepuestos but list 6 in SBO_GrupoTesmar.
  test.each([
    ['SBO_GrupoTesmar', 5, 91],
    ['SBO_GrupoTesmar', -1, 101],
    // 2 is no list of this company: the retail price stays.
    ['SBO_GrupoTesmar', 2, 101],
    ['SBO_DorsaRepuestos', 3, 81],
    ['SBO_Corvalt', 2, 101],
  ])('a new line in %s with price list %d costs %d', (company, priceList, price) => {
    const { draft: d } = draft(company);
    d.add(product('FRE-2'), { priceList });
    expect(lines(d)).toEqual([['FRE-2', 1, price]]);
  });

  // Each row gives the stored lines, the lines expected and the number of adds. In the repeated
  // code, 3 units become 4 and not 11, as the second line's quantity of 8 is ignored. Among the
  // mistyped lines only ENC-5 gets in: a line that cannot be read is skipped and the loop goes on.
  test.each<[string, JsonMap[], (string | number)[][], number]>([
    [
      'a product missing from the catalogue is left out',
      [
        { product_id: 'FIL-1', quantity: 3, price: 9.5 },
        { product_id: 'NO-EXISTE', quantity: 1, price: 1 },
      ],
      [['FIL-1', 3, 9.5]],
      1,
    ],
    [
      'a repeated code adds one unit to the first line',
      [
        { product_id: 'FIL-1', quantity: 3, price: 9.5 },
        { product_id: 'FIL-1', quantity: 8, price: 1 },
      ],
      [['FIL-1', 4, 9.5]],
      2,
    ],
    [
      'a mistyped member skips its line',
      [
        { product_id: 'FIL-1', quantity: '3', price: 9.5 },
        { product_id: 'FRE-2', quantity: 2, price: 'x' },
        { product_id: 7 },
        { product_id: 'LUB-3', quantity: 2.5, price: 1 },
        { product_id: 'ENC-5', quantity: 2, price: 6 },
      ],
      [['ENC-5', 2, 6]],
      1,
    ],
    [
      'without price or quantity: the retail price, one unit',
      [{ product_id: 'FRE-2' }],
      [['FRE-2', 1, 101]],
      1,
    ],
  ])('load: %s', (_, stored, expected, adds) => {
    const { draft: d, notified } = draft();
    // An old line that the load must drop; the count is taken after its own notification, so only
    // those of the load are measured.
    d.add(product('MOT-6'));
    const before = notified();
    d.load(stored, find);
    expect(lines(d)).toEqual(expected);
    // Only each add notifies; emptying the old lines does not.
    expect(notified() - before).toBe(adds);
  });

  test('load keeps the lines picked while it waited, after the stored ones', () => {
    const { draft: d } = draft();
    d.add(product('MOT-6'));
    d.add(product('FIL-1'));
    d.editLine(50, product('MOT-6'), 2);
    // Read before the load, which starts by emptying the lines. The array itself stays intact,
    // since the draft replaces its list and does not change it in place.
    const picked = d.selectedProducts;
    // The stored FIL-1 has 3 units and the picked one adds 1, making 4 at the stored 9.5 and not
    // at the catalogue's 100.
    d.load(
      [
        { product_id: 'FIL-1', quantity: 3, price: 9.5 },
        { product_id: 'FRE-2', quantity: 1, price: 4 },
      ],
      find,
      picked,
    );
    // The picked FIL-1 adds its unit to the stored line; MOT-6 keeps its price and quantity.
    expect(lines(d)).toEqual([
      ['FIL-1', 4, 9.5],
      ['FRE-2', 1, 4],
      ['MOT-6', 2, 50],
    ]);
  });

  test('editLine keeps any value; editLine and remove of a product without a line change nothing and still notify', () => {
    const { draft: d, notified } = draft();
    d.add(product('FIL-1'));
    const list = d.selectedProducts;
    d.editLine(12, product('FRE-2'), 3);
    d.remove(product('FRE-2'));
    // Compares identity, not content: without a matching line the draft keeps the very same array.
    // The 3 notifications are those of the add, the edit and the removal.
    expect(d.selectedProducts).toBe(list);
    expect(notified()).toBe(3);
    // The price comes first and the quantity last. A line at 0 units stays in the draft until it
    // is removed, unlike a line of the cart.
    d.editLine(-4, product('FIL-1'), 0);
    expect(lines(d)).toEqual([['FIL-1', 0, -4]]);
    d.remove(product('FIL-1'));
    expect(lines(d)).toEqual([]);
  });

  test('every change is a new list of new lines: a list or line read earlier never moves', () => {
    const { draft: d } = draft();
    d.add(product('FIL-1'));
    const first = d.selectedProducts;
    const line = first[0];
    // A Set tells arrays apart by identity, so a change that reused the old array would leave it
    // one short of 5: the first list and one for each of the four changes.
    const seen = new Set<unknown>([first]);
    for (const change of [
      () => d.add(product('FIL-1')),
      () => d.editLine(5, product('FIL-1'), 1),
      () => d.reprice(new Set(['FIL-1']), 6),
      () => d.clear(),
    ]) {
      change();
      seen.add(d.selectedProducts);
    }
    expect(seen.size).toBe(5);
    // The first list still holds one line of 1 unit at 100, though the draft has since been
    // increased, edited, re-priced and cleared.
    expect([first.length, line.quantity, line.price]).toEqual([1, 1, 100]);
  });

  test('sent empties the lines without a notification', () => {
    const { draft: d, notified } = draft();
    d.add(product('FIL-1'));
    d.sent();
    // The one notification is that of the add.
    expect([lines(d), notified()]).toEqual([[], 1]);
  });
});

describe('special prices stay with their customer', () => {
  test('a line takes the special price of the customer its add names, and no other', () => {
    const { draft: d } = draft();
    d.setSpecialPrice('A', 'FIL-1', 42);
    // Storing −1 records that B has no special price, and A's 42 for the same product must survive
    // it.
    d.setSpecialPrice('B', 'FIL-1', -1);
    // List 4 alone would give the retail 100; the known special price goes before it.
    d.add(product('FIL-1'), { customer: 'A', priceList: 4 });
    expect(lines(d)).toEqual([['FIL-1', 1, 42]]);
    expect(d.specialPrice(product('FIL-1'))).toBe(42);
    // Clears the lines only. The special prices stay known, so the next add could still pick up
    // A's 42 by mistake.
    d.clear();
    // Customer B has no special price: B's price list prices the line.
    d.add(product('FIL-1'), { customer: 'B', priceList: 5 });
    expect(lines(d)).toEqual([['FIL-1', 1, 90]]);
    expect(d.specialPrice(product('FIL-1'))).toBe(-1);
    d.clear();
    // Without a customer (product detail, a typed-in customer): the retail price.
    d.add(product('FIL-1'));
    expect(lines(d)).toEqual([['FIL-1', 1, 100]]);
    expect(d.specialPrice(product('FIL-1'))).toBe(-1);
    // A customer whose price was never fetched has none.
    d.clear();
    // Nothing is stored for C, and the lookup answers −1 as it does for a stored "none".
    d.add(product('FIL-1'), { customer: 'C' });
    expect(d.specialPrice(product('FIL-1'))).toBe(-1);
    // The catalogue's shared record is never written.
    expect(product('FIL-1').specialPrice).toBe(-1);
  });

  test('re-pricing follows the price list, not the special price, and ties the lines to the customer', () => {
    const { draft: d, notified } = draft();
    // A price of 1 is on no list, so a line still at 1 was plainly not re-priced.
    d.add(product('FIL-1'), { price: 1 });
    d.add(product('FRE-2'), { price: 1 });
    d.add(product('LUB-3'), { price: 1 });
    d.setSpecialPrice('A', 'FIL-1', 42);
    d.setSpecialPrice('A', 'FRE-2', 43);
    const before = notified();
    // FIL-1 and FRE-2 move to list 5, at 90 and 91, although 42 and 43 are known for A. LUB-3 is
    // not among the codes and keeps its 1.
    d.reprice(new Set(['FIL-1', 'FRE-2']), 5, 'A');
    expect(lines(d)).toEqual([
      ['FIL-1', 1, 90],
      ['FRE-2', 1, 91],
      ['LUB-3', 1, 1],
    ]);
    // The special prices can be read now because re-pricing tied both lines to A; LUB-3 has no
    // customer and answers −1.
    expect(d.selectedProducts.map((l) => d.specialPrice(l.product))).toEqual([42, 43, -1]);
    expect(notified() - before).toBe(1);
    // Without codes the call returns before it touches the lines, so the count stays at the one
    // notification that covered both lines above.
    d.reprice(new Set(), 6, 'A');
    expect(notified() - before).toBe(1);
  });
});
