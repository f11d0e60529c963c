// What the sign-in does with a store that keeps the catalogue and with one that keeps nothing
// (a browser that refuses every kind of site storage): the copy record, the request to keep the
// site's data, the one-time notice and the offline entry.
import { describe, expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../../server/test_service';
import { RecordingAnalytics } from '../platform/analytics/fake';
import { RecordingFileCache } from '../platform/file_cache/fake';
import { RecordingSecureStore } from '../platform/secure_store/fake';
import { FakeStoragePersistence } from '../platform/storage_persistence/fake';
import { FirebaseAnalyticsService } from '../services/analytics';
import { ApiService } from '../services/api/api_service';
import { memoryStore } from '../services/database/memory';
import type { StoreKeeping } from '../services/database/store_host';
import { EventService } from '../services/event';
import { AppNotifier } from './app_notifier';
import { catalogueCopyKey } from './catalogue_copy';
import { credentialsKey } from './remembered_credentials';

const testService = serviceForTests();
const email = 'cliente@tesmar.demo';
const settle = () => new Promise((r) => setTimeout(r, 0));

async function makeApp(
  keeping: StoreKeeping,
  store = new RecordingSecureStore(),
  baseUrl = testService().apiUrl,
) {
  const storage = new FakeStoragePersistence();
  const memory = await memoryStore(() => {}, keeping);
  const app = new AppNotifier(
    new FirebaseAnalyticsService(new RecordingAnalytics()),
    new EventService(),
    {
      apiService: new ApiService({ baseUrl, store, log: () => {} }),
      databaseService: memory.service,
      secureStore: store,
      fileCache: new RecordingFileCache(),
      storage,
    },
  );
  app.session.setSelectedCountry('guatemala');
  app.session.setSelectedDB('SBO_GrupoTesmar');
  return { app, store, storage };
}

describe('the sign-in and where the catalogue is kept', () => {
  test.each([['file'], ['copy']] as const)(
    'kept (%s): the copy record is written and the browser asked to keep the data',
    async (keeping) => {
      const { app, store, storage } = await makeApp(keeping);
      expect(await app.session.signIn(email, testPassword, true)).toEqual({ kind: 'signedIn' });
      await settle();
      expect(store.values.has(catalogueCopyKey)).toBe(true);
      expect(storage.asked).toBe(1);
    },
  );

  test('kept nowhere: no copy record, no request, the user told once', async () => {
    // A record from an earlier visit names a copy that this browser no longer has.
    const old = JSON.stringify({ email, db: 'SBO_GrupoTesmar', completedAt: new Date(), user: {} });
    const { app, store, storage } = await makeApp(
      'memory',
      new RecordingSecureStore({ [catalogueCopyKey]: old }),
    );
    expect(await app.session.signIn(email, testPassword, true)).toEqual({
      kind: 'signedIn',
      catalogueNotKept: true,
    });
    await settle();
    expect(store.values.has(catalogueCopyKey)).toBe(false);
    expect(storage.asked).toBe(0);
    expect(await app.session.signIn(email, testPassword, true)).toEqual({ kind: 'signedIn' });
  });

  test.each([
    ['file', 'offline'],
    ['memory', 'failed'],
  ] as const)(
    'without the service, a store that keeps %s answers the sign-in with %s',
    async (keeping, kind) => {
      const online = await makeApp('file');
      await online.app.session.signIn(email, testPassword, true);
      // The password's check is written once its slow hash is done.
      await expect.poll(() => online.store.values.get(credentialsKey) ?? '').toContain('"check"');
      // A new page on the same device, the service out of reach.
      const offline = await makeApp(keeping, online.store, 'http://127.0.0.1:9/api');
      offline.app.session.setSelectedDB('SBO_GrupoTesmar');
      expect((await offline.app.session.signIn(email, testPassword, true)).kind).toBe(kind);
    },
  );

  test.each([
    ['the remembered e-mail with another password', email, 'otra-clave-1'],
    ['another e-mail with the remembered password', 'otro@tesmar.demo', testPassword],
  ])('without the service, %s does not open the saved copy', async (_, typedEmail, password) => {
    const online = await makeApp('file');
    await online.app.session.signIn(email, testPassword, true);
    await settle();
    const offline = await makeApp('file', online.store, 'http://127.0.0.1:9/api');
    const outcome = await offline.app.session.signIn(typedEmail, password, true);
    expect(outcome.kind).toBe('failed');
    expect(offline.app.session.signedIn).toBe(false);
  });
});
