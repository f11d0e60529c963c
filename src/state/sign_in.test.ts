// The sign-in's ways out before the catalogue copy: a page that could keep no token stops it
// before the password is sent, the signal gives up a sign-in request that hangs, and each
// failure is named once. Then the refresh of the copy a session has in use.
import { describe, expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../../server/test_service';
import type { JournalEntry } from '../../server/test_switches';
import { listedProducts, type ProductList } from '../models/product_list';
import { RecordingSecureStore } from '../platform/secure_store/fake';
import { secureStoreUnavailableText } from '../services/api/api_error';
import { DatabaseService } from '../services/database/database_service';
import { memoryStore } from '../services/database/memory';
import { storeBusyError, storeBusyText } from '../services/database/store_error';
import type { AppState } from './app_state';
import { fail, ok } from './core/result';
import { signInFailureText } from './failure_text';
import { appForTests, tesmar } from './test_app';

const testService = serviceForTests();
const email = 'cliente@tesmar.demo';
/**
 * What a complete sign-in answers. Compared with `toEqual`, so one that goes through without
 * keeping its catalogue (`catalogueNotKept: true`) does not pass for it.
 */
const online = ok({ kind: 'online', catalogueNotKept: false });

/**
 * Guatemala's company is chosen before the app is handed back, so a test can sign in at once; one
 * that needs another country sets it afterwards. The memory store is made on each call but used
 * only when no `database` is given. The secure store comes back too, so that a test can check what
 * the sign-in left in it.
 */
async function makeApp(store = new RecordingSecureStore(), database?: DatabaseService) {
  const memory = await memoryStore(() => {}, 'file');
  const { state } = appForTests({
    apiUrl: testService().apiUrl,
    database: database ?? memory.service,
    store,
    company: tesmar,
  });
  return { state, store };
}

/**
 * Reads the service's own journal, so a test learns what reached the server and not just what the
 * client reported.
 */
async function loginRequests(): Promise<JournalEntry[]> {
  const { result } = await testService().control<{ result: JournalEntry[] }>(
    'GET',
    'requests?path=/api/auth/login/',
  );
  return result;
}

describe('the sign-in', () => {
  test('on a page that is not secure, says so without sending the password', async () => {
    const store = new RecordingSecureStore();
    store.available = false;
    const { state } = await makeApp(store);
    const signedIn = await state.session.signIn(email, testPassword, true);
    // A sign-in that went through makes the left side `false`, which is never the text, so this
    // one assertion checks both the failure and its wording.
    expect(signedIn.ok === false && signInFailureText(signedIn.error)).toBe(
      secureStoreUnavailableText,
    );
    expect(await loginRequests()).toEqual([]);
    // Nothing was written either: no credentials, no token.
    expect(store.calls.filter((c) => c.startsWith('write'))).toEqual([]);
  });

  test('a sign-in request that hangs is given up through the signal, and no token is kept', async () => {
    // `times: 1` stalls just the first login request, so the second sign-in, at the end of the
    // test, is answered normally.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/auth/login/', delayMs: 15_000, times: 1 }],
    });
    const { state, store } = await makeApp();
    const cancel = new AbortController();
    const signedIn = state.session.signIn(email, testPassword, false, { signal: cancel.signal });
    // Waits until the service has noted the request: a signal aborted earlier could end the
    // sign-in before anything was sent, and the hang would go untested.
    await expect.poll(async () => (await loginRequests()).length, { timeout: 10_000 }).toBe(1);
    const aborted = Date.now();
    cancel.abort();
    // `copying: false` because the abort lands on the login request, before the catalogue copy
    // begins.
    expect(await signedIn).toEqual(fail({ kind: 'cancelled', copying: false }));
    // Well before the stalled answer would have come.
    expect(Date.now() - aborted).toBeLessThan(5000);
    expect(store.values.has('access_token')).toBe(false);
    // The next attempt goes through.
    expect(await state.session.signIn(email, testPassword, false)).toEqual(online);
  });

  test('a copy given up through the signal says the copy had begun', async () => {
    // Page 1 is answered and page 2 stalls, so the progress stands at 1 and the abort has 15
    // seconds to fall inside the copy.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/products', query: { page: '2' }, delayMs: 15_000, times: 1 }],
    });
    const { state } = await makeApp();
    const cancel = new AbortController();
    const signedIn = state.session.signIn(email, testPassword, false, { signal: cancel.signal });
    await expect.poll(() => state.catalogue.syncProgress?.pages).toBe(1);
    cancel.abort();
    expect(await signedIn).toEqual(fail({ kind: 'cancelled', copying: true }));
    expect([state.session.account, state.session.signedIn]).toEqual([undefined, false]);
  });

  // The sign-in request's own failure is named by its status; a later step's keeps its record.
  test.each<[string, string, object[], object]>([
    ['a wrong password', 'otra', [], { kind: 'requestFailed', status: 401 }],
    [
      'the sign-in request answered 500',
      testPassword,
      [{ path: '/api/auth/login/', status: 500, times: 1 }],
      { kind: 'requestFailed', status: 500 },
    ],
  ])('%s: %o', async (_, password, rules, failure) => {
    // The wrong password posts an empty rule list: its 401 is the service's own answer, while the
    // 500 comes from a rule.
    await testService().control('POST', 'faults', { rules });
    const { state } = await makeApp();
    expect(await state.session.signIn(email, password, false)).toMatchObject(fail(failure));
    expect(state.session.signedIn).toBe(false);
  });

  // An answer that is not exactly `true` counts as no access, so the string "si", though truthy,
  // gives `noCountryAccess`. A check with no usable answer (HTTP 500, a dropped connection) is
  // `failed` instead.
  test.each<[string, string, Record<string, unknown>[], string]>([
    ['the account has no access to the country', 'honduras', [], 'noCountryAccess'],
    [
      'the check answers something else than true',
      'guatemala',
      [{ path: '/api/users/check-country-access', body: '{"status_code": 200, "result": "si"}' }],
      'noCountryAccess',
    ],
    [
      'the check fails (HTTP 500)',
      'guatemala',
      [{ path: '/api/users/check-country-access', status: 500 }],
      'failed',
    ],
    [
      'the check gets no answer',
      'guatemala',
      [{ path: '/api/users/check-country-access', dropConnection: true }],
      'failed',
    ],
  ])('%s: no token is left in the store', async (_, country, rules, kind) => {
    const { state, store } = await makeApp();
    // Replaces the country `makeApp` chose, and has to come before the sign-in, whose access check
    // depends on it.
    state.session.setSelectedCountry(country);
    await testService().control('POST', 'faults', { rules });
    expect(await state.session.signIn(email, testPassword, false)).toMatchObject(fail({ kind }));
    // The rules leave the login itself alone, so the failure comes after the password was
    // accepted; the token must not outlive it.
    expect(store.values.has('access_token')).toBe(false);
    expect(state.session.signedIn).toBe(false);
  });

  test('a cancel that lands after the last page, while the groups load, ends as cancelled', async () => {
    const { state } = await makeApp();
    // A first, complete sign-in fills the store, so there is an earlier copy for the cancelled one
    // to leave untouched.
    expect(await state.session.signIn(email, testPassword, false)).toEqual(online);
    const { databaseService } = state.services;
    const before = (await databaseService.getProducts()).map((p) => p.code);
    // Changes the service's list. Without this, a copy wrongly put in place would hold the same
    // codes as `before`, and the last check could not tell.
    await testService().control('POST', 'products', {
      db: 'SBO_GrupoTesmar',
      products: [{ code: 'NUEVO-1' }],
    });
    // Holds the sign-in for 3 seconds once the pages are in, which gives the listener below time
    // to abort before the groups arrive.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/groups', delayMs: 3000 }],
    });
    const cancel = new AbortController();
    // The last page is in: only the groups are still awaited.
    state.catalogue.addListener(() => {
      const p = state.catalogue.syncProgress;
      // The listener may run again at the same progress; a second `abort()` does nothing.
      if (p && p.pages === p.totalPages) cancel.abort();
    });
    const signedIn = await state.session.signIn(email, testPassword, false, {
      signal: cancel.signal,
    });
    expect(signedIn).toEqual(fail({ kind: 'cancelled', copying: true }));
    expect((await databaseService.getProducts()).map((p) => p.code)).toEqual(before);
  });
});

