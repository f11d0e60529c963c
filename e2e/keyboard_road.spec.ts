// A customer's whole road with the keyboard alone, and what a screen reader is told on it: the
// focus after every step, each screen's title and heading, the selected tab, the counts.
import { expect, type Page, test } from '@playwright/test';

import { detailCatalogue } from './detail_catalogue';
import { tabTo } from './keyboard';
import {
  CartPage,
  HomePage,
  LoginPage,
  ProductDetailPage,
  RegisterPage,
  SelectCountryPage,
  signedIn,
  snack,
  topLayer,
  visitCompany,
} from './pages';
import { collaborator, customer, demoPassword, outbox, replaceProducts, scenario } from './service';

// The order matters: the catalogue is put in place after `scenario` has run. The tile count and
// the code FRE-400 used further down both come from `detailCatalogue`.
test.beforeEach(async ({ request }) => {
  await scenario(request);
  await replaceProducts(request, customer.db, detailCatalogue);
});

const requestSent = 'Solicitud enviada.  Pronto recibirá un correo con la cotización.';

/** The screen on top names itself once, and no heading sits inside another. */
async function expectOneHeading(page: Page, name: string) {
  const layer = topLayer(page);
  // A string given to `toHaveText` must match the whole heading, so `name` is the full text and
  // not a part of it. Runs of whitespace count as one space, which lets a caller write a line
  // break as \n.
  await expect(layer.getByRole('heading', { level: 1 })).toHaveText(name);
  // The role query above passes over headings hidden from the accessibility tree; this tag query
  // counts them too, so a hidden second h1 also fails.
  await expect(layer.locator('h1')).toHaveCount(1);
  // Matches a heading of level 1 to 4 that has another such heading as an ancestor at any depth;
  // h5 and h6 are not looked at.
  await expect(layer.locator(':is(h1, h2, h3, h4) :is(h1, h2, h3, h4)')).toHaveCount(0);
}

/** A new screen: its title, its one heading, and the focus on that heading. */
async function expectScreen(page: Page, heading: string, title = heading) {
  await expectOneHeading(page, heading);
  await expect(topLayer(page).getByRole('heading', { level: 1 })).toBeFocused();
  // `title` differs from `heading` only where a caller passes it: the detail shows "Pastillas de
  // freno" but is titled "FRE-400 Pastillas de freno - Grupo Tesmar".
  await expect(page).toHaveTitle(`${title} - Grupo Tesmar`);
}

