/*
 * Continues the accessibility checks on the screens that lie deeper in the app: product detail,
 * photo gallery, cart, registration, password recovery, account and the information pages. The
 * tests reach them by touch through the page objects, wait for the content that makes a screen
 * complete, and then call `expectAccessible` with a label. The service is prepared anew before
 * each test with the detail catalogue, and the tests that need a signed-in user sign in through
 * the app. Steps within a test build on one another, as the recovery pages and the cart can only
 * be reached through the actions before them.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { detailCatalogue } from './detail_catalogue';
import {
  AccountPage,
  CartPage,
  HomePage,
  InfoPage,
  LoginPage,
  ProductDetailPage,
  RecoveryPage,
  RegisterPage,
  signedIn,
  topLayer,
  visitCompany,
} from './pages';
import {
  collaborator,
  customer,
  demoPassword,
  latestCode,
  replaceProducts,
  scenario,
  setUserFlags,
} from './service';

// The route belongs to the context, so it also covers tabs that a link opens. It matches `https:`
// addresses only and leaves plain `http:` ones alone.
test.beforeEach(async ({ request, context }) => {
  await scenario(request);
  await replaceProducts(request, customer.db, detailCatalogue);
  // Outside applications (maps, social pages) are not reachable from the tests.
  await context.route(/^https:\/\//, (route) => route.fulfill({ body: 'fuera de la app' }));
});

/**
 * Returns once the address field is visible, so callers can tap the links of the sign-in screen
 * straight away.
 */
async function toLogin(page: Page): Promise<LoginPage> {
  await visitCompany(page);
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  const login = new LoginPage(page);
  await expect(login.email).toBeVisible();
  return login;
}

/**
 * `exact` is needed because a text locator otherwise accepts any element that contains the words,
 * in upper or lower case.
 */
async function openFromDrawer(home: HomePage, entry: string) {
  await home.openDrawer();
  await home.drawer.getByText(entry, { exact: true }).tap();
}

test('the product detail of a visitor, of a customer with every panel open, and the gallery', async ({
  page,
  request,
}) => {
  await visitCompany(page);
  const visitor = await ProductDetailPage.fromTile(page, 'FIL-100');
  await expect(visitor.carousel).toBeVisible();
  await expectAccessible(page, 'detalle del visitante');

  // The flag is set before the customer signs in, so the session starts with stock shown and the
  // "Existencias" panel has rows to check.
  await setUserFlags(request, customer, { show_stock: true });
  // A new session in the same tab: a reload alone would bring the visitor's detail back.
  await page.evaluate(() => sessionStorage.clear());
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();
  const detail = await ProductDetailPage.fromTile(page, 'FIL-100');
  // The list of panels is read once, then each is opened in turn. Closed panels would keep their
  // content out of the check.
  for (const panel of await detail.panels()) await detail.open(panel);
  await expect(detail.panelRows('Existencias')).toHaveCount(4);
  await expect(detail.carousel).toBeVisible();
  await expectAccessible(page, 'detalle del cliente');

  await detail.action('Ver fotos').tap();
  const gallery = page.getByTestId('hero-photo-view');
  await expect(gallery.locator('img').first()).toBeVisible();
  await expectAccessible(page, 'galería de fotos');
  await gallery.getByRole('button', { name: 'Atrás' }).tap();
  // The gallery has to be gone before the detail's own buttons are tapped, since it lies above
  // them.
  await expect(gallery).toHaveCount(0);

  await detail.action('Agregar al carrito').tap();
  await detail.action('Atrás').tap();
  const second = await ProductDetailPage.fromTile(page, 'FRE-400');
  await second.action('Agregar al carrito').tap();
  await second.action('Atrás').tap();
  await home.tab('Cotizar').tap();
  const cart = new CartPage(page);
  // Each entry is a product code and its quantity. Two products added once each give `FIL-100×1`
  // and `FRE-400×1`, in the order they were added.
  await expect.poll(() => cart.lines()).toEqual(['FIL-100×1', 'FRE-400×1']);
  await expectAccessible(page, 'carrito');
});

test("the collaborator's product detail", async ({ page }) => {
  const home = await signedIn(page, collaborator.email, demoPassword);
  await home.tab('Productos').tap();
  const detail = await ProductDetailPage.fromTile(page, 'FIL-100');
  // The panels are asked for and not listed, so the test follows whatever set this kind of user
  // gets.
  for (const panel of await detail.panels()) await detail.open(panel);
  await expect(detail.carousel).toBeVisible();
  await expectAccessible(page, 'detalle del colaborador');
});

