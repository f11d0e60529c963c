/*
 * Checks the ways a signed-in customer narrows the product grid: typed searches, the group filter,
 * favourites and the barcode scanner. Before each test the service gets the same five products,
 * and the tests compare the codes shown in the grid with the ones expected from them. Typed
 * searches go through openSearch and then search, which needs the field that openSearch brings up.
 * The two tests with a working camera launch a browser of their own, because the fake camera is
 * set by launch arguments, and they count how often the camera is opened and how many streams are
 * still live.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, expect, type Page, test } from '@playwright/test';

import { findChromium } from '../scripts/chromium_path.mjs';
import { cameraUse, watchCamera, writeBarcodeVideo } from './fake_camera';
import { HomePage, signedIn, snack } from './pages';
import {
  addFavorite,
  customer,
  demoPassword,
  ean13,
  fault,
  replaceProducts,
  scenario,
} from './service';

/**
 * Twelve digits go in, one fewer than an EAN-13 has. The result is both the barcode of FRE-400 and
 * the code drawn in the camera's video, so a scan can lead to that product alone.
 */
const barcode = ean13('740123456789');
/**
 * FIL-100 and FIL-200 have the same two words in opposite order and different case, and "aceite"
 * occurs in groups 1 and 3 but not in 2. The searches below depend on both facts.
 */
const catalogue = [
  { code: 'FIL-100', description: 'Filtro de aceite', group_id: 1 },
  { code: 'FIL-200', description: 'ACEITE PARA FILTRO', group_id: 1 },
  { code: 'FRE-400', description: 'Pastillas de freno', group_id: 2, barcode },
  { code: 'FRE-500', description: 'Disco de freno', group_id: 2 },
  { code: 'LUB-300', description: 'Aceite de motor 15W-40', group_id: 3 },
];
/**
 * Sorted, since the grid is expected to list its products by code.
 */
const all = catalogue.map((p) => p.code).sort();

test.beforeEach(async ({ request }) => {
  await scenario(request);
  await replaceProducts(request, customer.db, catalogue);
});

async function openSearch(page: Page, home: HomePage) {
  await page.getByRole('button', { name: 'Buscar' }).tap();
  await expect(page.getByRole('searchbox', { name: 'Qué deseas buscar?' })).toBeVisible();
  await expect(home.tab('Productos')).toHaveClass(/Mui-selected/);
}

async function search(page: Page, text: string) {
  const field = page.getByRole('searchbox', { name: 'Qué deseas buscar?' });
  // fill replaces what the field held, so a second search does not add to the first; Enter submits
  // it.
  await field.fill(text);
  await field.press('Enter');
}

test('Buscar opens the search over the grid, and searches find forward and reverse descriptions', async ({
  page,
}) => {
  const home = await signedIn(page, customer.email, demoPassword);
  await openSearch(page, home);
  await expect.poll(() => home.codes()).toEqual(all);
  await search(page, 'filtro aceite');
  // Both descriptions contain "filtro" and "aceite", whatever the order or case. LUB-300 has only
  // "aceite" and stays out.
  await expect.poll(() => home.codes()).toEqual(['FIL-100', 'FIL-200']);
  await page.screenshot({ path: 'test-results/search.png' });
  await search(page, 'nadacoincide');
  await expect(home.grid.getByText('No hay resultados')).toBeVisible();
});

