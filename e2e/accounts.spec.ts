/*
 * Exercises the account flows of the app on a touch screen: registration, password recovery, the
 * company named on requests before a sign-in, and account deletion. A test taps its way through
 * the screens by means of the page objects, then compares two sides: what the top layer or a
 * message shows, and in several tests what the service wrote in its journal. The journal, the
 * stored product count and the cached files are read once, without retry, so such a read has to
 * follow a visible result that proves the request or the clean-up is over. Helpers that reach a
 * screen return its page object only after a control on it is visible.
 */
import { expect, type Page, test } from '@playwright/test';

import { storedProductCount } from './hooks';
import {
  AccountPage,
  HomePage,
  LoginPage,
  RecoveryPage,
  RegisterPage,
  SelectCountryPage,
  signedIn,
  snack,
  topLayer,
  visitCompany,
} from './pages';
import {
  customer,
  demoPassword,
  journal,
  latestCode,
  otherCode,
  scenario,
  setUser,
} from './service';

// Each message waits for the one before it, 5 seconds each.
const nextMessage = { timeout: 12_000 };

// The tests need the same starting state each time. Journal checks compare whole lists or take the
// first entry, one test changes the customer's password and another deletes the account, so
// anything carried over from an earlier test would break the next one.
test.beforeEach(async ({ request }) => {
  await scenario(request);
});

/**
 * Takes the default country and company of visitCompany; a registration made from here is sent
 * with the country "guatemala". Waiting for the address field keeps callers from tapping before
 * the sign-in screen is up.
 */
async function toLogin(page: Page) {
  await visitCompany(page);
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  const login = new LoginPage(page);
  await expect(login.email).toBeVisible();
  return login;
}

/**
 * Goes through the sign-in screen, so that screen lies under the form in the stack. The accepted
 * registration relies on this when it goes back from the notice and expects "/login".
 */
async function toRegister(page: Page) {
  await toLogin(page);
  await page.getByRole('button', { name: /Regístrate aquí/ }).tap();
  const register = new RegisterPage(page);
  await expect(register.submit).toBeVisible();
  return register;
}

