// The app at a bad moment: a reload in the middle of a send, a phone short of space, a copy
// that can no longer be read, a page of the catalogue that fails once. Nothing is sent twice,
// nothing is lost, and the user is told what happened.
import { expect, type Page, test } from '@playwright/test';

import {
  CartPage,
  EditQuotationPage,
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
import {
  callAs,
  collaborator,
  customer,
  demoPassword,
  fault,
  journal,
  scenario,
  tokenOf,
} from './service';
import {
  dateCopy,
  expectCart,
  expectHalfWritten,
  halfWrittenQuotation,
  sessionText,
  storedWork,
  storeFigures,
  thirtyLines,
} from './work';

// Runs with the default settings before the tests here. A test that needs another catalogue size
// calls scenario again before it signs in.
test.beforeEach(async ({ request }) => {
  await scenario(request);
});

/**
 * In milliseconds, 86,400,000. `dateCopy` takes it as an age: 2 * day makes the stored catalogue
 * look two days old, and -day dates it one day ahead of the clock.
 */
const day = 24 * 3600 * 1000;

/**
 * The fields of a stored quotation that these tests read from the service. The note typed in the
 * form comes back as `description`, which is what `quotationsNoted` matches on.
 */
interface Stored {
  id: number;
  code: string;
  description: string;
  products: { product_id: string; quantity: number }[];
}

/**
 * Asks the service rather than the page, so the answer holds whatever the screen shows. The match
 * is exact and a test uses its own note, so the length counts how often one save was stored: 1 is
 * a single send, 2 would be a double one.
 */
async function quotationsNoted(page: Page, note: string): Promise<Stored[]> {
  const token = await tokenOf(page.request, collaborator);
  const { data } = await callAs<{ data: Stored[] }>(page.request, token, 'GET', '/quotation/');
  return data.filter((q) => q.description === note);
}

/**
 * Reading the quotation list uses the same path as saving one, so the journal is cut down to the
 * POSTs. The count runs over the whole test, not from the last reload.
 */
const posts = async (page: Page, path: string) =>
  (await journal(page.request, path)).filter((r) => r.method === 'POST');

/**
 * Takes a regular expression so that a test can anchor it with ^ and $ and refuse a message that
 * carries an extra sentence.
 */
const message = (page: Page, text: RegExp) =>
  page.locator('#notistack-snackbar').filter({ hasText: text });

// Both rows leave the page without an answer and differ in whether the service has the quotation.
// After the reload the app has to find that out: if stored, it closes the form and names the code;
// if not, it gives the form back to be sent again. Either way one quotation must exist at the end.
test.describe('a reload during a quotation save ends with exactly one stored quotation', () => {
  // Name, fault, and whether the service stores the quotation. The first fault holds back the
  // answer after the quotation is stored; the second drops the connection with nothing stored. The
  // 30 seconds keep the request open long enough for the reload to fall in the middle of it.
  const rows = [
    ['the service stored it before the page went', { slowBodyMs: 30_000 }, true],
    ['the service never got to store it', { delayMs: 30_000, dropConnection: true }, false],
  ] as const;
  for (const [what, rule, stored] of rows) {
    test(what, async ({ page }) => {
      await signedIn(page, collaborator.email, demoPassword);
      const note = `Una sola vez (${stored ? 'guardada' : 'perdida'})`;
      const half = await halfWrittenQuotation(page, note);
      // `times: 1` spends the fault on the first save, so the second send of the lost row goes
      // through.
      await fault(page.request, { method: 'POST', path: '/api/quotation/', times: 1, ...rule });
      await new NewQuotationPage(page).sendButton.tap();
      // The save is on the device before its request leaves.
      await expect
        .poll(async () => (await storedWork(page, collaborator))?.sending?.kind)
        .toBe('quotation');
      // The reload must wait until the service has seen the request. Going earlier could stop it
      // from leaving, and the first row would then end like the second.
      await expect.poll(async () => (await posts(page, '/api/quotation/')).length).toBe(1);
      // Waits for the quotation to exist at the service, since the first row is about a save that
      // succeeded without the page hearing of it.
      if (stored) await expect.poll(async () => (await quotationsNoted(page, note)).length).toBe(1);
      await page.reload();

      if (stored) {
        const [quotation] = await quotationsNoted(page, note);
        await expect(snack(page, `La cotización ${quotation.code} se guardó.`)).toBeVisible();
        await expect(new QuotationListPage(page).list).toBeVisible();
        await expect(new NewQuotationPage(page).layer).toHaveCount(0);
        // Polled because the stored work may be cleared a moment after the message shows.
        await expect.poll(() => storedWork(page, collaborator)).toBeUndefined();
      } else {
        await expect(
          snack(page, 'La cotización no llegó a guardarse. Puede enviarla de nuevo.'),
        ).toBeVisible();
        await expectHalfWritten(page, half);
        // With the outcome known, the mark of a save under way is gone, and the form can be sent
        // again.
        expect((await storedWork(page, collaborator))?.sending).toBeUndefined();
        await new NewQuotationPage(page).sendButton.tap();
        // The dialog shows that the second send has ended, so the count below is not taken too
        // early.
        await expect(page.getByRole('dialog').filter({ hasText: 'Seleccione:' })).toBeVisible();
      }
      // The rows meet here with the same figure: 1 from the first send when it was stored, 1 from
      // the second when the first was lost.
      expect(await quotationsNoted(page, note)).toHaveLength(1);
      expect(await sessionText(page)).not.toContain(note);
    });
  }
});

// The save is lost as in the second row above, but the list that would prove it does not answer in
// time. The app then knows neither outcome, so it gives the form back with a warning and keeps the
// mark of the save.
test('a reload during a quotation save, the list then slow to answer: the form comes back at once, its save to be looked up again', async ({
  page,
}) => {
  await signedIn(page, collaborator.email, demoPassword);
  const note = 'Una sola vez (lista lenta)';
  const half = await halfWrittenQuotation(page, note);
  await fault(page.request, {
    method: 'POST',
    path: '/api/quotation/',
    times: 1,
    delayMs: 30_000,
    dropConnection: true,
  });
  await new NewQuotationPage(page).sendButton.tap();
  await expect.poll(async () => (await posts(page, '/api/quotation/')).length).toBe(1);
  // Armed just before the reload because the first matching GET uses it up. It is meant for the
  // reloaded app's lookup, and the test's own reading of the list at the end is then answered
  // without the delay.
  await fault(page.request, { method: 'GET', path: '/api/quotation/', times: 1, delayMs: 30_000 });
  await page.reload();
  // The limit of 10 seconds is well below the 30 that the list is held back, so the message cannot
  // have waited for the list's answer.
  await expect(
    snack(
      page,
      'No se pudo comprobar si la cotización se guardó. Revise la lista antes de enviarla de nuevo.',
    ),
  ).toBeVisible({ timeout: 10_000 });
  await expectHalfWritten(page, half);
  // Still marked as under way, unlike a save known to be lost, whose mark is removed.
  expect((await storedWork(page, collaborator))?.sending?.kind).toBe('quotation');
  expect(await quotationsNoted(page, note)).toHaveLength(0);
});

// The app claims neither success nor failure here. The cart stays whole while the mark of the
// order is removed, whereas an unresolved quotation save keeps its mark.
test('a reload during the order request keeps the cart and says it is not known whether it arrived', async ({
  page,
}) => {
  await signedIn(page, customer.email, demoPassword);
  const lines = await thirtyLines(page);
  await fault(page.request, {
    method: 'POST',
    path: '/api/quotation/request',
    slowBodyMs: 30_000,
    times: 1,
  });
  await new CartPage(page).send.tap();
  // Two things must be true before the reload: the mark is on the device, or the restarted app
  // would have nothing to report, and the request has reached the service.
  await expect.poll(async () => (await storedWork(page, customer))?.sending?.kind).toBe('order');
  await expect.poll(async () => (await posts(page, '/api/quotation/request')).length).toBe(1);
  await page.reload();
  await expect(
    snack(
      page,
      'No se sabe si llegó su solicitud de cotización. Su carrito se conserva: revise su correo antes de enviarla de nuevo.',
    ),
  ).toBeVisible();
  await expectCart(page, lines);
  const kept = await storedWork(page, customer);
  expect(kept?.cart).toHaveLength(30);
  expect(kept?.sending).toBeUndefined();
});

const noSpace =
  'No hay espacio suficiente en el dispositivo: el catálogo no se conservará en este dispositivo.';

test('a quota of a few hundred kB at the first sign-in: signed in on the catalogue held for the page, told once', async ({
  page,
  context,
  baseURL,
}) => {
  // The quota is set through the browser's DevTools protocol, which Playwright offers on Chromium
  // only. It goes in before the sign-in, so the first copy already meets the limit of 307,200
  // bytes.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL!).origin,
    quotaSize: 300 * 1024,
  });
  const home = await signedIn(page, customer.email, demoPassword);
  await expect(snack(page, noSpace)).toBeVisible();
  await home.tab('Productos').tap();
  await expect(home.tiles().first()).toBeVisible();
  // All 60 products are there to use although the copy was not kept on the device.
  expect(await storeFigures(page)).toEqual({ keeping: 'noSpace', products: 60 });
  // Said once: the next sign-in of the page goes on without a word.
  await signOut(page);
  await toSignIn(page, 'Guatemala', 'Grupo Tesmar');
  await new LoginPage(page).signIn(customer.email, demoPassword);
  await expect(home.tab('Inicio')).toHaveClass(/Mui-selected/);
  // A check for no message passes at once if the message has not come yet, so the page gets a
  // second in which it could appear.
  await page.waitForTimeout(1000);
  await expect(snack(page, noSpace)).toHaveCount(0);
});

