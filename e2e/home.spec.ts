/*
 * Drives the home screens in a phone-like way, by taps and the browser's back button, first as a
 * visitor and then through signing in. The page objects from ./pages find the controls, while the
 * helpers from ./service prepare the data and failures on the server side, so these must run
 * before the screen that asks for them. Most checks are waiting ones, which lets the tests go on
 * without pauses of their own. The last test stands apart: it measures scrolling inside the page
 * and puts its limits on how many elements exist.
 */
import { expect, test } from '@playwright/test';

import { HomePage, LoginPage, SelectCountryPage, snack, visitCompany } from './pages';
import {
  collaborator,
  customer,
  demoPassword,
  fault,
  replaceProducts,
  scenario,
  setUser,
} from './service';

// Applies to the nested groups as well. The large grid test calls scenario again with its own
// sizes, after this call.
test.beforeEach(async ({ request }) => {
  await scenario(request);
});

test.describe('the visitor', () => {
  test('sees the public catalogue sorted by code, with pictures or no-image', async ({
    page,
    request,
  }) => {
    // Given out of order so that the order on screen must come from sorting. Codes compare as
    // text, character by character: A10 comes before A2 because "1" sorts before "2".
    await replaceProducts(request, 'SBO_GrupoTesmar', [
      { code: 'B2', description: 'Bujía de encendido' },
      { code: 'A10', description: 'Filtro de aceite', has_picture: 0 },
      { code: 'A2', description: 'Pastillas de freno' },
    ]);
    const home = await visitCompany(page);
    expect(await home.codes()).toEqual(['A10', 'A2', 'B2']);
    const picture = (code: string) => home.grid.locator(`[data-code="${code}"] img`);
    // A blob: address shows that the page fetched the picture itself and made an object URL of it;
    // a product without one gets the fixed asset instead.
    await expect(picture('A2')).toHaveAttribute('src', /^blob:/);
    await expect(picture('A10')).toHaveAttribute('src', '/assets/img/no-image.png');
    await page.screenshot({ path: 'test-results/public-home.png' });
  });

  test("has the visitor's drawer, and Cotizaciones invites to sign in", async ({ page }) => {
    const home = await visitCompany(page);
    await home.openDrawer();
    const items = home.drawer.locator('ul > *');
    // Reduces every list entry to its text, or to a dash if it holds a separator, so one
    // comparison checks labels, grouping and order. Two dashes in a row are two separate entries.
    const shape = await items.evaluateAll((els) =>
      els.map((e) => (e.querySelector('hr, [role="separator"]') ? '—' : (e.textContent ?? ''))),
    );
    expect(shape).toEqual([
      'Inicio',
      '—',
      'Nosotros',
      'Cotizaciones',
      '—',
      '—',
      'Noticias',
      '—',
      'Contáctenos',
      '—',
      'Productos',
      '—',
      '—',
      'Iniciar sesión',
    ]);
    await expect(home.drawer.getByTestId('drawer-header')).toHaveText('');
    await page.screenshot({ path: 'test-results/public-drawer.png' });

    await home.drawer.getByText('Cotizaciones').tap();
    const invitation = page
      .getByRole('dialog')
      .filter({ hasText: 'Para poder realizar una cotización deberás iniciar sesión' });
    await expect(invitation).toBeVisible();
    await invitation.getByRole('button', { name: 'Aceptar' }).tap();
    await expect(new LoginPage(page).email).toBeVisible();
    // Going back from the sign-in screen must find the invitation still open beneath it; only
    // Cancelar dismisses it.
    await page.goBack();
    await expect(invitation).toBeVisible();
    await invitation.getByRole('button', { name: 'Cancelar' }).tap();
    await expect(invitation).toHaveCount(0);
  });

  test('a failing catalogue says so and loads again with Reintentar', async ({ page, request }) => {
    // Set before the catalogue is first requested, and for one answer only: the first load gets
    // the 500 and the one after Reintentar goes through.
    await fault(request, { path: '/api/public/products', status: 500, times: 1 });
    const select = new SelectCountryPage(page);
    await select.open();
    await select.choose('Guatemala', 'Grupo Tesmar');
    await select.continueButton.tap();
    await expect(page.getByRole('alert')).toContainText('No se pudo cargar el catálogo');
    await page.getByRole('button', { name: 'Reintentar' }).tap();
    await expect(new HomePage(page).tiles().first()).toBeVisible();
  });

  test('the back button on the public home asks first, and SI leaves to the country screen', async ({
    page,
  }) => {
    const home = await visitCompany(page);
    await page.goBack();
    await expect(home.exitDialog).toBeVisible();
    await home.exitDialog.getByRole('button', { name: 'NO' }).tap();
    await expect(home.exitDialog).toHaveCount(0);
    await expect(home.tiles().first()).toBeVisible();
    // Back is pressed a second time because answering NO must leave the question armed for the
    // next press, not use it up.
    await page.goBack();
    await home.exitDialog.getByRole('button', { name: 'SI' }).tap();
    const select = new SelectCountryPage(page);
    // A disabled button means that no country or company is still chosen, and the single layer
    // below that no earlier screen remains stacked under this one.
    await expect(select.continueButton).toBeDisabled();
    await expect(page.locator('.nav-layer')).toHaveCount(1);
  });
});

