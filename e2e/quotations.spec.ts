// A collaborator's quotations in real Chromium against the development service: the list and
// its actions, new quotations for a found and for a typed-in customer, editing, re-sending.
// Headless Chromium cannot hand files to another app, so every mail and share ends as a
// download (and a mailto: launch for mail).
import { readFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import { type Download, expect, type Page, type Request, test } from '@playwright/test';

import {
  EditQuotationPage,
  expectSnackAbove,
  HomePage,
  NewCustomerFormPage,
  NewQuotationPage,
  QuotationListPage,
  shareDialog,
  signedIn,
  snack,
  topDialog,
} from './pages';
import {
  callAs,
  collaborator,
  demoPassword,
  fault,
  replaceProducts,
  requestsTo,
  sapAnswers,
  scenario,
  tokenOf,
} from './service';

/**
 * One product row of a stored quotation. `product_id` comes back with the value that was sent as
 * `code`, which is why the tests compare it with catalogue codes.
 */
interface StoredLine {
  product_id: string;
  quantity: number;
  price: number;
}
/**
 * The fields these tests read from the service's answer. `description` holds the note or comment
 * typed on the form, `sap` is false until the quotation is posted, and `client_id` is empty for a
 * customer who was typed in. No total is read from here: `total` works it out from `products`.
 */
interface StoredQuotation {
  id: number;
  code: string;
  sap: boolean;
  description: string;
  client_id: string;
  client_name: string;
  client_email: string;
  client_nit: string;
  currency_symbol: string;
  products: StoredLine[];
}
/**
 * A product with its three list prices. Which one a new line gets depends on the customer: price
 * list 6 takes `strategic_price`, a typed-in customer takes `retail_price`.
 */
interface CatalogueProduct {
  code: string;
  description: string;
  retail_price: number;
  preferential_price: number;
  strategic_price: number;
}

const shots = 'test-results/quotations';

/** A picture of the screen once its transitions are over, and no serious accessibility fault. */
async function look(page: Page, name: string) {
  // Besides the picture, the accessibility check needs the screen at rest: axe computes contrast
  // from the rendered colours, so half-faded text could count as too faint.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings of minor or moderate impact do not fail a test.
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing readable strings with an empty list makes a failure print each rule's id and the
  // first 200 characters of every element concerned, where a bare count would say nothing.
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 200)).join(' | ')}`),
  ).toEqual([]);
}

/**
 * The token belongs to the same collaborator that `openList` signs in, so what a test stores or
 * reads through the service is what the screen shows.
 */
async function staffToken(page: Page): Promise<string> {
  return tokenOf(page.request, collaborator);
}

/**
 * Keeps the service's order, which matters twice: the list test expects the rows in this same
 * order, and the tests that send a quotation take the first entry as the one just stored.
 */
async function stored(page: Page, token: string): Promise<StoredQuotation[]> {
  return (await callAs<{ data: StoredQuotation[] }>(page.request, token, 'GET', '/quotation/'))
    .data;
}

/**
 * Reads the first page only. Tests pick their products by destructuring this array, so that page
 * must hold enough of them.
 */
async function catalogue(page: Page, token: string): Promise<CatalogueProduct[]> {
  return (
    await callAs<{ results: CatalogueProduct[] }>(page.request, token, 'GET', '/products?page=1')
  ).results;
}

/** A quotation stored the way another session of the same collaborator would store it. */
async function createQuotation(
  page: Page,
  token: string,
  client: Partial<Record<'client_id' | 'client_name' | 'client_email' | 'client_nit', string>>,
  lines: { code: string; quantity: number; price: number }[],
  note = '',
): Promise<StoredQuotation> {
  // The spread comes after the blank fields, so whatever is given in `client` wins and the rest
  // stays empty. The address is not among the accepted keys, which is why tests can rely on "Zona
  // 1" for every quotation made here. Each line's total is derived, for example 2 × 617.25 =
  // 1234.50.
  const body = {
    client_id: '',
    client_name: '',
    client_phone: '',
    client_address: 'Zona 1',
    client_nit: '',
    client_email: '',
    ...client,
    note,
    lines: lines.map((l) => ({
      description: '',
      code: l.code,
      oem: '',
      group_id: 1,
      quantity: l.quantity,
      price: l.price,
      total: l.quantity * l.price,
      image: '',
    })),
  };
  const answer = await callAs<{ data: StoredQuotation }>(
    page.request,
    token,
    'POST',
    '/quotation/',
    body,
  );
  return answer.data;
}

/** "Q. 1,234.50", as the line rows and the dialog write prices. */
function price(amount: number): string {
  return `Q. ${new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount)}`;
}

/**
 * The total as a list row writes it: two decimals but no thousands separator, unlike `price`. Two
 * pieces at 617.25 give "Q. 1234.50" here, while `price(1234.5)` gives "Q. 1,234.50".
 */
function total(q: StoredQuotation): string {
  const sum = q.products.reduce((s, l) => s + l.quantity * l.price, 0);
  return `${q.currency_symbol} ${sum.toFixed(2)}`;
}

/**
 * Signs in through the screens and waits until the list is visible. Tests that prepare quotations
 * or change the catalogue through the service do so before calling this, so that the list and
 * forms start from that data.
 */
async function openList(page: Page): Promise<QuotationListPage> {
  const home = await signedIn(page, collaborator.email, demoPassword);
  await home.tab('Cotizar').tap();
  const list = new QuotationListPage(page);
  await expect(list.list).toBeVisible();
  return list;
}

/**
 * Checks the exact menu, order included. The count comes first because it waits for the menu to
 * appear and rules out extra entries, which the comparison by position would not notice.
 */
async function expectMenu(list: QuotationListPage, names: string[]) {
  const items = list.layer.getByRole('menuitem');
  await expect(items).toHaveCount(names.length);
  for (const [i, name] of names.entries()) await expect(items.nth(i)).toHaveAccessibleName(name);
}

/**
 * Call this before the tap that opens the mail and await the result afterwards. Playwright does
 * not replay past events, so a waiter started after the tap could miss the launch.
 */
function mailtoLaunch(page: Page): Promise<Request> {
  return page.waitForEvent('request', (r) => r.url().startsWith('mailto:'));
}

/** The mail's address, handed over in a frame of its own: the app's page never goes to it. */
async function mailedTo(page: Page, launch: Promise<Request>): Promise<string> {
  const request = await launch;
  expect(request.frame()).not.toBe(page.mainFrame());
  return request.url();
}

/**
 * Returns the first five bytes, which are "%PDF-" in a PDF. `path()` waits for the download to
 * finish, and latin1 maps each byte to one character, so no byte is lost in decoding.
 */
async function pdfBytes(download: Download): Promise<string> {
  return readFileSync(await download.path())
    .subarray(0, 5)
    .toString('latin1');
}

// The service outlives each test's page, so its state is set again here. Posting succeeds by
// default; a test that wants a refusal calls `sapAnswers` again, and this call undoes it for the
// next test.
test.beforeEach(async ({ request }) => {
  await scenario(request);
  await sapAnswers(request, { outcome: 'post' });
});

test('the list: posted and unposted rows, totals, client titles, selection', async ({ page }) => {
  const token = await staffToken(page);
  const [first] = await catalogue(page, token);
  // A customer without a mail address, to show the title without the "<...>" part, and a total
  // above one thousand, to show that it is written without a separator.
  const noMail = await createQuotation(page, token, { client_name: 'Mostrador' }, [
    { code: first.code, quantity: 2, price: 617.25 },
  ]);
  const list = await openList(page);
  const quotations = await stored(page, token);
  // Both kinds must be present, or the loop below would check the marker in one state only and the
  // two `find` calls further down could come back undefined.
  expect(quotations.some((q) => q.sap) && quotations.some((q) => !q.sap)).toBe(true);
  expect(await list.codes()).toEqual(quotations.map((q) => q.code));
  for (const q of quotations) {
    const row = list.row(q.code);
    await expect(row.getByTestId('not-in-sap')).toHaveCount(q.sap ? 0 : 1);
    await expect(row.getByTestId('total')).toHaveText(total(q));
    const title = q.client_email ? `${q.client_name} <${q.client_email}>` : q.client_name;
    await expect(row.getByTestId('client-title')).toHaveText(title);
  }
  await expect(list.row(noMail.code).getByTestId('client-title')).toHaveText('Mostrador');
  await expect(list.row(noMail.code).getByTestId('total')).toHaveText('Q. 1234.50');
  await expect(list.row(noMail.code).getByText('No esta sinronizado en SAP')).toBeVisible();
  await look(page, 'list');

  const posted = quotations.find((q) => q.sap)!;
  // Leaves out the row made above, so the selection is tried on a quotation the service already
  // held.
  const unposted = quotations.find((q) => !q.sap && q.id !== noMail.id)!;
  await list.row(unposted.code).tap();
  await expect(list.title).toHaveText(unposted.code);
  // The browser reports computed colours in rgb form, so the selected row's grey is compared that
  // way.
  await expect(list.row(unposted.code)).toHaveCSS('background-color', 'rgb(189, 189, 189)');
  await list.openMenu();
  await expectMenu(list, ['Ver', 'Editar', 'Reenviar', 'Guardar en SAP']);
  await look(page, 'list-menu');
  // A second tap on the button closes the menu before another row is tapped.
  await list.menuButton.tap();

  await list.row(posted.code).tap();
  await expect(list.title).toHaveText(posted.code);
  // Choosing a row releases the one chosen before, so at most one of these two is pressed.
  await expect(list.row(unposted.code)).toHaveAttribute('aria-pressed', 'false');
  await expect(list.row(posted.code)).toHaveAttribute('aria-pressed', 'true');
  await list.openMenu();
  // A posted quotation has nothing left to post, so "Guardar en SAP" is missing from its menu.
  await expectMenu(list, ['Ver', 'Editar', 'Reenviar']);
  await list.menuButton.tap();
  await list.clearSelection.tap();
  // With nothing selected the title goes back to the screen's name and the button for a new
  // quotation returns.
  await expect(list.title).toHaveText('Cotizaciones');
  await expect(list.newButton).toBeVisible();

  // Back from the list is "Inicio"; the drawer's "Cotizaciones" opens the list again.
  await list.layer.getByRole('button', { name: 'Atrás' }).tap();
  const home = new HomePage(page);
  await expect(home.tab('Inicio')).toHaveClass(/Mui-selected/);
  await home.openDrawer();
  await home.drawer.getByText('Cotizaciones').tap();
  await expect(list.list).toBeVisible();
  await expect(home.drawer).toHaveCount(0);
});

test('Guardar en SAP: posted, then refused with SAP’s reason', async ({ page, request }) => {
  const token = await staffToken(page);
  const list = await openList(page);
  // Takes two unposted quotations, one to be accepted and one to be refused, so the scenario must
  // provide at least that many.
  const [a, b] = (await stored(page, token)).filter((q) => !q.sap);

  await list.run(a.code, 'Guardar en SAP');
  await expect(list.row(a.code).getByTestId('not-in-sap')).toHaveCount(0);
  await expect(list.title).toHaveText('Cotizaciones');
  // Asks the service as well, since a marker gone from the screen does not prove that the posting
  // was stored.
  expect((await stored(page, token)).find((q) => q.id === a.id)?.sap).toBe(true);

  // Changes the answer for postings from here on; the first quotation has already gone through.
  await sapAnswers(request, { outcome: 'refuse', message: 'El cliente tiene saldo vencido' });
  await list.run(b.code, 'Guardar en SAP');
  await expect(snack(page, 'No se pudo sincronizar: El cliente tiene saldo vencido')).toBeVisible();
  await expect(list.row(b.code).getByTestId('not-in-sap')).toHaveCount(1);
  // The selection is dropped after a refusal too, just as after a success, while the row keeps its
  // marker.
  await expect(list.title).toHaveText('Cotizaciones');
  await look(page, 'sap-refused');
  // The message leaves the floating button free, and the menu's once a row is chosen.
  await expectSnackAbove(page, 'No se pudo sincronizar', list.newButton);
  await list.row(b.code).tap();
  await expectSnackAbove(page, 'No se pudo sincronizar', list.menuButton);
});

test('a new quotation for a customer found by two words, sent, viewed and shared', async ({
  page,
}) => {
  const token = await staffToken(page);
  // Finds the customer's id through the service, with "%" standing between the two words. The
  // screen is later given the same words with a space and without the accent, and must find the
  // same single customer.
  const search = await callAs<{ data: { id: string; name: string; price_list: number }[] }>(
    page.request,
    token,
    'POST',
    '/users/search',
    { action: 'search', query: 'taller%lopez' },
  );
  expect(search.data.map((c) => c.name)).toEqual(['Taller Hermanos López']);
  const client = search.data[0];
  expect(client.price_list).toBe(6);
  const contacts = (
    await callAs<{ data: { name: string; email: string }[] }>(
      page.request,
      token,
      'POST',
      '/users/search',
      {
        action: 'fetch_contacts',
        client_id: client.id,
      },
    )
  ).data;
  const products = await catalogue(page, token);
  const specials = new Map<string, number>();
  // Asks for this customer's special price product by product. An answer without data means there
  // is none, so `specials` holds just the products that have one.
  for (const p of products) {
    const answer = await callAs<{ data: { Prec: number } | null }>(
      page.request,
      token,
      'POST',
      `/products/${encodeURIComponent(p.code)}/prices`,
      { client_id: client.id },
    );
    if (answer.data) specials.set(p.code, answer.data.Prec);
  }
  const special = products.find((p) => specials.has(p.code))!;
  // Four products without a special price: one stays on the quotation and three are added only to
  // be removed, each in a different way.
  const [listed, dropLeft, dropRight, dropByKey] = products.filter((p) => !specials.has(p.code));

  const list = await openList(page);
  await list.startNew('Cliente Existente');
  const form = new NewQuotationPage(page);
  await expect(form.layer).toBeVisible();

  // Products wait for the customer.
  await form.choose('Producto', listed.code, listed.code);
  await expect(snack(page, 'Error debe seleccionar un cliente')).toBeVisible();
  // The refused product must not leave a line behind.
  expect(await form.lineCodes()).toEqual([]);

  await form.layer.getByLabel('Cliente', { exact: true }).fill('taller lopez');
  // Given an array, `toHaveText` also checks the number of elements, so this customer has to be
  // the only suggestion.
  await expect(form.suggestions('Cliente').getByRole('option')).toHaveText([
    /Taller Hermanos López\s*Cliente/,
  ]);
  await look(page, 'customer-suggestions');
  await form.choose('Cliente', 'taller lopez', 'Taller Hermanos López');
  await expect(form.chosenCustomer).toContainText('Taller Hermanos López');
  await expect(form.chosenCustomer).toContainText('Cliente');
  // The second contact rather than the first, so that the stored address can only match if the
  // choice made here was really used.
  const contact = contacts[1];
  await form.contacts.tap();
  await expect(page.getByRole('option')).toHaveCount(contacts.length);
  await look(page, 'contacts');
  await page.getByRole('option').filter({ hasText: contact.email }).tap();
  await expect(form.contacts).toContainText(contact.email);

  await form.addProduct(special.code);
  // A special price goes before the customer's price list.
  await expect(form.line(special.code)).toContainText(price(specials.get(special.code)!));
  await form.addProduct(listed.code);
  // Price list 6 is the strategic price in this company.
  await expect(form.line(listed.code)).toContainText(price(listed.strategic_price));
  // Adding a product that is already there raises its quantity from 1 to 2 instead of making a
  // second line.
  await form.addProduct(listed.code);
  await expect(form.line(listed.code).getByTestId('line-quantity')).toHaveText('2');
  await form.addProduct(dropLeft.code);
  await form.addProduct(dropRight.code);
  await form.addProduct(dropByKey.code);
  await form.swipeAway(dropLeft.code, 'left');
  await form.swipeAway(dropRight.code, 'right');
  // Without a finger: the Delete key on the focused row.
  await form.line(dropByKey.code).getByRole('button').first().focus();
  await page.keyboard.press('Delete');
  await expect(form.line(dropByKey.code)).toHaveCount(0);
  expect(await form.lineCodes()).toEqual([special.code, listed.code]);

  await form.line(listed.code).getByRole('button').first().tap();
  const dialog = topDialog(page);
  await expect(dialog.getByText('Editar', { exact: true })).toBeVisible();
  // The dialog shows every price the product has, with "N/A" for the special one because this
  // product was picked for lacking it. The label and its value share a parent element, hence the
  // step up with "..".
  for (const [label, value] of [
    ['Precio Especial', 'N/A'],
    ['Precio Retail', price(listed.retail_price)],
    ['Precio Preferencial', price(listed.preferential_price)],
    ['Precio Estratégico', price(listed.strategic_price)],
  ])
    await expect(dialog.getByText(label, { exact: true }).locator('..')).toContainText(value);
  await look(page, 'line-dialog');
  // A decimal comma is not accepted: saving leaves the dialog open. With a point the same amount
  // goes through and the line shows "Q. 99.50".
  await dialog.getByLabel('Precio').fill('99,5');
  await dialog.getByRole('button', { name: 'Guardar' }).tap();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Precio').fill('99.5');
  await dialog.getByLabel('Cantidad').fill('4');
  await dialog.getByRole('button', { name: 'Guardar' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(form.line(listed.code)).toContainText('Q. 99.50');
  await expect(form.line(listed.code).getByTestId('line-quantity')).toHaveText('4');

  await form.comment.fill('Entrega en bodega del cliente');
  await look(page, 'new-quotation-existing');
  await form.sendButton.tap();

  // Stored, the form is gone and the refreshed list is under the share choice.
  await expect(shareDialog(page)).toBeVisible();
  await expect(form.layer).toHaveCount(0);
  const created = (await stored(page, token))[0];
  await expect(list.row(created.code)).toBeVisible();
  await look(page, 'share-dialog');
  // Sending stores the chosen contact's address and the comment, and does not post the quotation:
  // `sap` stays false.
  expect(created).toMatchObject({
    client_id: client.id,
    client_name: 'Taller Hermanos López',
    client_email: contact.email,
    description: 'Entrega en bodega del cliente',
    sap: false,
  });
  // The first line keeps its special price at quantity 1, and the second has the price and
  // quantity typed in the dialog, not the list price.
  expect(created.products.map((l) => [l.product_id, l.quantity, l.price])).toEqual([
    [special.code, 1, specials.get(special.code)],
    [listed.code, 4, 99.5],
  ]);

  // The waiter starts before the tap that causes the download, and is awaited after it.
  const download = page.waitForEvent('download');
  await shareDialog(page).getByText('Compartir').tap();
  const shared = await download;
  expect(shared.suggestedFilename()).toBe(`cotizacion_${created.id}.pdf`);
  expect(await pdfBytes(shared)).toBe('%PDF-');
  await expect(shareDialog(page)).toHaveCount(0);
  await expect(
    snack(page, `Se guardó cotizacion_${created.id}.pdf en sus descargas.`),
  ).toBeVisible();

  // "Ver" shows the stored quotation's PDF, fetched anew.
  const fetched = page.waitForResponse(
    (r) => new URL(r.url()).pathname === `/api/quotation/${created.id}`,
  );
  await list.run(created.code, 'Ver');
  expect((await fetched).headers()['content-type']).toContain('application/pdf');
  const canvas = page.locator('[data-page="1"] canvas');
  await expect(canvas).toBeVisible();
  // The canvas is visible before the page is drawn on it, so its content is polled. Pixels are
  // four bytes each, and one counts when it is not transparent and at least one colour is below
  // 200. A page of text is mostly white, so the bar is low: 0.5 percent, or 7,000 pixels of a 1000
  // × 1400 canvas.
  await expect
    .poll(() =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
        let inked = 0;
        for (let i = 0; i < data.length; i += 4)
          if (data[i + 3] > 0 && (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200)) inked++;
        return inked / (data.length / 4);
      }),
    )
    .toBeGreaterThan(0.005);
  await look(page, 'pdf-viewer');
  await page.getByRole('button', { name: 'Volver' }).tap();
  await expect(list.title).toHaveText(created.code);

  // "Reenviar" by mail: the PDF is saved and a mail without recipient opens.
  const resent = page.waitForEvent('download');
  const mail = mailtoLaunch(page);
  // The row is still selected after the viewer closes, so the menu can be opened directly.
  await list.openMenu();
  await list.action('Reenviar').tap();
  await shareDialog(page).getByText('Correo').tap();
  expect((await resent).suggestedFilename()).toBe(`cotizacion_${created.id}.pdf`);
  // The recipient stays empty although this quotation has a client address; a mail sent right
  // after creating one is addressed to the customer, as the next test shows.
  expect(await mailedTo(page, mail)).toBe('mailto:?subject=Cotizacion');
  await expect(
    snack(page, `Se guardó cotizacion_${created.id}.pdf en sus descargas: adjúntelo al correo.`),
  ).toBeVisible();
  await expect(list.title).toHaveText(created.code);
});

test('a new quotation for a customer typed in and corrected once, mailed to that customer', async ({
  page,
}) => {
  const token = await staffToken(page);
  const [product] = await catalogue(page, token);
  const list = await openList(page);
  await list.newButton.tap();
  await expect(topDialog(page).getByText('Nueva cotizacion')).toBeVisible();
  await look(page, 'new-or-existing');
  await topDialog(page).getByText('Cliente Nuevo').tap();
  const customer = new NewCustomerFormPage(page);
  await customer.fill({
    Nombre: 'Lubricentro La Paz',
    'Correo electrónico': 'compras@lapaz.example.com',
    Teléfono: '+502 2222-3333',
    NIT: '7654321-0',
    Dirección: 'Zona 4, Mixco',
  });
  await look(page, 'new-customer-form');
  await customer.saveButton.tap();

  const form = new NewQuotationPage(page);
  await expect(form.customerCard).toContainText('Lubricentro La Paz');
  await expect(form.customerCard).toContainText('NIT: 7654321-0 Zona 4, Mixco');
  await expect(customer.layer).toHaveCount(0);
  await form.customerCard.getByRole('button', { name: 'Editar cliente' }).tap();
  // Reopening the form brings back what was typed, so a correction need not start from an empty
  // form.
  await expect(customer.field('Nombre')).toHaveValue('Lubricentro La Paz');
  await expect(customer.field('NIT')).toHaveValue('7654321-0');
  await customer.field('Nombre').fill('Lubricentro La Paz S.A.');
  await customer.saveButton.tap();
  await expect(form.customerCard).toContainText('Lubricentro La Paz S.A.');

  await form.addProduct(product.code);
  await expect(form.line(product.code)).toContainText(price(product.retail_price));
  // Special prices are asked for by client id, and a typed-in customer has none, so no price
  // request may reach the service.
  expect(await requestsTo(page.request, '/api/products/')).toEqual([]);
  await look(page, 'new-quotation-new-customer');
  await form.sendButton.tap();

  await expect(shareDialog(page)).toBeVisible();
  const download = page.waitForEvent('download');
  const mail = mailtoLaunch(page);
  await shareDialog(page).getByText('Correo').tap();
  expect(await pdfBytes(await download)).toBe('%PDF-');
  expect(await mailedTo(page, mail)).toBe('mailto:compras@lapaz.example.com?subject=Cotizacion');

  const created = (await stored(page, token))[0];
  // The corrected name is the one stored, and the empty `client_id` marks a customer who is not in
  // the customer records.
  expect(created).toMatchObject({
    client_id: '',
    client_name: 'Lubricentro La Paz S.A.',
    client_email: 'compras@lapaz.example.com',
    client_nit: '7654321-0',
  });
  expect(created.products.map((l) => [l.product_id, l.quantity, l.price])).toEqual([
    [product.code, 1, product.retail_price],
  ]);
  await expect(list.row(created.code).getByTestId('client-title')).toHaveText(
    'Lubricentro La Paz S.A. <compras@lapaz.example.com>',
  );
});

test('editing a quotation whose one line left the catalogue', async ({ page }) => {
  const token = await staffToken(page);
  const products = await catalogue(page, token);
  const [kept, gone] = products;
  const quotation = await createQuotation(
    page,
    token,
    { client_id: 'C00001', client_name: 'Juan Carlos Pérez', client_nit: '1111111-1' },
    [
      { code: kept.code, quantity: 3, price: 10.5 },
      { code: gone.code, quantity: 1, price: 20 },
    ],
    'Precios de contado',
  );
  // Runs after the quotation is stored and before the editor opens: both products must exist when
  // it is created, and one must be gone when its lines are loaded.
  await replaceProducts(
    page.request,
    collaborator.db,
    products
      .filter((p) => p.code !== gone.code)
      .map((p) => ({
        code: p.code,
        description: p.description,
        retail_price: p.retail_price,
        preferential_price: p.preferential_price,
        strategic_price: p.strategic_price,
      })),
  );

  const list = await openList(page);
  await list.run(quotation.code, 'Editar');
  const edit = new EditQuotationPage(page);
  await expect(edit.line(kept.code)).toBeVisible();
  // The line whose product is gone is left out of the editor. The other keeps its stored 10.50 and
  // its quantity of 3, whatever the catalogue asks today.
  expect(await edit.lineCodes()).toEqual([kept.code]);
  await expect(edit.line(kept.code)).toContainText('Q. 10.50');
  await expect(edit.line(kept.code).getByTestId('line-quantity')).toHaveText('3');
  await expect(edit.comment).toHaveValue('Precios de contado');
  await expect(edit.customerCard).toContainText('Juan Carlos Pérez');
  await expect(edit.customerCard).toContainText('NIT: 1111111-1 Zona 1');
  await look(page, 'edit-quotation');

  await edit.customerCard.getByRole('button', { name: 'Editar cliente' }).tap();
  const dialog = topDialog(page);
  await expect(dialog.getByLabel('Nombre')).toHaveValue('Juan Carlos Pérez');
  await dialog.getByLabel('Nombre').fill('Juan C. Pérez');
  await dialog.getByLabel('Correo electrónico').fill('juan@example.com');
  await look(page, 'customer-dialog');
  await dialog.getByRole('button', { name: 'Guardar' }).tap();
  await expect(edit.customerCard).toContainText('Juan C. Pérez');

  // Adds one to the stored quantity, 3 + 1 = 4, and leaves the line's price at 10.50 instead of
  // taking a list price.
  await edit.addProduct(kept.code);
  await expect(edit.line(kept.code).getByTestId('line-quantity')).toHaveText('4');
  await edit.saveButton.tap();
  await expect(edit.layer).toHaveCount(0);
  await expect(list.title).toHaveText('Cotizaciones');

  const saved = (await stored(page, token)).find((q) => q.id === quotation.id)!;
  // Changing the customer's details cuts the tie to the customer record: `client_id` was "C00001"
  // and is now empty. The comment, which was not touched, is kept.
  expect(saved).toMatchObject({
    client_id: '',
    client_name: 'Juan C. Pérez',
    client_email: 'juan@example.com',
    description: 'Precios de contado',
  });
  expect(saved.products.map((l) => [l.product_id, l.quantity, l.price])).toEqual([
    [kept.code, 4, 10.5],
  ]);
  await expect(list.row(quotation.code).getByTestId('client-title')).toHaveText(
    'Juan C. Pérez <juan@example.com>',
  );
});

test('a list that cannot be loaded, then a collaborator without quotations', async ({
  page,
  request,
}) => {
  // Set before the list is first opened, and good for one request, so only that first load fails.
  await fault(request, { method: 'GET', path: '/api/quotation/', status: 500, times: 1 });
  const home = await signedIn(page, collaborator.email, demoPassword);
  await home.tab('Cotizar').tap();
  const list = new QuotationListPage(page);
  await expect(list.layer.getByText('Ha ocurrido un error al cargar los datos')).toBeVisible();
  await look(page, 'list-failed');
  await list.layer.getByRole('button', { name: 'Atrás' }).tap();
  // This route answers in the browser, before the request reaches the service, and must be in
  // place before the tab is tapped again. The exact path leaves requests for a single quotation
  // alone.
  await expect(home.tab('Inicio')).toHaveClass(/Mui-selected/);
  // The demo data gives every member of staff quotations; this one answers none.
  await page.route(
    (url) => url.pathname === '/api/quotation/',
    (route) => route.fulfill({ json: { status_code: 200, data: [] } }),
  );
  await home.tab('Cotizar').tap();
  await expect(list.layer.getByText('Aun no tienes cotizaciones enviadas')).toBeVisible();
  await look(page, 'list-empty');
});

test('Reenviar dismissed sends nothing', async ({ page }) => {
  const token = await staffToken(page);
  const list = await openList(page);
  const [q] = await stored(page, token);
  // Counts downloads and mail launches together. The listeners are in place before the menu is
  // used, so nothing sent early is missed.
  let sent = 0;
  page.on('download', () => sent++);
  page.on('request', (r) => {
    if (r.url().startsWith('mailto:')) sent++;
  });
  await list.run(q.code, 'Reenviar');
  await expect(shareDialog(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(shareDialog(page)).toHaveCount(0);
  // Something that should not happen cannot be waited for, so a second is allowed for a late
  // download or mail to show up.
  await page.waitForTimeout(1000);
  expect(sent).toBe(0);
  await expect(page.locator('#notistack-snackbar')).toHaveCount(0);
  await expect(list.title).toHaveText(q.code);
  const pdfRequests = await requestsTo(page.request, `/api/quotation/${q.id}`);
  // The PDF is fetched once when "Reenviar" is chosen, even though the dialog is then dismissed.
  expect(pdfRequests.map((r) => r.method)).toEqual(['GET']);
});

test('a quotation stored whose PDF fails closes the form and shows over the list', async ({
  page,
  request,
}) => {
  const token = await staffToken(page);
  const [product] = await catalogue(page, token);
  const list = await openList(page);
  await list.startNew('Cliente Nuevo');
  const customer = new NewCustomerFormPage(page);
  // A name alone is enough to save a new customer.
  await customer.fill({ Nombre: 'Repuestos Rápidos' });
  await customer.saveButton.tap();
  const form = new NewQuotationPage(page);
  await form.addProduct(product.code);
  // Matching GET leaves the POST that stores the quotation untouched, and a single failure lets
  // the later "Reenviar" fetch the PDF normally.
  await fault(request, { method: 'GET', path: '/api/quotation/*', status: 500, times: 1 });
  await form.sendButton.tap();

  await expect(form.layer).toHaveCount(0);
  await expect(
    snack(page, 'La cotización se guardó, pero no se pudo descargar el PDF.'),
  ).toBeVisible();
  const created = (await stored(page, token))[0];
  expect(created.client_name).toBe('Repuestos Rápidos');
  await expect(list.row(created.code)).toBeVisible();
  await expect(shareDialog(page)).toHaveCount(0);
  // The failed download must not make the form send the quotation again, which would store it
  // twice.
  const posts = (await requestsTo(request, '/api/quotation/')).filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(1);
  await look(page, 'pdf-failed');

  // The quotation can be sent from the list.
  const download = page.waitForEvent('download');
  await list.run(created.code, 'Reenviar');
  await shareDialog(page).getByText('Compartir').tap();
  expect((await download).suggestedFilename()).toBe(`cotizacion_${created.id}.pdf`);
});
