/*
 * Reloads or closes the page at different moments of a signed-in session, then checks what the app
 * brings back and whether it had to ask the service for it again. Each test starts from a reset
 * service, gets the app into a state through the screens, and compares that state after the
 * reload. The count from catalogueAndSignIns, taken just before a reload and again once the screen
 * is back, shows whether the content came from the device. Faults refuse or stall chosen requests,
 * so they must be set before the tap or reload that sends them.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  CartPage,
  expectSnackAbove,
  HomePage,
  LoginPage,
  NewQuotationPage,
  ProductDetailPage,
  QuotationListPage,
  savedCopy,
  signedIn,
  snack,
  toSignIn,
  visitCompany,
} from './pages';
import {
  collaborator,
  customer,
  demoPassword,
  fault,
  replaceProducts,
  requestsTo,
  scenario,
} from './service';
import { dateCopy, expectHalfWritten, halfWrittenQuotation } from './work';

// The defaults give sixty products per company at 25 a page, so a full catalogue copy takes three
// pages (25, 25, 10). The tests that stall page 2 depend on there being more than one.
test.beforeEach(async ({ request }) => {
  await scenario(request);
});

/** Requests for the signed-in catalogue and for a sign-in, since the service was reset. */
async function catalogueAndSignIns(page: Page) {
  // The figure means something only as a difference between two calls in one test. Public
  // catalogue paths start with "/api/public/" and are not counted, while stock and image requests
  // are dropped, so showing a product does not move the number.
  const sent = await requestsTo(page.request, '/api/');
  return sent
    .map((r) => r.path)
    .filter(
      (p) =>
        p.startsWith('/api/products') ||
        p.startsWith('/api/groups') ||
        p.startsWith('/api/auth/login'),
    )
    .filter((p) => !p.includes('/stock') && !p.includes('/images')).length;
}

/**
 * Builds the cart through the product pages and returns the expected lines along with the cart, so
 * that the caller can compare them after a reload.
 */
async function cartOfThree(page: Page, home: HomePage) {
  await home.tab('Productos').tap();
  await expect(home.tiles().first()).toBeVisible();
  const [a, b, c] = await home.codes();
  // The second code is added twice: four additions must give three lines, with b as one line of
  // quantity 2, in the order of first addition.
  for (const code of [a, b, b, c]) {
    const detail = await ProductDetailPage.fromTile(page, code);
    await detail.action('Agregar al carrito').tap();
    // Going back each time returns to the grid, where the next turn of the loop looks for its
    // tile.
    await detail.action('Atrás').tap();
  }
  await home.tab('Cotizar').tap();
  const cart = new CartPage(page);
  const lines = [`${a}×1`, `${b}×2`, `${c}×1`];
  await expect.poll(() => cart.lines()).toEqual(lines);
  return { cart, lines };
}

test('a reload comes back to the same tab with the same cart, without a sign-in or a download', async ({
  page,
  context,
}) => {
  const home = await signedIn(page, customer.email, demoPassword);
  const { cart, lines } = await cartOfThree(page, home);
  // Counted after the cart is built, so that nothing requested while browsing is blamed on the
  // reload.
  const before = await catalogueAndSignIns(page);

  await page.reload();
  await expect(home.tab('Cotizar')).toHaveClass(/Mui-selected/);
  await expect.poll(() => cart.lines()).toEqual(lines);
  await home.tab('Productos').tap();
  await expect(home.tiles().first()).toBeVisible();
  // Compared only after the product grid has shown its tiles, because a download needed to fill
  // the grid would have been sent by then.
  expect(await catalogueAndSignIns(page)).toBe(before);

  // Closing the tab ends the session: a new one starts at the country screen, and the
  // account's next sign-in there gets its cart back from the device.
  await page.close();
  // A new page in the same context shares the device's stored data but has its own session
  // storage, which is what separates this case from a reload.
  const fresh = await context.newPage();
  await fresh.goto('/');
  await expect(fresh.getByRole('button', { name: 'Continuar' })).toBeDisabled();
  await visitCompany(fresh);
  await fresh.getByRole('button', { name: 'Iniciar sesión' }).tap();
  await new LoginPage(fresh).signIn(customer.email, demoPassword);
  const again = new HomePage(fresh);
  await again.tab('Cotizar').tap();
  await expect.poll(() => new CartPage(fresh).lines()).toEqual(lines);
  await expect(fresh.getByRole('button', { name: 'Solicitar cotización' })).toBeEnabled();
});

