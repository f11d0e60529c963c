// Screens a newcomer met clipped or without a way out: the detail's round buttons stay whole
// and the page never scrolls sideways; the account forms' logo is not cropped; the sign-in,
// registration and account screens have a back button of their own; the empty cart says so.
import { expect, type Locator, type Page, test } from '@playwright/test';

import {
  AccountPage,
  CartPage,
  HomePage,
  LoginPage,
  ProductDetailPage,
  RegisterPage,
  signedIn,
  topLayer,
  visitCompany,
} from './pages';
import { collaborator, customer, demoPassword, scenario } from './service';

test.beforeEach(async ({ request }) => {
  await scenario(request);
});

/** Elements of the page that scroll sideways, and how far. */
function sidewaysScroll(page: Page) {
  // Returns one line of text per offender instead of a count, so a failed comparison with the
  // empty list names the element and the excess: a scrollWidth of 400 in a clientWidth of 390
  // reads "10 px".
  return page.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('#app-root, #app-root *')]
      .filter((e) => {
        // The computed value matters: an element that sets only overflow-y to auto also computes
        // overflow-x as auto, so vertical scrollers are looked at too.
        const { overflowX } = getComputedStyle(e);
        // The document's own scroller counts whatever its overflow says; other elements count only
        // with auto, so content cut off by hidden is not listed.
        const scrolls = e === document.scrollingElement || overflowX === 'auto';
        return scrolls && e.scrollWidth > e.clientWidth;
      })
      .map((e) => `${e.tagName}.${e.className}: ${e.scrollWidth - e.clientWidth} px`),
  );
}

// The loop registers one test per size. The size is part of the title, which keeps the titles
// distinct.
for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${size.width}×${size.height} the detail's round buttons are whole and nothing scrolls sideways`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    const home = await signedIn(page, collaborator.email, demoPassword);
    await home.tab('Productos').tap();
    await expect(home.tiles().first()).toBeVisible();
    // The list is read once, without polling, so the wait for a first tile above has to come
    // before it.
    const code = (await home.codes())[0];
    const detail = await ProductDetailPage.fromTile(page, code);
    await expect(detail.action('Agregar a la cotización')).toBeVisible();
    await page.screenshot({ path: `test-results/detail-${size.width}.png` });

    // The edges are taken from the app's root element, not from the window, and are compared below
    // with positions in the same viewport coordinates.
    const body = (await page.locator('#app-root').boundingBox())!;
    const labels = ['Atrás', 'Ver fotos', 'Compartir', 'Favorito', 'Agregar a la cotización'];
    for (const label of labels) {
      // The white circle is the card around the button.
      const circle = (await detail
        .action(label)
        .locator('xpath=..')
        .evaluate((e) => e.getBoundingClientRect().toJSON())) as DOMRect;
      // With 0 digits the tolerance is under half a pixel: 40.4 passes and 40.6 does not.
      expect(circle.width, `${label}: a circle 40 across`).toBeCloseTo(40, 0);
      expect(circle.left, `${label} inside the body`).toBeGreaterThanOrEqual(body.x);
      expect(circle.right, `${label} inside the body`).toBeLessThanOrEqual(body.x + body.width);
      // Its touch target lies around the circle and is the one that answers a tap there.
      const target = (await detail.action(label).boundingBox())!;
      // The target is larger than the circle: at 48 across and centred, it reaches 4 pixels past a
      // circle of 40 on either side.
      expect(target.width).toBeGreaterThanOrEqual(48);
      // Comparing the centres catches a target that is large enough but has shifted away from its
      // circle.
      expect(target.x + target.width / 2).toBeCloseTo(circle.left + circle.width / 2, 0);
    }
    expect(await sidewaysScroll(page)).toEqual([]);
  });
}

