/*
 * Drives the app in a real browser through the visitor's, the customer's and the scanner's
 * screens, and runs an accessibility scan on each one once it has settled. A shared hook resets
 * the service and loads a small fixed catalogue before each test, so tile counts and search
 * results are known exactly. The touch tests follow one pattern: act, wait for something that
 * proves the screen is there, then scan. The keyboard tests check instead where the focus goes
 * when dialogs, the drawer and sheets open and close. The last test turns the scan helper on a
 * deliberately faulty page to check its messages.
 */
import { chromium, expect, type Locator, type Page, test } from '@playwright/test';

import { findChromium } from '../scripts/chromium_path.mjs';
import { expectAccessible } from './axe';
import { expectFocusTrapped, tabTo } from './keyboard';
import { HomePage, LoginPage, SelectCountryPage, signedIn } from './pages';
import { addFavorite, customer, demoPassword, replaceProducts, scenario } from './service';

/**
 * The expectations below depend on these rows. Group 2 and the word "freno" both give FRE-400 and
 * FRE-500, while "aceite" gives FIL-100 and LUB-300. Counts use catalogue.length and adjust by
 * themselves, but a new row that matches one of those words or that group changes the expected
 * code lists.
 */
const catalogue = [
  { code: 'FIL-100', description: 'Filtro de aceite', group_id: 1 },
  { code: 'FRE-400', description: 'Pastillas de freno', group_id: 2 },
  { code: 'FRE-500', description: 'Disco de freno', group_id: 2 },
  { code: 'LUB-300', description: 'Aceite de motor 15W-40', group_id: 3, has_picture: 0 },
];

test.beforeEach(async ({ request }) => {
  await scenario(request);
  await replaceProducts(request, customer.db, catalogue);
});

/**
 * Selects by text because another dialog can be on the page at the same time: the menu drawer has
 * the dialog role too and is still open beneath the sign-in invitation.
 */
function dialog(page: Page, text: string): Locator {
  return page.getByRole('dialog').filter({ hasText: text });
}

test("the visitor's screens and dialogs", async ({ page }) => {
  const select = new SelectCountryPage(page);
  await select.open();
  await expectAccessible(page, 'selección de país');
  await select.row('Guatemala').tap();
  await expect(select.companyDialog).toBeVisible();
  await expectAccessible(page, 'diálogo de empresa');
  await select.companyDialog.getByText('Grupo Tesmar').tap();
  await select.continueButton.tap();

  const home = new HomePage(page);
  // Waits for the full set of tiles, so that the scan sees the loaded grid and not a half-filled
  // one.
  await expect(home.tiles()).toHaveCount(catalogue.length);
  await expectAccessible(page, 'inicio público');

  await home.openDrawer();
  await expectAccessible(page, 'menú del visitante');
  await home.drawer.getByText('Cotizaciones').tap();
  const invitation = dialog(page, 'Para poder realizar una cotización deberás iniciar sesión');
  await expect(invitation).toBeVisible();
  await expectAccessible(page, 'invitación a iniciar sesión');
  await invitation.getByRole('button', { name: 'Cancelar' }).tap();
  // Cancelling closes only the invitation. Escape then closes the drawer that was under it, and
  // the count of zero makes sure it has gone before the next tap.
  await page.keyboard.press('Escape');
  await expect(home.drawer).toHaveCount(0);

  await page.getByRole('button', { name: 'Buscar' }).tap();
  await expect(dialog(page, 'Para una mejor experiencia inicia sesión.')).toBeVisible();
  await expectAccessible(page, 'invitación de la búsqueda');
  await page.getByRole('button', { name: 'Cancelar' }).tap();

  // Going back from the home screen raises the exit dialog instead of leaving. Answering NO keeps
  // the visitor on the home screen, where the sign-in button is tapped next.
  await page.goBack();
  await expect(home.exitDialog).toBeVisible();
  await expectAccessible(page, 'diálogo de salida');
  await home.exitDialog.getByRole('button', { name: 'NO' }).tap();

  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  await expect(new LoginPage(page).email).toBeVisible();
  await expectAccessible(page, 'inicio de sesión');
});

