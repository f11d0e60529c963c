// A request that fails because the phone went offline, or its connection dropped, says there is
// no connection and what was kept, instead of a general error.
import { expect, test } from '@playwright/test';

import { detailCatalogue } from './detail_catalogue';
import { catalogueCodes, newQuotationWith } from './new_quotation';
import {
  CartPage,
  expectSnackAbove,
  HomePage,
  ProductDetailPage,
  SelectCountryPage,
  signedIn,
  snack,
} from './pages';
import { customer, demoPassword, outbox, replaceProducts, requestsTo, scenario } from './service';

/**
 * The texts expected for each failed request. Those for the cart and the draft also state what is
 * kept, and their tests check that it really is.
 */
const noConnection = {
  catalogue:
    'No hay conexión: no se pudo cargar el catálogo. Inténtelo de nuevo cuando vuelva la conexión.',
  cart: 'No hay conexión: la solicitud no se envió. El carrito se conserva; inténtelo de nuevo cuando vuelva la conexión.',
  draft:
    'No hay conexión: la cotización no se guardó. Lo escrito se conserva; inténtelo de nuevo cuando vuelva la conexión.',
};

test.beforeEach(async ({ request }) => {
  await scenario(request);
});

test('without a connection the public home says so; once it is back, "Reintentar" loads it', async ({
  page,
}) => {
  // As a phone without signal answers: the request fails with no answer. (The catalogue is
  // asked for as soon as the company is chosen.)
  const catalogue = '**/api/public/products**';
  await page.route(catalogue, (route) => route.abort('internetdisconnected'));
  const select = new SelectCountryPage(page);
  await select.open();
  await select.choose('Guatemala', 'Grupo Tesmar');
  await select.continueButton.tap();
  // The filter by text ties the locator to this failure, so "Reintentar" below is the button
  // inside that same alert.
  const failure = page.getByRole('alert').filter({ hasText: noConnection.catalogue });
  await expect(failure).toBeVisible();
  await page.screenshot({ path: 'test-results/shots/4-public-home-offline.png' });

  // The route has to go before the tap, or the retry would be aborted just like the first request.
  await page.unroute(catalogue);
  await failure.getByRole('button', { name: 'Reintentar' }).tap();
  await expect(new HomePage(page).tiles().first()).toBeVisible();
});

test('the connection dropping under the cart’s request says so and keeps the cart', async ({
  page,
  request,
}) => {
  // FIL-100 and its description in the mail come from this catalogue, put in place before signing
  // in.
  await replaceProducts(request, customer.db, detailCatalogue);
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();
  const detail = await ProductDetailPage.fromTile(page, 'FIL-100');
  await detail.action('Agregar al carrito').tap();
  await detail.action('Atrás').tap();
  await home.tab('Cotizar').tap();
  const cart = new CartPage(page);
  // Adding gives a quantity of 1; changing it to 20 lets the later checks tell the edited cart
  // from one merely filled again.
  await cart.quantity('FIL-100').fill('20');
  await cart.quantity('FIL-100').press('Enter');

  // Only this request is cut off; the rest of the page keeps its connection.
  await page.route('**/api/quotation/request**', (route) => route.abort('internetdisconnected'));
  await cart.send.tap();
  await expect(snack(page, noConnection.cart)).toBeVisible();
  // Read once, after the message is visible: by then the failure has been handled, and the line
  // must still be there with its 20.
  expect(await cart.lines()).toEqual(['FIL-100×20']);
  await expectSnackAbove(page, noConnection.cart, cart.send);
  await page.screenshot({ path: 'test-results/shots/4-cart-connection-lost.png' });

  // The Part's text stays for a failure that is not the connection's.
  await page.unroute('**/api/quotation/request**');
  // A 500 is an answer, so the connection worked and the general text must appear instead of the
  // one about the connection.
  await page.route('**/api/quotation/request**', (route) =>
    route.fulfill({ status: 500, body: '' }),
  );
  await cart.send.tap();
  await expect(snack(page, 'Ha ocurrido un error al enviar la cotización')).toBeVisible();
  await page.unroute('**/api/quotation/request**');
  // With no route left, the third attempt reaches the service. The cart has come through two
  // failures, and the mail must still say 20.
  await cart.send.tap();
  await expect(snack(page, 'Solicitud enviada.')).toBeVisible();
  const [mail] = await outbox(request, 'Solicitud de cotización');
  expect(mail.body).toContain('FIL-100\tFiltro de aceite\t20');
});

test('offline, "Enviar" of a new quotation says so and keeps the form as written', async ({
  page,
  context,
}) => {
  // Two codes, so that the comparison after the failure covers the order of the lines as well as
  // their presence.
  const codes = (await catalogueCodes(page)).slice(0, 2);
  const form = await newQuotationWith(page, 'juan perez', codes);
  await form.comment.fill('Entrega el lunes');
  // The whole browser context goes offline, and only once the form is filled, since the catalogue
  // and the customer had to be loaded first.
  await context.setOffline(true);
  await form.sendButton.tap();
  await expect(snack(page, noConnection.draft)).toBeVisible();
  await expect(form.layer).toBeVisible();
  expect(await form.lineCodes()).toEqual(codes);
  await expect(form.comment).toHaveValue('Entrega el lunes');
  await expect(form.chosenCustomer).toContainText('Juan');
  await expectSnackAbove(page, noConnection.draft, form.sendButton);
  await page.screenshot({ path: 'test-results/shots/4-new-quotation-offline.png' });
  // Asked through `page.request`, which the offline setting of the browser's pages does not stop.
  // The check passes when the list is empty or holds other methods, and fails as soon as one entry
  // is a POST.
  expect(await requestsTo(page.request, '/api/quotation/')).toEqual(
    expect.not.arrayContaining([expect.objectContaining({ method: 'POST' })]),
  );
});
