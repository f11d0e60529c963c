// What a screen reader is told without the focus moving: a long task's progress, how many
// products a search or a filter found, and where a tile stands in the whole grid.
import { expect, test } from '@playwright/test';

import { HomePage, LoginPage, signedIn, visitCompany } from './pages';
import { customer, demoPassword, fault, replaceProducts, scenario } from './service';

/**
 * Chosen so that each step of the search test finds a different number: 4 products in all, 2 in
 * the group "Frenos", 1 with "disco" and 0 with "zzz". That covers the plural, the singular and
 * the empty result.
 */
const catalogue = [
  { code: 'FIL-100', description: 'Filtro de aceite', group_id: 1 },
  { code: 'FRE-400', description: 'Pastillas de freno', group_id: 2 },
  { code: 'FRE-500', description: 'Disco de freno', group_id: 2 },
  { code: 'LUB-300', description: 'Aceite de motor 15W-40', group_id: 3 },
];

test.beforeEach(async ({ request }) => {
  await scenario(request);
});

test("the sign-in's progress is read out, and its way out is no part of the progress", async ({
  page,
  request,
}) => {
  await visitCompany(page);
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  // Holds back the second page of products once, for 20 seconds, so the download stands still at
  // 25 of 60 while the checks run. It has to be set before the sign-in starts the download.
  await fault(request, { path: '/api/products', query: { page: '2' }, delayMs: 20_000, times: 1 });
  await new LoginPage(page).signIn(customer.email, demoPassword);
  const overlay = page.getByTestId('loading-overlay');
  const announcer = page.getByTestId('announcer');
  await expect(announcer).toHaveText('Iniciando sesión');
  // The next text waits its turn: a download's progress is not read out at every page.
  const status = 'Descargando catálogo: 25 de 60 productos';
  await expect(overlay).toHaveAccessibleName(status);
  // The overlay already bears the new text while the announcer still has the old one; checked in
  // the other order, this would not show the delay.
  await expect(announcer).toHaveText('Iniciando sesión');
  await expect(announcer).toHaveText(status, { timeout: 5000 });
  const progress = overlay.getByRole('progressbar', { name: 'Progreso' });
  await expect(progress).toHaveAttribute('aria-valuetext', status);
  // Assistive technology treats what is inside a progress bar as mere presentation, so a button in
  // there could be lost to a screen reader.
  await expect(progress.getByRole('button')).toHaveCount(0);
  const cancel = overlay.getByRole('button', { name: 'Cancelar' });
  await expect(cancel).toBeFocused();
  await page.screenshot({ path: 'test-results/overlay-progress.png' });
  await cancel.tap();
  // The held page has not been answered yet, so the overlay closes because of the tap and not
  // because the download ended.
  await expect(overlay).toHaveCount(0);
});

test('a search and a group filter say how many products they found', async ({ page, request }) => {
  // Replaced before the sign-in, so that the catalogue loaded by it is already the small one.
  await replaceProducts(request, customer.db, catalogue);
  const home = await signedIn(page, customer.email, demoPassword);
  const announcer = page.getByTestId('announcer');
  await home.tab('Productos').tap();
  await expect(home.tiles()).toHaveCount(catalogue.length);
  // A list that merely loads is not announced.
  await expect(announcer).not.toHaveText(/producto/);

  await page.getByRole('button', { name: 'Filtrar' }).tap();
  await page.getByRole('dialog', { name: 'Filtrar por grupos' }).getByText('Frenos').tap();
  // Polls because the codes are read from tiles that change a moment after the tap.
  await expect.poll(() => home.codes()).toEqual(['FRE-400', 'FRE-500']);
  await expect(announcer).toHaveText('2 productos');
  await page.getByRole('button', { name: 'Reiniciar' }).tap();
  await expect(announcer).toHaveText('4 productos');

  await page.getByRole('button', { name: 'Buscar' }).tap();
  const field = page.getByRole('searchbox', { name: 'Qué deseas buscar?' });
  await field.fill('disco');
  await field.press('Enter');
  await expect(announcer).toHaveText('1 producto');
  await field.fill('zzz');
  await field.press('Enter');
  await expect(announcer).toHaveText('No hay resultados');
});

test('each tile of the grid says where it stands in the whole list', async ({ page }) => {
  const home = await visitCompany(page);
  const first = home.tiles().first();
  await expect(first).toHaveAttribute('aria-posinset', '1');
  await expect(first).toHaveAttribute('aria-setsize', '60');
  // Only the rows near the screen exist; the last ones know their place too.
  await home.grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // The locator is resolved anew at each retry, so it follows the grid while the scrolling brings
  // in further rows.
  const last = home.tiles().last();
  await expect(last).toHaveAttribute('aria-posinset', '60');
  await expect(last).toHaveAttribute('aria-setsize', '60');
  // Fewer than 60 tiles exist at this point, so the position and total cannot come from counting
  // elements; they have to be given on each tile.
  expect(await new HomePage(page).tiles().count()).toBeLessThan(60);
});
