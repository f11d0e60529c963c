/*
 * Fills one cart while its changes are written to an in-memory tab storage, then restores a
 * second, fresh cart from that storage, as a reloaded page would.
 */
import { expect, test } from 'vitest';

import { Product } from '../models/product';
import { MemorySessionStorage } from '../platform/session_storage/fake';
import { cartKey, forgetDrafts, keepCart, restoreCart } from './session_drafts';
import { appForTests } from './test_app';

const catalogue = ['A-1', 'B-2', 'C-3'].map((code) => Product.fromMap({ code }));
/**
 * Answers in catalogue order, whatever order the codes come in, so a restored order can only come
 * from the kept lines.
 */
const byCodes = async (codes: string[]) => catalogue.filter((p) => codes.includes(p.code));
// The cart sends nothing here: no service, no store.
const cart = () => appForTests().state.cart;

test('the cart comes back in its order with its quantities; a product gone from the catalogue is left out', async () => {
  const storage = new MemorySessionStorage();
  const before = cart();
  // Must precede the additions: only changes made after this call are written.
  keepCart(before, storage);
  const [a, b, c] = catalogue;
  // B-2 comes twice but makes one line of quantity 2, still ahead of A-1.
  for (const p of [b, a, b, c]) before.addProduct(p);
  // The catalogue of the reloaded page no longer has C-3.
  const after = cart();
  await restoreCart(after, storage, async (codes) => (await byCodes(codes)).filter((p) => p !== c));
  expect(after.products.map((l) => `${l.product.code}×${l.quantity}`)).toEqual(['B-2×2', 'A-1×1']);
});

test('an emptied cart, and the end of the session, leave nothing kept', async () => {
  const storage = new MemorySessionStorage();
  const order = cart();
  keepCart(order, storage);
  order.addProduct(catalogue[0]);
  expect(storage.read(cartKey)).not.toBeNull();
  order.removeProduct(catalogue[0]);
  expect(storage.read(cartKey)).toBeNull();
  // Puts a line back in storage, so that forgetDrafts has something to delete.
  order.addProduct(catalogue[0]);
  forgetDrafts(storage);
  const after = cart();
  await restoreCart(after, storage, byCodes);
  expect(after.products).toEqual([]);
});