// The quota is set to what the origin already uses: the copy in place stays, and there is no room
// for a second one beside it. The codes on screen and the store's figures must then be the same as
// before the refresh.
test('a refresh the device has no space for keeps the copy in use, and the home keeps offering it', async ({
  page,
  context,
  baseURL,
}) => {
  // Replaces the scenario of beforeEach with 3000 products in pages of 500, six pages in all.
  await scenario(page.request, { productsPerCompany: 3000, pageSize: 500 });
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();
  await expect(home.tiles().first()).toBeVisible();
  const codes = await home.codes();
  // The age is changed in the store and takes effect at the next start, hence the reload. Two days
  // is past the one-day limit, so the refresh is offered.
  await dateCopy(page, 2 * day);
  await page.reload();
  await expect(snack(page, 'El catálogo tiene más de un día')).toBeVisible();
  // Measured after the reload and right before the limit is set, so that it includes the catalogue
  // stored by the sign-in.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL!).origin,
    quotaSize: usage,
  });
  await page.getByRole('button', { name: 'Actualizar catálogo' }).tap();
  await expect(
    snack(
      page,
      'No hay espacio suficiente en el dispositivo para el catálogo nuevo. Se conserva el catálogo anterior.',
    ),
  ).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await home.codes()).toEqual(codes);
  expect(await storeFigures(page)).toEqual({ keeping: 'file', products: 3000 });
  await expect(
    page.getByRole('status').filter({ hasText: /^Catálogo guardado el \d\d\/\d\d\/\d{4}/ }),
  ).toBeVisible();
});

