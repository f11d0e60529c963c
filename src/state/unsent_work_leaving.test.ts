// What leaving an account does to its unsent work, with the real service, store and work store:
// "Salir" keeps it only for the remembered account, the account's deletion removes it.
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../../server/test_service';
import { memoryStore } from '../services/database/memory';
import { IndexedDbWorkStore } from '../services/work_store';
import { appForTests, tesmar } from './test_app';

const testService = serviceForTests();
const customer = { email: 'cliente@tesmar.demo', db: tesmar.db };

/**
 * Signs in on a new in-memory IndexedDB, so no test finds lines left by another. From the attach
 * on, a change of the cart is written for this account, and the two products make the two lines
 * the tests count. The writes those additions start are not awaited here.
 */
async function signedIn(remember: boolean) {
  const work = new IndexedDbWorkStore(new IDBFactory());
  const memory = await memoryStore();
  const { state } = appForTests({
    apiUrl: testService().apiUrl,
    database: memory.service,
    workStore: work,
    company: tesmar,
  });
  const { session } = state;
  expect((await session.signIn(customer.email, testPassword, remember)).ok).toBe(true);
  await (await state.loadUnsentWork()).attach(session.workAccount!, { catalogueIsNew: true });
  const [a, b] = await memory.service.getProducts();
  state.cart.addProduct(a);
  state.cart.addProduct(b);
  return { state, work };
}

/**
 * Reads the store itself, not the cart in memory. An account without a record counts as 0, the
 * same as one whose stored cart is empty.
 */
const kept = async (work: IndexedDbWorkStore) => (await work.read(customer))?.cart.length ?? 0;

describe('leaving an account', () => {
  test.each([
    ['remembered keeps its work for its next sign-in', true, 2],
    ['not remembered leaves none of it', false, 0],
  ])('"Salir" of an account %s', async (_, remember, left) => {
    const { state, work } = await signedIn(remember);
    // Shows the lines were stored before leaving, so a 0 afterwards means removed, not never
    // written.
    expect(await kept(work)).toBe(2);
    expect((await state.session.signOut()).ok).toBe(true);
    // The cart in memory empties in both cases; only what stays stored depends on `remember`.
    expect(state.cart.products).toEqual([]);
    expect(await kept(work)).toBe(left);
  });

  test("the account's deletion removes its work", async () => {
    // Remembered on purpose: a sign-out would keep these two lines, so the 0 below comes from the
    // deletion.
    const { state, work } = await signedIn(true);
    const { session } = state;
    expect((await session.requestAccountDeletionCode()).ok).toBe(true);
    const { result } = await testService().control<{ result: { body: string }[] }>(
      'GET',
      `outbox?recipient=${encodeURIComponent(customer.email)}`,
    );
    // Takes the last message listed for this address and its first run of six digits; a body
    // without one throws here.
    const code = /(\d{6})/.exec(result.at(-1)!.body)![1];
    expect((await session.deleteAccount(code)).ok).toBe(true);
    expect(await kept(work)).toBe(0);
    expect(state.cart.products).toEqual([]);
  });
});