test('a group filter shows its badge; a search under it looks everywhere; closing restores all', async ({
  page,
}) => {
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();
  await page.getByRole('button', { name: 'Filtrar' }).tap();
  // Other elements may have the presentation role as well, so the sheet is picked out by its
  // heading.
  const sheet = page.getByRole('presentation').filter({ hasText: 'Filtrar por grupos' });
  await expect(sheet.getByText('Selecciona un grupo para filtrar')).toBeVisible();
  await page.screenshot({ path: 'test-results/filter-sheet.png' });
  await sheet.getByText('Frenos').tap();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => home.codes()).toEqual(['FRE-400', 'FRE-500']);
  // The dot stays in the page even when it is not shown, and a class hides it. So the class is
  // checked, not the number of dots.
  await expect(page.getByTestId('filter-badge').locator('.MuiBadge-dot')).not.toHaveClass(
    /MuiBadge-invisible/,
  );
  await expect(page.getByRole('button', { name: 'Reiniciar' })).toBeVisible();

  await openSearch(page, home);
  await search(page, 'aceite');
  // The chosen group holds only the two brake products, so these three results show that the
  // search is not limited by it. The reset button nevertheless remains.
  await expect.poll(() => home.codes()).toEqual(['FIL-100', 'FIL-200', 'LUB-300']);
  await expect(page.getByRole('button', { name: 'Reiniciar' })).toBeVisible();

  await page.getByRole('button', { name: 'Cerrar búsqueda' }).tap();
  // Closing drops the search and the group together: all five products return, not just the two of
  // the group.
  await expect.poll(() => home.codes()).toEqual(all);
  await expect(page.getByRole('button', { name: 'Reiniciar' })).toHaveCount(0);
  await expect(page.getByTestId('filter-badge').locator('.MuiBadge-dot')).toHaveClass(
    /MuiBadge-invisible/,
  );
});

test('favourites from the service show on Favoritos, and removing the last empties it at once', async ({
  page,
  request,
}) => {
  // The favourite is stored before the sign-in, so it can reach the page only from the service.
  await addFavorite(request, customer, 'FRE-500');
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Favoritos').tap();
  await expect.poll(() => home.codes()).toEqual(['FRE-500']);
  await page.screenshot({ path: 'test-results/favorites.png' });
  await home.grid.getByRole('button', { name: 'Quitar de favoritos' }).tap();
  await expect(home.grid.getByText('No hay resultados')).toBeVisible();
  // The removal reached the service: a new visit to the page finds nothing either.
  await home.tab('Inicio').tap();
  await home.tab('Favoritos').tap();
  await expect(home.grid.getByText('No hay resultados')).toBeVisible();
});

