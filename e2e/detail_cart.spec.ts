/*
 * Drives the product detail, the favourites and the quotation cart in a real page, as a customer,
 * a visitor and a collaborator. The service is put into a known state before each test, so the
 * expected codes, prices and quantities follow from detailCatalogue. Page objects do the tapping
 * and read panels, rows and cart lines as plain strings, which are compared as whole lists, so an
 * extra or misplaced entry fails too. What the screen cannot prove is asked of the service: the
 * mails it sent and the requests it received. Flags and faults must be set before the step that
 * depends on them.
 */
import { expect, type Page, test } from '@playwright/test';

import { detailCatalogue } from './detail_catalogue';
import {
  CartPage,
  expectSnackAbove,
  ProductDetailPage,
  signedIn,
  snack,
  visitCompany,
} from './pages';
import {
  collaborator,
  customer,
  demoPassword,
  fault,
  outbox,
  replaceProducts,
  requestsTo,
  scenario,
  setUserFlags,
} from './service';

// Stock of the first seeded product (position 0) in Grupo Tesmar's four branches.
const firstStock = ['Central Zona 11=0.0', 'Mixco=13.0', 'Villa Nueva=26.0', 'Quetzaltenango=39.0'];
/**
 * The two spaces after the full stop count: the test compares the raw text content with toBe,
 * which does not collapse white space.
 */
const requestSent = 'Solicitud enviada.  Pronto recibirá un correo con la cotización.';

// Both calls finish before a page signs in, so the app's first look at the catalogue already finds
// FIL-100, LUB-300 and FRE-400. A test that needs a flag or a fault adds it on top of this state.
test.beforeEach(async ({ request }) => {
  await scenario(request);
  await replaceProducts(request, customer.db, detailCatalogue);
});

/**
 * Hands back the field only once it is visible, so a caller can fill it straight away.
 */
async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Buscar' }).tap();
  const field = page.getByRole('searchbox', { name: 'Qué deseas buscar?' });
  await expect(field).toBeVisible();
  return field;
}

// Messages wait their turn, 5 s each, so one may come after those of the adds before it.
const queued = { timeout: 20_000 };

/**
 * Looks a message up by its first 12 characters and returns its full text, so that a wrong ending
 * shows up as a difference in the comparison and not as a timeout. For requestSent the lookup is
 * "Solicitud en". A text shorter than 12 characters is used whole.
 */
async function snackText(page: Page, text: string): Promise<string> {
  const message = snack(page, text.slice(0, 12));
  await expect(message).toBeVisible(queued);
  return (await message.textContent()) ?? '';
}

