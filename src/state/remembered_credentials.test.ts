// "Recordar credenciales" against the device's real encrypted store (IndexedDB and Web Crypto,
// as in the browser): what is left in it, read the way a script on the page or a copied
// profile could read it, its key included.
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../../server/test_service';
import { RecordingPasswordManager } from '../platform/password_manager/fake';
import { WebSecureStore } from '../platform/secure_store/web';
import { memoryStore } from '../services/database/memory';
import { passwordMatches } from '../utils/password_check';
import { ok, type Result } from './core/result';
import { credentialsKey, readRememberedCredentials } from './remembered_credentials';
import type { SignedIn, SignInFailure } from './session_notifier';
import { appForTests, tesmar } from './test_app';

/**
 * Signs in on one page of the app, waits until the hash of the accepted password is stored, then
 * opens a second page on the same secure store and password manager, often with an address that
 * does not answer, to see which passwords still open the device's copy. Other tests decrypt the
 * whole store and search it for the password. The wait matters: the hash is written in the
 * background, after the sign-in has already answered.
 */
const testService = serviceForTests();
const email = 'cliente@tesmar.demo';
/**
 * No service is expected to listen here, so a sign-in has to be decided from what the device
 * holds.
 */
const unreachable = 'http://127.0.0.1:9/api';

// A new factory has no databases, so neither entries nor the key of one test reach the next.
beforeEach(() => {
  // A fresh device, on a secure page.
  Object.assign(globalThis, { indexedDB: new IDBFactory(), isSecureContext: true });
});
afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
  delete (globalThis as { isSecureContext?: unknown }).isSecureContext;
});

/**
 * The handlers are attached in the same turn as the request is made, before its events can fire.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every entry of the store, opened with the key that sits beside it. */
async function everythingReadable(): Promise<string> {
  // Opened without a version, a database that does not exist would be created empty and the next
  // line would throw, so something must have been stored first.
  const db = await request(indexedDB.open('secure_store'));
  const key = (await request(db.transaction('keys').objectStore('keys').get('main'))) as CryptoKey;
  const values = db.transaction('values').objectStore('values');
  const names = (await request(values.getAllKeys())) as string[];
  // All the reads are issued in one go, before any decryption is awaited. An IndexedDB transaction
  // ends once it has no request pending, so reading and decrypting entry by entry would find it
  // finished.
  const texts = await Promise.all(
    names.map(async (name) => {
      const sealed = (await request(values.get(name))) as {
        iv: Uint8Array<ArrayBuffer>;
        data: ArrayBuffer;
      };
      // The entry's name is authenticated along with its data: a value filed under another name
      // makes this reject, and the helper fails instead of leaving the entry out.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
      return `${name}: ${new TextDecoder().decode(plain)}`;
    }),
  );
  db.close();
  return texts.join('\n');
}

/** One page of the app on this device; the same store and password manager make a reload. */
async function page(
  store = new WebSecureStore(),
  passwords = new RecordingPasswordManager(),
  baseUrl = testService().apiUrl,
) {
  // The memory store is made anew by each call; the secure store and the password manager carry
  // over only when the caller passes them on.
  const memory = await memoryStore(() => {}, 'file');
  const { state } = appForTests({
    apiUrl: baseUrl,
    database: memory.service,
    store,
    passwords,
    company: tesmar,
  });
  return { app: state, store, passwords, memory };
}

/** How a sign-in ended, by the name of its kind. */
const kind = (signedIn: Result<SignedIn, SignInFailure>) =>
  signedIn.ok ? signedIn.value.kind : signedIn.error.kind;

/** Until the check of the accepted password is written (its slow hash runs in the background). */
async function checkWritten(store: WebSecureStore) {
  // Without this wait a second page could start before the hash exists, and the right password
  // would be refused depending on timing.
  await expect
    .poll(async () => (await readRememberedCredentials(store))?.check !== undefined)
    .toBe(true);
}