test.describe('signing in', () => {
  // Takes the visitor's route to the sign-in screen, so it also works after leaving a session, as
  // the remembered credentials test does with its second call.
  async function toLogin(page: import('@playwright/test').Page) {
    const home = await visitCompany(page);
    await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
    return { home, login: new LoginPage(page) };
  }

  test('a customer with remembered credentials reaches the private home, and Salir forgets nothing but the session', async ({
    page,
  }) => {
    const { login } = await toLogin(page);
    // The third argument ticks the remember box, which is checked again after signing out; the
    // other tests leave it out.
    await login.signIn(customer.email, demoPassword, true);
    const home = new HomePage(page);
    await expect(page.getByTestId('image-home')).toBeVisible();
    await expect(page.getByTestId('image-home')).toHaveAttribute(
      'src',
      '/assets/img/tesmar_home.png',
    );
    for (const name of ['Inicio', 'Productos', 'Favoritos', 'Cotizar'])
      await expect(home.tab(name)).toBeVisible();
    // The tab has the same label for both kinds of user, so the icon is what tells them apart:
    // cart here, quotations for a collaborator.
    await expect(home.tab('Cotizar').locator('[data-icon="cart"]')).toHaveCount(1);
    await expect(home.tab('Inicio')).toHaveClass(/Mui-selected/);
    await page.screenshot({ path: 'test-results/private-home.png' });

    await home.openDrawer();
    await expect(home.drawer.getByTestId('drawer-header')).toContainText(customer.email);
    await home.drawer.getByText('Productos').tap();
    // The drawer has to be gone before going on, as it is opened again further down for Favoritos.
    await expect(home.drawer).toHaveCount(0);
    await expect(home.tab('Productos')).toHaveClass(/Mui-selected/);
    await expect(home.tiles().first()).toBeVisible();
    await page.screenshot({ path: 'test-results/private-grid.png' });
    await home.openDrawer();
    await home.drawer.getByText('Favoritos').tap();
    await expect(home.tab('Favoritos')).toHaveClass(/Mui-selected/);

    // The back button asks; "Salir" then "SI" goes back to an empty stack at "/".
    await page.goBack();
    await expect(home.exitDialog).toBeVisible();
    await home.exitDialog.getByRole('button', { name: 'NO' }).tap();
    await page.getByRole('button', { name: 'Salir' }).tap();
    await home.exitDialog.getByRole('button', { name: 'SI' }).tap();
    await expect(new SelectCountryPage(page).continueButton).toBeDisabled();
    await expect(page.locator('.nav-layer')).toHaveCount(1);

    // Same page and browser context as before, so whatever the app stored survives: the address
    // and the tick must return.
    const again = await toLogin(page);
    await expect(again.login.email).toHaveValue(customer.email);
    await expect(again.login.remember).toBeChecked();
    // The app keeps no password to fill in: the browser's password manager does, and this
    // browser's keeps none (remembered_credentials.spec.ts plays one that does).
    await expect(again.login.password).toHaveValue('');
  });

  test('a collaborator gets the quotation tab with its own icon', async ({ page }) => {
    const { login } = await toLogin(page);
    await login.signIn(collaborator.email, demoPassword);
    const home = new HomePage(page);
    await expect(home.tab('Cotizar')).toBeVisible();
    await expect(home.tab('Cotizar').locator('[data-icon="quotations"]')).toHaveCount(1);
  });

  test.describe('failures', () => {
    test('a wrong password', async ({ page }) => {
      const { login } = await toLogin(page);
      await login.signIn(customer.email, 'equivocada');
      await expect(snack(page, 'Credenciales invalidas')).toBeVisible();
      // A failed sign-in must also lift the loading overlay and keep the typed address, so that
      // the user can try again at once.
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await expect(login.email).toHaveValue(customer.email);
    });

    test('a wrong password, then the right one: the error leaves with the sign-in screen', async ({
      page,
    }) => {
      const { login } = await toLogin(page);
      await login.signIn(customer.email, 'equivocada');
      await expect(snack(page, 'Credenciales invalidas')).toBeVisible();
      // Signs in again while the error is still showing; the short timeout below then proves that
      // it was removed with the screen and did not merely expire.
      await login.signIn(customer.email, demoPassword);
      await expect(new HomePage(page).tab('Inicio')).toHaveClass(/Mui-selected/);
      // Well within the message's 5 seconds.
      await expect(snack(page, 'Credenciales invalidas')).toHaveCount(0, { timeout: 1500 });
    });

    test('a refused country removes the token', async ({ page, request }) => {
      // The password used below is the right one, so the refusal can come only from the countries
      // this user is allowed.
      await setUser(request, { email: customer.email, db: customer.db, countries: 'honduras' });
      const { login } = await toLogin(page);
      await login.signIn(customer.email, demoPassword);
      await expect(snack(page, 'No tienes acceso a este pais')).toBeVisible();
      // Read through the test hook on window, after the message has appeared. A null means that no
      // token is left in the store for a user who was turned away.
      const token = await page.evaluate(() =>
        (
          window as unknown as {
            __e2e: { secureStore: { read(k: string): Promise<string | null> } };
          }
        ).__e2e.secureStore.read('access_token'),
      );
      expect(token).toBeNull();
    });

    test('the service down', async ({ page }) => {
      const { login } = await toLogin(page);
      // Installed after the sign-in screen is reached, so only the login request fails. An aborted
      // request brings no HTTP status, and the message expected below shows null in that place.
      await page.route('**/api/auth/login/**', (route) => route.abort('connectionrefused'));
      await login.signIn(customer.email, demoPassword);
      await expect(snack(page, 'Error desconocido [null]')).toBeVisible();
    });

    test('empty fields', async ({ page }) => {
      const { login } = await toLogin(page);
      await login.signIn('', '');
      await expect(snack(page, 'Debe ingresar un correo valido.')).toBeVisible();
    });
  });
});