test.describe('the barcode scanner', () => {
  test('reads a real barcode from the camera, closes once, and the grid shows the product', async ({
    request,
  }, info) => {
    // The test's own output folder, so runs side by side do not write over each other's video. The
    // file must be complete before the launch that names it.
    const dir = info.outputPath();
    mkdirSync(dir, { recursive: true });
    const video = join(dir, 'barcode.y4m');
    await writeBarcodeVideo(video, barcode);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      // This browser is launched by hand, so the project's settings are passed on explicitly, with
      // camera permission added.
      const context = await browser.newContext({ ...info.project.use, permissions: ['camera'] });
      // Watching starts before the page exists, so that no opening of the camera goes uncounted.
      await watchCamera(context);
      const page = await context.newPage();
      const home = await signedIn(page, customer.email, demoPassword);
      await scenario(request).catch(() => undefined);
      await replaceProducts(request, customer.db, catalogue);
      await openSearch(page, home);
      // Compared again after the scan. A scanner that closed twice would take the layer below with
      // it and leave one fewer than this.
      const layersBefore = await page.locator('.nav-layer').count();
      await page.getByRole('button', { name: 'Escanear código' }).tap();
      await expect(page.getByText('Escaneo de item')).toBeVisible();
      await page.screenshot({ path: 'test-results/scanner.png' });
      // The scanner has to find and decode the code in the video by itself, so it gets 20 seconds
      // to close.
      await expect(page.getByText('Escaneo de item')).toHaveCount(0, { timeout: 20_000 });
      await expect(page.locator('.nav-layer')).toHaveCount(layersBefore);
      await expect(page.getByRole('searchbox', { name: 'Qué deseas buscar?' })).toHaveValue(
        barcode,
      );
      await expect.poll(() => home.codes()).toEqual(['FRE-400']);
      // The camera was opened once and released.
      expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
      // opens is a running total and live the number still in use, so this rules out both a second
      // opening and a stream left on.
      await expect.poll(() => cameraUse(page)).toEqual({ opens: 1, live: 0 });
      await context.close();
    } finally {
      // Runs after a failed check too; otherwise the browser launched here would stay open.
      await browser.close();
    }
  });

  test('a visit opens the camera once; the back arrow, the system back and a cleared stack each stop it', async ({
    request,
  }, info) => {
    // Chromium's own moving test picture: a camera that never shows a code.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    try {
      const context = await browser.newContext({ ...info.project.use, permissions: ['camera'] });
      await watchCamera(context);
      /** Opens the scanner and keeps it open a while: the page's `visits`-th opening. */
      const visit = async (page: Page, visits: number) => {
        await page.getByRole('button', { name: 'Escanear código' }).tap();
        await expect(page.getByText('Escaneo de item')).toBeVisible();
        await expect.poll(() => cameraUse(page)).toEqual({ opens: visits, live: 1 });
        // The preview plays and frames are searched for codes meanwhile: nothing opens again.
        await page.waitForTimeout(1500);
        // Checked at once, not polled: after the wait the counts must already be right, and
        // polling could hide a brief second opening.
        expect(await cameraUse(page)).toEqual({ opens: visits, live: 1 });
      };
      const left = async (page: Page, visits: number) => {
        await expect(page.getByText('Escaneo de item')).toHaveCount(0);
        // The total has to stay at visits, so leaving must not open the camera again, while live
        // drops to 0.
        await expect.poll(() => cameraUse(page)).toEqual({ opens: visits, live: 0 });
      };

      const page = await context.newPage();
      const home = await signedIn(page, customer.email, demoPassword);
      await openSearch(page, home);
      await search(page, 'freno');
      await visit(page, 1);
      await page.getByRole('button', { name: 'Atrás' }).tap();
      await left(page, 1);
      // The second opening on the same page, so the expected total is 2. A new page starts
      // counting from 1 again, as seen further down.
      await visit(page, 2);
      await page.goBack();
      await left(page, 2);
      await expect(page.getByRole('searchbox', { name: 'Qué deseas buscar?' })).toHaveValue(
        'freno',
      );
      await expect.poll(() => home.codes()).toEqual(['FRE-400', 'FRE-500']);

      // The service refuses the token while the scanner is open: the stack goes back to the
      // sign-in under it.
      await page.close(); // the store is one tab's at a time
      // The 401 is held back for 6 seconds, which leaves time to sign in, open the search and
      // finish the 1.5-second visit before the session is refused.
      await fault(request, { path: '/api/users/me/favorites', delayMs: 6000, status: 401 });
      const second = await context.newPage();
      const secondHome = await signedIn(second, customer.email, demoPassword);
      await openSearch(second, secondHome);
      await visit(second, 1);
      // The 10 seconds cover what is left of the delayed answer.
      await expect(snack(second, 'Su sesión terminó. Inicie sesión de nuevo.')).toBeVisible({
        timeout: 10_000,
      });
      // Nobody tapped back here: the camera has to stop because its screen was taken away.
      await left(second, 1);
      await context.close();
    } finally {
      await browser.close();
    }
  });

  test('a refused camera says "No hay permisos"; the back arrow changes nothing', async ({
    page,
  }) => {
    const home = await signedIn(page, customer.email, demoPassword);
    await openSearch(page, home);
    await search(page, 'freno');
    // The grid must have settled on the result before the scanner opens, or the same comparison at
    // the end would not show that it was left alone.
    await expect.poll(() => home.codes()).toEqual(['FRE-400', 'FRE-500']);
    await page.getByRole('button', { name: 'Escanear código' }).tap();
    await expect(snack(page, 'No hay permisos')).toBeVisible();
    await page.getByRole('button', { name: 'Atrás' }).tap();
    await expect(page.getByText('Escaneo de item')).toHaveCount(0);
    await expect(page.getByRole('searchbox', { name: 'Qué deseas buscar?' })).toHaveValue('freno');
    await expect.poll(() => home.codes()).toEqual(['FRE-400', 'FRE-500']);
  });
});