test('a copy that can no longer be read at start: said, the sign-in offered, the work kept', async ({
  page,
}) => {
  await signedIn(page, customer.email, demoPassword);
  const lines = await thirtyLines(page);
  // The cart has to be on the device before the page is left, or there would be no kept work to
  // find afterwards.
  await expect.poll(async () => (await storedWork(page, customer))?.cart.length).toBe(30);
  // The catalogue's file goes while the app is away (the browser cleared it, the disk failed):
  // from a document of the origin that is not the app, once the app's store has let it go.
  await page.goto('about:blank');
  await page.goto('/assets/icons/check.png');
  // Removing an entry fails while a file in it is still held open, so the whole clearing is tried
  // again until it goes through without an error.
  await expect(async () => {
    await page.evaluate(async () => {
      const root = (await navigator.storage.getDirectory()) as unknown as {
        keys(): AsyncIterable<string>;
        removeEntry(name: string, options: { recursive: boolean }): Promise<void>;
      };
      // `recursive` is needed because a directory that is not empty cannot be removed without it.
      for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
    });
  }).toPass();
  await page.goto('/');
  await expect(
    snack(
      page,
      'No se pudo leer el catálogo guardado en este dispositivo. Inicie sesión para descargarlo de nuevo; lo que no envió se conserva.',
    ),
  ).toBeVisible();
  const login = new LoginPage(page);
  // The email and the 30 cart lines outlive the catalogue's files, so the customer only signs in
  // again to have both back.
  await expect(login.email).toHaveValue(customer.email);
  expect((await storedWork(page, customer))?.cart).toHaveLength(30);
  await login.signIn(customer.email, demoPassword);
  await expectCart(page, lines);
});