test('a 100,000-product grid scrolls with few elements in the page', async ({ page, request }) => {
  // Three minutes, to leave room for preparing and loading 100,000 products.
  test.setTimeout(180_000);
  // Zero for companies in general and 100,000 for one, so the service holds no more products than
  // the test needs.
  await scenario(request, { productsPerCompany: 0, productsFor: { SBO_DorsaRepuestos: 100_000 } });
  const home = await visitCompany(page, 'Costa Rica', 'Dorsa Repuestos');
  const metrics = await page.evaluate(async () => {
    // offsetParent is null for an element inside a hidden part of the page, so this picks the grid
    // that is actually displayed.
    const grid = [...document.querySelectorAll<HTMLElement>('[data-testid="product-grid"]')].find(
      (e) => e.offsetParent,
    )!;
    let longest = 0;
    // Browsers report a long task only from 50 ms up, so longest stays 0 when nothing blocked the
    // page for that long.
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
    });
    observer.observe({ type: 'longtask' });
    // Runs the step, waits for the next animation frame and notes the time between. The result is
    // sorted ascending, so the callers can read a median or percentile by index.
    const frameTimes = async (n: number, step: () => void) => {
      const out: number[] = [];
      let prev = performance.now();
      for (let i = 0; i < n; i++) {
        step();
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        out.push(now - prev);
        prev = now;
      }
      return out.sort((a, b) => a - b);
    };
    // The same measurement with no scrolling gives the machine's own frame time to compare with.
    const idle = await frameTimes(60, () => {});
    // 240 steps of 400 px cover up to 96,000 px, far more than one screen, so tiles must be
    // replaced along the way.
    const frames = await frameTimes(240, () => {
      grid.scrollTop += 400;
    });
    observer.disconnect();
    return {
      idle: idle[Math.floor(idle.length / 2)],
      median: frames[Math.floor(frames.length / 2)],
      p95: frames[Math.floor(frames.length * 0.95)],
      longest,
      elements: document.querySelectorAll('*').length,
      tiles: grid.querySelectorAll('[data-code]').length,
    };
  });
  // The times are printed and not asserted, since they depend on the machine; the counts below do
  // not vary that way.
  console.log(
    `100k grid: idle frame median ${metrics.idle.toFixed(1)} ms; scrolling 400 px a frame: median ${metrics.median.toFixed(1)} ms, p95 ${metrics.p95.toFixed(1)} ms, longest task ${metrics.longest.toFixed(0)} ms, ${metrics.elements} elements, ${metrics.tiles} tiles`,
  );
  // Fewer than 60 tiles for 100,000 products holds only if the grid renders just the rows around
  // the view.
  expect(metrics.tiles).toBeLessThan(60);
  expect(metrics.elements).toBeLessThan(3000);
  // A low count would also pass with an empty grid, so this makes sure that tiles are still shown
  // after the scroll.
  await expect(home.tiles().first()).toBeVisible();
});
