// Unsent work is never lost: a cart of thirty lines and a quotation half written survive a
// refused token, a closed and reopened browser and "Salir" of the remembered account, and are
// never shown to another account. The device's store and the tab's session storage are read
// as well as the screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';

import {
  HomePage,
  LoginPage,
  NewQuotationPage,
  QuotationListPage,
  signedIn,
  signOut,
  snack,
  toSignIn,
  visitCompany,
} from './pages';
import { collaborator, customer, demoPassword, fault, journal, scenario } from './service';
import {
  expectCart,
  expectHalfWritten,
  halfWrittenQuotation,
  inMemory,
  sessionText,
  storedWork,
  thirtyLines,
} from './work';

test.beforeEach(async ({ request }) => {
  await scenario(request);
});

/**
 * Shares the collaborator's company, so only the account differs and the work must be kept apart
 * by account, not just by company.
 */
const otherStaff = { email: 'ventas@tesmar.demo', db: collaborator.db };
const sessionEnded = 'Su sesión terminó. Inicie sesión de nuevo. Lo que no envió se conserva.';

/** The sign-in screen after a refused token: the e-mail filled in, the work kept, said so. */
async function backAtSignIn(page: Page, email: string) {
  const login = new LoginPage(page);
  await expect(login.email).toHaveValue(email);
  await expect(snack(page, sessionEnded)).toBeVisible();
  // Only the app's memory is empty here. The work is still in the device's store, which callers
  // check separately with storedWork.
  expect(await inMemory(page)).toEqual({ cart: 0, quotation: 0 });
  return login;
}

test('thirty cart lines survive a refused token and come back at the same account’s sign-in, never at another’s', async ({
  page,
  request,
}) => {
  await signedIn(page, customer.email, demoPassword);
  const lines = await thirtyLines(page);
  // The work reaches the store some time after the screen changes, so the test waits for all
  // thirty lines before provoking the refusal.
  await expect.poll(async () => (await storedWork(page, customer))?.cart.length).toBe(30);
  // Limited to one refusal, so the rule cannot affect a later request once the session has ended.
  await fault(request, { path: '/api/quotation/request', status: 401, times: 1 });
  await page.getByRole('button', { name: 'Solicitar cotización' }).tap();
  const login = await backAtSignIn(page, customer.email);
  // Said once, by the session's end; the request was not tried again behind the user's back.
  await expect(snack(page, 'Ha ocurrido un error al enviar la cotización')).toHaveCount(0);
  expect(await journal(request, '/api/quotation/request')).toHaveLength(1);
  const kept = await storedWork(page, customer);
  expect(kept?.cart.map((l) => `${l.code}×${l.quantity}`)).toEqual(lines);
  // The refused request must not leave the cart marked as being sent.
  expect(kept?.sending).toBeUndefined();
  // Nothing of the cart is left in the tab's session storage.
  const session = await sessionText(page);
  // Each line reads like "code×quantity"; only the part before the sign is searched for, so a code
  // left there with any quantity is caught.
  for (const line of lines) expect(session).not.toContain(line.split('×')[0]);

  // Another account on this device sees none of it, and leaves it where it is.
  await login.signIn(collaborator.email, demoPassword);
  await expect(new HomePage(page).tab('Inicio')).toHaveClass(/Mui-selected/);
  expect(await inMemory(page)).toEqual({ cart: 0, quotation: 0 });
  // Undefined means no record exists for this account at all, which is stricter than an empty
  // cart.
  expect(await storedWork(page, collaborator)).toBeUndefined();
  await signOut(page);
  // Read after the other account has signed in and out, to show that neither step touched the
  // customer's record.
  expect((await storedWork(page, customer))?.cart).toHaveLength(30);

  await toSignIn(page, 'Guatemala', 'Grupo Tesmar');
  await login.signIn(customer.email, demoPassword);
  await expectCart(page, lines);
});