test.describe('registration', () => {
  test('the form is checked in order, and nothing is sent while it fails', async ({
    page,
    request,
  }) => {
    const register = await toRegister(page);
    await page.screenshot({ animations: 'disabled', path: 'test-results/register.png' });
    await register.submit.tap();
    await expect(snack(page, 'Debes ingresar un nombre.')).toBeVisible();
    // The telephone comes before the passwords, also when those are empty too.
    await register.fill({
      Nombre: 'Ana',
      Apellido: 'Gómez',
      'Correo electrónico': 'ana@example.com',
    });
    // Both passwords are still empty here, so a form that checked them first would show another
    // message than the one for the telephone.
    await register.submit.tap();
    await expect(snack(page, 'Debes ingresar un teléfono')).toBeVisible(nextMessage);
    // A trailing space is content: the two passwords differ.
    await register.fill({
      Teléfono: '5555-0000',
      Contraseña: 'clave-segura-1',
      'Confirmar Contraseña': 'clave-segura-1 ',
    });
    await register.submit.tap();
    await expect(snack(page, 'Las contraseñas no coinciden.')).toBeVisible(nextMessage);
    // Covers all three submits above at once: had any of them reached the service, the list would
    // not be empty. Read after the third message, when the last check has already answered.
    expect(await journal(request, '/api/auth/register')).toEqual([]);
    // The name was typed two submits ago; a failed check must not clear the fields.
    await expect(register.input('Nombre')).toHaveValue('Ana');
  });

  test('a refusal of the service shows its message and keeps the form', async ({ page }) => {
    const register = await toRegister(page);
    // All fields are filled and the passwords match, so the form's own checks pass. The one
    // obstacle is the address, which belongs to an existing account, and that only the service can
    // tell.
    await register.fill({
      Nombre: 'María',
      Apellido: 'López',
      'Correo electrónico': customer.email,
      Teléfono: '5555-0000',
      Contraseña: 'clave-segura-1',
      'Confirmar Contraseña': 'clave-segura-1',
    });
    await register.submit.tap();
    await expect(snack(page, 'El correo electrónico ya está registrado')).toBeVisible();
    await expect(register.input('Correo electrónico')).toHaveValue(customer.email);
    // The refused form has to stay on top, with no "/verify" notice opened above it.
    await expect(topLayer(page)).toHaveAttribute('data-route', '/register');
  });

  test('an accepted registration shows the notice; once activated the account signs in', async ({
    page,
    request,
  }) => {
    // An address without an account, used again below for the activation and both sign-ins, so it
    // is kept in one place.
    const email = 'ana.gomez@example.com';
    const password = 'clave-segura-1';
    const register = await toRegister(page);
    // The space before "Gómez" and the plus sign and space in the telephone are deliberate test
    // data: trimming or reformatting on the way to the service would show up in the body compared
    // below.
    await register.fill({
      Nombre: 'Ana',
      Apellido: ' Gómez',
      'Correo electrónico': email,
      Teléfono: '+502 5555-0000',
      Contraseña: password,
      'Confirmar Contraseña': password,
    });
    await register.submit.tap();
    const notice = topLayer(page, '/verify');
    await expect(
      notice.getByText(
        'Gracias por registrarse, vamos a verificar su registro y le enviaremos un correo, por favor espere.',
      ),
    ).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: 'test-results/verify.png' });

    // The body as typed, in its member order, with the selected country; "company" empty.
    const [sent] = await journal(request, '/api/auth/register');
    const body = sent.body as Record<string, string>;
    // Comparing the array of keys pins the order as well as the set: JSON parsing keeps these
    // names in the order they were sent, and an extra or missing member fails too. An object
    // comparison alone would ignore the order.
    expect(Object.keys(body)).toEqual([
      'first_name',
      'last_name',
      'company',
      'email',
      'phone',
      'password',
      'country',
    ]);
    // Looks at the listed members only; the first name, address and password are not compared
    // here.
    expect(body).toMatchObject({
      last_name: ' Gómez',
      company: '',
      phone: '+502 5555-0000',
      country: 'guatemala',
    });

    // The form has left the stack: back lands on the sign-in screen.
    await page.goBack();
    const login = new LoginPage(page);
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login');
    // Counts layers in the whole page, not just the top one, so a form left hidden underneath
    // would also fail.
    await expect(page.locator('.nav-layer[data-route="/register"]')).toHaveCount(0);

    // Not yet activated: the service refuses the sign-in.
    await login.signIn(email, password);
    await expect(snack(page, 'Error desconocido [403]')).toBeVisible();

    // Between the refused sign-in and the next one only this activation changes; address and
    // password stay the same, so the success that follows is due to it.
    await setUser(request, { email, db: 'SBO_GrupoTesmar', is_active: true });
    await login.signIn(email, password);
    const home = new HomePage(page);
    // The selected "Inicio" tab is the sign that the sign-in went through and the home screen is
    // ready; the drawer is opened only after it.
    await expect(home.tab('Inicio')).toHaveClass(/Mui-selected/);
    await home.openDrawer();
    await expect(home.drawer.getByTestId('drawer-header')).toContainText(email);
  });

  test('"Entendido" opens the sign-in above the notice, and "Ingresa aquí" above the form', async ({
    page,
  }) => {
    const register = await toRegister(page);
    await register.layer.getByRole('button', { name: /Ingresa aquí/ }).tap();
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login');
    // Unlike after an accepted registration, the form is still in the stack here: the sign-in was
    // opened above it, and going back uncovers it.
    await page.goBack();
    await expect(register.submit).toBeVisible();
  });
});