test('a customer chooses, signs in, searches, adds, sends: the keyboard alone, the focus always known', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Selecciona el país - Grupo Tesmar');
  // Only the heading is checked here, not the focus: `expectScreen` would also require the focus
  // on it, which this test asks of the screens reached later.
  await expectOneHeading(page, 'BIENVENIDO A GRUPO TESMAR\nSelecciona el país que deseas visitar.');
  const select = new SelectCountryPage(page);
  await tabTo(page, select.row('Guatemala'));
  await page.keyboard.press('Enter');
  const company = select.companyDialog.getByRole('button', { name: 'Grupo Tesmar' });
  // `tabTo` looks before each press, so a limit of 5 means the button must have the focus after at
  // most four Tabs; the fifth press is followed by no look.
  await tabTo(page, company, 5);
  await page.keyboard.press('Enter');
  // The dialog has to be gone before the focus is judged: closing it must hand the focus back to
  // the row that opened it, and the next `tabTo` sets out from there.
  await expect(select.companyDialog).toHaveCount(0);
  await expect(select.row('Guatemala')).toBeFocused();
  await tabTo(page, select.continueButton);
  await page.keyboard.press('Enter');

  const home = new HomePage(page);
  await expectScreen(page, 'Productos');
  await expect(home.tiles()).toHaveCount(detailCatalogue.length);

  // The app bar is behind the heading.
  await tabTo(page, page.getByRole('button', { name: 'Iniciar sesión' }), 10, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const login = new LoginPage(page);
  await expectScreen(page, 'Iniciar sesión');
  await tabTo(page, login.email);
  // `keyboard.type` writes into whatever has the focus, so the `tabTo` before it is what puts the
  // address in the right field.
  await page.keyboard.type(customer.email);
  // Sent without a password: the password is at fault, says why, and has the focus.
  await page.keyboard.press('Enter');
  await expect(snack(page, 'Debe ingresar su contraseña.')).toBeVisible();
  // The typing of the password below relies on this: no Tab is pressed in between, so the failed
  // attempt itself must have moved the focus here.
  await expect(login.password).toBeFocused();
  await expect(login.password).toHaveAttribute('aria-invalid', 'true');
  await expect(login.password).toHaveAccessibleDescription('Debe ingresar su contraseña.');
  await expect(login.email).toHaveAttribute('aria-invalid', 'false');
  await page.keyboard.type(demoPassword);
  // The mark goes as soon as something is typed, before the form is sent again.
  await expect(login.password).toHaveAttribute('aria-invalid', 'false');
  await page.keyboard.press('Enter');

  await expectScreen(page, 'Inicio');
  // The tab in view is the one selected, in the accessibility tree itself.
  await expect(page.getByRole('tablist', { name: 'Secciones' })).toMatchAriaSnapshot(`
    - tablist "Secciones":
      - tab "Inicio" [selected]
      - tab "Productos"
      - tab "Favoritos"
      - tab "Cotizar"
  `);
  await expect(
    page.getByRole('img', {
      name: 'Grupo Tesmar. Repuestos y lubricantes. Filtros, Lubricantes, Repuestos.',
    }),
  ).toBeVisible();

  // The search opens over the products, the field ready for typing; the count is announced.
  await tabTo(page, page.getByRole('button', { name: 'Buscar' }), 10, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const field = page.getByRole('searchbox', { name: 'Qué deseas buscar?' });
  await expect(field).toBeFocused();
  // The search was opened from "Inicio", so opening it must also switch the selected tab, and the
  // title with it.
  await expect(home.tab('Productos')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('Productos - Grupo Tesmar');
  await page.keyboard.type('freno');
  await page.keyboard.press('Enter');
  // `codes()` is read again until the list matches, since the filtered grid may arrive after the
  // Enter. One code left agrees with the announced "1 producto".
  await expect.poll(() => home.codes()).toEqual(['FRE-400']);
  await expect(page.getByTestId('announcer')).toHaveText('1 producto');
  await expect(field).toBeFocused();

  // A tile opens the detail, named by the product; back, the focus is on that tile again.
  const tile = home.grid.locator('[data-code="FRE-400"] button');
  await tabTo(page, tile, 10);
  await page.keyboard.press('Enter');
  const detail = new ProductDetailPage(page, 'FRE-400');
  // The title passed here carries the code as well, while the heading is the name alone.
  await expectScreen(page, 'Pastillas de freno', 'FRE-400 Pastillas de freno');
  await page.screenshot({ path: 'test-results/road-detail.png' });
  const add = detail.action('Agregar al carrito');
  await tabTo(page, add);
  await page.keyboard.press('Enter');
  await expect(snack(page, 'Artículo agregado')).toBeVisible();
  // The message must not take the focus: the way back to "Atrás" is walked with Shift+Tab from
  // this button.
  await expect(add).toBeFocused();
  await tabTo(page, detail.action('Atrás'), 20, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(detail.layer).toHaveCount(0);
  // The locator is resolved anew here, so it finds the tile in the grid as it stands after the
  // detail has closed.
  await expect(tile).toBeFocused();
  await expect(page).toHaveTitle('Productos - Grupo Tesmar');
  await page.screenshot({ path: 'test-results/road-back-on-tile.png' });

  // Past the tiles to the tabs, along them to the cart.
  const skip = page.getByRole('button', { name: 'Saltar a las pestañas' });
  await tabTo(page, skip, 5, 'Shift+Tab');
  // With the focus on it, the button must be within the window, so that someone who sees the page
  // can tell where the keys are.
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(home.tab('Productos')).toBeFocused();
  // For a customer, End both focuses and selects the last tab. For the collaborator in the last
  // test it only moves the focus.
  await page.keyboard.press('End');
  await expect(home.tab('Cotizar')).toBeFocused();
  await expect(home.tab('Cotizar')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('Cotizar - Grupo Tesmar');
  await page.screenshot({ path: 'test-results/road-cart-tab.png' });
  const cart = new CartPage(page);
  const quantity = cart.line('FRE-400').getByRole('textbox', { name: 'Cantidad de FRE-400' });
  await expect(quantity).toHaveValue('1');
  // The focus is still on the tab, so the cart's controls are reached backwards. This one press
  // takes the quantity from 1 to 2, the figure expected in the mail.
  await tabTo(page, cart.plus('FRE-400'), 5, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(quantity).toHaveValue('2');

  // Sent: the cart is empty, and the focus stays on its button, now inert.
  await tabTo(page, cart.send, 5);
  await page.keyboard.press('Enter');
  await expect(snack(page, requestSent)).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => cart.lines()).toEqual([]);
  await expect(cart.send).toBeFocused();
  // Focused and disabled together: a button that dropped the focus on becoming inert would leave
  // the keyboard with no place on the screen.
  await expect(cart.send).toBeDisabled();
  await page.screenshot({ path: 'test-results/road-sent.png' });
  // One more Enter on the inert button, which must send nothing; the check that `others` is empty
  // would show a second mail.
  await page.keyboard.press('Enter');
  const [mail, ...others] = await outbox(request, 'Solicitud de cotización');
  expect(others).toEqual([]);
  // The first two lines of the body are left out. The rest must match exactly, one header and one
  // row with tabs between the columns, so an extra product or a quantity other than 2 fails.
  expect(mail.body.split('\n').slice(2)).toEqual([
    'CODIGO\tDESCRIPCION\tCANTIDAD',
    'FRE-400\tPastillas de freno\t2',
  ]);
});

test('a registration sent half filled marks the first input at fault and takes the keys there', async ({
  page,
}) => {
  await visitCompany(page);
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  await page.getByRole('button', { name: /Regístrate aquí/ }).tap();
  await expectScreen(page, 'Registro');
  const register = new RegisterPage(page);
  // Sent with nothing filled in, so several inputs could be at fault; the focus must go to
  // "Nombre".
  await register.submit.tap();
  const name = register.input('Nombre');
  await expect(name).toBeFocused();
  await expect(name).toHaveAttribute('aria-invalid', 'true');
  await expect(name).toHaveAccessibleDescription('Debes ingresar un nombre.');
  // The two passwords differ on purpose, clave-1 and clave-2, which leaves the confirmation as the
  // fault to be found.
  await register.fill({
    Nombre: 'Ana',
    Apellido: 'Gómez',
    'Correo electrónico': 'ana@example.com',
    Teléfono: '5555-0000',
    Contraseña: 'clave-1',
    'Confirmar Contraseña': 'clave-2',
  });
  await expect(name).toHaveAttribute('aria-invalid', 'false');
  // Sent with Enter from the field that has the focus, not with the button as the first time.
  await page.keyboard.press('Enter');
  const confirmation = register.input('Confirmar Contraseña');
  await expect(confirmation).toBeFocused();
  await expect(confirmation).toHaveAttribute('aria-invalid', 'true');
  await expect(confirmation).toHaveAccessibleDescription('Las contraseñas no coinciden.');
  // Only the input at fault is marked.
  await expect(register.input('Contraseña')).toHaveAttribute('aria-invalid', 'false');
  await page.screenshot({ path: 'test-results/register-fault.png' });
});

test('a collaborator\'s "Cotizar" opens the quotations; back, the keys are on the tab selected', async ({
  page,
}) => {
  const home = await signedIn(page, collaborator.email, demoPassword);
  await home.tab('Inicio').focus();
  await page.keyboard.press('End');
  // Passing over it opens nothing; Enter does.
  await expect(home.tab('Cotizar')).toBeFocused();
  // Focus and selection part here: the focus has moved to "Cotizar" while "Inicio" stays the
  // selected tab.
  await expect(home.tab('Inicio')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expectScreen(page, 'Cotizaciones');
  await tabTo(page, topLayer(page).getByRole('button', { name: 'Atrás' }), 10, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(home.tab('Inicio')).toHaveAttribute('aria-selected', 'true');
  // The focus was on "Cotizar" when the quotations opened, yet it must come back to "Inicio", so
  // that it agrees with the tab selected.
  await expect(home.tab('Inicio')).toBeFocused();
  await expect(page).toHaveTitle('Inicio - Grupo Tesmar');
});
