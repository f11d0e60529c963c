/*
 * Runs ApiService against a live test service, and against small local servers where an answer
 * must hang, stall or be malformed. Most tests sign in through `signedIn`, call the client, then
 * check the result or read from `journal` what the service received. Faults are ordered through
 * the service's control calls before the request they should hit. Checks on the journal rely on it
 * holding just the current test's requests. The groups cover requests, failures, time-outs,
 * operations, accounts and odd answers.
 */
import { createServer, type Server } from 'node:http';
import {
  type AddressInfo,
  createServer as createNetServer,
  type Server as NetServer,
} from 'node:net';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../../../server/test_service';
import type { JournalEntry } from '../../../server/test_switches';
import { FavoriteAction } from '../../models/favorite_action';
import { RecordingSecureStore } from '../../platform/secure_store/fake';
import { ApiError } from './api_error';
import { ApiService } from './api_service';
import { type JsonDecoder, offThreadThreshold } from './json_decoder';

const customer = 'cliente@tesmar.demo';
const testService = serviceForTests();

/**
 * `extra` is spread last, so a test can replace the silent log or add a decoder while keeping the
 * other defaults.
 */
function client(
  store = new RecordingSecureStore(),
  extra: Partial<ConstructorParameters<typeof ApiService>[0]> = {},
) {
  return new ApiService({ baseUrl: testService().apiUrl, store, log: () => {}, ...extra });
}

/**
 * The company is set before `login`, because the sign-in request carries it. The token goes into
 * the same store the client was built with, so its later requests find it.
 */
async function signedIn(db = 'SBO_GrupoTesmar', email = customer) {
  const store = new RecordingSecureStore();
  const api = client(store);
  api.setQueryParameters({ db });
  await store.write('access_token', await api.login(email, testPassword));
  return { api, store };
}

async function journal(path?: string): Promise<JournalEntry[]> {
  // Encoded so that a path containing "/" or "?" stays one query value.
  const q = path ? `requests?path=${encodeURIComponent(path)}` : 'requests';
  return (await testService().control<{ result: JournalEntry[] }>('GET', q)).result;
}