describe('a sign-in that does not end signed in leaves the token another tab uses', () => {
  // Put in the store before the app exists. Its value is distinct, so a token replaced by this
  // sign-in's own shows up as well as one deleted.
  const otherTab = 'token-of-the-other-tab';
  /** Readies the case; answers the signal the sign-in is given. */
  type Arrange = (app: AppState) => Promise<AbortSignal | undefined>;
  const copyFails: Arrange = async () => {
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/products', query: { page: '2' }, status: 403 }],
    });
    return undefined;
  };
  // Aborts at the first sign of progress; the 5-second stall on page 2 keeps the copy from
  // finishing first.
  const copyCancelled: Arrange = async (app) => {
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/products', query: { page: '2' }, delayMs: 5000 }],
    });
    const cancel = new AbortController();
    app.catalogue.addListener(() => {
      if (app.catalogue.syncProgress) cancel.abort();
    });
    return cancel.signal;
  };
  const noAccess: Arrange = async (app) => {
    app.session.setSelectedCountry('honduras');
    return undefined;
  };
  const busy = () => new DatabaseService(() => Promise.reject(storeBusyError()));

  test.each<[string, string, Arrange, DatabaseService | undefined]>([
    ['another tab owns the catalogue store', 'failed', async () => undefined, busy()],
    ['the country check says no', 'noCountryAccess', noAccess, undefined],
    ['the catalogue copy fails', 'failed', copyFails, undefined],
    ['the catalogue copy is cancelled', 'cancelled', copyCancelled, undefined],
  ])('%s', async (_, kind, arrange, database) => {
    const store = new RecordingSecureStore({ access_token: otherTab });
    const { state } = await makeApp(store, database);
    // Runs between building the app and signing in: some cases need the app to choose a country or
    // listen to the catalogue, and the signal must exist before the call.
    const signal = await arrange(state);
    const signedIn = await state.session.signIn(email, testPassword, false, { signal });
    expect(signedIn).toMatchObject(fail({ kind }));
    expect(store.values.get('access_token')).toBe(otherTab);
    // Only the busy-store row passes a database. Its kind, `failed`, is shared with the failed
    // copy, so the text is what shows that the cause was named.
    if (database) expect(!signedIn.ok && signInFailureText(signedIn.error)).toBe(storeBusyText);
  });
});