test('a quotation half written comes back after a reload: customer, contact, lines, comment', async ({
  page,
}) => {
  await signedIn(page, collaborator.email, demoPassword);
  const half = await halfWrittenQuotation(page, 'Entrega el lunes');
  // Taken with the form already filled in, since choosing the customer and products may itself
  // send requests.
  const before = await catalogueAndSignIns(page);

  await page.reload();
  await expectHalfWritten(page, half);
  expect(await catalogueAndSignIns(page)).toBe(before);
  // Back from the form: the quotation list, then the home, as before the reload.
  await new NewQuotationPage(page).layer.getByRole('button', { name: 'Atrás' }).first().tap();
  await expect(new QuotationListPage(page).list).toBeVisible();
});

test('a refused token after a reload ends the session: the sign-in, with the e-mail', async ({
  page,
  request,
}) => {
  await signedIn(page, customer.email, demoPassword);
  // Set after the sign-in has finished, so the token is accepted first and refused only when the
  // reloaded app asks for the favourites.
  await fault(request, { path: '/api/users/me/favorites', status: 401 });
  await page.reload();
  const login = new LoginPage(page);
  await expect(login.email).toHaveValue(customer.email);
  await expect(snack(page, 'Su sesión terminó. Inicie sesión de nuevo.')).toBeVisible();
  await expect(login.password).toHaveValue('');
  // The session is over: another reload stays on the company's sign-in, signed out.
  await page.reload();
  await expect(login.email).toBeVisible();
  // A count of zero passes at once on a page still loading, so the visible e-mail field has to be
  // awaited first.
  await expect(new HomePage(page).tab('Inicio')).toHaveCount(0);
});

test.describe('a reload during the catalogue copy', () => {
  test('without an earlier copy, goes back to the sign-in with the e-mail', async ({
    page,
    request,
  }) => {
    await visitCompany(page);
    // Page 2 is held for a minute, so the copy stops after its first 25 of 60 products and the
    // reload is sure to fall in the middle of it.
    await fault(request, { path: '/api/products', query: { page: '2' }, delayMs: 60_000 });
    await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
    await new LoginPage(page).signIn(customer.email, demoPassword);
    await expect(page.getByText(/Descargando catálogo/)).toBeVisible();
    await page.reload();
    const login = new LoginPage(page);
    await expect(login.email).toHaveValue(customer.email);
    await expect(new HomePage(page).tab('Inicio')).toHaveCount(0);
  });

  test('with an earlier copy of the account, opens the home on it and says nothing', async ({
    page,
    request,
  }) => {
    // The complete copy has to be made before the fault is set. Its codes are the reference for
    // the grid after the interrupted second copy.
    const codes = await savedCopy(page, customer.email, demoPassword);
    await toSignIn(page, 'Guatemala', 'Grupo Tesmar');
    await fault(request, { path: '/api/products', query: { page: '2' }, delayMs: 60_000 });
    await new LoginPage(page).signIn(customer.email, demoPassword, true);
    await expect(page.getByText(/Descargando catálogo/)).toBeVisible();
    await page.reload();
    const home = new HomePage(page);
    await expect(home.tab('Inicio')).toHaveClass(/Mui-selected/);
    await home.tab('Productos').tap();
    await expect(home.tiles().first()).toBeVisible();
    // The same codes in the same order show that the half-finished copy did not replace or mix
    // with the earlier one.
    expect(await home.codes()).toEqual(codes);
    await expect(page.locator('#notistack-snackbar')).toHaveCount(0);
  });
});

/** Pages of the running catalogue copy written so far. */
function copiedPages(page: Page): Promise<number | undefined> {
  // Gives undefined when no copy is reporting progress, so callers should poll for a number and
  // not read it once.
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __e2eState: { state: { catalogue: { syncProgress?: { pages: number } } } };
        }
      ).__e2eState.state.catalogue.syncProgress?.pages,
  );
}