test("the signed-in customer's screens", async ({ page, request }) => {
  // Added before signing in so that the favourites tab has one product to show. With exactly one,
  // the "Quitar de favoritos" locator matches a single button; Playwright's visibility check fails
  // when a locator matches several.
  await addFavorite(request, customer, 'FRE-500');
  const home = await signedIn(page, customer.email, demoPassword);
  await expect(page.getByTestId('image-home')).toBeVisible();
  await expectAccessible(page, 'inicio privado');

  await home.tab('Productos').tap();
  await expect(home.tiles()).toHaveCount(catalogue.length);
  await expectAccessible(page, 'productos');

  await home.tab('Favoritos').tap();
  await expect(home.grid.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
  await expectAccessible(page, 'favoritos');

  await home.openDrawer();
  await expectAccessible(page, 'menú del cliente');
  await home.drawer.getByText('Productos').tap();

  await page.getByRole('button', { name: 'Filtrar' }).tap();
  await expect(page.getByText('Selecciona un grupo para filtrar')).toBeVisible();
  await expectAccessible(page, 'filtro por grupos');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Buscar' }).tap();
  const field = page.getByRole('searchbox', { name: 'Qué deseas buscar?' });
  await field.fill('freno');
  await field.press('Enter');
  // Reading the codes is a single snapshot, so it is polled until the results replace the full
  // list. The order counts as well: FRE-400 must come before FRE-500.
  await expect.poll(() => home.codes()).toEqual(['FRE-400', 'FRE-500']);
  await expectAccessible(page, 'búsqueda');

  await page.getByRole('button', { name: 'Cerrar búsqueda' }).tap();
  await page.getByRole('button', { name: 'Salir' }).tap();
  await expect(home.exitDialog).toBeVisible();
  await expectAccessible(page, 'diálogo de salida del cliente');
});

test('the barcode scanner, with a camera and without', async ({ page }, info) => {
  // Chromium's own fake camera: a moving test picture with no code in it, so the scanner stays.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  // This browser was launched by hand, so the test has to close it itself, even when an assertion
  // fails halfway.
  try {
    // The project's options are spread first, so the camera permission given here wins over any
    // permissions the project sets.
    const context = await browser.newContext({ ...info.project.use, permissions: ['camera'] });
    const withCamera = await context.newPage();
    await signedIn(withCamera, customer.email, demoPassword);
    await withCamera.getByRole('button', { name: 'Buscar' }).tap();
    await withCamera.getByRole('button', { name: 'Escanear código' }).tap();
    await expect(withCamera.getByText('Escaneo de item')).toBeVisible();
    // A visible preview could still be an idle element; not being paused shows that the video is
    // really playing when the scan runs.
    await expect(withCamera.getByTestId('camera-preview')).toHaveJSProperty('paused', false);
    await expectAccessible(withCamera, 'escáner');
    await context.close();
  } finally {
    await browser.close();
  }

  // The test's own browser has no camera permission: the refusal is on screen.
  await signedIn(page, customer.email, demoPassword);
  await page.getByRole('button', { name: 'Buscar' }).tap();
  await page.getByRole('button', { name: 'Escanear código' }).tap();
  await expect(page.getByText('No hay permisos')).toBeVisible();
  await expectAccessible(page, 'escáner sin permiso');
});

test.describe('with a keyboard on a desktop browser', () => {
  // Touch stays on only so that the shared page objects can reach the screen under test.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: true, isMobile: false });

  test('a dialog whose code arrives late still opens, and closing it gives the focus back', async ({
    page,
  }) => {
    // Dialogs, drawers and sheets load apart from the first screen, in the chunk that comes
    // after it (scripts/road_chunks.ts); hold it back a while.
    let release!: () => void;
    // The promise's executor runs at once, so release is already assigned when the route is set
    // up. The "!" on its declaration only tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    // Must be registered before the page opens, or the chunk could be requested before there is a
    // handler to hold it. The pattern matches the name with its hash, for example
    // "/after_start-a1B2_c.js".
    await page.route(/\/after_start-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const select = new SelectCountryPage(page);
    await select.open();
    await tabTo(page, select.row('Guatemala'));
    await page.keyboard.press('Enter');
    // A count of zero passes immediately, so without this pause the check would prove nothing: it
    // gives the dialog time to appear if it were not waiting for its code.
    await page.waitForTimeout(300);
    await expect(select.companyDialog).toHaveCount(0);
    release();
    await expect(select.companyDialog).toBeVisible();
    // Polled because the focus may move a moment after the dialog becomes visible. An element
    // contains itself, so focus on the dialog's own root also passes.
    await expect
      .poll(() => select.companyDialog.evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(select.companyDialog).toHaveCount(0);
    await expect(select.row('Guatemala')).toBeFocused();
  });

  test('a dialog that replaces another gives the focus back to what opened the first', async ({
    page,
  }) => {
    const select = new SelectCountryPage(page);
    await select.open();
    await tabTo(page, select.row('Costa Rica'));
    // Types the state object that the page exposes on its window. Being only a type, it disappears
    // before the callbacks are sent to the browser, so they can use it although they cannot reach
    // this test's variables.
    type W = Window & {
      __e2eState: {
        navigator: { showDialog(render: () => string): Promise<unknown>; pop(): void };
      };
    };
    // The callback returns nothing on purpose: evaluate waits for a returned promise, and this one
    // belongs to a dialog that has to stay open for the next steps.
    await page.evaluate(() => {
      void (window as unknown as W).__e2eState.navigator.showDialog(() => 'Uno');
    });
    await expect(page.getByRole('dialog')).toHaveText('Uno');
    // The first closes and the second opens in one step, as an action of the first would.
    await page.evaluate(() => {
      const navigator = (window as unknown as W).__e2eState.navigator;
      navigator.pop();
      void navigator.showDialog(() => 'Dos');
    });
    await expect(page.getByRole('dialog')).toHaveText('Dos');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(select.row('Costa Rica')).toBeFocused();
  });

  test('the visitor chooses a company, opens the menu and signs in without a pointer', async ({
    page,
  }) => {
    const select = new SelectCountryPage(page);
    await select.open();
    await tabTo(page, select.row('Honduras'));
    await page.keyboard.press('Enter');
    await expect(select.companyDialog).toBeVisible();
    await expectFocusTrapped(page, select.companyDialog, 4);
    await page.keyboard.press('Escape');
    await expect(select.companyDialog).toHaveCount(0);
    // The focus is back where the dialog was opened from.
    await expect(select.row('Honduras')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(select.companyDialog).toBeVisible();
    // One Tab from the freshly opened dialog has to land on this company, so the Enter that
    // follows chooses it.
    await page.keyboard.press('Tab');
    await expect(
      select.companyDialog.getByRole('button', { name: 'Quelta Repuestos' }),
    ).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(select.companyDialog).toHaveCount(0);
    await tabTo(page, select.continueButton);
    await page.keyboard.press('Enter');

    const home = new HomePage(page);
    await expect(home.tiles().first()).toBeVisible();
    const menu = page.getByRole('button', { name: 'Menú' });
    // The new screen's heading has the focus; the app bar is behind it.
    await expect(home.heading).toBeFocused();
    await tabTo(page, menu, 40, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(home.drawer).toBeVisible();
    const drawer = page.getByRole('dialog', { name: 'Menú' });
    await expectFocusTrapped(page, drawer);
    await page.keyboard.press('Escape');
    await expect(home.drawer).toHaveCount(0);
    await expect(menu).toBeFocused();

    // The grid scrolls from the keyboard.
    await tabTo(page, home.grid);
    // The position is read before the key press and then polled, since scrolling may take several
    // frames.
    const before = await home.grid.evaluate((el) => el.scrollTop);
    await page.keyboard.press('PageDown');
    await expect.poll(() => home.grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(before);

    // Every tile is a stop of its own: back up to the app bar rather than through them all.
    await tabTo(page, page.getByRole('button', { name: 'Iniciar sesión' }), 40, 'Shift+Tab');
    await page.keyboard.press('Enter');
    const login = new LoginPage(page);
    await tabTo(page, login.email);
    await page.keyboard.type('cliente@quelta.demo');
    await page.keyboard.press('Tab');
    await expect(login.password).toBeFocused();
    await page.keyboard.type(demoPassword);
    await page.keyboard.press('Tab');
    await expect(login.remember).toBeFocused();
    await page.keyboard.press('Space');
    await expect(login.remember).toBeChecked();
    // Pressed while the checkbox has the focus: Enter submits the form from there, whereas Space
    // toggled the box.
    await page.keyboard.press('Enter');
    await expect(home.tab('Inicio')).toHaveClass(/Mui-selected/);
  });

  test('the signed-in home: tabs, filter sheet, exit dialog and search by keyboard', async ({
    page,
  }) => {
    const home = await signedIn(page, customer.email, demoPassword);
    // The bar is one stop, the selected tab; the arrows move along it and select.
    await tabTo(page, home.tab('Inicio'));
    await page.keyboard.press('ArrowRight');
    await expect(home.tab('Productos')).toBeFocused();
    await expect(home.tab('Productos')).toHaveClass(/Mui-selected/);
    await expect(home.tiles()).toHaveCount(catalogue.length);

    const filter = page.getByRole('button', { name: 'Filtrar' });
    await tabTo(page, filter);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Filtrar por grupos' });
    await expect(sheet).toBeVisible();
    await expectFocusTrapped(page, sheet);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // This also prepares the next step: with the focus back on the filter button, Enter alone
    // opens the sheet again.
    await expect(filter).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
    await tabTo(page, sheet.getByRole('button', { name: 'Frenos' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => home.codes()).toEqual(['FRE-400', 'FRE-500']);
    await expect(filter).toBeFocused();
    await tabTo(page, page.getByRole('button', { name: 'Reiniciar' }));
    await page.keyboard.press('Enter');
    // All four products must be back, which shows that the group filter was really cleared before
    // the test moves on.
    await expect.poll(() => home.codes()).toHaveLength(catalogue.length);

    const exit = page.getByRole('button', { name: 'Salir' });
    await tabTo(page, exit);
    await page.keyboard.press('Enter');
    await expect(home.exitDialog).toBeVisible();
    await expectFocusTrapped(page, home.exitDialog, 6);
    await page.keyboard.press('Escape');
    await expect(home.exitDialog).toHaveCount(0);
    await expect(exit).toBeFocused();

    await tabTo(page, page.getByRole('button', { name: 'Buscar' }));
    await page.keyboard.press('Enter');
    const field = page.getByRole('searchbox', { name: 'Qué deseas buscar?' });
    // Opening the search has to put the focus in the field, because the text is typed at the
    // keyboard and not filled into a locator.
    await expect(field).toBeFocused();
    await page.keyboard.type('aceite');
    await page.keyboard.press('Enter');
    // Matches "Filtro de aceite" and "Aceite de motor 15W-40", so the search also has to ignore
    // case.
    await expect.poll(() => home.codes()).toEqual(['FIL-100', 'LUB-300']);
    await tabTo(page, page.getByRole('button', { name: 'Cerrar búsqueda' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => home.codes()).toHaveLength(catalogue.length);
  });
});

test('the helper names each finding: rule, impact, element, and small touch targets', async ({
  page,
}) => {
  // The page has a language, a main landmark and a heading, so the faults lie in the first button:
  // it has no name and measures 30 by 30. The second, 120 by 60, is named and large enough.
  await page.setContent(
    '<html lang="es"><body><main><h1>Prueba</h1>' +
      '<button id="sin-nombre" style="width:30px;height:30px"><svg></svg></button>' +
      '<button style="width:120px;height:60px">Grande</button></main></body></html>',
  );
  // Turns the expected rejection into its message. If the helper accepted the page, the result
  // would be an empty string and the first match below would fail.
  const failure = await expectAccessible(page, 'prueba').then(
    () => '',
    (error: Error) => error.message,
  );
  expect(failure).toMatch(/^prueba:/);
  // "[^\n]*" stays within one line, so the element must be listed, indented, on the line directly
  // after its rule.
  expect(failure).toMatch(/button-name \(critical\)[^\n]*\n\s+#sin-nombre/);
  expect(failure).toMatch(/touch target under 48 px: "<button id="sin-nombre"[^\n]*30×30/);
  expect(failure).not.toContain('Grande');
});