test('a quotation half written survives a refused token on "Enviar" and opens again at the same account’s sign-in, never at another’s', async ({
  page,
  request,
}) => {
  await signedIn(page, collaborator.email, demoPassword);
  const half = await halfWrittenQuotation(page, 'Entrega el lunes');
  // The comment is awaited in the store because the form is saved apart from the screen; refusing
  // the token earlier could test a form not yet written.
  await expect
    .poll(async () => (await storedWork(page, collaborator))?.quotation.form?.comment)
    .toBe(half.comment);
  // The method is part of the rule so that only the sending is refused, not a read of the same
  // path.
  await fault(request, { method: 'POST', path: '/api/quotation/', status: 401, times: 1 });
  await new NewQuotationPage(page).sendButton.tap();
  const login = await backAtSignIn(page, collaborator.email);
  await expect(snack(page, 'Ha ocurrido un error al crear la cotizacion')).toHaveCount(0);
  // Counts only the attempts to create a quotation, as the journal for this path can also hold
  // other methods.
  const posts = async () =>
    (await journal(request, '/api/quotation/')).filter((r) => r.method === 'POST');
  expect(await posts()).toHaveLength(1);
  const kept = await storedWork(page, collaborator);
  // The first product was chosen with quantity 2 and the second with 1, so both order and
  // quantities have to survive.
  expect(kept?.quotation.lines.map((l) => [l.code, l.quantity])).toEqual([
    [half.codes[0], 2],
    [half.codes[1], 1],
  ]);
  // The route is kept with the form's content, which lets the next sign-in open the form itself
  // and not just restore its lines.
  expect(kept?.quotation.form).toMatchObject({
    route: '/new-quotation-screen',
    comment: half.comment,
    user: { name: half.customer },
  });
  expect(await sessionText(page)).not.toContain(half.comment);

  // Another member of staff signs in on this device: no form, no lines.
  await login.signIn(otherStaff.email, demoPassword);
  await expect(new HomePage(page).tab('Inicio')).toHaveClass(/Mui-selected/);
  // The form would open by itself shortly after the sign-in, and its absence cannot be awaited,
  // hence the fixed pause before looking.
  await page.waitForTimeout(500);
  await expect(new NewQuotationPage(page).layer).toHaveCount(0);
  expect(await inMemory(page)).toEqual({ cart: 0, quotation: 0 });
  await signOut(page);

  await toSignIn(page, 'Guatemala', 'Grupo Tesmar');
  await login.signIn(collaborator.email, demoPassword);
  await expectHalfWritten(page, half);
  // Sent now, once.
  await new NewQuotationPage(page).sendButton.tap();
  await expect(page.getByRole('dialog').filter({ hasText: 'Seleccione:' })).toBeVisible();
  // Two in total: the refused attempt and this one. A third would mean the quotation was sent
  // twice.
  expect(await posts()).toHaveLength(2);
  // Once the service has accepted the quotation, the account's whole record goes, so the same work
  // cannot come back and be sent again.
  await expect.poll(() => storedWork(page, collaborator)).toBeUndefined();
});

/** A browser with a profile on disk in `dir`, as a phone's is, with the suite's settings. */
function browserOn(dir: string): Promise<BrowserContext> {
  // The project's settings are handed over one by one so that this browser behaves like the
  // suite's usual page, touch and screen size included.
  const use = test.info().project.use;
  return chromium.launchPersistentContext(dir, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport,
    hasTouch: use.hasTouch,
    isMobile: use.isMobile,
    deviceScaleFactor: use.deviceScaleFactor,
    locale: use.locale,
    serviceWorkers: use.serviceWorkers,
  });
}

test.describe('a browser closed and opened again', () => {
  let dir: string;
  test.beforeEach(() => {
    // A new directory for each test, so no work from an earlier profile can be mistaken for
    // restored work.
    dir = mkdtempSync(join(tmpdir(), 'unsent-profile-'));
  });
  test.afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  /** Signs in from the country screen of a browser just opened on the profile. */
  async function signInAfresh(email: string) {
    // Calling this twice in one test opens the same profile again, which is how the closed and
    // reopened browser is simulated.
    const browser = await browserOn(dir);
    // A persistent context normally opens with a page of its own, which is used before making
    // another.
    const page = browser.pages()[0] ?? (await browser.newPage());
    await visitCompany(page);
    await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
    await new LoginPage(page).signIn(email, demoPassword);
    return { browser, page };
  }

  test('gives the customer the thirty lines back at the next sign-in', async () => {
    const first = await signInAfresh(customer.email);
    await expect(new HomePage(first.page).tab('Inicio')).toHaveClass(/Mui-selected/);
    const lines = await thirtyLines(first.page);
    // Closing the browser would cut off a save still under way, so the thirty lines must be in the
    // store first.
    await expect.poll(async () => (await storedWork(first.page, customer))?.cart.length).toBe(30);
    // The profile can be held by one browser at a time, so this one has to close before the next
    // is launched.
    await first.browser.close();

    const again = await signInAfresh(customer.email);
    // A new browser starts with an empty session storage, and the store still has the work.
    expect(await sessionText(again.page)).not.toContain(lines[0].split('×')[0]);
    await expectCart(again.page, lines);
    await again.browser.close();
  });

  test('gives the member of staff the quotation form back at the next sign-in', async () => {
    const first = await signInAfresh(collaborator.email);
    await expect(new HomePage(first.page).tab('Inicio')).toHaveClass(/Mui-selected/);
    const half = await halfWrittenQuotation(first.page, 'Cerrado a medias');
    await expect
      .poll(async () => (await storedWork(first.page, collaborator))?.quotation.form?.comment)
      .toBe(half.comment);
    await first.browser.close();

    const again = await signInAfresh(collaborator.email);
    // Nothing is tapped between the sign-in and this check: the form has to open by itself with
    // its customer, lines and comment.
    await expectHalfWritten(again.page, half);
    await again.browser.close();
  });
});

