// Two tabs of the app share the encrypted store, and only one owns the catalogue store: a
// sign-in refused in the second must leave the first tab's session as it was.
import { expect, type Page, test } from '@playwright/test';

import { type E2eHooks, hooksReady } from './hooks';
import { LoginPage, signedIn, snack, visitCompany } from './pages';
import { collaborator, customer, demoPassword, scenario } from './service';

test.beforeEach(async ({ request }) => {
  await scenario(request);
});

const storedToken = async (page: Page) => {
  await hooksReady(page);
  return page.evaluate(() =>
    (window as unknown as { __e2e: E2eHooks }).__e2e.secureStore.read('access_token'),
  );
};

test("a sign-in refused in a second tab leaves the first tab's token, before and after its reload", async ({
  page,
  context,
}) => {
  const first = await signedIn(page, customer.email, demoPassword);
  const before = await storedToken(page);
  expect(before).not.toBeNull();

  const second = await context.newPage();
  await visitCompany(second);
  await second.getByRole('button', { name: 'Iniciar sesión' }).tap();
  await new LoginPage(second).signIn(collaborator.email, demoPassword);
  await expect(
    snack(second, 'La aplicación está abierta en otra pestaña. Ciérrela para usar el catálogo.'),
  ).toBeVisible();
  await expect(new LoginPage(second).email).toBeVisible();
  expect(await storedToken(second)).toBe(before);
  expect(await storedToken(page)).toBe(before);

  // The first tab goes on as the customer: a reload keeps its session and its account.
  await page.reload();
  await expect(first.tab('Inicio')).toHaveClass(/Mui-selected/);
  expect(await storedToken(page)).toBe(before);
  await first.openDrawer();
  await expect(first.drawer.getByTestId('drawer-header')).toContainText(customer.email);
});
