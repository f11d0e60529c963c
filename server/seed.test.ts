/*
 * Checks the generated demo data from two sides: barcodes taken straight from `makeProducts` and
 * `ean13`, and the list from `seededAccounts` compared with the `users` rows of a test service.
 */
import { describe, expect, test } from 'vitest';

import { type DemoUser, ean13, makeProducts, seededAccounts } from './seed';
import { serviceForTests } from './test_service';

describe('seeded barcodes', () => {
  test('every product of every company has a barcode of its own, a valid EAN-13', () => {
    // The benchmark's largest catalogue.
    const barcodes = [0, 1, 2, 3].flatMap((c) => makeProducts(c, 100_000).map((p) => p.barcode));
    expect(new Set(barcodes).size).toBe(barcodes.length);
    // A sample is enough for the format: the first, one further in and the last.
    for (const code of [barcodes[0], barcodes[12_345], barcodes.at(-1)!]) {
      expect(code).toMatch(/^\d{13}$/);
      // Rebuilds the check digit from the first twelve digits.
      expect(ean13(code.slice(0, 12))).toBe(code);
    }
  });

  test.each([
    ['400638133393', '4006381333931'],
    ['590123412345', '5901234123457'],
  ])('the check digit of %s, as printed on a real product', (body, code) => {
    expect(ean13(body)).toBe(code);
  });
});

describe('the accounts printed at start', () => {
  const service = serviceForTests();

  test('are every account the seed makes, the second member of staff included', () => {
    const rows = service()
      .db.prepare('select db, email, type from users order by id')
      .all() as DemoUser[];
    const key = (u: DemoUser) => `${u.db} ${u.type} ${u.email}`;
    // Both lists are sorted, so order does not matter, but a missing or extra account fails.
    expect(seededAccounts().map(key).sort()).toEqual(rows.map(key).sort());
    expect(seededAccounts().map((u) => u.email)).toContain('ventas@tesmar.demo');
  });
});