test('registration and its notice', async ({ page }) => {
  await toLogin(page);
  await page.getByRole('button', { name: /Regístrate aquí/ }).tap();
  const register = new RegisterPage(page);
  await expect(register.submit).toBeVisible();
  await expectAccessible(page, 'registro');

  // The two passwords are equal and every field is filled, as the notice is only reached when the
  // form is accepted.
  await register.fill({
    Nombre: 'Ana',
    Apellido: 'Gómez',
    'Correo electrónico': 'ana.gomez@example.com',
    Teléfono: '5555-0000',
    Contraseña: 'clave-segura-1',
    'Confirmar Contraseña': 'clave-segura-1',
  });
  await register.submit.tap();
  // Looked for in the top layer of that route, so that text on a screen lower in the stack can't
  // satisfy it.
  await expect(topLayer(page, '/verify').getByText('Gracias por registrarse')).toBeVisible();
  await expectAccessible(page, 'aviso de verificación');
});

test('every page of the password recovery and its "Alerta!"', async ({ page, request }) => {
  await toLogin(page);
  await page.getByRole('button', { name: 'Olvidé mi contraseña' }).tap();
  const recovery = new RecoveryPage(page);
  await expect(recovery.heading('Has olvidado tu contraseña')).toBeVisible();
  await expectAccessible(page, 'recuperación: correo');

  await recovery.input('Correo electrónico').fill(customer.email);
  await recovery.button('Enviar').tap();
  await expect(recovery.heading('Introduce el código')).toBeVisible();
  await expectAccessible(page, 'recuperación: código');

  // Going back on the code page asks first. "No" keeps the page, so the code already requested can
  // still be entered below.
  await recovery.back.tap();
  await expect(recovery.alert).toBeVisible();
  await expectAccessible(page, 'diálogo "Alerta!"');
  await recovery.alert.getByRole('button', { name: 'No' }).tap();
  await expect(recovery.alert).toHaveCount(0);

  // Read only after the code page has appeared, when the request that produces the code has been
  // made.
  await recovery.input('Código secreto').fill(await latestCode(request, customer.email));
  await recovery.button('Verificar').tap();
  await expect(recovery.heading('Ya casi Terminamos')).toBeVisible();
  await expectAccessible(page, 'recuperación: nueva contraseña');

  const password = 'nueva-clave-2024';
  // Both fields get the same value, as a difference would stop the flow before its success page.
  await recovery.input('Contraseña').fill(password);
  await recovery.input('Confirmar contraseña').fill(password);
  await recovery.button('Terminar').tap();
  await expect(recovery.heading('Contraseña actualizada')).toBeVisible();
  await expectAccessible(page, 'recuperación: éxito');
});

test('the account screen and both deletion dialogs', async ({ page }) => {
  const home = await signedIn(page, customer.email, demoPassword);
  await openFromDrawer(home, 'Cuenta');
  const account = new AccountPage(page);
  await expect(account.deleteRow).toBeVisible();
  await expectAccessible(page, 'cuenta');

  await account.deleteRow.tap();
  await expect(account.confirmDialog).toBeVisible();
  await expectAccessible(page, 'diálogo "Atención"');
  // "Si" leads from the confirmation to the code dialog. The test stops there, without entering a
  // code, so the deletion is not completed.
  await account.confirmDialog.getByRole('button', { name: 'Si' }).tap();
  await expect(account.codeDialog).toBeVisible();
  await expectAccessible(page, 'diálogo "Verificación"');
});

test('news, contact and about', async ({ page }) => {
  const home = await visitCompany(page);
  await openFromDrawer(home, 'Noticias');
  const news = new InfoPage(page, '/news-screen');
  await expect(news.layer.getByRole('article')).toHaveCount(3);
  // The articles can be present before their pictures; the first image is awaited so the check
  // sees one.
  await expect(news.layer.locator('img').first()).toBeVisible();
  await expectAccessible(page, 'noticias');
  await news.back.tap();

  // The drawer is not opened again: it is still open under the page just left, so the next entry
  // can be tapped directly.
  await home.drawer.getByText('Contáctenos', { exact: true }).tap();
  const contact = new InfoPage(page, '/contact-us-screen');
  await expect(contact.layer.getByRole('heading', { level: 2 })).toHaveCount(3);
  await expectAccessible(page, 'contáctenos');
  await contact.back.tap();

  await home.drawer.getByText('Nosotros', { exact: true }).tap();
  const about = new InfoPage(page, '/about-screen');
  await expect(about.layer.getByRole('heading', { level: 2 })).toHaveCount(2);
  await expectAccessible(page, 'nosotros');
});
