// What the sign-in does with a store that keeps the catalogue and with one that keeps nothing
// (a browser that refuses every kind of site storage): the copy record, the request to keep the
// site's data, the one-time notice and the offline entry.
import { describe, expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../../server/test_service';
import { RecordingSecureStore } from '../platform/secure_store/fake';
import { FakeStoragePersistence } from '../platform/storage_persistence/fake';
import type { StoreKeeping } from '../services/database/keeping';
import { engineFile, memoryStore, pageMemoryFile, storeOn } from '../services/database/memory';
import { StoreError } from '../services/database/store_error';
import { catalogueCopyKey } from './catalogue_copy';
import { ok } from './core/result';
import { credentialsKey } from './remembered_credentials';
import { appForTests, tesmar } from './test_app';

const testService = serviceForTests();
const email = 'cliente@tesmar.demo';
const settle = () => new Promise((r) => setTimeout(r, 0));

async function makeApp(
  keeping: StoreKeeping,
  store = new RecordingSecureStore(),
  apiUrl = testService().apiUrl,
) {
  const storage = new FakeStoragePersistence();
  const memory = await memoryStore(() => {}, keeping);
  const { state } = appForTests({
    apiUrl,
    database: memory.service,
    store,
    storage,
    company: tesmar,
  });
  return { app: state, store, storage };
}

const online = (catalogueNotKept: false | 'noStorage' | 'noSpace' = false) =>
  ok({ kind: 'online', catalogueNotKept });

describe('the sign-in and where the catalogue is kept', () => {
  test.each([['file'], ['copy']] as const)(
    'kept (%s): the copy record is written and the browser asked to keep the data',
    async (keeping) => {
      const { app, store, storage } = await makeApp(keeping);
      expect(await app.session.signIn(email, testPassword, true)).toEqual(online());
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
    expect(await app.session.signIn(email, testPassword, true)).toEqual(online('noStorage'));
    await settle();
    expect(store.values.has(catalogueCopyKey)).toBe(false);
    expect(storage.asked).toBe(0);
    expect(await app.session.signIn(email, testPassword, true)).toEqual(online());
  });

  test.each([
    ['file', { ok: true, value: { kind: 'offline' } }],
    ['memory', { ok: false, error: { kind: 'requestFailed' } }],
  ] as const)(
    'without the service, a store that keeps %s answers the sign-in with %o',
    async (keeping, answer) => {
      const online = await makeApp('file');
      await online.app.session.signIn(email, testPassword, true);
      // The password's check is written once its slow hash is done.
      await expect.poll(() => online.store.values.get(credentialsKey) ?? '').toContain('"check"');
      // A new page on the same device, the service out of reach.
      const offline = await makeApp(keeping, online.store, 'http://127.0.0.1:9/api');
      offline.app.session.setSelectedDB('SBO_GrupoTesmar');
      expect(await offline.app.session.signIn(email, testPassword, true)).toMatchObject(answer);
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
    const signedIn = await offline.app.session.signIn(typedEmail, password, true);
    expect(signedIn).toMatchObject({ ok: false, error: { kind: 'requestFailed' } });
    expect(offline.app.session.signedIn).toBe(false);
  });
});

describe('a device without space for the catalogue', () => {
  let files = 0;
  /** An app whose catalogue file can grow to `pages` pages of SQLite's, as a quota allows. */
  async function shortOfSpace(pages: number) {
    const file = await engineFile(`/keeping-${++files}.db`);
    let limit: number | undefined = pages;
    const { service, host } = storeOn(
      file,
      () => {},
      (db) => {
        if (limit !== undefined && db.filename !== '' && db.filename !== ':memory:')
          db.exec(`PRAGMA max_page_count = ${limit}`);
      },
      await pageMemoryFile(),
    );
    const store = new RecordingSecureStore();
    const { state } = appForTests({
      apiUrl: testService().apiUrl,
      database: service,
      store,
      company: tesmar,
    });
    return { app: state, store, host, unlimit: () => (limit = undefined) };
  }

  test.each([
    ['without room to open the file', 2],
    ['with room for the file but not the catalogue', 7],
  ])(
    '%s, the first sign-in goes on with the catalogue held for the page, and says so once',
    async (_, pages) => {
      const { app, store } = await shortOfSpace(pages);
      expect(await app.session.signIn(email, testPassword, true)).toEqual(online('noSpace'));
      expect(await app.catalogue.keeping()).toBe('noSpace');
      expect(await app.catalogue.storedProducts()).toBeGreaterThan(0);
      await settle();
      // No record offers the entry without the service over a copy that goes with the page.
      expect(store.values.has(catalogueCopyKey)).toBe(false);
      expect(await app.session.signIn(email, testPassword, true)).toEqual(online());
    },
  );

  test('a refresh it has no space for fails as such, and the copy in use stays and reads', async () => {
    const { app, host, unlimit } = await shortOfSpace(10_000);
    await app.session.signIn(email, testPassword, true);
    await app.catalogue.lists.execute();
    const before = await app.catalogue.storedProducts();
    const { db } = host.current();
    // Not a page to spare: none free inside the file, and it may not grow.
    db.exec('VACUUM');
    db.exec(`PRAGMA max_page_count = ${Number(db.selectValue('PRAGMA page_count'))}`);
    unlimit();
    const refreshed = await app.session.refreshCatalogue();
    expect(refreshed.ok).toBe(false);
    const error = refreshed.ok ? undefined : refreshed.error;
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).reason).toBe('space');
    expect(await app.catalogue.keeping()).toBe('file');
    expect(await app.catalogue.storedProducts()).toBe(before);
  });
});