/** Covering a box of the picture's own shape crops nothing. */
async function expectLogoWhole(layer: Locator) {
  // The search stays within the given layer, because a layer underneath can have a logo of its
  // own.
  const logo = layer.getByRole('img', { name: 'Logo' });
  // naturalWidth is 0 until the picture has loaded, and the ratio taken below would then be 0 / 0,
  // which is NaN.
  await expect
    .poll(() => logo.evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  // Both ratios are width over height. A picture of 800×400 in a box of 200×100 gives 2 and 2; in
  // a box of 200×80 it gives 2.5 against 2, and a covering picture would lose its edges.
  const { box, natural } = await logo.evaluate((i: HTMLImageElement) => ({
    box: i.getBoundingClientRect().width / i.getBoundingClientRect().height,
    natural: i.naturalWidth / i.naturalHeight,
  }));
  // Two digits allow a difference below 0.005, enough for rounding in the layout.
  expect(box).toBeCloseTo(natural, 2);
}

test('the logo of the sign-in and registration forms is shown whole', async ({ page }) => {
  await visitCompany(page);
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  const login = new LoginPage(page);
  await expect(login.email).toBeVisible();
  await expectLogoWhole(login.layer);
  await login.layer.getByRole('button', { name: /Regístrate aquí/ }).tap();
  const register = new RegisterPage(page);
  await expect(register.submit).toBeVisible();
  await expectLogoWhole(register.layer);
  await page.screenshot({ path: 'test-results/register-logo.png' });
});

test('sign-in, registration and account screens go back with their own round button', async ({
  page,
}) => {
  const home = await visitCompany(page);
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  const login = new LoginPage(page);
  await login.layer.getByRole('button', { name: /Regístrate aquí/ }).tap();
  const register = new RegisterPage(page);
  // Registration was opened from the sign-in, so the first step back must uncover the sign-in and
  // the second the public home.
  await register.layer.getByRole('button', { name: 'Atrás' }).tap();
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login');
  await login.layer.getByRole('button', { name: 'Atrás' }).tap();
  await expect(home.tiles().first()).toBeVisible();
  // The layer must be gone from the page, not merely covered or hidden.
  await expect(page.locator('.nav-layer[data-route="/login"]')).toHaveCount(0);

  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  // The page object from the first visit still works, since its locators are resolved again at
  // each use.
  await login.signIn(customer.email, demoPassword);
  const privateHome = new HomePage(page);
  await expect(privateHome.tab('Inicio')).toHaveClass(/Mui-selected/);
  await privateHome.openDrawer();
  await privateHome.drawer.getByText('Cuenta').tap();
  const account = new AccountPage(page);
  await expect(account.deleteRow).toBeVisible();
  await account.layer.getByRole('button', { name: 'Atrás' }).tap();
  await expect(account.layer).toHaveCount(0);
  // The account screen was opened from the drawer, and going back finds that drawer still open.
  await expect(privateHome.drawer).toBeVisible();
});

test('the empty cart says so and its bar looks as inert as it is', async ({ page }) => {
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Cotizar').tap();
  const cart = new CartPage(page);
  await expect(page.getByText('Tu carrito está vacío')).toBeVisible();
  await expect(cart.send).toBeDisabled();
  // A function, so that the same button can be read once with an empty cart and once with a
  // product in it.
  const colour = () => cart.send.evaluate((e) => getComputedStyle(e).backgroundColor);
  const inert = await colour();
  await page.screenshot({ path: 'test-results/cart-empty.png' });

  await home.tab('Productos').tap();
  await expect(home.tiles().first()).toBeVisible();
  const code = (await home.codes())[0];
  const detail = await ProductDetailPage.fromTile(page, code);
  await detail.action('Agregar al carrito').tap();
  // The detail has to be closed first, as the tab to be tapped belongs to the home underneath.
  await detail.action('Atrás').tap();
  await home.tab('Cotizar').tap();
  await expect(page.getByText('Tu carrito está vacío')).toHaveCount(0);
  await expect(cart.send).toBeEnabled();
  expect(await colour()).not.toBe(inert);
  // Greyed: no colour of its own.
  const [r, g, b] = inert.match(/\d+/g)!.map(Number);
  // The three numbers are red, green and blue out of a text such as "rgb(224, 224, 224)", whose
  // spread is 0. A blue such as rgb(25, 118, 210) has a spread of 185 and fails. Digits of an
  // alpha value come later and are dropped.
  expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(10);
});
