// A cart line's quantity typed on a phone: taken on Enter, on leaving the field, or with the
// send; anything but 1 to 9,999 keeps the old quantity and says why. "−" at the last unit
// offers to undo.
import { expect, type Page, test } from '@playwright/test';

import { detailCatalogue } from './detail_catalogue';
import { CartPage, ProductDetailPage, signedIn, snack } from './pages';
import { customer, demoPassword, outbox, replaceProducts, scenario } from './service';

const requestSent = 'Solicitud enviada.  Pronto recibirá un correo con la cotización.';
const refused = (kept: number) =>
  `La cantidad debe ser un número entero del 1 al 9999. Se mantiene ${kept}.`;

test.beforeEach(async ({ request }) => {
  await scenario(request);
  await replaceProducts(request, customer.db, detailCatalogue);
});

/** A customer's cart holding one unit of each of `codes`, in that order. */
async function cartOf(page: Page, codes: string[]): Promise<CartPage> {
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();
  for (const code of codes) {
    const detail = await ProductDetailPage.fromTile(page, code);
    await detail.action('Agregar al carrito').tap();
    await detail.action('Atrás').tap();
  }
  await home.tab('Cotizar').tap();
  const cart = new CartPage(page);
  await expect.poll(() => cart.lines()).toEqual(codes.map((c) => `${c}×1`));
  return cart;
}

async function orderLines(request: Parameters<typeof outbox>[0]): Promise<string[][]> {
  return (await outbox(request, 'Solicitud de cotización')).map((m) => m.body.split('\n').slice(3));
}

test('a typed quantity is taken, a wrong one is refused with the reason, and the request carries it', async ({
  page,
  request,
}) => {
  const cart = await cartOf(page, ['FIL-100', 'FRE-400']);
  await cart.quantity('FIL-100').tap();
  await cart.quantity('FIL-100').fill('50');
  await cart.quantity('FIL-100').press('Enter');
  await expect.poll(() => cart.lines()).toEqual(['FIL-100×50', 'FRE-400×1']);
  await expect(cart.quantity('FIL-100')).not.toBeFocused();
  // "+" and "−" go on from the typed quantity.
  await cart.plus('FIL-100').tap();
  await expect.poll(() => cart.lines()).toEqual(['FIL-100×51', 'FRE-400×1']);
  await page.screenshot({ path: 'test-results/shots/1-cart-typed-quantity.png' });

  for (const typed of ['0', '2.5', '10000', '', 'diez']) {
    await cart.quantity('FIL-100').fill(typed);
    await expect(cart.quantity('FIL-100')).toHaveAttribute('aria-invalid', 'true');
    // Leaving the field by a tap elsewhere takes it, as Enter does.
    await cart.line('FRE-400').getByText('Pastillas de freno').tap();
    await expect(snack(page, refused(51))).toBeVisible();
    await expect(cart.quantity('FIL-100')).toHaveValue('51');
  }
  await page.screenshot({ path: 'test-results/shots/1-cart-quantity-refused.png' });

  // A refused quantity sends nothing: the request would not carry what the screen showed.
  await cart.quantity('FRE-400').fill('0');
  await cart.send.tap();
  await expect(snack(page, refused(1))).toBeVisible();
  await expect.poll(() => cart.lines()).toEqual(['FIL-100×51', 'FRE-400×1']);
  expect(await orderLines(request)).toEqual([]);

  // Typed and sent at once, with no Enter: the request carries what was typed.
  await cart.quantity('FRE-400').fill('12');
  await cart.send.tap();
  await expect(snack(page, requestSent)).toBeVisible();
  await expect(cart.list).toHaveCount(0);
  expect(await orderLines(request)).toEqual([
    ['FIL-100\tFiltro de aceite\t51', 'FRE-400\tPastillas de freno\t12'],
  ]);
});

test('"−" at the last unit takes the line away and "Deshacer" puts it back in its place', async ({
  page,
}) => {
  const cart = await cartOf(page, ['FIL-100', 'FRE-400', 'LUB-300']);
  await cart.minus('FRE-400').tap();
  await expect.poll(() => cart.lines()).toEqual(['FIL-100×1', 'LUB-300×1']);
  const message = page
    .locator('.notistack-MuiContent')
    .filter({ has: snack(page, 'Se quitó FRE-400 del carrito') });
  await expect(message).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/1-cart-undo-offered.png' });
  await message.getByRole('button', { name: 'Deshacer' }).tap();
  await expect.poll(() => cart.lines()).toEqual(['FIL-100×1', 'FRE-400×1', 'LUB-300×1']);
  await expect(message).toHaveCount(0);

  // Above one unit "−" takes one away and offers nothing.
  await cart.plus('FIL-100').tap();
  await cart.minus('FIL-100').tap();
  await expect.poll(() => cart.lines()).toEqual(['FIL-100×1', 'FRE-400×1', 'LUB-300×1']);
  await expect(snack(page, 'del carrito')).toHaveCount(0);
});
