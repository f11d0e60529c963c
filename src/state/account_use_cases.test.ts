/*
 * Drives registration, password recovery, account deletion, sign-out and refused tokens through
 * the app state, mainly against the test service. An app is built over its own catalogue file and
 * recording stores; a test picks country and company, acts through `app.session`, then compares
 * three sides: the returned result, the service's journal and outbox, and what is left on the
 * device. Sign-ins made with the local `login` helper return a token without storing it, so a test
 * that needs a session writes it to the store first. Small one-answer servers replace the service
 * where a test needs a reply of an exact shape.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { describe, expect, test, vi } from 'vitest';

import { serviceForTests, testPassword } from '../../server/test_service';
import type { JournalEntry } from '../../server/test_switches';
import { RecordingFileCache } from '../platform/file_cache/fake';
import { RecordingSecureStore } from '../platform/secure_store/fake';
import { accessTokenKey } from '../services/api/api_service';
import { engineFile, sqliteEngine, storeOn } from '../services/database/memory';
import type { StoreFile } from '../services/database/store_host';
import { type RegistrationForm, registrationProblem } from './account_forms';
import type { AppState } from './app_state';
import { catalogueCopyKey, writeCatalogueCopy } from './catalogue_copy';
import { fail, ok } from './core/result';
import { recoveryFailureText, registerFailureText } from './failure_text';
import { HomeTab } from './home_tabs_notifier';
import { credentialsKey } from './remembered_credentials';
import { MissingResetToken } from './session_notifier';
import { appForTests } from './test_app';

/**
 * A function, not the service itself: it is called inside tests and helpers, never while the file
 * loads. The exact journal lists compared below hold only if the journal starts empty for each
 * test.
 */
const testService = serviceForTests();

/**
 * The default address is evaluated at each call without an argument, so it is read when the test
 * runs. Tests of malformed answers pass their own server's address instead.
 */
async function makeApp(apiUrl = testService().apiUrl) {
  const files = new RecordingFileCache();
  // A real file, so that its deletion can be seen.
  const file = await engineFile(`/account-${++files_made}.db`);
  // The app's database works on this same `file` object, which is also returned: that is what lets
  // a test spy on its `remove` and open its path separately.
  const { service } = storeOn(file);
  const { state, store, analytics } = appForTests({
    apiUrl,
    database: service,
    fileCache: files,
  });
  return { app: state, store, analytics, files, file };
}
/**
 * Makes each app's path different (`/account-1.db`, `/account-2.db`), so products left by one test
 * are not counted in another. `makeApp` may name it before this declaration because its body runs
 * only later.
 */
let files_made = 0;

/** The products in the catalogue file as it is on disk now; -1 when it holds no catalogue. */
async function storedProducts(file: StoreFile): Promise<number> {
  const sqlite3 = await sqliteEngine();
  // The 'c' flag creates the database when the path holds none. After a deletion this therefore
  // opens a new empty file instead of throwing, and the count below gives -1.
  const db = new sqlite3.oo1.DB(file.path, 'c');
  try {
    // The table is looked up first because counting rows of a missing table is an SQL error. No
    // table gives -1, an empty table 0.
    const tables = db.selectValue("SELECT count(*) FROM sqlite_schema WHERE name = 'products'");
    return tables === 0 ? -1 : Number(db.selectValue('SELECT count(*) FROM products'));
  } finally {
    // Closed even when a query throws, so the handle does not stay open on a file the app also
    // uses.
    db.close();
  }
}

/** A visitor picks a country and its company; the public home loads its catalogue. */
async function visit(app: AppState, country: string, db: string) {
  app.session.setSelectedCountry(country);
  app.session.setSelectedDB(db);
  // A failed load stops the test here, rather than showing up later as a puzzling result of the
  // account step.
  expect(await app.catalogue.publicLoad.execute()).toEqual(ok());
}

