// What the transport must never do: write secrets to the log, need the encrypted store for a
// request without the token, or keep a user waiting past the limits with no way out.
import { type AddressInfo, createServer as createNetServer, type Server } from 'node:net';
import { inspect } from 'node:util';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../../../server/test_service';
import type { JournalEntry } from '../../../server/test_switches';
import { FavoriteAction } from '../../models/favorite_action';
import { RecordingSecureStore } from '../../platform/secure_store/fake';
import { WebSecureStore } from '../../platform/secure_store/web';
import { ApiError } from './api_error';
import { ApiService } from './api_service';
import { Http } from './http';

const customer = 'cliente@tesmar.demo';
const testService = serviceForTests();

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try;
 * inside it, the helper would catch its own error and return it as if the call had failed.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * What the test service recorded as received, which lets a test tell a request that was sent from
 * one stopped inside the client.
 */
async function journal(): Promise<JournalEntry[]> {
  return (await testService().control<{ result: JournalEntry[] }>('GET', 'requests')).result;
}

/**
 * Signs in the way a screen would: the login runs while the store is still empty, and its token is
 * then written to the same store the client reads. The options are spread last, so they can
 * replace the defaults, but a store passed in them would not receive the token.
 */
async function signedIn(options: ConstructorParameters<typeof ApiService>[0] = {}) {
  const store = new RecordingSecureStore();
  const api = new ApiService({ baseUrl: testService().apiUrl, store, log: () => {}, ...options });
  api.setQueryParameters({ db: 'SBO_GrupoTesmar' });
  await store.write('access_token', await api.login(customer, testPassword));
  return api;
}

describe('the debug log', () => {
  const secret = 'Mi-Clave-Secreta-42';
  const registration = {
    first_name: 'Ana',
    last_name: 'Mora',
    company: '',
    email: 'ana@example.com',
    phone: '88888888',
    password: secret,
    country: 'guatemala',
  };

  // Each row gives a label, the path as the service sees it, the expected status and the call. The
  // secret reaches the service as a login password, inside a registration body or as the new
  // password of a reset, so each shape of body is covered.
  test.each([
    [
      'a refused sign-in',
      '/api/auth/login/',
      401,
      (api: ApiService) => api.login(customer, secret),
    ],
    [
      'a sign-in the service fails',
      '/api/auth/login/',
      500,
      (api: ApiService) => api.login(customer, secret),
    ],
    [
      'a registration the service fails',
      '/api/auth/register',
      500,
      (api: ApiService) =>
        api.register(registration).then((answer) => {
          // Answered, not thrown: the caller reads the status.
          throw new Error(`answered ${answer.status}`);
        }),
    ],
    [
      'a refused password reset',
      '/api/auth/reset-password',
      400,
      (api: ApiService) => api.resetPassword(secret, 'not-a-token'),
    ],
  ])('%s leaves the password out of the log and the failure', async (_, path, status, call) => {
    // The 401 and 400 rows are refused by the service on their own; only the 500 rows need a rule
    // to make it fail. The rule takes the full path with its /api prefix, while the log check
    // below cuts those four characters off because apiUrl already supplies them.
    if (status === 500)
      await testService().control('POST', 'faults', { rules: [{ path, status: 500 }] });
    const lines: string[] = [];
    const api = new ApiService({
      baseUrl: testService().apiUrl,
      store: new RecordingSecureStore(),
      // With depth null, inspect prints nested objects in full. At its default depth a deeply
      // nested password would show as [Object], and the test would pass without having looked at
      // it.
      log: (...parts) => lines.push(parts.map((p) => inspect(p, { depth: null })).join(' ')),
    });
    api.setQueryParameters({ db: 'SBO_GrupoTesmar' });
    const error = await failure(call(api));
    // What a screen writes to the log when it catches the failure.
    const caught = inspect(error, { depth: null, showHidden: true });
    expect(caught).not.toContain(secret);
    expect(lines.join('\n')).not.toContain(secret);
    // The failure is still in the log: method, address, status and code.
    expect(lines).toContainEqual(
      expect.stringContaining(`POST ${testService().apiUrl}${path.slice(4)}`),
    );
    // Status and method must stand in the same line, so a line holding just one of them does not
    // satisfy this.
    expect(lines.some((l) => l.includes(`${status}`) && l.includes('POST'))).toBe(true);
  });

  test('secret query parameters are masked in the request block', async () => {
    const lines: string[] = [];
    const http = new Http({
      baseUrl: testService().apiUrl,
      store: new RecordingSecureStore(),
      log: (...parts) => lines.push(parts.join(' ')),
    });
    http.setQueryParameters({ db: 'SBO_GrupoTesmar' });
    // The outcome of the request does not matter here, only what was logged for it, so a rejection
    // is swallowed.
    await http
      .json({ method: 'GET', path: '/health', query: { token: 'abc123', otp: '654321' } })
      .catch(() => undefined);
    const text = lines.join('\n');
    expect(text).not.toContain('abc123');
    expect(text).not.toContain('654321');
    // The block is found by its first rule of 58 hyphens, and the five lines from there are
    // compared whole. The client-wide db parameter comes before the request's own, and masking
    // keeps the names of the parameters while replacing their values.
    const start = lines.indexOf('-'.repeat(58));
    expect(lines.slice(start, start + 5)).toEqual([
      '-'.repeat(58),
      `${testService().apiUrl}/health?db=SBO_GrupoTesmar&token=***&otp=***`,
      'GET',
      '{"db":"SBO_GrupoTesmar","token":"***","otp":"***"}',
      '-'.repeat(58),
    ]);
    // The service itself got the real values.
    expect((await journal()).at(-1)?.query).toMatchObject({ token: 'abc123', otp: '654321' });
  });
});

