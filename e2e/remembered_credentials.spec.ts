// "Recordar credenciales": the browser's password manager keeps the password, the device only
// the e-mail and a check of it; what the store holds is read as any script on the page could.
import { expect, type Page, test } from '@playwright/test';

import { e2ePorts } from '../playwright.config';
import { type E2eHooks, hooksReady } from './hooks';
import { HomePage, LoginPage, savedCopy, signOut, toSignIn, visitCompany } from './pages';
import { customer, demoPassword, scenario } from './service';

/**
 * The cast only informs the compiler. The hooks must already be in the page, which is why tests
 * await hooksReady before they use them.
 */
type HookWindow = Window & { __e2e: E2eHooks };

test.beforeEach(async ({ request }) => {
  await scenario(request);
});

/** Every entry of the device's encrypted store, opened, and the origin's web storage. */
function everythingReadable(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const store = (window as unknown as HookWindow).__e2e.secureStore;
    // Opening without a version takes the database as it is. If the app had not created it yet, an
    // empty one would be made and the transaction below would throw, so call this only once an
    // entry is known to exist.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('secure_store');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const names = await new Promise<IDBValidKey[]>((resolve) => {
      // Only the names are taken from the database here; the values are opened further down
      // through the app's own store.
      const r = db.transaction('values').objectStore('values').getAllKeys();
      r.onsuccess = () => resolve(r.result);
    });
    // A connection left open could hold up a later upgrade or deletion of the database.
    db.close();
    // Spreading a Storage object copies its entries into a plain one, which JSON can write out.
    const texts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const name of names) texts.push(`${String(name)}: ${await store.read(String(name))}`);
    return texts.join('\n');
  });
}

/**
 * Returns the opened text of the one entry. Callers poll it, since the app writes it some time
 * after the step that causes it.
 */
const credentialsEntry = (page: Page) =>
  page.evaluate(() => (window as unknown as HookWindow).__e2e.secureStore.read('credentials'));

/**
 * Plays the browser's password manager with a user who always agrees to save: it keeps what
 * the page offers and hands it out again, and notes each call.
 */
async function agreeingPasswordManager(page: Page) {
  // Init scripts run before the page's own, on every load. So this must be set up before the first
  // visit, and a reload starts again with nothing kept and no calls noted.
  await page.addInitScript(() => {
    const kept: Credential[] = [];
    const calls: string[] = [];
    // The page's window and the two functions below share these same arrays, so later pushes show
    // up in what the test reads.
    Object.assign(window, { __passwordManager: { kept, calls } });
    navigator.credentials.store = async (credential) => {
      const c = credential as Credential & { password: string };
      // The class name and type go into the note too, so the test can tell a PasswordCredential
      // from another kind.
      calls.push(`store ${c.constructor.name} ${c.type} ${c.id} ${c.password}`);
      kept.push(credential);
    };
    navigator.credentials.get = async (options) => {
      const { password, mediation } = (options ?? {}) as { password?: boolean; mediation?: string };
      calls.push(`get password=${password} mediation=${mediation}`);
      // The latest credential wins. A request that does not ask for passwords, or one made before
      // anything was stored, gets null.
      return password ? (kept.at(-1) ?? null) : null;
    };
  });
  // The list lives in the page, so the caller gets a function that fetches a fresh copy at each
  // call.
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { __passwordManager: { calls: string[] } }).__passwordManager.calls,
    );
}

test('the browser keeps the password and fills it in; the device keeps nothing it could be read from', async ({
  page,
}) => {
  const managerCalls = await agreeingPasswordManager(page);
  await visitCompany(page);
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  await new LoginPage(page).signIn(customer.email, demoPassword, true);
  const home = new HomePage(page);
  await expect(home.tab('Inicio')).toHaveClass(/Mui-selected/);
  await hooksReady(page);
  // Wait for the entry before reading the store: while nothing is written, the check that the
  // password is absent would pass for no reason.
  await expect.poll(() => credentialsEntry(page)).toContain('"check"');
  const readable = await everythingReadable(page);
  // Finding the e-mail shows that the entries really were opened; without that, the next line
  // could pass on unreadable text.
  expect(readable).toContain(customer.email);
  expect(readable).not.toContain(demoPassword);
  // The whole list is compared, so a second store, or a get before this point, fails the test.
  expect(await managerCalls()).toEqual([
    `store PasswordCredential password ${customer.email} ${demoPassword}`,
  ]);

  // The kept credential is in this document's memory. A reload on the way back to the form would
  // lose it, and the password field would stay empty.
  await signOut(page);
  await toSignIn(page, 'Guatemala', 'Grupo Tesmar');
  const login = new LoginPage(page);
  await expect(login.email).toHaveValue(customer.email);
  await expect(login.password).toHaveValue(demoPassword);
  await expect(login.remember).toBeChecked();
  expect((await managerCalls()).at(-1)).toBe('get password=true mediation=optional');
});

test('the fields name themselves for the password manager', async ({ page }) => {
  await visitCompany(page);
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  const login = new LoginPage(page);
  await expect(login.email).toHaveAttribute('autocomplete', 'username');
  await expect(login.password).toHaveAttribute('autocomplete', 'current-password');
  await login.layer.getByRole('button', { name: 'Regístrate aquí' }).tap();
  const register = page.locator('.nav-layer[data-route="/register"]');
  // The new account's e-mail is the name its new password is saved under.
  await expect(register.getByLabel('Correo electrónico')).toHaveAttribute(
    'autocomplete',
    'username',
  );
  await expect(register.getByLabel('Contraseña', { exact: true })).toHaveAttribute(
    'autocomplete',
    'new-password',
  );
});

test('a record of an earlier version that held the password is replaced at start; the entry without the service still opens', async ({
  page,
}) => {
  await savedCopy(page, customer.email, demoPassword);
  await hooksReady(page);
  // The values are passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  await page.evaluate(
    ([email, password]) =>
      (window as unknown as HookWindow).__e2e.secureStore.write(
        'credentials',
        JSON.stringify({ email, password, remember: true }),
      ),
    [customer.email, demoPassword],
  );
  // The old record is in place now; the reload makes the app start on top of it.
  await page.reload();
  await hooksReady(page);
  // The record written above has no "check", so its appearance means the app has replaced the
  // entry.
  await expect.poll(() => credentialsEntry(page)).toContain('"check"');
  expect(await everythingReadable(page)).not.toContain(demoPassword);

  await toSignIn(page, 'Guatemala', 'Grupo Tesmar');
  const login = new LoginPage(page);
  await expect(login.email).toHaveValue(customer.email);
  // The service out of reach; the app's own files (not all loaded since the reload) still are.
  await page.route(`http://localhost:${e2ePorts.api}/**`, (route) =>
    route.abort('connectionrefused'),
  );
  // Requests to the service fail from here on, so this sign-in must be settled with what the
  // device holds.
  await login.signIn(customer.email, demoPassword, true);
  await expect(page.getByRole('status').filter({ hasText: /^Sin conexión/ })).toBeVisible();
});