// One long road on purpose: the favourite and the two adds made in the first detail are checked
// later from other tabs, which shows that they outlive the screen where they were made.
test('a customer: detail from the grid and from a search, favourite, cart of 2, request sent', async ({
  page,
  request,
}) => {
  // Set before the sign-in, because the panel list checked below counts on "Existencias" being
  // there for this customer.
  await setUserFlags(request, customer, { show_stock: true });
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();

  const detail = await ProductDetailPage.fromTile(page, 'FIL-100');
  await expect(detail.layer.getByText('Filtro de aceite')).toBeVisible();
  // Comparing whole lists also proves what is absent: the catalogue gives FIL-100 an OEM number
  // and two locations, yet this customer gets no "Ubicaciones" panel and no OEM row.
  expect(await detail.panels()).toEqual(['Información general', 'Precios', 'Existencias']);
  expect(await detail.rows('Información general')).toEqual(['Código=FIL-100', 'Marca=BOSCH']);
  // Only the first panel starts open; the stock panel opens by itself, not by its position.
  await expect(detail.panelHeader('Precios')).toHaveAttribute('aria-expanded', 'false');
  await detail.open('Existencias');
  await expect(detail.panelHeader('Precios')).toHaveAttribute('aria-expanded', 'false');
  // Stock has an address of its own on the service (/api/products/FIL-100/stock), so the rows are
  // polled until they arrive, while the price rows are read once.
  await expect.poll(() => detail.rows('Existencias')).toEqual(firstStock);
  await detail.open('Precios');
  // The service never sent the strategic price or the cost to this account.
  expect(await detail.rows('Precios')).toEqual([
    'Precio Retail=Q. 140.00',
    'Precio Preferencial=Q. 125.00',
  ]);
  await expect(detail.action('Compartir')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/detail-customer.png' });

  await expect(detail.action('Favorito')).toHaveAttribute('aria-pressed', 'false');
  await detail.action('Favorito').tap();
  await expect(detail.action('Favorito')).toHaveAttribute('aria-pressed', 'true');
  await detail.action('Agregar al carrito').tap();
  await expect(snack(page, 'Artículo agregado')).toBeVisible();
  // A second add of the same product must raise the quantity and not start another line: the cart
  // is expected to show "FIL-100×2" further down. Waiting for the first message before this tap
  // makes sure that the first add was taken.
  await detail.action('Agregar al carrito').tap();
  // Leaves by the browser's own back, where the later details are closed with "Atrás", so both
  // ways out are walked.
  await page.goBack();
  await expect(home.tab('Productos')).toBeVisible();

  const field = await openSearch(page);
  await field.fill('aceite');
  await field.press('Enter');
  // "aceite" matches the descriptions "Filtro de aceite" and "Aceite de motor 15W-40" whatever the
  // case, and drops FRE-400, "Pastillas de freno".
  await expect.poll(() => home.codes()).toEqual(['FIL-100', 'LUB-300']);
  const found = await ProductDetailPage.fromTile(page, 'LUB-300');
  expect(await found.rows('Información general')).toEqual(['Código=LUB-300', 'Marca=----']);
  await found.action('Atrás').tap();
  await page.getByRole('button', { name: 'Cerrar búsqueda' }).tap();

  await home.tab('Favoritos').tap();
  await expect.poll(() => home.codes()).toEqual(['FIL-100']);
  const favourite = await ProductDetailPage.fromTile(page, 'FIL-100');
  await expect(favourite.action('Favorito')).toHaveAttribute('aria-pressed', 'true');
  await favourite.action('Atrás').tap();

  await home.tab('Cotizar').tap();
  const cart = new CartPage(page);
  await expect.poll(() => cart.lines()).toEqual(['FIL-100×2']);
  await page.screenshot({ path: 'test-results/cart-customer.png' });
  await cart.send.tap();
  expect(await snackText(page, requestSent)).toBe(requestSent);
  await expect.poll(() => cart.lines()).toEqual([]);
  await expect(cart.send).toBeDisabled();

  // The rest pattern collects every mail after the first, so an empty list proves that the request
  // was sent exactly once.
  const [mail, ...others] = await outbox(request, 'Solicitud de cotización');
  expect(others).toEqual([]);
  expect(mail.recipient).toBe('pedidos.gt@example.com');
  // The first two lines of the body are skipped. What remains is a table with tabs between its
  // columns: the header and one row per cart line. A newline at the end would add an empty item
  // and fail the comparison.
  expect(mail.body.split('\n').slice(2)).toEqual([
    'CODIGO\tDESCRIPCION\tCANTIDAD',
    'FIL-100\tFiltro de aceite\t2',
  ]);
});

test('a failed upload keeps the cart and says so; minus at 1 empties it and the bar goes inert', async ({
  page,
  request,
}) => {
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();
  // FRE-400 goes in first although the catalogue lists it last, so the order expected below can
  // only be the order of adding.
  for (const code of ['FRE-400', 'FIL-100']) {
    const detail = await ProductDetailPage.fromTile(page, code);
    await detail.action('Agregar al carrito').tap();
    await detail.action('Atrás').tap();
  }
  await home.tab('Cotizar').tap();
  const cart = new CartPage(page);
  await cart.plus('FIL-100').tap();
  await expect.poll(() => cart.lines()).toEqual(['FRE-400×1', 'FIL-100×2']);

  // With times at 1 the fault is meant for a single upload. It is set after the cart is filled and
  // just before the tap that sends it.
  await fault(request, { path: '/api/quotation/request', status: 500, times: 1 });
  await cart.send.tap();
  await expect(snack(page, 'Ha ocurrido un error al enviar la cotización')).toBeVisible(queued);
  // The message leaves the button free for another try.
  await expectSnackAbove(page, 'Ha ocurrido un error al enviar la cotización', cart.send);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The overlay is gone by now, so the upload is over and one reading is enough. The empty outbox
  // then shows that the failed request mailed nothing.
  expect(await cart.lines()).toEqual(['FRE-400×1', 'FIL-100×2']);
  expect(await outbox(request, 'Solicitud de cotización')).toEqual([]);

  // FRE-400 goes from 1 to 0 and leaves the list, while FIL-100 goes from 2 to 1 and stays. The
  // next tap takes FIL-100 from 1 to 0 and leaves the cart empty.
  await cart.minus('FRE-400').tap();
  await cart.minus('FIL-100').tap();
  await expect.poll(() => cart.lines()).toEqual(['FIL-100×1']);
  await cart.minus('FIL-100').tap();
  await expect.poll(() => cart.lines()).toEqual([]);
  await expect(cart.send).toBeDisabled();
});

test('a visitor: code and brand only, no actions, and no stock request', async ({
  page,
  request,
}) => {
  await visitCompany(page);
  const detail = await ProductDetailPage.fromTile(page, 'FIL-100');
  await expect(detail.carousel).toBeVisible();
  expect(await detail.panels()).toEqual(['Información general']);
  expect(await detail.rows('Información general')).toEqual(['Código=FIL-100', 'Marca=BOSCH']);
  await expect(detail.actions).toHaveCount(0);
  await page.screenshot({ path: 'test-results/detail-visitor.png' });
  // Asked last, when the carousel and panels have been seen, so the detail has had time to send
  // its requests. The single photo request on the next line shows that the service's log does
  // record this visit, which gives the empty stock list its meaning.
  expect(await requestsTo(request, '/api/products/FIL-100/stock')).toEqual([]);
  expect(await requestsTo(request, '/api/products/FIL-100/images')).toHaveLength(1);
});

test('a photo list that fails in transport shows the main photo, not a spinner for good', async ({
  page,
  request,
}) => {
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();
  // Must be in place before the tile is tapped, since opening the detail is what asks for the
  // photo list.
  await fault(request, { path: '/api/products/FIL-100/images', status: 500 });
  const detail = await ProductDetailPage.fromTile(page, 'FIL-100');
  await expect(detail.mainPhoto.locator('img')).toHaveAttribute('src', /^blob:/);
  await expect(detail.layer.getByRole('progressbar', { name: 'Cargando fotos' })).toHaveCount(0);
  await expect(detail.carousel).toHaveCount(0);
});

test('the carousel moves on by itself with two photos, wraps, pauses while covered; one photo stays', async ({
  page,
}) => {
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();
  const detail = await ProductDetailPage.fromTile(page, 'FIL-100');
  const carousel = detail.carousel;
  // Two groups for the two pictures detailCatalogue gives FIL-100; LUB-300, with one, serves as
  // the counterpart at the end.
  await expect(carousel.getByRole('group')).toHaveCount(2);
  await expect(carousel).toHaveAttribute('data-playing', 'true');
  await expect(carousel).toHaveAttribute('data-selected', '0');
  await expect(carousel).toHaveAttribute('data-selected', '1', { timeout: 6000 });
  // The move is drawn over 800 ms with the fast-out-slow-in curve.
  const transition = await carousel
    .locator(':scope > div')
    .evaluate((el) => (el as HTMLElement).style.transition);
  // Read from the element's inline style, so the transition has to be set there: one that came
  // from a stylesheet would read as empty.
  expect(transition).toBe('transform 800ms cubic-bezier(0.4, 0, 0.2, 1)');
  await expect(carousel).toHaveAttribute('data-selected', '0', { timeout: 6000 });

  // The gallery covers the detail: the carousel waits, and goes on once uncovered.
  await detail.action('Ver fotos').tap();
  const gallery = page.getByTestId('hero-photo-view');
  await expect(gallery.locator('img').first()).toHaveAttribute(
    'src',
    /\/Tesmar\/Originales\/FIL-100\.jpg$/,
  );
  // naturalWidth is 0 until the picture has loaded, hence the poll.
  await expect
    .poll(() =>
      gallery
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBe(1080);
  await page.screenshot({ path: 'test-results/gallery.png' });
  await expect(carousel).toHaveAttribute('data-playing', 'false');
  // A move that must not happen cannot be polled for, so the test sits out 4.5 s and then looks.
  // The carousel was last seen at 0, and it must still be there.
  await page.waitForTimeout(4500);
  await expect(carousel).toHaveAttribute('data-selected', '0');
  await gallery.getByRole('button', { name: 'Atrás' }).tap();
  await expect(gallery).toHaveCount(0);
  await expect(carousel).toHaveAttribute('data-playing', 'true');
  await detail.action('Atrás').tap();

  const single = await ProductDetailPage.fromTile(page, 'LUB-300');
  await expect(single.carousel.getByRole('group')).toHaveCount(1);
  await expect(single.carousel).toHaveAttribute('data-playing', 'false');
  await page.waitForTimeout(4500);
  await expect(single.carousel).toHaveAttribute('data-selected', '0');
});

test('a collaborator: OEM, locations, share, and the add button fills the quotation', async ({
  page,
}) => {
  const home = await signedIn(page, collaborator.email, demoPassword);
  await home.tab('Productos').tap();
  const detail = await ProductDetailPage.fromTile(page, 'FIL-100');
  expect(await detail.panels()).toEqual([
    'Información general',
    'Ubicaciones',
    'Precios',
    'Existencias',
  ]);
  expect(await detail.rows('Información general')).toEqual([
    'Código=FIL-100',
    'Marca=BOSCH',
    'OEM=90915-YZZD4',
  ]);
  await detail.open('Ubicaciones');
  expect(await detail.rows('Ubicaciones')).toEqual([
    'Ubicación Central=B1-R2',
    'Ubicación Sucursal=P3-E4',
  ]);
  await detail.open('Precios');
  // The same product shows a customer only the first two of these rows. The amounts are the
  // catalogue's 140, 125, 115 and 100, written with two decimals.
  expect(await detail.rows('Precios')).toEqual([
    'Precio Retail=Q. 140.00',
    'Precio Preferencial=Q. 125.00',
    'Precio Estratégico=Q. 115.00',
    'Costo Unitario=Q. 100.00',
  ]);
  await page.screenshot({ path: 'test-results/detail-collaborator.png', fullPage: true });

  // Where the browser cannot share files, the photos arrive as downloads.
  const downloads: string[] = [];
  // Registered before the tap, because a download that starts before anyone listens would be
  // missed.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await expect(detail.carousel).toBeVisible();
  await detail.action('Compartir').tap();
  // Downloads may finish in either order, so the names are sorted first. "FIL-100.jpg" comes
  // before "FIL-100_1.jpg" because the full stop sorts ahead of the underscore.
  await expect.poll(() => downloads.sort()).toEqual(['FIL-100.jpg', 'FIL-100_1.jpg']);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  await detail.action('Agregar a la cotización').tap();
  await detail.action('Agregar a la cotización').tap();
  await expect(snack(page, 'Artículo agregado')).toBeVisible();
  // Reads the draft from the app's state through a window hook, as this test never opens the
  // quotation screen. The callback runs in the page and its result is serialised on the way back,
  // so each line is cut down to a pair of code and quantity. Two taps must give one line of 2.
  const lines = await page.evaluate(() => {
    type Line = { product: { code: string }; quantity: number };
    const w = window as unknown as {
      __e2eState: { state: { quotation: { draft: { selectedProducts: Line[] } } } };
    };
    return w.__e2eState.state.quotation.draft.selectedProducts.map((l) => [
      l.product.code,
      l.quantity,
    ]);
  });
  expect(lines).toEqual([['FIL-100', 2]]);
});