test('a refresh keeps the copy in use in both lists until the new one is in, then both hold the new one', async () => {
  const { state } = await makeApp();
  expect(await state.session.signIn(email, testPassword, false)).toEqual(online);
  const { catalogue } = state;
  await catalogue.lists.execute();
  const codes = async (list: ProductList) => (await listedProducts(list)).map((p) => p.code);
  const old = await codes(catalogue.allProducts);
  // Twenty products, so that the copy has a second page to stall. Two-digit numbers keep the order
  // by code equal to the order made here: as text, `NUEVO-2` would sort after `NUEVO-10`.
  const fresh = Array.from({ length: 20 }, (_, i) => `NUEVO-${String(i).padStart(2, '0')}`);
  await testService().control('POST', 'products', {
    db: 'SBO_GrupoTesmar',
    products: fresh.map((code) => ({ code, description: 'Nuevo' })),
  });
  await testService().control('POST', 'faults', {
    rules: [{ path: '/api/products', query: { page: '2' }, delayMs: 500 }],
  });
  // Not awaited yet: the next checks look at the lists while page 2 is held back for 500 ms.
  const refreshing = state.session.refreshCatalogue();
  await expect.poll(() => catalogue.syncProgress?.pages).toBe(1);
  expect([catalogue.syncProducts, catalogue.refreshing, catalogue.fetchedProducts]).toEqual([
    true,
    true,
    true,
  ]);
  // Page 1 of the new copy has arrived, but neither list may show it; a list changed page by page
  // would hold new codes here.
  expect([await codes(catalogue.products), await codes(catalogue.allProducts)]).toEqual([old, old]);
  expect(await refreshing).toEqual(ok());
  expect([catalogue.syncProducts, catalogue.refreshing]).toEqual([false, false]);
  // The quotations look products up in the whole list: it is the new copy too.
  expect([await codes(catalogue.products), await codes(catalogue.allProducts)]).toEqual([
    fresh,
    fresh,
  ]);
});

test('a refresh that fails keeps the copy in use and shows it again, the filter off', async () => {
  const { state } = await makeApp();
  expect(await state.session.signIn(email, testPassword, false)).toEqual(online);
  const { catalogue } = state;
  await catalogue.lists.execute();
  // A filter is on before the refresh, so that the end can show it taken off, with `selectedGroup`
  // back at -1.
  catalogue.selectedGroup = 1;
  await catalogue.filterProducts();
  // Counted from `allProducts`, since `products` is the list the filter applies to.
  const all = catalogue.allProducts.length;
  // Page 1 succeeds and page 2 is refused, so the refresh fails with part of the new copy already
  // fetched.
  await testService().control('POST', 'faults', {
    rules: [{ path: '/api/products', query: { page: '2' }, status: 403, times: 1 }],
  });
  expect(await state.session.refreshCatalogue()).toMatchObject({ ok: false });
  expect([catalogue.products.length, catalogue.selectedGroup]).toEqual([all, -1]);
});