// The quotation starts with product `a` and the edit adds `b`. After the reload both the typed
// comment and the added line must be back, and saving must change the stored quotation instead of
// making another.
test('the edit screen comes back after a reload with what was typed, and saves it', async ({
  page,
}) => {
  const home = await signedIn(page, collaborator.email, demoPassword);
  await home.tab('Productos').tap();
  await expect(home.tiles().first()).toBeVisible();
  const [a, b] = await home.codes();
  const token = await tokenOf(page.request, collaborator);
  const line = { description: '', oem: '', group_id: 1, total: 10, image: '' };
  // Made directly at the service, before the list is opened, so that the list already includes it
  // and the product code of its line is known.
  const { data: quotation } = await callAs<{ data: Stored }>(
    page.request,
    token,
    'POST',
    '/quotation/',
    {
      client_id: '',
      client_name: 'Mostrador',
      client_phone: '',
      client_address: 'Zona 1',
      client_nit: 'CF',
      client_email: '',
      note: 'Antes',
      lines: [{ ...line, code: a, quantity: 1, price: 10 }],
    },
  );
  await home.tab('Cotizar').tap();
  const list = new QuotationListPage(page);
  await expect(list.row(quotation.code)).toBeVisible();
  await list.run(quotation.code, 'Editar');
  const edit = new EditQuotationPage(page);
  await expect(edit.line(a)).toBeVisible();
  await edit.comment.fill('Después de recargar');
  await edit.addProduct(b);
  // The reload must not come before the typed comment is on the device. The added line is checked
  // after the reload instead.
  await expect
    .poll(async () => (await storedWork(page, collaborator))?.quotation.form?.comment)
    .toBe('Después de recargar');

  await page.reload();
  await expect(edit.layer).toBeVisible();
  await expect(edit.comment).toHaveValue('Después de recargar');
  // Polled because the lines may be drawn after the layer itself is visible.
  await expect.poll(() => edit.lineCodes()).toEqual([a, b]);
  await expect(edit.saveButton).toBeEnabled();
  await edit.saveButton.tap();
  await expect(edit.layer).toHaveCount(0);
  const [saved] = await quotationsNoted(page, 'Después de recargar');
  // The same id as before the edit shows that the save updated the quotation.
  expect(saved.id).toBe(quotation.id);
  expect(saved.products.map((l) => l.product_id)).toEqual([a, b]);
});