/** A stand-in service that answers every request with `body` and HTTP `status`. */
async function answering(body: unknown, status = 200) {
  const server = createServer((_req, res) => {
    res.statusCode = status;
    res.setHeader('content-type', 'application/json');
    // A string is sent as it is, so an HTML page arrives unquoted and cannot be parsed as JSON,
    // although the header still says JSON.
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
  // Port 0 lets the system pick a free one. The port is known only once the server listens, so the
  // address must not be read before this resolves.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`,
    // The caller has to close it, in a `finally`, or the server outlives a failed test.
    close: () => server.close(),
  };
}

/** The service's answer to the first step of a sign-in to the selected company. */
function login(app: AppState, email: string, password: string): Promise<string> {
  const api = app.services.apiService;
  // This goes to the API service directly, not through the session's sign-in, so the company has
  // to be set on the request here. Call it after the selection: it takes `selectedDB` as it is at
  // that moment.
  api.setQueryParameters({ db: app.session.selectedDB });
  return api.login(email, password);
}

/**
 * The path goes into the query unescaped, which works for the plain paths used here; the recipient
 * below is encoded because an e-mail address may hold characters with a meaning in a query.
 */
const journal = async (path: string) =>
  (await testService().control<{ result: JournalEntry[] }>('GET', `requests?path=${path}`)).result;

async function latestCode(recipient: string): Promise<string> {
  const { result } = await testService().control<{ result: { body: string }[] }>(
    'GET',
    `outbox?recipient=${encodeURIComponent(recipient)}`,
  );
  // Takes the last message listed and its first run of six digits: a body with 123456 in it gives
  // '123456'. With no message, or no such digits, it throws, so a code must have been requested
  // first.
  return /(\d{6})/.exec(result.at(-1)!.body)![1];
}

/**
 * Breaks no rule when confirmed with 'clave-segura-1'; the empty company is deliberate, being the
 * optional field. Each case changes only what it is about.
 */
const filled: RegistrationForm = {
  firstName: 'Ana',
  lastName: 'Gómez',
  company: '',
  email: 'ana@example.com',
  phone: '5555-0000',
  password: 'clave-segura-1',
};

describe('the registration form', () => {
  // Each row holds a title, the changes to `filled`, the confirmation and the expected message.
  // Rows that break several rules pin their order: with telephone and password both empty and 'x'
  // as confirmation, the telephone is reported. The empty password is confirmed with '' so that
  // the mismatch rule cannot be what answers.
  test.each<[string, Partial<RegistrationForm>, string, string | undefined]>([
    [
      'all empty',
      { firstName: '', lastName: '', email: '', phone: '', password: '' },
      '',
      'Debes ingresar un nombre.',
    ],
    ['no surname', { lastName: '' }, 'clave-segura-1', 'Debes ingresar un apellido.'],
    ['no e-mail', { email: '' }, 'clave-segura-1', 'Debes ingresar un correo.'],
    [
      'no telephone, passwords also missing',
      { phone: '', password: '' },
      'x',
      'Debes ingresar un teléfono',
    ],
    ['no password', { password: '' }, '', 'Debes ingresar una contraseña.'],
    [
      'a trailing space in the confirmation',
      {},
      'clave-segura-1 ',
      'Las contraseñas no coinciden.',
    ],
    ['another case in the confirmation', {}, 'Clave-segura-1', 'Las contraseñas no coinciden.'],
    ['no company: may be sent', {}, 'clave-segura-1', undefined],
    [
      'spaces are content',
      { firstName: ' ', lastName: '  ', phone: ' ' },
      'clave-segura-1',
      undefined,
    ],
  ])('%s', (_, change, confirmation, message) => {
    expect(registrationProblem({ ...filled, ...change }, confirmation)).toBe(message);
  });
});

describe('selection', () => {
  test('each setter notifies; setSelectedCompany stores nothing', async () => {
    const { session } = (await makeApp()).app;
    let calls = 0;
    session.addListener(() => calls++);
    session.setSelectedCountry('honduras');
    session.setSelectedCompany('Quelta Repuestos');
    session.setSelectedDB('SBO_QueltaRepuestos');
    // Three setters, three notifications: the count includes `setSelectedCompany`, though no value
    // of it is read back.
    expect([calls, session.selectedCountry, session.selectedDB]).toEqual([
      3,
      'honduras',
      'SBO_QueltaRepuestos',
    ]);
  });
});

describe('registration against the service', () => {
  // The general text, expected in the table below whenever the HTTP status is not 200, whatever
  // the body says.
  const notRegistered = 'Ha ocurrido un error al momento de registrar';

  test('an accepted request, as typed with the country, makes an account that cannot sign in yet', async () => {
    const { app, analytics } = await makeApp();
    await visit(app, 'honduras', 'SBO_QueltaRepuestos');
    const registered = await app.session.registerAccount({
      ...filled,
      lastName: ' Gómez ',
      company: '',
    });
    expect(registered).toEqual(ok());
    expect(analytics.events.map((e) => e.name)).toEqual(['sign_up']);
    const [sent] = await journal('/api/auth/register');
    // Comparing the key list, not the object, makes the order of the members count;
    // `toMatchObject` below would accept any order.
    expect(Object.keys(sent.body as object)).toEqual([
      'first_name',
      'last_name',
      'company',
      'email',
      'phone',
      'password',
      'country',
    ]);
    expect(sent.body).toMatchObject({ last_name: ' Gómez ', company: '', country: 'honduras' });
    // The country's company holds the account, still inactive.
    app.session.setSelectedDB('SBO_QueltaRepuestos');
    // 403 tells an inactive account from bad credentials, which give 401 in the recovery test.
    // Once the switch below activates it, the same e-mail and password are accepted, so activation
    // was all it lacked.
    await expect(login(app, filled.email, filled.password)).rejects.toMatchObject({ status: 403 });
    await testService().control('POST', 'users', {
      email: filled.email,
      db: 'SBO_QueltaRepuestos',
      is_active: true,
    });
    expect(await login(app, filled.email, filled.password)).not.toBe('');
  });

  test('an address already registered is refused with the service message', async () => {
    const { app } = await makeApp();
    await visit(app, 'guatemala', 'SBO_GrupoTesmar');
    const registered = await app.session.registerAccount({
      ...filled,
      email: 'cliente@tesmar.demo',
    });
    // The refusal carries the service's own text, so the screen can show it unchanged.
    expect(registered).toEqual(
      fail({ kind: 'refused', message: 'El correo electrónico ya está registrado' }),
    );
  });

  test("after a sign-out and another company's choice, registration and recovery name that company", async () => {
    const { app, store } = await makeApp();
    await visit(app, 'honduras', 'SBO_QueltaRepuestos');
    // `login` only returns the token; writing it gives the sign-out a stored session to end.
    await store.write('access_token', await login(app, 'cliente@quelta.demo', testPassword));
    expect(await app.session.signOut()).toEqual(ok());
    await visit(app, 'costa_rica', 'SBO_DorsaRepuestos');
    expect(await app.session.registerAccount(filled)).toEqual(ok());
    expect((await app.session.requestRecoveryCode('cliente@dorsa.demo')).ok).toBe(true);
    const sent = [
      ...(await journal('/api/auth/register')),
      ...(await journal('/api/auth/forgot-password')),
    ];
    // The company travels in the query and the country in the registration body. The recovery body
    // has no country, hence `undefined` in the second row.
    expect(sent.map((j) => [j.query.db, (j.body as { country?: string }).country])).toEqual([
      ['SBO_DorsaRepuestos', 'costa_rica'],
      ['SBO_DorsaRepuestos', undefined],
    ]);
  });

  // Columns after the title: body, HTTP status, text shown, and whether `sign_up` is recorded.
  // HTTP 200 records the event even when `status_code` reports a refusal; another HTTP status does
  // not, even with `status_code` 200 inside. The number must match exactly: '200' as text is an
  // unknown error. A 409 shows the service's message, while a 500 hides its 'boom'.
  test.each<[string, unknown, number, string, boolean]>([
    ['"status_code" 409', { status_code: 409, message: 'Ya existe' }, 200, 'Ya existe', true],
    ['"status_code" 500', { status_code: 500, message: 'boom' }, 200, 'Internal error', true],
    ['"status_code" as text', { status_code: '200' }, 200, 'Error desconocido', true],
    ['another "status_code"', { status_code: 201 }, 200, 'Error desconocido', true],
    ['no "status_code"', {}, 200, 'Error desconocido', true],
    ['HTTP 201 with "status_code" 200', { status_code: 200 }, 201, notRegistered, false],
    ['HTTP 503', { status_code: 503, message: 'no' }, 503, notRegistered, false],
    ["a proxy's HTML page", '<html>Bad Gateway</html>', 502, notRegistered, false],
  ])('%s shows "%s"', async (_, body, status, text, event) => {
    const server = await answering(body, status);
    try {
      const { app, analytics } = await makeApp(server.url);
      const registered = await app.session.registerAccount(filled);
      // An unexpected success makes this expression `false`, which is not the text either, so the
      // case fails instead of being skipped.
      expect(!registered.ok && registerFailureText(registered.error)).toBe(text);
      expect(analytics.events.some((e) => e.name === 'sign_up')).toBe(event);
    } finally {
      server.close();
    }
  });
});

describe('password recovery', () => {
  test('code, token, new password: the old one stops working', async () => {
    const { app } = await makeApp();
    await visit(app, 'guatemala', 'SBO_GrupoTesmar');
    const email = 'cliente@tesmar.demo';
    expect(await app.session.requestRecoveryCode(email)).toEqual({ ok: true, value: undefined });
    // The wrong code does not use up the one that was sent: the check with the real code still
    // passes afterwards.
    const wrong = await app.session.checkRecoveryCode('abc', email);
    expect(wrong.ok).toBe(false);
    if (!wrong.ok)
      expect(recoveryFailureText('checkCode', wrong.error)).toBe('Código inválido o vencido');
    const checked = await app.session.checkRecoveryCode(await latestCode(email), email);
    expect(checked.ok).toBe(true);
    // Only narrows the type so that `checked.value` can be read; a failed check has already
    // stopped the test on the line above.
    if (!checked.ok) return;
    // The code goes with the address it was asked for, so the service checks it for that
    // account only.
    expect((await journal('/api/auth/forgot-password')).map((j) => j.body)).toEqual([
      { email },
      { otp: '[redacted]', email },
      { otp: '[redacted]', email },
    ]);
    expect(await app.session.changePassword('nueva-clave-2024', checked.value)).toEqual({
      ok: true,
      value: undefined,
    });
    await expect(login(app, email, testPassword)).rejects.toMatchObject({ status: 401 });
    expect(await login(app, email, 'nueva-clave-2024')).not.toBe('');
    // A reset token works once; the refusal has no message of its own.
    const again = await app.session.changePassword('otra-clave-2024', checked.value);
    expect(again.ok).toBe(false);
    if (!again.ok) expect(recoveryFailureText('resetPassword', again.error)).toBe('Internal error');
  });

  test('a refused request shows the service message; an unknown address is not told apart', async () => {
    const { app } = await makeApp();
    await visit(app, 'guatemala', 'SBO_GrupoTesmar');
    // The form does not hold back an empty address: the journal below shows that it reached the
    // service, and the message is the service's.
    const outcome = await app.session.requestRecoveryCode('');
    expect(outcome.ok).toBe(false);
    if (!outcome.ok)
      expect(recoveryFailureText('requestCode', outcome.error)).toBe(
        'Ingrese su correo electrónico',
      );
    expect((await app.session.requestRecoveryCode(' nadie@example.com ')).ok).toBe(true);
    // The address goes as typed, spaces and all.
    expect((await journal('/api/auth/forgot-password')).map((j) => j.body)).toEqual([
      { email: '' },
      { email: ' nadie@example.com ' },
    ]);
  });

  test('a code check answered without a token fails before a new password is asked', async () => {
    // Successful by both statuses, but `data` lacks the token. The error must therefore come from
    // the app's own check of the answer, not from a refusal.
    const server = await answering({ status_code: 200, data: { other: 'x' } });
    try {
      const { app } = await makeApp(server.url);
      const outcome = await app.session.checkRecoveryCode('123456', 'cliente@tesmar.demo');
      expect(outcome).toEqual({ ok: false, error: expect.any(MissingResetToken) });
      if (!outcome.ok)
        expect(recoveryFailureText('checkCode', outcome.error)).toBe(
          'Ocurrio un error en el proceso',
        );
    } finally {
      server.close();
    }
  });

  test.each<['requestCode' | 'checkCode' | 'resetPassword', string]>([
    ['requestCode', 'Error al solicitar OTP'],
    ['checkCode', 'Error al validar OTP'],
    ['resetPassword', 'Ocurrio un error en el proceso'],
  ])('%s: a failure that is no error record shows "%s"', (step, text) => {
    // A `TypeError` carries no service message to show, so each step falls back to a text of its
    // own.
    expect(recoveryFailureText(step, new TypeError('bad answer'))).toBe(text);
  });
});

describe('account deletion', () => {
  // Builds the signed-in state by hand instead of through `signIn`: selection, remembered
  // credentials, token, then the catalogue. A test thus starts with a filled file and a known
  // store.
  async function signedIn() {
    const made = await makeApp();
    const { app, store } = made;
    app.session.setSelectedCountry('guatemala');
    app.session.setSelectedDB('SBO_GrupoTesmar');
    const remembered = { email: 'cliente@tesmar.demo', remember: true };
    await store.write(credentialsKey, JSON.stringify(remembered));
    await store.write(accessTokenKey, await login(app, 'cliente@tesmar.demo', testPassword));
    expect(await app.catalogue.copy.execute()).toEqual(ok());
    expect(await app.catalogue.lists.execute()).toEqual(ok());
    // Exactly the credentials and the token. No catalogue copy record is written on this path, so
    // a test that needs one must add it.
    expect(store.values.size).toBe(2);
    return made;
  }

  test('a wrong code changes nothing on the device', async () => {
    const { app, store, files, file } = await signedIn();
    expect((await app.session.requestAccountDeletionCode()).ok).toBe(true);
    // The empty code is refused after a real one was requested, so the failure comes from the code
    // and not from a missing request.
    expect((await app.session.deleteAccount('')).ok).toBe(false);
    expect([...store.values.keys()].sort()).toEqual(['access_token', 'credentials']);
    expect(await storedProducts(file)).toBeGreaterThan(0);
    expect(files.cleared).toBe(0);
    expect(app.session.selectedDB).toBe('SBO_GrupoTesmar');
  });

  test('the right code forgets credentials, token, the catalogue file, files and selection', async () => {
    const { app, store, files, file } = await signedIn();
    // The spy still calls the real `remove`, so the file does go. It is set after the setup so
    // that only the deletion's own calls count.
    const removed = vi.spyOn(file, 'remove');
    // Without products in memory beforehand, the zero lengths checked at the end would prove
    // nothing.
    expect(app.catalogue.allProducts.length).toBeGreaterThan(0);
    app.catalogue.selectedGroup = 3;
    await app.session.requestAccountDeletionCode();
    const outcome = await app.session.deleteAccount(await latestCode('cliente@tesmar.demo'));
    expect(outcome.ok).toBe(true);
    expect(store.values.size).toBe(0);
    // Pins the order as well as the keys. The catalogue copy is deleted even though none was
    // stored here, so the deletion does not depend on finding one.
    expect(store.calls.filter((c) => c.startsWith('delete'))).toEqual([
      'delete credentials',
      'delete access_token',
      'delete catalogue_copy',
    ]);
    // The file itself went (rows deleted inside it could still be read from its free pages);
    // what is at its path now is a new file without products.
    expect(removed).toHaveBeenCalledOnce();
    // Accepts both -1, a file without the table, and 0, a table without rows, since the app may or
    // may not have set up the new file by now.
    expect(await storedProducts(file)).toBeLessThanOrEqual(0);
    expect(await app.services.databaseService.getProducts()).toEqual([]);
    expect([app.catalogue.products.length, app.catalogue.allProducts.length]).toEqual([0, 0]);
    expect(files.cleared).toBe(1);
    expect([
      app.session.selectedCountry,
      app.session.selectedDB,
      app.catalogue.selectedGroup,
    ]).toEqual(['', '', -1]);
    // The account is gone at the service too.
    app.session.setSelectedDB('SBO_GrupoTesmar');
    // 401 and not the 403 of an inactive account.
    await expect(login(app, 'cliente@tesmar.demo', testPassword)).rejects.toMatchObject({
      status: 401,
    });
  });

  test.each([
    ['the remembered account keeps its catalogue for the entry without the service', true],
    ['an account not remembered leaves no catalogue file', false],
  ])('sign-out: %s; its downloaded files go either way', async (_, remembered) => {
    const { app, store, files, file } = await signedIn();
    // `signedIn` stores no such record; without this one, the check that a remembered account
    // keeps it could not pass.
    await writeCatalogueCopy(store, {
      email: 'cliente@tesmar.demo',
      db: 'SBO_GrupoTesmar',
      completedAt: new Date(),
      user: await app.services.apiService.fetchUser(),
    });
    // Removing the credentials is what makes the account count as not remembered; the token stays,
    // so it is still a sign-out from a live session.
    if (!remembered) await store.delete(credentialsKey);
    const removed = vi.spyOn(file, 'remove');
    expect(await app.session.signOut()).toEqual(ok());
    expect(files.cleared).toBe(1);
    expect(store.values.has('access_token')).toBe(false);
    expect(store.values.has(catalogueCopyKey)).toBe(remembered);
    // The record and the file go together: a remembered account keeps both, another loses both.
    expect(removed).toHaveBeenCalledTimes(remembered ? 0 : 1);
    if (remembered) expect(await storedProducts(file)).toBeGreaterThan(0);
    else expect(await storedProducts(file)).toBeLessThanOrEqual(0);
  });

  test('a refused code request is a failure before any code', async () => {
    const { app } = await makeApp();
    // A fresh app has no company chosen and no token stored, so there is no account to request a
    // code for.
    expect((await app.session.requestAccountDeletionCode()).ok).toBe(false);
  });
});

describe('a refused token', () => {
  test.each([
    ['the remembered account keeps its catalogue for the entry without the service', true],
    ['an account not remembered leaves no catalogue file', false],
  ])(
    'ends the session as "Salir" does: %s; the downloaded files go either way',
    async (_, remembered) => {
      const { app, store, files, file } = await makeApp();
      app.session.setSelectedCountry('guatemala');
      app.session.setSelectedDB('SBO_GrupoTesmar');
      expect(await app.session.signIn('cliente@tesmar.demo', testPassword, remembered)).toEqual(
        ok({ kind: 'online', catalogueNotKept: false }),
      );
      // The record may be written after `signIn` has answered. Refusing the token before it exists
      // would test a half-finished sign-in, so the test waits for it in both cases.
      await expect.poll(() => store.values.has(catalogueCopyKey)).toBe(true);
      const removed = vi.spyOn(file, 'remove');
      // Unlike a sign-out, this leaves the company selected, so the assertions at the end expect
      // the same company and a suggested e-mail.
      expect(await app.session.tokenRefused()).toBe(true);
      expect(files.cleared).toBe(1);
      expect(store.values.has(accessTokenKey)).toBe(false);
      expect(store.values.has(catalogueCopyKey)).toBe(remembered);
      expect(removed).toHaveBeenCalledTimes(remembered ? 0 : 1);
      if (remembered) expect(await storedProducts(file)).toBeGreaterThan(0);
      else expect(await storedProducts(file)).toBeLessThanOrEqual(0);
      // The company stays chosen for the sign-in that follows, with the e-mail.
      expect([app.session.selectedDB, app.session.suggestedEmail]).toEqual([
        'SBO_GrupoTesmar',
        'cliente@tesmar.demo',
      ]);
    },
  );
});

describe('after a refused token', () => {
  test.each([
    ['the same account comes back to the tab it was on', 'cliente@tesmar.demo', HomeTab.quotation],
    ['another account starts on Inicio', 'colaborador@tesmar.demo', HomeTab.home],
  ])('%s', async (_, next, tab) => {
    const { app } = await makeApp();
    app.session.setSelectedCountry('guatemala');
    app.session.setSelectedDB('SBO_GrupoTesmar');
    // Neither sign-in asks to be remembered, so returning to the tab depends on the e-mail being
    // the same, not on stored credentials.
    await app.session.signIn('cliente@tesmar.demo', testPassword, false);
    app.tabs.goTo(HomeTab.quotation);
    expect(await app.session.tokenRefused()).toBe(true);
    expect((await app.session.signIn(next, testPassword, false)).ok).toBe(true);
    expect(app.tabs.tab).toBe(tab);
  });
});

describe('sign-out', () => {
  test('signing out removes the token, the filter and the selection, and the home starts on Inicio again', async () => {
    const { app } = await makeApp();
    // The store is filled by hand, without a sign-in at the service. The first app only lends its
    // database; the state under test is the second one, built on this store.
    const secure = new RecordingSecureStore({ access_token: 'tok', credentials: '{}' });
    const { state: signedOut } = appForTests({
      apiUrl: testService().apiUrl,
      database: app.services.databaseService,
      store: secure,
      company: { country: 'guatemala', db: 'SBO_GrupoTesmar' },
    });
    // The group and the tab are moved off their starting values, so that the -1 and `HomeTab.home`
    // checked below show a reset.
    signedOut.catalogue.selectedGroup = 4;
    signedOut.tabs.goTo(HomeTab.favorites);
    expect(await signedOut.session.signOut()).toEqual(ok());
    expect(secure.values.has('access_token')).toBe(false);
    // Sign-out keeps the remembered credentials, where deleting the account removes them too.
    expect(secure.values.has('credentials')).toBe(true);
    expect([
      signedOut.session.selectedCountry,
      signedOut.session.selectedDB,
      signedOut.catalogue.selectedGroup,
    ]).toEqual(['', '', -1]);
    expect(signedOut.tabs.tab).toBe(HomeTab.home);
  });
});
