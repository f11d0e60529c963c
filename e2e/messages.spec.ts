// A message answers the latest action at once: the one on show gives way after about a
// second instead of its full 5 s, and the queue keeps their order.
import { expect, test } from '@playwright/test';

import { detailCatalogue } from './detail_catalogue';
import { CartPage, LoginPage, ProductDetailPage, signedIn, snack, toSignIn } from './pages';
import { customer, demoPassword, replaceProducts, scenario } from './service';

// The message before gives way after a second, then its exit runs; the 5 s of old are far.
const promptly = 3000;

test.beforeEach(async ({ request }) => {
  await scenario(request);
});

test('"Credenciales invalidas" does not wait behind "Debe ingresar un correo valido."', async ({
  page,
}) => {
  await page.goto('/');
  await toSignIn(page, 'Guatemala', 'Grupo Tesmar');
  const login = new LoginPage(page);
  await expect(login.email).toBeVisible();
  const submit = login.layer.getByRole('button', { name: 'Iniciar sesión', exact: true });
  await submit.tap();
  await expect(snack(page, 'Debe ingresar un correo valido.')).toBeVisible();

  await login.email.fill(customer.email);
  await login.password.fill('no-es-la-clave');
  await submit.tap();
  const asked = Date.now();
  await expect(snack(page, 'Credenciales invalidas')).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - asked).toBeLessThan(promptly);
  await expect(snack(page, 'Debe ingresar un correo valido.')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/3-latest-message-at-once.png' });
  // With nothing behind it, it stays its full time.
  await page.waitForTimeout(3500);
  await expect(snack(page, 'Credenciales invalidas')).toBeVisible();
});

test('"Solicitud enviada" does not wait behind "Artículo agregado"', async ({ page, request }) => {
  await replaceProducts(request, customer.db, detailCatalogue);
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();
  const detail = await ProductDetailPage.fromTile(page, 'FIL-100');
  await detail.action('Agregar al carrito').tap();
  await expect(snack(page, 'Artículo agregado')).toBeVisible();
  await detail.action('Atrás').tap();
  await home.tab('Cotizar').tap();
  await new CartPage(page).send.tap();
  const asked = Date.now();
  await expect(
    snack(page, 'Solicitud enviada.  Pronto recibirá un correo con la cotización.'),
  ).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - asked).toBeLessThan(promptly);
});
