/*
 * Covers signing in while the service cannot be reached. Each test first makes a saved copy online
 * with `savedCopy`, which ends at the country screen, then cuts the network and signs in again
 * through `toSignIn`. The copy opens for the same account and company, and is refused when either
 * one differs.
 */
import { expect, test } from '@playwright/test';

import { HomePage, LoginPage, savedCopy, signOut, snack, toSignIn } from './pages';
import { collaborator, customer, demoPassword, scenario } from './service';

test.beforeEach(async ({ request }) => {
  await scenario(request);
});

test('without the service, the remembered account opens the copy it saved on this device', async ({
  page,
  context,
}) => {
  // These codes were read online; the offline grid must show the same ones in the same order.
  const online = await savedCopy(page, customer.email, demoPassword);
  await context.setOffline(true);
  await toSignIn(page, 'Guatemala', 'Grupo Tesmar');
  await new LoginPage(page).signIn(customer.email, demoPassword, true);
  const home = new HomePage(page);
  await expect(
    page
      .getByRole('status')
      .filter({ hasText: /^Sin conexión: catálogo guardado el \d\d\/\d\d\/\d{4} \d\d:\d\d$/ }),
  ).toBeVisible();
  await home.tab('Productos').tap();
  await expect(home.tiles().first()).toBeVisible();
  expect(await home.codes()).toEqual(online);
  await page.screenshot({ path: 'test-results/offline-home.png' });
  // Back online, the next sign-in synchronises and the notice goes.
  await signOut(page);
  await context.setOffline(false);
  await toSignIn(page, 'Guatemala', 'Grupo Tesmar');
  await new LoginPage(page).signIn(customer.email, demoPassword, true);
  await expect(home.tab('Inicio')).toHaveClass(/Mui-selected/);
  // Checked after the home tab is selected, since a count of zero would pass at once on a screen
  // still loading.
  await expect(page.getByText(/Sin conexión/)).toHaveCount(0);
});

// Each case changes one thing from the saved copy: the first the company, the second the account.
for (const [what, country, company, email] of [
  [
    'a company whose catalogue this device never saved',
    'Honduras',
    'Quelta Repuestos',
    customer.email,
  ],
  [
    'another account on the company whose copy is here',
    'Guatemala',
    'Grupo Tesmar',
    collaborator.email,
  ],
]) {
  test(`without the service, ${what} gets no copy`, async ({ page, context }) => {
    await savedCopy(page, customer.email, demoPassword);
    await context.setOffline(true);
    await toSignIn(page, country, company);
    await new LoginPage(page).signIn(email, demoPassword, true);
    await expect(snack(page, 'Error desconocido [null]')).toBeVisible();
    // The message above comes first, so the refusal has already happened when the notice's absence
    // is checked.
    await expect(page.getByText(/Sin conexión/)).toHaveCount(0);
    await expect(page.getByLabel('Correo electrónico')).toBeVisible();
  });
}
