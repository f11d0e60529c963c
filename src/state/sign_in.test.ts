// The sign-in's ways out before the catalogue copy: a page that could keep no token stops it
// before the password is sent, and the signal gives up a sign-in request that hangs. Then the
// refresh of the copy a session has in use.
import { describe, expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../../server/test_service';
import type { JournalEntry } from '../../server/test_switches';
import { RecordingAnalytics } from '../platform/analytics/fake';
import { RecordingFileCache } from '../platform/file_cache/fake';
import { RecordingSecureStore } from '../platform/secure_store/fake';
import { FakeStoragePersistence } from '../platform/storage_persistence/fake';
import { FirebaseAnalyticsService } from '../services/analytics';
import { secureStoreUnavailableText } from '../services/api/api_error';
import { ApiService } from '../services/api/api_service';
import { DatabaseService } from '../services/database/database_service';
import { memoryStore } from '../services/database/memory';
import { storeBusyError, storeBusyText } from '../services/database/store_error';
import { EventService } from '../services/event';
import { AppNotifier } from './app_notifier';
import { loginErrorText } from './failure_text';

const testService = serviceForTests();
const email = 'cliente@tesmar.demo';

async function makeApp(store = new RecordingSecureStore(), database?: DatabaseService) {
  const memory = await memoryStore(() => {}, 'file');
  const app = new AppNotifier(
    new FirebaseAnalyticsService(new RecordingAnalytics()),
    new EventService(),
    {
      apiService: new ApiService({ baseUrl: testService().apiUrl, store, log: () => {} }),
      databaseService: database ?? memory.service,
      secureStore: store,
      fileCache: new RecordingFileCache(),
      storage: new FakeStoragePersistence(),
    },
  );
  app.session.setSelectedCountry('guatemala');
  app.session.setSelectedDB('SBO_GrupoTesmar');
  return { app, store };
}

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
    const { app } = await makeApp(store);
    const outcome = await app.session.signIn(email, testPassword, true);
    expect(outcome.kind).toBe('failed');
    expect(outcome.kind === 'failed' && loginErrorText(outcome.error)).toBe(
      secureStoreUnavailableText,
    );
    expect(await loginRequests()).toEqual([]);
    // Nothing was written either: no credentials, no token.
    expect(store.calls.filter((c) => c.startsWith('write'))).toEqual([]);
  });

  test('a sign-in request that hangs is given up through the signal, and no token is kept', async () => {
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/auth/login/', delayMs: 15_000, times: 1 }],
    });
    const { app, store } = await makeApp();
    const cancel = new AbortController();
    const outcome = app.session.signIn(email, testPassword, false, { signal: cancel.signal });
    await expect.poll(async () => (await loginRequests()).length, { timeout: 10_000 }).toBe(1);
    const aborted = Date.now();
    cancel.abort();
    expect(await outcome).toEqual({ kind: 'cancelled' });
    // Well before the stalled answer would have come.
    expect(Date.now() - aborted).toBeLessThan(5000);
    expect(store.values.has('access_token')).toBe(false);
    // The next attempt goes through.
    expect(await app.session.signIn(email, testPassword, false)).toEqual({ kind: 'signedIn' });
  });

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
    const { app, store } = await makeApp();
    app.session.setSelectedCountry(country);
    await testService().control('POST', 'faults', { rules });
    expect((await app.session.signIn(email, testPassword, false)).kind).toBe(kind);
    expect(store.values.has('access_token')).toBe(false);
    expect(app.session.signedIn).toBe(false);
  });

  test('a cancel that lands after the last page, while the groups load, ends as cancelled', async () => {
    const { app } = await makeApp();
    expect(await app.session.signIn(email, testPassword, false)).toEqual({ kind: 'signedIn' });
    const before = (await app.databaseService.getProducts()).map((p) => p.code);
    await testService().control('POST', 'products', {
      db: 'SBO_GrupoTesmar',
      products: [{ code: 'NUEVO-1' }],
    });
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/groups', delayMs: 3000 }],
    });
    const cancel = new AbortController();
    const outcome = await app.session.signIn(email, testPassword, false, {
      signal: cancel.signal,
      // The last page is in: only the groups are still awaited.
      onProgress: (p) => p.pages === p.totalPages && cancel.abort(),
    });
    expect(outcome).toEqual({ kind: 'cancelled' });
    expect((await app.databaseService.getProducts()).map((p) => p.code)).toEqual(before);
  });
});

describe('a sign-in that does not end signed in leaves the token another tab uses', () => {
  const otherTab = 'token-of-the-other-tab';
  /** Readies the case; answers the signal the sign-in is given. */
  type Arrange = (app: AppNotifier) => Promise<AbortSignal | undefined>;
  const copyFails: Arrange = async () => {
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/products', query: { page: '2' }, status: 500 }],
    });
    return undefined;
  };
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
    const { app } = await makeApp(store, database);
    const signal = await arrange(app);
    const outcome = await app.session.signIn(email, testPassword, false, { signal });
    expect(outcome.kind).toBe(kind);
    expect(store.values.get('access_token')).toBe(otherTab);
    if (database) expect(loginErrorText((outcome as { error: unknown }).error)).toBe(storeBusyText);
  });
});

test('a refresh keeps the copy in use in both lists until the new one is in, then both hold the new one', async () => {
  const { app } = await makeApp();
  expect(await app.session.signIn(email, testPassword, false)).toEqual({ kind: 'signedIn' });
  const { catalogue } = app;
  await catalogue.fetchProducts();
  const codes = (list: readonly { code: string }[]) => list.map((p) => p.code);
  const old = codes(catalogue.allProducts);
  const fresh = Array.from({ length: 20 }, (_, i) => `NUEVO-${String(i).padStart(2, '0')}`);
  await testService().control('POST', 'products', {
    db: 'SBO_GrupoTesmar',
    products: fresh.map((code) => ({ code, description: 'Nuevo' })),
  });
  await testService().control('POST', 'faults', {
    rules: [{ path: '/api/products', query: { page: '2' }, delayMs: 500 }],
  });
  const refreshing = app.session.refreshCatalogue();
  await expect.poll(() => catalogue.syncProgress?.pages).toBe(1);
  expect([catalogue.syncProducts, catalogue.refreshing, catalogue.fetchedProducts]).toEqual([
    true,
    true,
    true,
  ]);
  expect([codes(catalogue.products), codes(catalogue.allProducts)]).toEqual([old, old]);
  await refreshing;
  expect([catalogue.syncProducts, catalogue.refreshing]).toEqual([false, false]);
  // The quotations look products up in the whole list: it is the new copy too.
  expect([codes(catalogue.products), codes(catalogue.allProducts)]).toEqual([fresh, fresh]);
});
