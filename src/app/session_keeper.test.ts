// The keeper of this tab's session against the development service, a real store, a work store
// on a standard IndexedDB and an in-memory session storage: what a change of the session part
// keeps, and what "Salir" ends.
import { IDBFactory } from 'fake-indexeddb';
import { expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../../server/test_service';
import { Product } from '../models/product';
import { Navigator } from '../navigation/navigator';
import { MemorySessionStorage } from '../platform/session_storage/fake';
import { memoryStore } from '../services/database/memory';
import { IndexedDbWorkStore } from '../services/work_store';
import type { AppState } from '../state/app_state';
import { ok } from '../state/core/result';
import { sessionMarkKey } from '../state/session_mark';
import { appForTests } from '../state/test_app';
import { SessionKeeper } from './session_keeper';

const testService = serviceForTests();

const account = { db: 'SBO_GrupoTesmar', email: 'cliente@tesmar.demo' };

async function signedInTab() {
  const memory = await memoryStore();
  const work = new IndexedDbWorkStore(new IDBFactory());
  const { state } = appForTests({
    apiUrl: testService().apiUrl,
    database: memory.service,
    workStore: work,
  });
  const navigator = new Navigator({ '/': () => null });
  const storage = new MemorySessionStorage();
  await new SessionKeeper(state, navigator, storage).start();
  const { session } = state;
  session.setSelectedCountry('guatemala');
  session.setSelectedDB('SBO_GrupoTesmar');
  expect(await session.signIn('cliente@tesmar.demo', testPassword, false)).toEqual(
    ok({ kind: 'online', catalogueNotKept: false }),
  );
  await expect.poll(() => state.unsentWork?.keptFor).toBeDefined();
  const product = Product.fromMap({ code: 'FIL-00001', description: 'Filtro' });
  state.cart.addProduct(product);
  state.quotation.draft.add(product, { quantity: 2, price: 10 });
  return { state, storage, work };
}

/** The codes of the cart and of the quotation the work store keeps for the account. */
async function kept(work: IndexedDbWorkStore) {
  const stored = await work.read(account);
  return [stored?.cart.map((l) => l.code) ?? [], stored?.quotation.lines.map((l) => l.code) ?? []];
}

const cartCodes = (state: AppState) => state.cart.products.map((i) => i.product.code);

test('a change of the session part while signed in keeps the cart, the quotation and the mark', async () => {
  const { state, storage, work } = await signedInTab();
  expect(cartCodes(state)).toEqual(['FIL-00001']);
  // The same company chosen again, as the drawer's country screen may do: the session goes on.
  state.session.setSelectedCountry('guatemala');
  state.session.setSelectedDB('SBO_GrupoTesmar');
  expect(cartCodes(state)).toEqual(['FIL-00001']);
  expect(state.quotation.draft.selectedProducts).toHaveLength(1);
  expect(await kept(work)).toEqual([['FIL-00001'], ['FIL-00001']]);
  expect(storage.values.has(sessionMarkKey)).toBe(true);
});

test('"Salir" of an account not remembered empties the cart and the quotation, and forgets them and the mark', async () => {
  const { state, storage, work } = await signedInTab();
  await state.session.signOut();
  expect(cartCodes(state)).toEqual([]);
  expect(state.quotation.draft.selectedProducts).toHaveLength(0);
  expect(await kept(work)).toEqual([[], []]);
  expect(storage.values.has(sessionMarkKey)).toBe(false);
  // A new sign-in starts with an empty cart that is kept again.
  state.session.setSelectedCountry('guatemala');
  state.session.setSelectedDB('SBO_GrupoTesmar');
  await state.session.signIn('cliente@tesmar.demo', testPassword, false);
  await expect.poll(() => state.unsentWork?.keptFor).toBeDefined();
  expect(cartCodes(state)).toEqual([]);
  state.cart.addProduct(Product.fromMap({ code: 'FIL-00002' }));
  await expect.poll(() => kept(work)).toEqual([['FIL-00002'], []]);
});