test('"Guardar" on the edit screen waits for the stored lines', async ({ page }) => {
  const home = await signedIn(page, collaborator.email, demoPassword);
  await home.tab('Cotizar').tap();
  const list = new QuotationListPage(page);
  await expect(list.list.locator('[data-code]').first()).toBeVisible();
  const [code] = await list.codes();
  // The products the stored lines are looked up in are held back for now.
  await page.evaluate(() => {
    type W = Window & {
      __release?: () => void;
      __e2eState: {
        state: { catalogue: { productsByCodes(codes: string[]): Promise<unknown[]> } };
      };
    };
    const w = window as unknown as W;
    const { catalogue } = w.__e2eState.state;
    // Bound to its object because it is later called as a plain function, which would lose `this`.
    const read = catalogue.productsByCodes.bind(catalogue);
    // `__release` is set at the moment the app asks for products, and the real lookup starts when
    // it is called. It does not exist before that first request, and a further request would put
    // its own in place.
    catalogue.productsByCodes = (codes) =>
      new Promise<void>((resolve) => (w.__release = resolve)).then(() => read(codes));
  });
  await list.run(code, 'Editar');
  const edit = new EditQuotationPage(page);
  await expect(edit.layer).toBeVisible();
  await expect(edit.saveButton).toBeDisabled();
  await page.evaluate(() => (window as unknown as { __release(): void }).__release());
  await expect(edit.saveButton).toBeEnabled();
  // An enabled button is not enough: the stored lines must also be in the form by then.
  await expect.poll(async () => (await edit.lineCodes()).length).toBeGreaterThan(0);
});

test('"Actualizar catálogo" comes back after a failed refresh, the home keeps it, and a copy dated ahead counts as old', async ({
  page,
}) => {
  await signedIn(page, customer.email, demoPassword);
  await dateCopy(page, 2 * day);
  await page.reload();
  // A locator is looked up anew at each use, so the same one serves after every reload.
  const offer = snack(page, 'El catálogo tiene más de un día');
  await expect(offer).toBeVisible();
  // Spent by the refresh from the message, so the later one from the home's notice succeeds.
  await fault(page.request, { path: '/api/products', status: 403, times: 1 });
  await page.getByRole('button', { name: 'Actualizar catálogo' }).tap();
  // The overlay going away marks the end of the failed refresh; a reload before that would
  // interrupt it instead.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.reload();
  await expect(offer).toBeVisible();
  // The home keeps a way to ask for it.
  const notice = page.getByRole('status').filter({ hasText: /^Catálogo guardado el/ });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Actualizar' }).tap();
  await expect(notice).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Refreshed: a reload says nothing. A copy dated a day ahead of the clock is old again.
  await page.reload();
  await expect(new HomePage(page).tab('Inicio')).toHaveClass(/Mui-selected/);
  await page.waitForTimeout(1000);
  await expect(offer).toHaveCount(0);
  // The age is now minus one day, which is not more than one day, so a plain comparison would take
  // the copy as fresh. It must count as old all the same.
  await dateCopy(page, -day);
  await page.reload();
  await expect(offer).toBeVisible();
});

test.describe('a page of the catalogue copy that meets a bad moment once', () => {
  for (const [what, rule] of [
    ['answered 503', { status: 503 }],
    ['cut off in the middle of its body', { cutBody: true }],
  ] as const) {
    test(`${what} is asked again, and the sign-in goes on from it`, async ({ page }) => {
      // The first request for page 2 meets the fault and the next one gets the real page. The
      // value is a string because it is compared with the query of the address.
      await fault(page.request, { path: '/api/products', query: { page: '2' }, times: 1, ...rule });
      await signedIn(page, customer.email, demoPassword);
      expect(await storeFigures(page)).toEqual({ keeping: 'file', products: 60 });
      const pageTwo = (await journal(page.request, '/api/products')).filter(
        (r) => r.query['page'] === '2',
      );
      // One failed request and one repeat. With 1 the page was not asked for again, and with 3 it
      // was asked for once too often.
      expect(pageTwo).toHaveLength(2);
    });
  }
});

// Without `times` the fault stays, so repeating the request does not help. No sign-in came before,
// so the message must not claim that an earlier catalogue is kept; the anchored pattern fails if
// that sentence follows.
test('a first copy that fails says nothing of an earlier catalogue', async ({ page }) => {
  await visitCompany(page);
  await fault(page.request, { path: '/api/products', query: { page: '2' }, body: '<html>' });
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  await new LoginPage(page).signIn(customer.email, demoPassword);
  await expect(
    message(page, /^El catálogo recibido del servidor está incompleto o dañado\.$/),
  ).toBeVisible();
});