test.describe('"Salir"', () => {
  // Each row gives the title, whether the credentials are remembered, and the number of cart lines
  // expected in the store after "Salir".
  for (const [who, remember, left] of [
    ['the account remembered with "Recordar credenciales" keeps its work', true, 30],
    ['an account not remembered leaves none of it', false, undefined],
  ] as const) {
    test(`of ${who}`, async ({ page }) => {
      await page.goto('/');
      await toSignIn(page, 'Guatemala', 'Grupo Tesmar');
      await new LoginPage(page).signIn(customer.email, demoPassword, remember);
      await expect(new HomePage(page).tab('Inicio')).toHaveClass(/Mui-selected/);
      const lines = await thirtyLines(page);
      await expect.poll(async () => (await storedWork(page, customer))?.cart.length).toBe(30);
      await signOut(page);
      expect(await inMemory(page)).toEqual({ cart: 0, quotation: 0 });
      // For the account not remembered the expected value is undefined, meaning no record. A
      // record with an empty cart would give 0 and fail.
      expect((await storedWork(page, customer))?.cart.length).toBe(left);
      await toSignIn(page, 'Guatemala', 'Grupo Tesmar');
      await new LoginPage(page).signIn(customer.email, demoPassword, remember);
      // The second sign-in confirms the same on screen: thirty lines for the remembered account,
      // an empty cart for the other.
      await expectCart(page, remember ? lines : []);
    });
  }

  test('of the remembered member of staff keeps the quotation’s lines for the next sign-in', async ({
    page,
  }) => {
    await page.goto('/');
    await toSignIn(page, 'Guatemala', 'Grupo Tesmar');
    await new LoginPage(page).signIn(collaborator.email, demoPassword, true);
    await expect(new HomePage(page).tab('Inicio')).toHaveClass(/Mui-selected/);
    const half = await halfWrittenQuotation(page, 'Antes de salir');
    await expect
      .poll(async () => (await storedWork(page, collaborator))?.quotation.form?.comment)
      .toBe(half.comment);
    // Goes from the form to the quotation list. The second "Atrás" further down leaves the list,
    // and only then does the test sign out.
    await new NewQuotationPage(page).layer.getByRole('button', { name: 'Atrás' }).first().tap();
    // Leaving the form forgets its customer and comment; its lines stay with the quotation.
    await expect
      .poll(async () => (await storedWork(page, collaborator))?.quotation.form)
      .toBeUndefined();
    expect((await storedWork(page, collaborator))?.quotation.lines).toHaveLength(2);
    await page.getByRole('button', { name: 'Atrás' }).first().tap();
    await signOut(page);
    expect(await inMemory(page)).toEqual({ cart: 0, quotation: 0 });
    // Compared with the check before "Salir", this shows that signing out cleared the memory but
    // left both stored lines.
    expect((await storedWork(page, collaborator))?.quotation.lines).toHaveLength(2);
    await toSignIn(page, 'Guatemala', 'Grupo Tesmar');
    await new LoginPage(page).signIn(collaborator.email, demoPassword, true);
    await new HomePage(page).tab('Cotizar').tap();
    // The form was forgotten on leaving it, so a new one is started by hand; its product codes can
    // then come only from the lines that were kept.
    await new QuotationListPage(page).startNew('Cliente Existente');
    await expect.poll(() => new NewQuotationPage(page).lineCodes()).toEqual(half.codes);
  });
});
