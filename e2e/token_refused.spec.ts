// The service refuses the token (the account cut off elsewhere): what the account fetched goes
// from the device as at "Salir", read from the browser's own stores.
import { expect, type Page, test } from '@playwright/test';

import { type E2eHooks, hooksReady, storedProductCount } from './hooks';
import { HomePage, LoginPage, snack, visitCompany } from './pages';
import { customer, demoPassword, scenario, setUser } from './service';

test.beforeEach(async ({ request }) => {
  await scenario(request);
});

/** What the device holds of the account: cached files, stored products, the store's entries. */
const deviceData = async (page: Page) => ({
  products: await storedProductCount(page),
  ...(await page.evaluate(async () => {
    const store = (window as unknown as { __e2e: E2eHooks }).__e2e.secureStore;
    return {
      files: (await (await caches.open('file-cache-v1')).keys()).length,
      copy: (await store.read('catalogue_copy')) !== null,
      token: (await store.read('access_token')) !== null,
    };
  })),
});

for (const [what, remembered] of [
  ['the remembered account keeps its catalogue for the entry without the service', true],
  ['an account not remembered leaves no catalogue', false],
] as const) {
  test(`a refused token removes the downloaded files: ${what}`, async ({ page, request }) => {
    await visitCompany(page);
    await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
    await new LoginPage(page).signIn(customer.email, demoPassword, remembered);
    const home = new HomePage(page);
    await home.tab('Productos').tap();
    await expect(home.tiles().first().locator('img')).toHaveAttribute('src', /^blob:/);
    await hooksReady(page);
    await expect.poll(() => deviceData(page)).toMatchObject({ copy: true, token: true });
    expect((await deviceData(page)).files).toBeGreaterThan(0);

    // Cut off at the service: the next request the app makes is refused.
    await setUser(request, { email: customer.email, db: customer.db, is_active: false });
    await page.reload();
    await expect(snack(page, 'Su sesión terminó. Inicie sesión de nuevo.')).toBeVisible();
    await expect(new LoginPage(page).email).toHaveValue(customer.email);
    await hooksReady(page);
    const left = await deviceData(page);
    expect(left).toMatchObject({ files: 0, copy: remembered, token: false });
    if (remembered) expect(left.products).toBeGreaterThan(0);
    else expect(left.products).toBe(0);
    // Under the sign-in, the company's public home goes on.
    await page.goBack();
    await expect(home.tiles().first()).toBeVisible();
  });
}
