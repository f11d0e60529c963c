/*
 * Checks the first screen, where a country and its company are chosen, and the way from there to
 * the public home. Most tests drive the screen through SelectCountryPage: choose a country, pick
 * or dismiss the company dialog, then continue. Country and company are separate choices, and only
 * the company decides whether the continue button is enabled. Other tests compare the page before
 * and after its code runs, and look at what is requested early, what a reload or a new tab keeps,
 * and how the loading overlay blocks input.
 */
import { expect, test } from '@playwright/test';

import { HomePage, SelectCountryPage } from './pages';
import { journal, replaceProducts, scenario } from './service';

test.describe('country and company selection', () => {
  test('a cold start shows nothing chosen and Continuar disabled', async ({ page }) => {
    const screen = new SelectCountryPage(page);
    await screen.open();
    // null stands for no country marked.
    await screen.expectMarked(null);
    await expect(screen.continueButton).toBeDisabled();
    await expect(page.getByText('BIENVENIDO A GRUPO TESMAR')).toBeVisible();
    await page.screenshot({ path: 'test-results/select-country.png' });
  });

  test('the page draws the picture and welcome before the code runs, where the app draws them', async ({
    browser,
  }) => {
    // Measures the start page in a fresh context, with scripts on or off. Size and pixel density
    // are the same both times, so any difference in the result comes from the app's code. 412 ×
    // 1.75 is 721 device pixels, which a copy 800 wide can fill.
    const boxes = async (javaScriptEnabled: boolean) => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 823 },
        deviceScaleFactor: 1.75,
        javaScriptEnabled,
      });
      const page = await context.newPage();
      await page.goto('/');
      const picture = page
        .locator('img[src="/assets/logos/camion_maquina.jpg"]')
        .locator('visible=true');
      const welcome = page.getByText('BIENVENIDO A GRUPO TESMAR').locator('visible=true');
      // With scripts on, the country button shows that the app has drawn its screen; measuring
      // earlier could catch the page's first drawing and compare it with itself. Without scripts
      // there is nothing to wait for.
      if (javaScriptEnabled) await page.getByRole('button', { name: 'Guatemala' }).waitFor();
      // The file must have loaded before its box and its chosen source are read.
      await expect(picture).toHaveJSProperty('complete', true);
      const out = {
        picture: await picture.boundingBox(),
        welcome: await welcome.boundingBox(),
        // The same file from the same choices: the app shows the copy the page fetched.
        source: await picture.evaluate((img: HTMLImageElement) => img.currentSrc),
      };
      await context.close();
      return out;
    };
    const [before, after] = [await boxes(false), await boxes(true)];
    // Equality alone would also hold for two collapsed pictures, so the height is checked first.
    expect(before.picture!.height).toBeGreaterThan(300);
    // The smaller WebP copy, of the width that fills a phone of this size.
    expect(before.source).toMatch(/\/camion_maquina-800\.webp$/);
    // One comparison covers position, size and source, so even a shift of a pixel between the two
    // drawings fails.
    expect(before).toEqual(after);
  });

  test('the last choice wins and survives a trip to the public home', async ({ page }) => {
    const screen = new SelectCountryPage(page);
    await screen.open();
    await screen.choose('Guatemala', 'Grupo Tesmar');
    await screen.choose('Honduras', 'Quelta Repuestos');
    await screen.expectMarked('Honduras');
    await expect(screen.continueButton).toBeEnabled();

    // A tap outside the dialog marks the country but keeps the company already chosen.
    await screen.chooseCountryOnly('Costa Rica');
    await screen.expectMarked('Costa Rica');
    await expect(screen.continueButton).toBeEnabled();

    await screen.continueButton.tap();
    // The logo is that of the company chosen with Honduras, although Costa Rica was marked last:
    // dismissing the dialog did not touch the company.
    await expect(
      page.getByTestId('company-logo').locator('img').locator('visible=true'),
    ).toHaveAttribute('src', '/assets/logos/quelta_repuestos_logo2.jpg');
    // The public home asks before leaving, and stays on "NO".
    await page.goBack();
    await page.getByRole('button', { name: 'NO' }).tap();
    await expect(page.locator('.nav-layer[data-route="/public-home"]')).toBeVisible();
    await expect(page.locator('.nav-layer[data-route="/"]')).toBeHidden();
  });

  test('the country screen loads the HTTP client before any tap', async ({ page }) => {
    // The client comes in the chunk loaded after the first screen (scripts/road_chunks.ts).
    const client = page.waitForRequest((r) => /\/static\/after_start-[\w-]+\.js$/.test(r.url()), {
      timeout: 5000,
    });
    // The wait for the request is set up before the page opens, so a request sent early is not
    // missed. No tap follows, so the load alone must cause it.
    await new SelectCountryPage(page).open();
    await client;
  });

  test("the country's tap asks for its company's catalogue, which the public home shows without asking again", async ({
    page,
    request,
  }) => {
    await scenario(request);
    // Given in reverse order, so that the Q1, Q2 expected later shows the sorting and not the
    // order of entry.
    await replaceProducts(request, 'SBO_QueltaRepuestos', [{ code: 'Q2' }, { code: 'Q1' }]);
    // Lists the database named in each catalogue request the service has noted. Its length
    // therefore also tells how often the catalogue was asked for.
    const asked = async () =>
      (await journal(request, '/api/public/products')).map((j) => j.query.db);
    const screen = new SelectCountryPage(page);
    await screen.open();
    await screen.row('Honduras').tap();
    await expect(screen.companyDialog).toBeVisible();
    // The company dialog is still open at this point, so the request was caused by the country's
    // tap and not by the choice of company.
    await expect.poll(asked).toEqual(['SBO_QueltaRepuestos']);
    await screen.companyDialog.getByText('Quelta Repuestos').tap();
    await screen.continueButton.tap();
    const home = new HomePage(page);
    await expect(home.tiles().first()).toBeVisible();
    expect(await home.codes()).toEqual(['Q1', 'Q2']);
    // Still a single entry after the home has drawn its tiles; a second request would add the same
    // name again.
    expect(await asked()).toEqual(['SBO_QueltaRepuestos']);
  });

  test('a tap outside the dialog on a cold start leaves Continuar disabled', async ({ page }) => {
    const screen = new SelectCountryPage(page);
    await screen.open();
    await screen.chooseCountryOnly('Guatemala');
    await screen.expectMarked('Guatemala');
    // The same dismissal left the button enabled in the test above, where a company had been
    // chosen before. Here there is none, so it stays disabled.
    await expect(screen.continueButton).toBeDisabled();
  });

  test('a new tab starts again at the first screen; a reload of the same tab does not', async ({
    page,
    context,
  }) => {
    const screen = new SelectCountryPage(page);
    await screen.open();
    await screen.choose('Guatemala', 'Grupo Tesmar');
    await screen.continueButton.tap();
    const publicHome = page.locator('.nav-layer[data-route="/public-home"]');
    await expect(publicHome).toBeVisible();
    // A reload keeps the tab's session storage, whereas the page opened below shares the context
    // but starts with a session of its own.
    await page.reload();
    await expect(publicHome).toBeVisible();
    await expect(
      page.getByTestId('company-logo').locator('img').locator('visible=true'),
    ).toHaveAttribute('src', /grupotesmar_logo2/);

    await page.close();
    const fresh = new SelectCountryPage(await context.newPage());
    await fresh.open();
    await expect(fresh.continueButton).toBeDisabled();
    await fresh.expectMarked(null);
  });
});

test('taps below the loading overlay do nothing', async ({ page }) => {
  const screen = new SelectCountryPage(page);
  await screen.open();
  // The overlay is shown through the test hooks, which exist only once the app has installed them.
  await page.waitForFunction(() => '__e2e' in window);
  await page.evaluate(() => {
    (
      window as unknown as { __e2e: { loadingOverlay: { show(s?: string): void } } }
    ).__e2e.loadingOverlay.show('Cargando');
  });
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // A tap on the row's locator would wait until nothing covered it. A raw touch at the row's
  // centre goes to whatever lies on top: for x 20 and width 100, that is at 70.
  const box = await screen.row('Guatemala').boundingBox();
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // The keyboard could get past an overlay that stops only touches, so focus and Enter are tried
  // as well.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(screen.companyDialog).toHaveCount(0);
  await screen.expectMarked(null);
});