/**
 * Turns a rejection into a value, so several of its fields can be checked.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside, the `catch` would return this error as if the request had
  // failed.
  throw new Error('expected a failure');
}

describe('requests', () => {
  test('after sign-in every request carries "db"; a page stays with its request, the company named last stays', async () => {
    const { api } = await signedIn();
    await api.fetchProducts({ page: '2' });
    await api.fetchGroups();
    // Dorsa, named here, shows up again on the favourites request, which names no company. Quelta
    // from the stock request likewise reaches the password request. The page from the first call
    // does not return on the groups request.
    await api.fetchProducts({ db: 'SBO_DorsaRepuestos' }, { public: true });
    // The token is Tesmar's: the service refuses it for Dorsa.
    await api.fetchFavoriteProducts().catch(() => []);
    await api.fetchProductStock('FIL-00001', { db: 'SBO_QueltaRepuestos' }).catch(() => []);
    await api.requestOTPForgotPassword('nadie@example.com').catch(() => undefined);
    // Setting the parameters directly also replaces the company left by an earlier request.
    api.setQueryParameters({ db: 'SBO_GrupoTesmar' });
    await api.fetchGroups();
    // The sign-in request is left out, since `signedIn` made it and not this test.
    const seen = (await journal()).filter((j) => j.path !== '/api/auth/login/');
    expect(seen.map((j) => [j.path, j.query])).toEqual([
      ['/api/products', { db: 'SBO_GrupoTesmar', page: '2' }],
      ['/api/groups', { db: 'SBO_GrupoTesmar' }],
      ['/api/public/products', { db: 'SBO_DorsaRepuestos' }],
      ['/api/users/me/favorites', { db: 'SBO_DorsaRepuestos' }],
      ['/api/products/FIL-00001/stock', { db: 'SBO_QueltaRepuestos' }],
      ['/api/auth/forgot-password', { db: 'SBO_QueltaRepuestos', action: 'request-otp' }],
      ['/api/groups', { db: 'SBO_GrupoTesmar' }],
    ]);
  });

  test('the token goes only where asked, and never as an empty header', async () => {
    const { api, store } = await signedIn();
    await api.fetchProducts({ db: 'SBO_GrupoTesmar' }, { public: true });
    await api.fetchGroups();
    // With no token stored the header must be missing altogether, not sent as "JWT" with nothing
    // behind it.
    await store.delete('access_token');
    await expect(api.fetchGroups()).rejects.toMatchObject({ code: '401' });
    // `slice(1)` skips the sign-in, leaving the public page, the groups with a token and the
    // groups without, in that order.
    const [pub, withToken, without] = (await journal()).slice(1).map((j) => j.authorization);
    expect(pub).toBeUndefined();
    expect(withToken).toMatch(/^JWT \S+$/);
    expect(without).toBeUndefined();
  });

  test('the request log has five lines per request and no token', async () => {
    const lines: string[] = [];
    // The invented token gets the request refused, which is why the failure is swallowed below.
    // The request is logged all the same, and the token's text is easy to search for.
    const store = new RecordingSecureStore({ access_token: 'secret-token' });
    const api = client(store, { log: (...parts) => lines.push(parts.join(' ')) });
    api.setQueryParameters({ db: 'SBO_GrupoTesmar' });
    await api.fetchGroups().catch(() => []);
    // The first line of 58 hyphens opens the block. The four lines after it are address, method,
    // parameters and the closing hyphens.
    const start = lines.indexOf('-'.repeat(58));
    expect(lines.slice(start, start + 5)).toEqual([
      '-'.repeat(58),
      `${testService().apiUrl}/groups?db=SBO_GrupoTesmar`,
      'GET',
      '{"db":"SBO_GrupoTesmar"}',
      '-'.repeat(58),
    ]);
    // The operation's name comes just before the block and is not one of the five lines.
    expect(lines[start - 1]).toBe('_fetchGroups');
    // Searches the whole log, not just the five lines.
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});

describe('failures', () => {
  test('sign-in passes the HTTP failure through with its status', async () => {
    const api = client();
    api.setQueryParameters({ db: 'SBO_GrupoTesmar' });
    const wrong = await failure(api.login(customer, 'wrong'));
    expect(wrong).toBeInstanceOf(ApiError);
    expect(wrong).toMatchObject({ status: 401, code: '401', reason: 'httpStatus' });
    // The password is right this time, so the 500 can come only from the ordered fault. `times: 1`
    // limits it to one request.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/auth/login/', status: 500, times: 1 }],
    });
    expect(await failure(api.login(customer, testPassword))).toMatchObject({ status: 500 });
  });

  test('an error status becomes its code, an empty message and the body as details', async () => {
    const { api } = await signedIn();
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/users/me', status: 404 }],
    });
    const error = await failure(api.fetchUser());
    expect(error).toBeInstanceOf(ApiError);
    // The body says "forced", yet `message` stays empty: for an HTTP error the body is kept in
    // `details` and not used as the text.
    expect(error).toMatchObject({
      code: '404',
      message: '',
      details: { status_code: 404, message: 'forced' },
    });
  });

  test('a "status_code" other than 200 raises the service message', async () => {
    const api = client();
    api.setQueryParameters({ db: 'SBO_GrupoTesmar' });
    const error = await failure(api.requestOTPForgotPassword(''));
    // A filled message shows that the refusal came in the envelope; an HTTP error status would
    // have left it empty. The numeric `status_code` becomes the string "400".
    expect(error).toMatchObject({ code: '400', message: 'Ingrese su correo electrónico' });
  });

  test('groups: a non-list result gives an empty list; a 401 raises', async () => {
    const { api } = await signedIn();
    // The rule is used up by the first call, so the second reaches the real groups and finds 12.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/groups', status: 401, times: 1 }],
    });
    await expect(api.fetchGroups()).rejects.toMatchObject({ code: '401' });
    expect((await api.fetchGroups()).length).toBe(12);
  });

  test('a refused connection is UNKNOWN with "no details"', async () => {
    // Listening on port 0 lets the system pick a free port. Closing the server before the request
    // leaves an address where nothing answers, so the connection is refused at once and no
    // time-out is involved.
    const closed = createNetServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const error = await failure(
      new ApiService({
        baseUrl: `http://127.0.0.1:${port}/api`,
        store: new RecordingSecureStore(),
        log: () => {},
      }).fetchGroups(),
    );
    expect(error).toMatchObject({
      code: 'UNKNOWN',
      message: 'Ha ocurrido un error, intenlo de nuevo.',
      details: 'no details',
    });
  });
});

describe('time-outs', () => {
  let silent: NetServer;
  let stalling: Server;
  let silentUrl: string;
  let stallingUrl: string;

  beforeAll(async () => {
    // Accepts the connection and never answers.
    silent = createNetServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/api`;
    // Starts the body at once, then pauses longer than the receive time-out.
    stalling = createServer((_req, res) => {
      // The first bytes are valid and arrive at once, so waiting for the start of an answer is not
      // enough to catch this case; the pause inside the body has to be timed too.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"status_code": 200, "result": [');
      // `unref` keeps the pending timer from holding the process open after the tests have
      // finished.
      setTimeout(() => res.end(']}'), 1500).unref();
    });
    await new Promise<void>((r) => stalling.listen(0, '127.0.0.1', r));
    stallingUrl = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}/api`;
  });
  afterAll(() => {
    silent.close();
    // `close` waits for open connections to end, so the stalled ones are cut first.
    stalling.closeAllConnections();
    stalling.close();
  });

  const timeout = { code: 'REQUEST_TIMEOUT', message: 'Tiempo de espera excedido' };

  // The addresses are passed as functions because the table is built when the tests are collected,
  // before `beforeAll` has filled the variables.
  test.each([
    ['no answer at all', () => silentUrl],
    ['a pause mid-body', () => stallingUrl],
  ])('%s gives REQUEST_TIMEOUT', async (_, url) => {
    const api = new ApiService({
      baseUrl: url(),
      store: new RecordingSecureStore(),
      connectTimeoutMs: 200,
      receiveTimeoutMs: 300,
      log: () => {},
    });
    const started = Date.now();
    expect(await failure(api.fetchGroups())).toMatchObject(timeout);
    // The stalled body would end after 1500 ms. Staying under 1400 shows that the client gave up
    // by itself, with room to spare above its 300 ms limit.
    expect(Date.now() - started).toBeLessThan(1400);
  });

  test('a slow body whose pauses stay under the receive time-out arrives whole', async () => {
    const { store } = await signedIn();
    // Pauses of 250 ms stay below the 1000 ms limit, so the answer must arrive complete with its
    // 12 groups.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/groups', slowBodyMs: 250 }],
    });
    const slowApi = new ApiService({
      baseUrl: testService().apiUrl,
      store,
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
      log: () => {},
    });
    // The new client shares the store and so has the token, but not the query parameters, so the
    // company is named again.
    slowApi.setQueryParameters({ db: 'SBO_GrupoTesmar' });
    expect((await slowApi.fetchGroups()).length).toBe(12);
  });

  test('the dev service pausing mid-body past the limit times out too', async () => {
    const { store } = await signedIn();
    // Here the pause of 1200 ms is four times the 300 ms limit.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/groups', slowBodyMs: 1200 }],
    });
    const api = new ApiService({
      baseUrl: testService().apiUrl,
      store,
      connectTimeoutMs: 300,
      receiveTimeoutMs: 300,
      log: () => {},
    });
    api.setQueryParameters({ db: 'SBO_GrupoTesmar' });
    expect(await failure(api.fetchGroups())).toMatchObject(timeout);
  });
});

describe('operations', () => {
  test('favourites: add and delete by code, answered true only for status 200', async () => {
    const { api } = await signedIn();
    expect(await api.favorite(FavoriteAction.add, 'FIL-00001')).toBe(true);
    // An unknown product is answered with false, not a rejection, and the list read next shows
    // that nothing was added for it.
    expect(await api.favorite(FavoriteAction.add, 'NO-EXISTE')).toBe(false);
    expect(await api.fetchFavoriteProducts()).toEqual([{ product_code: 'FIL-00001' }]);
    expect(await api.favorite(FavoriteAction.delete, 'FIL-00001')).toBe(true);
    expect(await api.fetchFavoriteProducts()).toEqual([]);
    // The slash at the end of the prefix leaves out the two reads of the list itself, whose path
    // stops at "favorites".
    const calls = (await journal()).filter((j) => j.path.startsWith('/api/users/me/favorites/'));
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST /api/users/me/favorites/FIL-00001',
      'POST /api/users/me/favorites/NO-EXISTE',
      'DELETE /api/users/me/favorites/FIL-00001',
    ]);
  });

  test('a code with "/", "?", "#", "%" or spaces names its own product', async () => {
    // Each code breaks an address in its own way if left unencoded: "/" adds a path segment, "?"
    // starts a query, "#" cuts off the rest and "%4" is an incomplete escape.
    const codes = ['A/1', 'B?2', 'C#3', 'D%4', 'E 5.0'];
    await testService().control('POST', 'products', {
      db: 'SBO_GrupoTesmar',
      products: codes.map((code) => ({ code, description: code })),
    });
    const { api } = await signedIn();
    for (const code of codes) {
      // Checking the returned code proves that the service read the same text that was sent, not
      // merely that it answered.
      expect((await api.fetchProductImages(code, { db: 'SBO_GrupoTesmar' }))[0]?.code).toBe(code);
      expect(await api.favorite(FavoriteAction.add, code)).toBe(true);
    }
    // Both sides are sorted because the order of favourites does not matter here. `codes` is
    // copied first, since `sort` works in place.
    expect((await api.fetchFavoriteProducts()).map((f) => f.product_code).sort()).toEqual(
      [...codes].sort(),
    );
  });

  test('user, country access, stock, images and the paged catalogue', async () => {
    const { api } = await signedIn();
    const user = await api.fetchUser();
    expect([user.email, user.type]).toEqual([customer, 'customer']);
    expect(await api.hasCountryAccess('guatemala')).toBe(true);
    expect(await api.hasCountryAccess('honduras')).toBe(false);
    const page = await api.fetchProducts({ page: '3' });
    // The third page of three is the last one and holds the remaining 10 products.
    expect([page.pages, page.results.length]).toEqual([3, 10]);
    const code = String(page.results[0].code);
    // Stock by branch goes only to accounts that may see it, such as staff.
    expect(await api.fetchProductStock(code, { db: 'SBO_GrupoTesmar' })).toEqual([]);
    // The same product is asked for with a staff account, so the four branches can be put down to
    // the account and not to the product.
    const staff = (await signedIn('SBO_GrupoTesmar', 'colaborador@tesmar.demo')).api;
    expect(
      (await staff.fetchProductStock(code, { db: 'SBO_GrupoTesmar' })).map((s) => s.branch),
    ).toHaveLength(4);
    const images = await api.fetchProductImages('FIL-00001', { db: 'SBO_GrupoTesmar' });
    expect(images[0]?.filename).toBe('FIL-00001.jpg');
  });

  test('the public catalogue holds no prices, costs, locations or stock', async () => {
    // This client has neither a token nor a preset company; the call itself names the company.
    const page = await client().fetchProducts({ db: 'SBO_QueltaRepuestos' }, { public: true });
    expect(page.results).toHaveLength(40);
    // Compares the full set of keys, so a field added to the public answer fails the test even if
    // its name was not foreseen.
    for (const p of page.results)
      expect(Object.keys(p).sort()).toEqual(['brand', 'code', 'description', 'picture']);
  });

  test('a token of one company does not open another company', async () => {
    const { api } = await signedIn();
    // Changes the company but keeps the token. The service knows the token, so it answers 403 and
    // not the 401 of a missing one.
    api.setQueryParameters({ db: 'SBO_DorsaRepuestos' });
    await expect(api.fetchUser()).rejects.toMatchObject({ code: '403' });
  });
});

describe('accounts', () => {
  // Takes the newest mail, which is last in the outbox, and returns the first run of six digits in
  // it. A test must therefore trigger its mail before calling this.
  async function lastCode(recipient: string): Promise<string> {
    const mails = (
      await testService().control<{ result: { body: string }[] }>(
        'GET',
        `outbox?recipient=${recipient}`,
      )
    ).result;
    return /(\d{6})/.exec(mails[mails.length - 1].body)![1];
  }

  test('recovery: code by mail, token for it, new password works once', async () => {
    const api = client();
    // The visitor's public catalogue named the company.
    await api.fetchProducts({ db: 'SBO_GrupoTesmar' }, { public: true });
    // No company is set by hand: the one named in the public request above stays in the client and
    // goes out with the recovery requests.
    await api.requestOTPForgotPassword(customer);
    const data = await api.verifyOTPForgotPassword(await lastCode(customer));
    expect(typeof data.token).toBe('string');
    await api.resetPassword('nueva-clave', String(data.token));
    // The token was spent by the reset above, so a second use is refused even with a different
    // password.
    await expect(api.resetPassword('otra', String(data.token))).rejects.toMatchObject({
      code: '400',
    });
    api.setQueryParameters({ db: 'SBO_GrupoTesmar' });
    // Signing in proves that the new password was stored. The pattern checks just the token's
    // form, three parts joined by dots.
    expect(await api.login(customer, 'nueva-clave')).toMatch(/^\S+\.\S+\.\S+$/);
  });

  test('a one-time code is single use and guesses are limited', async () => {
    const api = client();
    api.setQueryParameters({ db: 'SBO_GrupoTesmar' });
    await api.requestOTPForgotPassword(customer);
    const code = await lastCode(customer);
    // Five wrong guesses are each refused with 400. The sixth attempt carries the right code and
    // still gets 429, so the limit holds even for a correct code. The condition picks another
    // guess should the real code be "000000".
    for (let i = 0; i < 5; i++)
      await expect(
        api.verifyOTPForgotPassword('000000' === code ? '111111' : '000000'),
      ).rejects.toMatchObject({ code: '400' });
    await expect(api.verifyOTPForgotPassword(code)).rejects.toMatchObject({ code: '429' });
  });

  test('registration answers its HTTP answer: 200, then 409 in the envelope for the same e-mail', async () => {
    const api = client();
    api.setQueryParameters({ db: 'SBO_DorsaRepuestos' });
    const body = {
      first_name: 'Ana',
      last_name: 'Mora',
      company: '',
      email: 'ana@example.com',
      phone: '88888888',
      password: 'clave-segura',
      country: 'costa_rica',
    };
    expect(await api.register(body)).toMatchObject({ status: 200, data: { status_code: 200 } });
    // The second registration also has HTTP status 200; the refusal is visible only in `data`. A
    // caller that checks `status` alone would take it for a success.
    expect(await api.register(body)).toMatchObject({
      status: 200,
      data: { status_code: 409, message: expect.any(String) },
    });
  });

  test('account deletion: request, wrong code refused, right code deletes', async () => {
    const { api } = await signedIn('SBO_QueltaRepuestos', 'colaborador@quelta.demo');
    expect(await api.requestDeleteAccount('request', {})).toBe(true);
    // A wrong code rejects instead of answering false, and the account remains, because the right
    // code is accepted next.
    await expect(api.requestDeleteAccount('validation', { otp: 'nope' })).rejects.toMatchObject({
      code: '400',
    });
    expect(
      await api.requestDeleteAccount('validation', {
        otp: await lastCode('colaborador@quelta.demo'),
      }),
    ).toBe(true);
    // The client still sends its token, but the account behind it is gone, so the service answers
    // 401.
    await expect(api.fetchUser()).rejects.toMatchObject({ code: '401' });
  });
});

test('a large answer is decoded by the background decoder, a small one on the spot', async () => {
  const decoded: number[] = [];
  // Decodes as usual and notes each text's length, which shows which answers were handed to it.
  const recording: JsonDecoder = {
    async decode(text) {
      decoded.push(text.length);
      return JSON.parse(text);
    },
  };
  // Puts 400 products on a single page, so that the catalogue answer is long enough to pass the
  // threshold.
  await testService().control('POST', 'reset', { productsPerCompany: 400, pageSize: 400 });
  const { store } = await signedIn();
  const api = client(store, { largeDecoder: recording });
  api.setQueryParameters({ db: 'SBO_GrupoTesmar' });
  await api.fetchGroups();
  const page = await api.fetchProducts({ page: '1' });
  expect(page.results).toHaveLength(400);
  // The groups were fetched with the same client and left no entry, so the single length belongs
  // to the products page.
  expect(decoded).toHaveLength(1);
  expect(decoded[0]).toBeGreaterThanOrEqual(offThreadThreshold);
});

describe('answers the service did not mean', () => {
  // What the server below sends for any path. Each case sets it just before its call, so the cases
  // must not run at the same time.
  let body = '';
  let server: Server;
  let api: ApiService;

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    api = new ApiService({
      baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`,
      store: new RecordingSecureStore({ access_token: 't' }),
      log: () => {},
    });
  });
  afterAll(() => {
    server.close();
  });

  // Odd answers that the client turns into an empty list or false. The calls are wrapped in
  // functions because `api` is not assigned until `beforeAll` runs. The string "true" is not a
  // boolean and so counts as no access.
  test.each([
    ['groups, result not a list', () => api.fetchGroups(), { status_code: 200, result: 'x' }, []],
    [
      'groups, a group of the wrong shape',
      () => api.fetchGroups(),
      { result: [{ id: 'uno' }] },
      [],
    ],
    ['images, result absent', () => api.fetchProductImages('A', {}), { status_code: 200 }, []],
    ['favourites, result not a list', () => api.fetchFavoriteProducts(), { result: {} }, []],
    [
      'stock, data null',
      () => api.fetchProductStock('A', {}),
      { status_code: 200, data: null },
      [],
    ],
    [
      'country access, not a boolean',
      () => api.hasCountryAccess('guatemala'),
      { result: 'true' },
      false,
    ],
    [
      'favourite, status 500',
      () => api.favorite(FavoriteAction.add, 'A'),
      { status_code: 500 },
      false,
    ],
  ])('%s', async (_, call, answer, expected) => {
    body = JSON.stringify(answer);
    await expect(call()).resolves.toEqual(expected);
  });

  // Answers for which an empty result would mislead, so the client has to reject. The last column
  // is a part of the expected message, such as the name of the member that is missing or wrong.
  test.each([
    ['the user, a member missing', () => api.fetchUser(), { result: { id: 1 } }, '"email"'],
    [
      'a page, results not a list',
      () => api.fetchProducts({}),
      { pages: 1, results: 3 },
      '"results"',
    ],
    [
      'stock, status 404',
      () => api.fetchProductStock('A', {}),
      { status_code: 404, message: 'No existe' },
      'No existe',
    ],
  ])('%s raises', async (_, call, answer, text) => {
    body = JSON.stringify(answer);
    await expect(call()).rejects.toThrow(text);
  });
});

test('unknown paths and malformed bodies answer in the service envelope', async () => {
  // Uses plain `fetch`, because these requests test the service itself and ApiService would turn
  // the answers into errors.
  const res = await fetch(`${testService().apiUrl}/no-such-path`);
  expect([res.status, await res.json()]).toEqual([
    404,
    { status_code: 404, message: 'Ruta desconocida' },
  ]);
  // The JSON is cut off after the colon, so it cannot be parsed; the service must still answer
  // with its envelope.
  const bad = await fetch(`${testService().apiUrl}/auth/login/?db=SBO_GrupoTesmar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"email":',
  });
  expect(bad.status).toBe(400);
  expect(await bad.json()).toMatchObject({ status_code: 400 });
});