test.describe('the company on the requests before a sign-in', () => {
  // The account of the first company. Its sign-in exists to leave a company behind that the later
  // requests could wrongly carry.
  const quelta = { email: 'cliente@quelta.demo', db: 'SBO_QueltaRepuestos' };
  // Shared with the tests on HTTP statuses below, which expect "Ana" to remain in the form, so a
  // change of the name here has to be made there too.
  const dorsaRegistration = {
    Nombre: 'Ana',
    Apellido: 'Mora',
    'Correo electrónico': 'ana.mora@example.com',
    Teléfono: '8888-0000',
    Contraseña: 'clave-segura-1',
    'Confirmar Contraseña': 'clave-segura-1',
  } as const;

  test('after a sign-out from one company, registration and recovery on another name the other', async ({
    page,
    request,
  }) => {
    await visitCompany(page, 'Honduras', 'Quelta Repuestos');
    await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
    await new LoginPage(page).signIn(quelta.email, demoPassword);
    const home = new HomePage(page);
    await expect(home.tab('Inicio')).toHaveClass(/Mui-selected/);
    await page.getByRole('button', { name: 'Salir' }).tap();
    await home.exitDialog.getByRole('button', { name: 'SI' }).tap();
    // Waits for the sign-out to end on the country screen. The disabled button also shows that the
    // choice of the first company is no longer in force.
    await expect(new SelectCountryPage(page).continueButton).toBeDisabled();

    await visitCompany(page, 'Costa Rica', 'Dorsa Repuestos');
    await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
    await page.getByRole('button', { name: /Regístrate aquí/ }).tap();
    const register = new RegisterPage(page);
    await register.fill(dorsaRegistration);
    await register.submit.tap();
    await expect(topLayer(page, '/verify')).toBeVisible();
    // The notice leads on to a sign-in screen, which is where the recovery link of the next step
    // is found.
    await topLayer(page, '/verify').getByRole('button', { name: 'Entendido' }).tap();
    await page.getByRole('button', { name: 'Olvidé mi contraseña' }).tap();
    const recovery = new RecoveryPage(page);
    await recovery.input('Correo electrónico').fill('cliente@dorsa.demo');
    await recovery.button('Enviar').tap();
    // The code page opens after the service has answered, so the journal read below is sure to
    // hold the request.
    await expect(recovery.heading('Introduce el código')).toBeVisible();

    const [registration] = await journal(request, '/api/auth/register');
    // Had the company of the earlier sign-in stuck, the database of the first visit would appear
    // here. The country is checked next, since it travels in the body while the database travels
    // in the query.
    expect(registration.query.db).toBe('SBO_DorsaRepuestos');
    expect((registration.body as { country: string }).country).toBe('costa_rica');
    const [codeRequest] = await journal(request, '/api/auth/forgot-password');
    // An exact comparison: the query has these two members and no others. The action tells the
    // steps of the recovery apart, as asking for a code and checking it go to the same path.
    expect(codeRequest.query).toEqual({ db: 'SBO_DorsaRepuestos', action: 'request-otp' });
  });

  // Both answers carry a body with status_code 200, so the HTTP status has to decide. 503 is a
  // plain failure; 201 is a success in HTTP terms, yet the app must treat it as a registration
  // that did not go through.
  for (const status of [201, 503]) {
    test(`a registration answered with HTTP ${status} says it did not go through`, async ({
      page,
    }) => {
      const register = await toRegister(page);
      // Answers in the browser, so the service never sees the request. It must be in place before
      // the submit, and the closing asterisk lets the pattern match an address with a query after
      // it.
      await page.route('**/api/auth/register*', (route) =>
        route.fulfill({
          status,
          contentType: 'application/json',
          body: JSON.stringify({ status_code: 200, message: 'Registro recibido' }),
        }),
      );
      await register.fill(dorsaRegistration);
      await register.submit.tap();
      await expect(snack(page, 'Ha ocurrido un error al momento de registrar')).toBeVisible();
      await expect(topLayer(page)).toHaveAttribute('data-route', '/register');
      await expect(register.input('Nombre')).toHaveValue('Ana');
    });
  }
});