describe('remembered credentials', () => {
  test('keep nothing of the password that can be read back; the browser keeps the password', async () => {
    const { app, store, passwords } = await page();
    expect(await app.session.signIn(email, testPassword, true)).toEqual(
      ok({ kind: 'online', catalogueNotKept: false }),
    );
    await checkWritten(store);
    const readable = await everythingReadable();
    // These two checks show that the store was really read and decrypted; on an empty text the
    // ones for the password's absence would pass without proving anything.
    expect(readable).toContain(`${credentialsKey}: `);
    expect(readable).toContain(email);
    for (const form of [
      testPassword,
      btoa(testPassword),
      Buffer.from(testPassword).toString('hex'),
    ])
      expect(readable).not.toContain(form);
    // Only a slow salted hash, which the typed password matches.
    const { check } = (await readRememberedCredentials(store))!;
    // A floor, not an exact value: the cost may be raised freely, but lowering it under 100,000
    // fails here.
    expect(check!.iterations).toBeGreaterThanOrEqual(100_000);
    expect(await passwordMatches(check!, testPassword)).toBe(true);
    // The browser's password manager was offered the sign-in, and fills the form from it.
    expect(passwords.saved).toEqual([{ email, password: testPassword }]);
    expect(await app.session.savedCredentials()).toEqual({ email, remember: true });
    // The password comes back from the password manager, while the store's own answer above
    // carries just the email and the box.
    expect(await app.session.browserPassword()).toEqual({ email, password: testPassword });
  });

  test('a sign-in without them offers the browser nothing and leaves no entry', async () => {
    const { app, store, passwords } = await page();
    await app.session.signIn(email, testPassword, false);
    expect(passwords.saved).toEqual([]);
    expect(await store.read(credentialsKey)).toBeNull();
    expect(await app.session.savedCredentials()).toBeUndefined();
  });

  // The third case needs a test password that does not already begin with a capital C, or it would
  // type the accepted one.
  test.each([
    ['the password the service accepted opens the copy', testPassword, 'offline'],
    ['another password does not', `${testPassword}x`, 'requestFailed'],
    ['nor does its first letter in capitals', `C${testPassword.slice(1)}`, 'requestFailed'],
  ] as const)('without the service, %s', async (_, typed, expected) => {
    const online = await page();
    await online.app.session.signIn(email, testPassword, true);
    await checkWritten(online.store);
    const offline = await page(online.store, online.passwords, unreachable);
    expect(kind(await offline.app.session.signIn(email, typed, true))).toBe(expected);
  });

  test('a wrong password typed with the box ticked never becomes the one the copy opens with', async () => {
    const online = await page();
    await online.app.session.signIn(email, testPassword, true);
    await checkWritten(online.store);
    const wrong = `${testPassword}-guessed`;
    expect(kind(await online.app.session.signIn(email, wrong, true))).toBe('requestFailed');
    const offline = await page(online.store, online.passwords, unreachable);
    expect(kind(await offline.app.session.signIn(email, wrong, true))).toBe('requestFailed');
    // Tried after the wrong password on the same page, so this also shows that a failed offline
    // attempt with the box ticked does not replace the stored hash.
    expect(kind(await offline.app.session.signIn(email, testPassword, true))).toBe('offline');
  });
});

describe('the remembered account changes only once the service accepted a password', () => {
  // Each case would alter the record if the box were obeyed before the answer: unticked would
  // forget the account, ticked would put the other one in its place.
  test.each([
    ['its own password mistyped, the box unticked', email, false],
    ['another account tried with the box ticked', 'colaborador@tesmar.demo', true],
  ])('a sign-in refused, %s, leaves it as it was', async (_, typed, remember) => {
    const online = await page();
    await online.app.session.signIn(email, testPassword, true);
    await checkWritten(online.store);
    // Read after the hash is written; taken earlier, the background write would itself make the
    // two records differ.
    const before = await readRememberedCredentials(online.store);
    const refused = await online.app.session.signIn(typed, `${testPassword}-otra`, remember);
    expect(kind(refused)).toBe('requestFailed');
    expect(await readRememberedCredentials(online.store)).toEqual(before);
    const offline = await page(online.store, online.passwords, unreachable);
    expect(kind(await offline.app.session.signIn(email, testPassword, true))).toBe('offline');
  });

  test('an accepted sign-in with the box unticked forgets it', async () => {
    const { app, store } = await page();
    await app.session.signIn(email, testPassword, true);
    await checkWritten(store);
    expect(kind(await app.session.signIn(email, testPassword, false))).toBe('online');
    // Polled, so the removal may finish after the sign-in has answered.
    await expect.poll(() => readRememberedCredentials(store)).toBeUndefined();
  });
});

describe('a record of an earlier version, which held the password', () => {
  test('is turned into the hash at the first read and gone; the password still opens the copy', async () => {
    const online = await page();
    // With the box unticked this leaves no entry, so the record written below is the only one the
    // read can find.
    await online.app.session.signIn(email, testPassword, false);
    const store = online.store;
    await store.write(
      credentialsKey,
      JSON.stringify({ email, password: testPassword, remember: true }),
    );
    // The app's start reads it once.
    expect(await readRememberedCredentials(store)).toMatchObject({ email });
    // Nothing is polled here: the password must be gone from the store by the time the read above
    // has answered.
    const readable = await everythingReadable();
    expect(readable).toContain(email);
    expect(readable).not.toContain(testPassword);
    // Also catches a record that keeps the field with some other value in it.
    expect(readable).not.toContain('"password"');
    const offline = await page(store, online.passwords, unreachable);
    const { session } = offline.app;
    expect(kind(await session.signIn(email, `${testPassword}x`, true))).toBe('requestFailed');
    expect(kind(await session.signIn(email, testPassword, true))).toBe('offline');
  });

  test('is removed when it cannot be turned into a hash', async () => {
    const store = new WebSecureStore();
    // A number is no password to hash, so the record is dropped as a whole, email included.
    await store.write(credentialsKey, JSON.stringify({ email, password: 7, remember: true }));
    expect(await readRememberedCredentials(store)).toBeUndefined();
    // The read must delete the entry, not just answer undefined and leave it in the store.
    expect(await store.read(credentialsKey)).toBeNull();
  });
});