describe('without a usable encrypted store', () => {
  // Node has no IndexedDB or device key, as a browser over plain http has no Web Crypto: the
  // real store fails on every call.
  const unusable = () => new WebSecureStore();
  const client = () =>
    new ApiService({ baseUrl: testService().apiUrl, store: unusable(), log: () => {} });

  test('the public catalogue and the sign-in request still work', async () => {
    const api = client();
    // The db travels in the call's own query here because setQueryParameters has not been called
    // yet.
    const page = await api.fetchProducts({ db: 'SBO_QueltaRepuestos' }, { public: true });
    expect(page.results).toHaveLength(40);
    api.setQueryParameters({ db: 'SBO_GrupoTesmar' });
    // Three non-blank parts joined by dots are the shape of the token. It is returned to the
    // caller, so signing in needs nothing from the store.
    expect(await api.login(customer, testPassword)).toMatch(/^\S+\.\S+\.\S+$/);
  });

  // These calls carry the token, so the client has to read the store first, and that read is where
  // they must stop.
  test.each([
    ['the user', (api: ApiService) => api.fetchUser()],
    ['the private catalogue', (api: ApiService) => api.fetchProducts({ page: '1' })],
    ['the groups', (api: ApiService) => api.fetchGroups()],
  ])('%s fails with a clear error, in Spanish, before anything is sent', async (_, call) => {
    const error = await failure(call(client()));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      code: 'SECURE_STORE_UNAVAILABLE',
      message:
        'Este dispositivo no permite guardar la sesión de forma segura. Abra la aplicación con https.',
    });
    // The journal must be wholly empty, not merely unchanged, so this also depends on no request
    // from an earlier test being left in it.
    expect(await journal()).toEqual([]);
  });
});

describe('waiting', () => {
  let silent: Server;
  let silentUrl: string;
  beforeAll(async () => {
    // Accepts connections and never writes a byte, so connecting succeeds and only the wait for an
    // answer can end the request.
    silent = createNetServer(() => {});
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // address is therefore read after this wait.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/api`;
  });
  afterAll(() => {
    silent.close();
  });

  test('the answer must begin within the receive time-out, not the two limits added', async () => {
    const api = new ApiService({
      baseUrl: silentUrl,
      store: new RecordingSecureStore(),
      connectTimeoutMs: 1200,
      receiveTimeoutMs: 300,
      log: () => {},
    });
    const started = Date.now();
    expect(await failure(api.fetchProducts({}, { public: true }))).toMatchObject({
      code: 'REQUEST_TIMEOUT',
    });
    // Added together the limits would give 1200 + 300 = 1500 ms. The bound of 900 lies well above
    // 300 and below 1200, so waiting out the connect limit alone would fail as well.
    expect(Date.now() - started).toBeLessThan(900);
  });

  test('a catalogue download that is cancelled stops at once with the cancel record', async () => {
    // The service holds its answer for 3000 ms, so an end within 1500 ms can only come from the
    // cancel at 150 ms.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/products', delayMs: 3000 }],
    });
    // Signing in comes before the clock starts, so its round trips are not counted against the
    // limit.
    const api = await signedIn();
    const controller = new AbortController();
    const started = Date.now();
    setTimeout(() => controller.abort(), 150);
    const error = await failure(api.fetchProducts({ page: '1' }, { signal: controller.signal }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 'REQUEST_CANCEL', message: 'Request has been cancelled' });
    expect(Date.now() - started).toBeLessThan(1500);
  });

  test('a cancel in the middle of the body stops it too', async () => {
    // Here the body is what is slow, so the cancel at 400 ms is meant to land after the answer has
    // begun. A client that stopped listening to the signal once it had the headers would run on
    // towards 3000 ms and miss the limit of 2000.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/groups', slowBodyMs: 3000 }],
    });
    const api = await signedIn();
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 400);
    const started = Date.now();
    expect(await failure(api.fetchGroups({ signal: controller.signal }))).toMatchObject({
      code: 'REQUEST_CANCEL',
    });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  // The signal sits at a different argument position from method to method, so each one is called
  // with its own signature to show that it passes the signal on.
  test.each([
    ['products', (api: ApiService, signal: AbortSignal) => api.fetchProducts({}, { signal })],
    [
      'public products',
      (api: ApiService, signal: AbortSignal) => api.fetchProducts({}, { public: true, signal }),
    ],
    ['groups', (api: ApiService, signal: AbortSignal) => api.fetchGroups({ signal })],
    [
      'stock',
      (api: ApiService, signal: AbortSignal) => api.fetchProductStock('FIL-00001', {}, { signal }),
    ],
    [
      'images',
      (api: ApiService, signal: AbortSignal) => api.fetchProductImages('FIL-00001', {}, { signal }),
    ],
    ['favourites', (api: ApiService, signal: AbortSignal) => api.fetchFavoriteProducts({ signal })],
    [
      'a favourite',
      (api: ApiService, signal: AbortSignal) =>
        api.favorite(FavoriteAction.add, 'FIL-00001', { signal }),
    ],
  ])('%s: a request cancelled before it starts is never sent', async (_, call) => {
    const api = await signedIn();
    // Signing in has already sent a request, so the count is taken after it and compared, instead
    // of expecting an empty journal.
    const before = (await journal()).length;
    const controller = new AbortController();
    // The signal is aborted before the call, so its abort event has already fired. A client that
    // only listened for the event would send the request; it has to look at the signal's state
    // first.
    controller.abort();
    expect(await failure(call(api, controller.signal))).toMatchObject({ code: 'REQUEST_CANCEL' });
    expect((await journal()).length).toBe(before);
  });
});