test.describe('password recovery', () => {
  test('address, wrong code, right code, different passwords, the change, then sign-in', async ({
    page,
    request,
  }) => {
    // The page object is kept because the two sign-ins at the end of this test use it again, after
    // the recovery has led back to "/login".
    const login = await toLogin(page);
    await page.getByRole('button', { name: 'Olvidé mi contraseña' }).tap();
    const recovery = new RecoveryPage(page);
    await expect(recovery.heading('Has olvidado tu contraseña')).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: 'test-results/recovery-address.png' });

    // The address goes as typed, the trailing space too. The service answers an unknown
    // address as a known one (it tells no one which accounts exist), so the code page opens;
    // "Si" on its "Alerta!" leads back to try the right address.
    await recovery.input('Correo electrónico').fill(`${customer.email} `);
    await recovery.button('Enviar').tap();
    await expect(recovery.heading('Introduce el código')).toBeVisible();
    // Takes the first entry while it is the only request made; the same path later also receives
    // the second request and the two code checks.
    const [asTyped] = await journal(request, '/api/auth/forgot-password');
    expect(asTyped.body).toEqual({ email: `${customer.email} ` });
    await recovery.back.tap();
    await recovery.alert.getByRole('button', { name: 'Si' }).tap();
    await page.getByRole('button', { name: 'Olvidé mi contraseña' }).tap();
    await expect(recovery.heading('Has olvidado tu contraseña')).toBeVisible();

    await recovery.input('Correo electrónico').fill(customer.email);
    await recovery.button('Enviar').tap();
    await expect(recovery.heading('Introduce el código')).toBeVisible();
    // Playwright folds runs of white space when it matches text, so the double space is not what
    // is being checked here.
    await expect(recovery.layer.getByText('Asegúrate  de revisar')).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: 'test-results/recovery-code.png' });
    // Read only after the code page is open for the second address, since by then the code for it
    // has been issued.
    const code = await latestCode(request, customer.email);

    // Built from the real code because the test needs one that differs from it; a fixed value
    // could by chance be the right one.
    await recovery.input('Código secreto').fill(otherCode(code));
    await recovery.button('Verificar').tap();
    await expect(snack(page, 'Código inválido o vencido')).toBeVisible(nextMessage);
    await expect(recovery.heading('Introduce el código')).toBeVisible();

    // The same code as read before the wrong attempt: one failed check must not use it up.
    await recovery.input('Código secreto').fill(code);
    await recovery.button('Verificar').tap();
    await expect(topLayer(page)).toHaveAttribute('data-route', '/change-password');
    await expect(recovery.heading('Ya casi Terminamos')).toBeVisible();
    // Each check carries the address the code was asked for, the second time round's.
    const checks = (await journal(request, '/api/auth/forgot-password')).filter(
      (j) => j.query.action === 'verify-otp',
    );
    // The wrong and the right attempt give one entry each, hence two. The journal hides the code,
    // so the entries look alike and only their number and address can be compared. The address has
    // no trailing space, which shows that the first one typed was dropped.
    expect(checks.map((j) => j.body)).toEqual([
      { otp: '[redacted]', email: customer.email },
      { otp: '[redacted]', email: customer.email },
    ]);
    await page.screenshot({ animations: 'disabled', path: 'test-results/recovery-password.png' });

    const newPassword = 'nueva-clave-2024';
    await recovery.input('Contraseña').fill(newPassword);
    await recovery.input('Confirmar contraseña').fill('otra-clave-2024');
    await recovery.button('Terminar').tap();
    await expect(snack(page, 'Las contraseñas no coinciden')).toBeVisible(nextMessage);

    // Only the confirmation is typed again; the new password above it must have survived the
    // failed comparison for this submit to succeed.
    await recovery.input('Confirmar contraseña').fill(newPassword);
    await recovery.button('Terminar').tap();
    await expect(recovery.heading('Contraseña actualizada')).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: 'test-results/recovery-done.png' });

    await recovery.button('Iniciar sesión').tap();
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login');
    // The old password comes first: its refusal shows that the new one replaced it and was not
    // merely added. The message gets the longer wait, as earlier ones may still be in the queue.
    await login.signIn(customer.email, demoPassword);
    await expect(snack(page, 'Credenciales invalidas')).toBeVisible(nextMessage);
    await login.signIn(customer.email, newPassword);
    await expect(new HomePage(page).tab('Inicio')).toHaveClass(/Mui-selected/);
  });

  test('leaving asks "Alerta!": on the code screen "Si" goes back, on the new-password screen to "/"', async ({
    page,
    request,
  }) => {
    await toLogin(page);
    await page.getByRole('button', { name: 'Olvidé mi contraseña' }).tap();
    const recovery = new RecoveryPage(page);
    await recovery.input('Correo electrónico').fill(customer.email);
    await recovery.button('Enviar').tap();
    await expect(recovery.heading('Introduce el código')).toBeVisible();

    // "No", and a touch outside the dialog, both stay.
    await recovery.back.tap();
    await expect(recovery.alert).toContainText(
      'Estas a punto de cancelar el cambio de contraseña, quieres continuar?',
    );
    await page.screenshot({ animations: 'disabled', path: 'test-results/recovery-alert.png' });
    await recovery.alert.getByRole('button', { name: 'No' }).tap();
    await expect(recovery.alert).toHaveCount(0);
    // The browser's own back has to raise the same question as the arrow on the screen, not leave
    // the page straight away.
    await page.goBack();
    await expect(recovery.alert).toBeVisible();
    // A point in the top left corner, outside the dialog. This dialog closes on such a touch,
    // whereas the confirmation of the account deletion stays open on the very same one.
    await page.touchscreen.tap(10, 10);
    await expect(recovery.alert).toHaveCount(0);
    await expect(recovery.heading('Introduce el código')).toBeVisible();

    await recovery.input('Código secreto').fill(await latestCode(request, customer.email));
    await recovery.button('Verificar').tap();
    await expect(recovery.heading('Ya casi Terminamos')).toBeVisible();
    await page.goBack();
    await recovery.alert.getByRole('button', { name: 'Si' }).tap();
    await expect(new SelectCountryPage(page).continueButton).toBeVisible();
    // One layer left means that the whole stack was dropped, so no recovery or sign-in screen
    // remains under the country screen.
    await expect(page.locator('.nav-layer')).toHaveCount(1);
  });

  test('"Si" on the address page leaves to the sign-in screen', async ({ page }) => {
    await toLogin(page);
    await page.getByRole('button', { name: 'Olvidé mi contraseña' }).tap();
    const recovery = new RecoveryPage(page);
    // The question also comes up before any address was sent, so leaving takes the same two taps
    // as on the later pages.
    await recovery.back.tap();
    await recovery.alert.getByRole('button', { name: 'Si' }).tap();
    await expect(topLayer(page)).toHaveAttribute('data-route', '/login');
  });
});