test('a restored copy older than a day is offered "Actualizar catálogo" once, and it refreshes', async ({
  page,
}) => {
  await signedIn(page, customer.email, demoPassword);
  // Two days in milliseconds, 172,800,000, which is clearly past the one-day limit named in the
  // offer.
  await dateCopy(page, 2 * 24 * 3600 * 1000);
  const before = await catalogueAndSignIns(page);
  await page.reload();
  const offer = snack(page, 'El catálogo tiene más de un día');
  await expect(offer).toBeVisible();
  // Showing the offer must not start a download by itself; the count may rise only after the
  // button is tapped.
  expect(await catalogueAndSignIns(page)).toBe(before);
  // While it shows, the floating button and the bottom bar under it stay free for a finger.
  await expectSnackAbove(
    page,
    'El catálogo tiene más de un día',
    page.getByRole('button', { name: 'Whatsapp' }),
  );
  const home = new HomePage(page);
  // A tap waits until its target can receive it, so a snack lying over the bar would make this
  // fail after two seconds.
  await home.tab('Favoritos').tap({ timeout: 2000 });
  await expect(home.tab('Favoritos')).toHaveClass(/Mui-selected/);
  await expect(offer).toBeVisible();
  await page.getByRole('button', { name: 'Actualizar catálogo' }).tap();
  await expect.poll(() => catalogueAndSignIns(page)).toBeGreaterThan(before);
  // The refresh has to end before the next reload, which would otherwise interrupt it and leave
  // the old copy in place.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Refreshed now, and offered once only: a reload says nothing.
  await page.reload();
  await expect(home.tab('Favoritos')).toHaveClass(/Mui-selected/);
  // Absence cannot be awaited, because a count of zero passes immediately. The pause gives a
  // wrongly repeated offer time to appear.
  await page.waitForTimeout(1000);
  await expect(offer).toHaveCount(0);
});

test('cancelling "Actualizar catálogo" keeps the copy on the device, says so, and keeps the focus on the screen', async ({
  page,
  request,
}) => {
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();
  await expect(home.tiles().first()).toBeVisible();
  const codes = await home.codes();
  await dateCopy(page, 2 * 24 * 3600 * 1000);
  // The service has another catalogue now, whose second page never comes.
  const other = Array.from({ length: 30 }, (_, i) => ({
    code: `NUEVO-${String(i).padStart(2, '0')}`,
    description: 'Producto nuevo',
  }));
  // Thirty products at 25 a page need two pages, so this copy cannot finish while the second is
  // held. The NUEVO codes differ from the ones already read, so the grid reveals which catalogue
  // it shows.
  await replaceProducts(request, customer.db, other);
  await fault(request, { path: '/api/products', query: { page: '2' }, delayMs: 60_000 });
  await page.reload();
  await expect(home.tab('Productos')).toHaveClass(/Mui-selected/);
  await expect(home.tiles().first()).toBeVisible();

  // From the keyboard: the offer's action, then the overlay's "Cancelar".
  await page.getByRole('button', { name: 'Actualizar catálogo' }).focus();
  await page.keyboard.press('Enter');
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  // The Enter pressed further down goes to whatever has the focus, so it cancels only if this
  // button holds it.
  await expect(overlay.getByRole('button', { name: 'Cancelar' })).toBeFocused();
  // Behind the overlay, once the new copy's first page is in, the grid still shows the old one.
  await expect.poll(() => copiedPages(page)).toBe(1);
  await expect(page.getByText('Cargando productos')).toHaveCount(0);
  expect(await home.codes()).toEqual(codes);
  await page.keyboard.press('Enter');

  await expect(overlay).toHaveCount(0);
  await expect(snack(page, 'Actualización del catálogo cancelada')).toBeVisible();
  // Exactly one focused element inside the home layer means the focus was not dropped when the
  // overlay went away.
  await expect(home.layer.locator(':focus')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Menú' }).locator('visible=true')).toBeFocused();
  expect(await home.codes()).toEqual(codes);
  // The store kept it too: a reload shows the same catalogue.
  await page.reload();
  await expect(home.tiles().first()).toBeVisible();
  expect(await home.codes()).toEqual(codes);
});
