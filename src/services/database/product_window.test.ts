/*
 * Checks the product windows of the service against an in-memory store: lists whose length is
 * known at once while their rows are read in blocks. `at` answers only from the rows held and
 * gives undefined for the rest; `want`, `slice` and `listedProducts` are awaited because they may
 * have to read. The tests cover how many blocks are read and held, a window outlived by its
 * catalogue, and searches, which must match `findProducts`.
 */
import { expect, test, vi } from 'vitest';

import { Product } from '../../models/product';
import { listedProducts } from '../../models/product_list';
import type { DatabaseService } from './database_service';
import { memoryStore } from './memory';
import { windowRows, windowsKept } from './product_window';
import { firstScreenRows } from './protocol';

const code = (i: number) => `P-${String(i).padStart(5, '0')}`;

/** A store holding `count` products, written in reverse code order. */
async function filled(count: number) {
  const s = await memoryStore();
  // Written last code first, so a window in code order cannot owe that order to the order of
  // insertion.
  const products = Array.from({ length: count }, (_, i) =>
    Product.fromMap({ code: code(count - 1 - i) }),
  );
  await s.service.syncDB([], products);
  return s;
}

/** How many rows each read of a window has asked the store for so far. */
async function readsOf(service: DatabaseService): Promise<() => number[]> {
  // The spy still passes calls through to the store; the returned function counts anew at each
  // use.
  const call = vi.spyOn(await service.database, 'call');
  return () =>
    call.mock.calls
      .filter(([op]) => op === 'productsByIds')
      .map(([, ids]) => (ids as number[]).length);
}

test('the whole catalogue in code order, read a block at a time and holding only the last blocks', async () => {
  const count = windowRows * (windowsKept + 8) + 37;
  const { service } = await filled(count);
  const asked = await readsOf(service);
  const window = await service.productWindow();
  expect(window.length).toBe(count);
  // The first two blocks are in before the window answers; nothing beyond them.
  expect(asked()).toEqual([windowRows, windowRows]);
  expect([
    window.at(0)?.code,
    window.at(2 * windowRows - 1)?.code,
    window.at(2 * windowRows),
  ]).toEqual([code(0), code(2 * windowRows - 1), undefined]);
  expect((await listedProducts(window)).map((p) => p.code)).toEqual(
    Array.from({ length: count }, (_, i) => code(i)),
  );
  const held = Array.from({ length: count }, (_, i) => window.at(i)).filter((p) => p !== undefined);
  // After the full pass `windowsKept` blocks remain, and the last of them is the partial one of 37
  // rows.
  expect(held).toHaveLength(windowRows * (windowsKept - 1) + 37);
  expect(held[held.length - 1].code).toBe(code(count - 1));
});

test('a window of a copy replaced since reads nothing more, and keeps what it had', async () => {
  const { service } = await filled(3 * windowRows);
  const window = await service.productWindow();
  let heard = 0;
  window.subscribe(() => heard++);
  await service.syncDB([], [Product.fromMap({ code: 'NUEVO' })]);
  // Rows of the third block were never read and their catalogue is gone, so asking for them leaves
  // `undefined` and tells no subscriber.
  await window.want(0, 3 * windowRows);
  expect([window.at(0)?.code, window.at(2 * windowRows), heard]).toEqual([code(0), undefined, 0]);
  expect((await service.productWindow()).at(0)?.code).toBe('NUEVO');
});

test.each([
  ['more matches than a screenful', 'P-0', 10 * windowRows],
  ['fewer than a screenful', 'P-0000', 10],
  ['none', 'zzz', 0],
])('a search as a window (%s): the rows of findProducts in its order', async (_, text, count) => {
  const { service } = await filled(10 * windowRows);
  const first: number[] = [];
  const window = await service.findWindow(text, (rows) => first.push(rows.length));
  const codes = (await service.findProducts(text)).map((p) => p.code);
  expect(codes).toHaveLength(count);
  expect((await listedProducts(window)).map((p) => p.code)).toEqual(codes);
  expect((await window.slice()).map((p) => p.code)).toEqual(codes);
  // With ten matches this gives the five from index 5 on, as an array's `slice` does past its end.
  expect((await window.slice(5, 60)).map((p) => p.code)).toEqual(codes.slice(5, 60));
  // The early callback comes once with at most a screenful, and not at all when nothing matches.
  expect(first).toEqual(count === 0 ? [] : [Math.min(count, firstScreenRows)]);
});