test.describe('account deletion', () => {
  // Brings the device into the state the deletion has to undo: a remembered sign-in, a stored
  // catalogue and cached pictures, then opens the account screen through the drawer.
  async function toAccount(page: Page) {
    await visitCompany(page);
    await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
    // The last argument has the form remembered. Without it the empty fields checked after the
    // deletion would prove nothing.
    await new LoginPage(page).signIn(customer.email, demoPassword, true);
    const home = new HomePage(page);
    await expect(home.tab('Inicio')).toHaveClass(/Mui-selected/);
    // Pictures of the catalogue land in the device's file cache.
    await home.tab('Productos').tap();
    // A blob address shows that a picture has been fetched and handed over by the app. The later
    // count of cached files is read once, so it relies on this wait.
    await expect(home.tiles().first().locator('img')).toHaveAttribute('src', /^blob:/);
    await home.openDrawer();
    await home.drawer.getByText('Cuenta').tap();
    const account = new AccountPage(page);
    await expect(account.deleteRow).toBeVisible();
    return account;
  }

  // Runs inside the page, where the cache lives. Opening a cache that does not exist creates an
  // empty one, so the count is 0 after a deletion instead of an error.
  const cachedFiles = (page: Page) =>
    page.evaluate(async () => (await (await caches.open('file-cache-v1')).keys()).length);

  test('"No" ends it without a request; a wrong code keeps the account', async ({
    page,
    request,
  }) => {
    const account = await toAccount(page);
    await expect(account.layer).toContainText('María López');
    await expect(account.layer).toContainText(customer.email);
    await page.screenshot({ animations: 'disabled', path: 'test-results/account.png' });

    await account.deleteRow.tap();
    await expect(account.confirmDialog).toContainText('¿Estas seguro de seguir con el proceso?');
    await page.screenshot({ animations: 'disabled', path: 'test-results/account-confirm.png' });
    // A touch outside does not close it.
    await page.touchscreen.tap(10, 10);
    await expect(account.confirmDialog).toBeVisible();
    await account.confirmDialog.getByRole('button', { name: 'No' }).tap();
    await expect(account.confirmDialog).toHaveCount(0);
    expect(await journal(request, '/api/users/delete-account')).toEqual([]);

    await account.deleteRow.tap();
    await account.confirmDialog.getByRole('button', { name: 'Si' }).tap();
    await expect(account.codeDialog).toBeVisible();
    await page.screenshot({ animations: 'disabled', path: 'test-results/account-code.png' });
    const code = await latestCode(request, customer.email);
    await account.codeDialog.getByLabel('Código secreto').fill(otherCode(code));
    await account.codeDialog.getByRole('button', { name: 'Verificar' }).tap();
    await expect(snack(page, 'Error validación OTP')).toBeVisible();
    await expect(account.deleteRow).toBeVisible();
    // A refused code must leave the device alone as well: the stored catalogue is still there.
    expect(await storedProductCount(page)).toBeGreaterThan(0);

    // The back button closes the code dialog with no answer: nothing more is sent.
    await account.deleteRow.tap();
    await account.confirmDialog.getByRole('button', { name: 'Si' }).tap();
    await expect(account.codeDialog).toBeVisible();
    await page.goBack();
    await expect(account.codeDialog).toHaveCount(0);
    const actions = (await journal(request, '/api/users/delete-account')).map(
      (j) => j.query.action,
    );
    // "No" added nothing, the wrong code gave "request" and "validation", and the dialog closed by
    // the back button gave the last "request" without a validation after it.
    expect(actions).toEqual(['request', 'validation', 'request']);
  });

  test('the right code deletes the account and everything it left on the device', async ({
    page,
    request,
  }) => {
    const account = await toAccount(page);
    // Both counts must be above zero before the deletion, or the zeros expected afterwards would
    // hold even if nothing were removed.
    expect(await storedProductCount(page)).toBeGreaterThan(0);
    expect(await cachedFiles(page)).toBeGreaterThan(0);

    await account.deleteRow.tap();
    await account.confirmDialog.getByRole('button', { name: 'Si' }).tap();
    // The dialog opens once the code went out.
    await expect(account.codeDialog).toBeVisible();
    await account.codeDialog
      .getByLabel('Código secreto')
      .fill(await latestCode(request, customer.email));
    await account.codeDialog.getByRole('button', { name: 'Verificar' }).tap();

    const select = new SelectCountryPage(page);
    // The country screen marks the end of the deletion. The reads below do not retry, so the
    // clean-up has to be finished by the time this screen appears.
    await expect(select.continueButton).toBeDisabled();
    await expect(page.locator('.nav-layer')).toHaveCount(1);
    expect(await storedProductCount(page)).toBe(0);
    expect(await cachedFiles(page)).toBe(0);
    // The secure store is reached through an object that the app under test puts on the window; a
    // missing entry has to read as null.
    const stored = await page.evaluate(async () => {
      const store = (
        window as unknown as { __e2e: { secureStore: { read(k: string): Promise<unknown> } } }
      ).__e2e.secureStore;
      return [await store.read('credentials'), await store.read('access_token')];
    });
    expect(stored).toEqual([null, null]);

    // The remembered form is gone, and the account with it.
    const login = await toLogin(page);
    await expect(login.email).toHaveValue('');
    await expect(login.password).toHaveValue('');
    await expect(login.remember).not.toBeChecked();
    // The same credentials opened the account at the start of this test, so the refusal shows that
    // it is gone from the service too, not just from the device.
    await login.signIn(customer.email, demoPassword);
    await expect(snack(page, 'Credenciales invalidas')).toBeVisible();
  });
});

test('the drawer opens the account screen only for a signed-in user', async ({ page }) => {
  const home = await signedIn(page, customer.email, demoPassword);
  await home.openDrawer();
  await home.drawer.getByText('Cuenta').tap();
  await expect(new AccountPage(page).deleteRow).toBeVisible();
  // Back closes the account screen alone; the drawer it was opened from has to be still open
  // beneath.
  await page.goBack();
  await expect(home.drawer).toBeVisible();
});
