// A catalogue answer may list one code twice (two stock rows of one item in the company's
// system): the grid shows each row once, and no tile of an earlier list stays behind.
import { expect, test } from '@playwright/test';

import { signedIn } from './pages';
import { customer, demoPassword, replaceProducts, scenario } from './service';

test('two products of one code each get a tile, and a new search leaves no stale one', async ({
  page,
  request,
}) => {
  await scenario(request);
  await replaceProducts(request, customer.db, [
    { code: 'AA0-1', description: 'Filtro verde' },
    { code: 'AAA-1', description: 'Bujia roja' },
    { code: 'DUP-1', description: 'Bujia azul con filtro' },
    { code: 'ZZZ-9', description: 'Aceite' },
  ]);
  // The service keeps codes unique; its answer is given the duplicate on the way.
  await page.route('**/api/products?*', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll('"DUP-1"', '"AAA-1"');
    await route.fulfill({ response, body });
  });
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();
  const tiles = () =>
    home.tiles().evaluateAll((cells) => cells.map((c) => (c.textContent ?? '').trim()));
  await expect
    .poll(tiles)
    .toEqual(['AA0-1Filtro verde', 'AAA-1Bujia roja', 'AAA-1Bujia azul con filtro', 'ZZZ-9Aceite']);

  const field = page.getByRole('searchbox', { name: 'Qué deseas buscar?' });
  await page.getByRole('button', { name: 'Buscar' }).tap();
  // The two of one code side by side in one row...
  await field.fill('bujia');
  await field.press('Enter');
  await expect.poll(tiles).toEqual(['AAA-1Bujia roja', 'AAA-1Bujia azul con filtro']);
  // ...then a row where only one of them is left, after another code.
  await field.fill('filtro');
  await field.press('Enter');
  await expect.poll(tiles).toEqual(['AA0-1Filtro verde', 'AAA-1Bujia azul con filtro']);
});
