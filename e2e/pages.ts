import { expect, type Locator, type Page } from '@playwright/test';

/** The country and company selection screen. */
export class SelectCountryPage {
  constructor(readonly page: Page) {}

  /**
   * This layer stays in the stack under later screens, so finding it does not mean that it is on
   * top.
   */
  get layer(): Locator {
    return this.page.locator('.nav-layer[data-route="/"]');
  }
  row(country: string): Locator {
    return this.layer.getByRole('button', { name: country });
  }
  get continueButton(): Locator {
    return this.layer.getByRole('button', { name: 'Continuar' });
  }
  get companyDialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async open() {
    await this.page.goto('/');
    await expect(this.continueButton).toBeVisible();
  }

  /**
   * Exactly the named country must be pressed. With null the comparison is false for all three
   * names, so the call checks that none is marked.
   */
  async expectMarked(country: string | null) {
    for (const name of ['Guatemala', 'Honduras', 'Costa Rica']) {
      await expect(this.row(name)).toHaveAttribute('aria-pressed', String(name === country));
    }
  }

  /**
   * Returns once the dialog is gone, so that it cannot catch the next tap, usually the one on
   * "Continuar".
   */
  async choose(country: string, company: string) {
    await this.row(country).tap();
    await expect(this.companyDialog.getByText('Selecciona la empresa')).toBeVisible();
    await this.companyDialog.getByText(company).tap();
    await expect(this.companyDialog).toHaveCount(0);
  }

  /** Opens the company dialog and closes it with a tap outside it. */
  async chooseCountryOnly(country: string) {
    await this.row(country).tap();
    await expect(this.companyDialog).toBeVisible();
    // The point lies near the top left corner and must stay outside the dialog, or the tap would
    // not close it.
    await this.page.touchscreen.tap(20, 20);
    await expect(this.companyDialog).toHaveCount(0);
  }
}

export class HomePage {
  constructor(readonly page: Page) {}

  get layer(): Locator {
    return this.page.locator('.nav-layer').last();
  }
  get grid(): Locator {
    return this.page.getByTestId('product-grid').locator('visible=true');
  }
  /** The heading that names the screen on top. */
  get heading(): Locator {
    return this.layer.getByRole('heading', { level: 1 });
  }
  tiles(): Locator {
    return this.grid.locator('[data-code]');
  }
  async codes(): Promise<string[]> {
    return this.tiles().evaluateAll((els) => els.map((e) => e.getAttribute('data-code') ?? ''));
  }
  async openDrawer() {
    await this.page.getByRole('button', { name: 'Menú' }).locator('visible=true').tap();
    await expect(this.drawer).toBeVisible();
  }
  get drawer(): Locator {
    return this.page.getByRole('navigation', { name: 'Menú' });
  }
  /** A tab of the private home's bottom bar. */
  tab(name: string): Locator {
    return this.page
      .getByRole('tablist', { name: 'Secciones' })
      .getByRole('tab', { name, exact: true });
  }
  get exitDialog(): Locator {
    return this.page
      .getByRole('dialog')
      .filter({ hasText: 'Estas seguro que deseas salir de la aplicación?' });
  }
}

export class LoginPage {
  constructor(readonly page: Page) {}
  /** The top-most sign-in screen: recovery and registration can open a second one. */
  get layer(): Locator {
    return this.page.locator('.nav-layer[data-route="/login"]').last();
  }
  get email(): Locator {
    return this.layer.getByLabel('Correo electrónico');
  }
  get password(): Locator {
    return this.layer.getByLabel('Contraseña');
  }
  get remember(): Locator {
    return this.layer.getByLabel('Recordar credenciales');
  }
  /**
   * Returns right after the tap on the button, without waiting for the outcome, so the same method
   * serves sign-ins that succeed, run slowly or are refused. Callers check the result themselves.
   */
  async signIn(email: string, password: string, remember = false) {
    await expect(this.email).toBeVisible();
    // The remembered e-mail may arrive while a fill is half done (selected, not yet typed).
    await expect(async () => {
      // Both fields are filled and read back as one attempt. If either value was overwritten
      // meanwhile, the short 500 ms checks fail and `toPass` runs the whole block again.
      await this.email.fill(email);
      await this.password.fill(password);
      await expect(this.email).toHaveValue(email, { timeout: 500 });
      await expect(this.password).toHaveValue(password, { timeout: 500 });
    }).toPass();
    // A tap toggles the box, so it is tapped just when its state differs from the wanted one. A
    // box already ticked is cleared when `remember` is false.
    if ((await this.remember.isChecked()) !== remember) await this.remember.tap();
    await this.layer.getByRole('button', { name: 'Iniciar sesión', exact: true }).tap();
  }
}

/** Picks Guatemala / Grupo Tesmar (or another) and continues to the public home. */
export async function visitCompany(page: Page, country = 'Guatemala', company = 'Grupo Tesmar') {
  const select = new SelectCountryPage(page);
  await select.open();
  await select.choose(country, company);
  await select.continueButton.tap();
  const home = new HomePage(page);
  // The wait for a tile means the catalogue must be able to load and hold at least one product;
  // otherwise this fails.
  await expect(home.tiles().first()).toBeVisible();
  return home;
}

export function snack(page: Page, text: string): Locator {
  return page.locator('#notistack-snackbar').filter({ hasText: text });
}

/** That a snack-bar message, its action included, ends above `control` and so leaves it free. */
export async function expectSnackAbove(page: Page, text: string, control: Locator) {
  const card = page.locator('.notistack-MuiContent').filter({ has: snack(page, text) });
  await expect(card).toBeVisible();
  await expect
    .poll(async () => {
      // Either box is null while its element is not shown; that counts as -1, so polling goes on.
      // A message at y 700 with height 48 ends at 748, and a control at 760 leaves a gap of 12,
      // which passes.
      const [message, below] = [await card.boundingBox(), await control.boundingBox()];
      return message && below ? below.y - (message.y + message.height) : -1;
    })
    .toBeGreaterThanOrEqual(0);
}

/** Signs in as `email` from the country screen and waits for the private home. */
export async function signedIn(page: Page, email: string, password: string) {
  await visitCompany(page);
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  await new LoginPage(page).signIn(email, password);
  const home = new HomePage(page);
  await expect(home.tab('Inicio')).toHaveClass(/Mui-selected/);
  return home;
}

/** Leaves through the drawer's "Salir" and its "SI", back to the country screen. */
export async function signOut(page: Page) {
  const home = new HomePage(page);
  await home.openDrawer();
  await home.drawer.getByText('Salir').tap();
  await home.exitDialog.getByRole('button', { name: 'SI' }).tap();
  // The country screen's button shows that leaving has finished, so `toSignIn` can follow
  // directly.
  await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
}

/** From the country screen to the sign-in form, with no catalogue to wait for. */
export async function toSignIn(page: Page, country: string, company: string) {
  const select = new SelectCountryPage(page);
  await select.choose(country, company);
  await select.continueButton.tap();
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
}

/**
 * A first sign-in online with "Recordar credenciales", which leaves a complete copy on the
 * device after "Salir"; answers the codes of the products tab.
 */
export async function savedCopy(page: Page, email: string, password: string): Promise<string[]> {
  await visitCompany(page);
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  await new LoginPage(page).signIn(email, password, true);
  const home = new HomePage(page);
  await home.tab('Productos').tap();
  await expect(home.tiles().first()).toBeVisible();
  // Read before signing out, because the grid belongs to the home that `signOut` leaves.
  const codes = await home.codes();
  await signOut(page);
  return codes;
}

/** The screen on top of the navigation stack. */
export function topLayer(page: Page, route?: string): Locator {
  return route === undefined
    ? page.locator('.nav-layer').last()
    : page.locator(`.nav-layer[data-route="${route}"]`);
}

export class RegisterPage {
  constructor(readonly page: Page) {}
  get layer(): Locator {
    return topLayer(this.page, '/register');
  }
  /**
   * The exact match matters: "Contraseña" is also part of "Confirmar Contraseña", and a loose
   * match would find both fields.
   */
  input(label: string): Locator {
    return this.layer.getByLabel(label, { exact: true });
  }
  get submit(): Locator {
    return this.layer.getByRole('button', { name: 'Registrarme' });
  }
  /**
   * Fields not named in `values` keep their content, so a test can fill part of the form or
   * correct a single field.
   */
  async fill(values: Partial<Record<RegisterField, string>>) {
    for (const [label, value] of Object.entries(values)) await this.input(label).fill(value);
  }
}

/**
 * The members are the labels as shown on the screen, since `fill` passes them to `input` as they
 * are. A changed label has to be changed here too.
 */
export type RegisterField =
  | 'Nombre'
  | 'Apellido'
  | 'Empresa'
  | 'Correo electrónico'
  | 'Teléfono'
  | 'Contraseña'
  | 'Confirmar Contraseña';

/** Both password-recovery screens: whichever page is on show. */
export class RecoveryPage {
  constructor(readonly page: Page) {}
  /**
   * Follows the top of the stack, so the same object goes on working when the second recovery
   * screen opens over the first.
   */
  get layer(): Locator {
    return topLayer(this.page);
  }
  input(label: string): Locator {
    return this.layer.getByLabel(label, { exact: true });
  }
  button(name: string): Locator {
    return this.layer.getByRole('button', { name, exact: true });
  }
  heading(text: string): Locator {
    return this.layer.getByRole('heading', { name: text });
  }
  get back(): Locator {
    return this.layer.getByRole('button', { name: 'Atrás' });
  }
  /**
   * Searched for in the whole page, because `layer` follows whichever layer is last and may not be
   * the one that holds the dialog.
   */
  get alert(): Locator {
    return this.page.getByRole('dialog', { name: 'Alerta!' });
  }
}

export class AccountPage {
  constructor(readonly page: Page) {}
  get layer(): Locator {
    return topLayer(this.page, '/account-screen');
  }
  get deleteRow(): Locator {
    return this.layer.getByRole('button', { name: 'Eliminar mi cuenta' });
  }
  get confirmDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Atención' });
  }
  get codeDialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Verificación' });
  }
}

/** An information screen opened from the drawer: news, contact or about. */
export class InfoPage {
  /**
   * The route is fixed when the object is made and selects the layer, so "Atrás" is the button of
   * this screen and not that of another one in the stack.
   */
  constructor(
    readonly page: Page,
    readonly route: '/news-screen' | '/contact-us-screen' | '/about-screen',
  ) {}
  get layer(): Locator {
    return topLayer(this.page, this.route);
  }
  get back(): Locator {
    return this.layer.getByRole('button', { name: 'Atrás' });
  }
}

/** The product detail, opened from a tile. */
export class ProductDetailPage {
  constructor(
    readonly page: Page,
    readonly code: string,
  ) {}

  /** The detail's own layer, also while another page covers it. */
  get layer(): Locator {
    return this.page.locator('.nav-layer').filter({
      has: this.page.locator(`[data-testid="product-detail"][data-code="${this.code}"]`),
    });
  }
  get actions(): Locator {
    return this.layer.getByRole('toolbar', { name: 'Acciones' });
  }
  action(label: string): Locator {
    return this.layer.getByRole('button', { name: label, exact: true });
  }
  get carousel(): Locator {
    return this.layer.getByTestId('photo-carousel');
  }
  get mainPhoto(): Locator {
    return this.layer.getByTestId('main-photo');
  }
  panelHeader(header: string): Locator {
    return this.layer.getByRole('button', { name: header });
  }
  panelRows(header: string): Locator {
    return this.layer.getByRole('list', { name: header }).getByRole('listitem');
  }
  /** Each row of a panel as "title=value". */
  async rows(header: string): Promise<string[]> {
    return this.panelRows(header).evaluateAll((items) =>
      items.map((item) => {
        const [title, value] = [...item.querySelectorAll('.MuiListItemText-root > *')].map(
          (e) => e.textContent ?? '',
        );
        return `${title}=${value}`;
      }),
    );
  }
  async panels(): Promise<string[]> {
    return this.layer.locator('h2.MuiAccordion-heading').allTextContents();
  }
  async open(header: string) {
    const button = this.panelHeader(header);
    if ((await button.getAttribute('aria-expanded')) !== 'true') await button.tap();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
  }

  /** Opens the detail of `code` from the grid in view. */
  static async fromTile(page: Page, code: string): Promise<ProductDetailPage> {
    // A tile can hold more than one button; the first is the one that is tapped to open the
    // detail.
    await new HomePage(page).grid.locator(`[data-code="${code}"] button`).first().tap();
    const detail = new ProductDetailPage(page, code);
    // The wait is tied to the layer of this product, so a detail of another code does not satisfy
    // it.
    await expect(detail.layer.getByText('Descripción', { exact: true })).toBeVisible();
    return detail;
  }
}

/** Page 3 of a customer's home. */
export class CartPage {
  constructor(readonly page: Page) {}

  get list(): Locator {
    return this.page.getByRole('list', { name: 'Carrito' });
  }
  line(code: string): Locator {
    return this.list.getByRole('listitem', { name: code, exact: true });
  }
  /** The line's quantity field. */
  quantity(code: string): Locator {
    return this.line(code).getByRole('textbox', { name: `Cantidad de ${code}` });
  }
  plus(code: string): Locator {
    return this.line(code).getByRole('button', { name: `Una unidad más de ${code}` });
  }
  minus(code: string): Locator {
    return this.line(code).getByRole('button', { name: `Una unidad menos de ${code}` });
  }
  get send(): Locator {
    return this.page.getByRole('button', { name: 'Solicitar cotización' });
  }
  /** Each line as "code×quantity", in cart order. */
  async lines(): Promise<string[]> {
    return this.list
      .getByRole('listitem')
      .evaluateAll((items) =>
        items.map(
          (i) =>
            `${i.getAttribute('data-code')}×${i.querySelector<HTMLInputElement>('[data-testid="quantity"]')?.value}`,
        ),
      );
  }
}

/**
 * Has no `last()`, so if the route were open twice an action would fail instead of silently using
 * one of the two layers.
 */
function routeLayer(page: Page, route: string): Locator {
  return page.locator(`.nav-layer[data-route="${route}"]`);
}

/** The top-most dialog (line, customer, choice dialogs). */
export function topDialog(page: Page): Locator {
  // When one dialog has opened another, the last dialog layer is the upper one, and the search
  // stays inside it.
  return page.locator('.nav-layer[data-kind="dialog"]').last().getByRole('dialog');
}

/** The staff member's quotation list. */
export class QuotationListPage {
  constructor(readonly page: Page) {}
  get layer(): Locator {
    return routeLayer(this.page, '/quotation-screen');
  }
  /**
   * Shows the code of the selected quotation, which `run` uses to know that a selection has taken
   * effect.
   */
  get title(): Locator {
    return this.layer.getByRole('heading', { level: 1 });
  }
  get list(): Locator {
    // By its label, not by role: under a dialog the list is hidden from the accessibility tree.
    return this.layer.locator('ul[aria-label="Cotizaciones"]');
  }
  row(code: string): Locator {
    return this.list.locator(`[data-code="${code}"]`);
  }
  async codes(): Promise<string[]> {
    return this.list
      .locator('[data-code]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-code') ?? ''));
  }
  get newButton(): Locator {
    return this.layer.getByRole('button', { name: 'Nueva cotización' });
  }
  get menuButton(): Locator {
    return this.layer.getByRole('button', { name: 'Acciones de la cotización' });
  }
  get clearSelection(): Locator {
    return this.layer.getByRole('button', { name: 'Quitar selección' });
  }
  action(name: string): Locator {
    return this.layer.getByRole('menuitem', { name });
  }
  /**
   * "Ver" stands for the whole menu here: once it is visible, the other entries can be tapped.
   */
  async openMenu() {
    await this.menuButton.tap();
    await expect(this.action('Ver')).toBeVisible();
  }
  /**
   * Selects the row, then waits for the title to show its code before opening the menu; otherwise
   * the action could be tapped before the selection is in place. What the action leads to is left
   * for the caller to check.
   */
  async run(code: string, action: string) {
    await this.row(code).tap();
    await expect(this.title).toHaveText(code);
    await this.openMenu();
    await this.action(action).tap();
  }
  /** From the choice dialog of "+". */
  async startNew(kind: 'Cliente Nuevo' | 'Cliente Existente') {
    // The button opens a dialog with the two kinds of customer, and the choice is looked for in
    // the top dialog so that the same words on the list are not matched.
    await this.newButton.tap();
    await topDialog(this.page).getByText(kind).tap();
  }
}

/** The share choice after "Enviar" and for "Reenviar". */
export function shareDialog(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasText: 'Seleccione:' });
}

/** The line, product and comment parts that the new and the edit screen share. */
class QuotationFormPage {
  constructor(
    readonly page: Page,
    readonly route: string,
  ) {}
  get layer(): Locator {
    return routeLayer(this.page, this.route);
  }
  get lines(): Locator {
    return this.layer.getByRole('list', { name: 'Productos de la cotización' });
  }
  line(code: string): Locator {
    return this.lines.locator(`[data-code="${code}"]`);
  }
  async lineCodes(): Promise<string[]> {
    // Document order is the order of the lines on the screen. The read does not wait, so a line
    // just added should be awaited first, as `addProduct` does.
    return this.lines
      .locator('[data-code]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-code') ?? ''));
  }
  get comment(): Locator {
    return this.layer.getByLabel('Comentario');
  }
  suggestions(label: string): Locator {
    return this.layer.getByRole('listbox', { name: `${label}: sugerencias` });
  }
  /** Types into a suggestion field and taps the suggestion that holds `pick`. */
  async choose(label: string, typed: string, pick: string) {
    const field = this.layer.getByLabel(label, { exact: true });
    // Emptied first: suggestions follow a change of the text, and it may hold `typed` already.
    await field.fill('');
    await field.fill(typed);
    // The list may offer several texts that contain `pick`, and the first is taken. Waiting
    // afterwards for the list to go keeps it from covering the next field.
    const option = this.suggestions(label).getByRole('option').filter({ hasText: pick });
    await option.first().tap();
    await expect(this.suggestions(label)).toHaveCount(0);
  }
  async addProduct(code: string) {
    // The code is both typed and looked for. As the match is loose, "A1" could pick "A10" if that
    // were listed first; the check for the exact line below would then fail.
    await this.choose('Producto', code, code);
    await expect(this.line(code)).toBeVisible();
  }
  /** A horizontal drag across most of the row, as a finger would do it. */
  async swipeAway(code: string, direction: 'left' | 'right') {
    // The box is measured just before the drag, and the line must be on screen for it to exist.
    // For a row at x 0 and 390 wide, a swipe to the left runs from 370 to 10 and one to the right
    // from 20 to 380.
    const box = (await this.line(code).boundingBox())!;
    const y = box.y + box.height / 2;
    const from = direction === 'left' ? box.x + box.width - 20 : box.x + 20;
    const to = direction === 'left' ? box.x + 10 : box.x + box.width - 10;
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    // The path is split into two moves of five steps each, so the page receives a series of move
    // events, as from a real drag, and not a single jump.
    await this.page.mouse.move((from + to) / 2, y, { steps: 5 });
    await this.page.mouse.move(to, y, { steps: 5 });
    await this.page.mouse.up();
    // The line has to leave the list, so a swipe that springs back fails here.
    await expect(this.line(code)).toHaveCount(0);
  }
}

export class NewQuotationPage extends QuotationFormPage {
  constructor(page: Page) {
    super(page, '/new-quotation-screen');
  }
  get sendButton(): Locator {
    return this.layer.getByRole('button', { name: 'Enviar' });
  }
  /**
   * The customer's contact field is found by its combobox role, whereas the plain suggestion
   * fields of the base class are found by label.
   */
  get contacts(): Locator {
    return this.layer.getByRole('combobox', { name: 'Email' });
  }
  get chosenCustomer(): Locator {
    return this.layer.getByTestId('chosen-customer');
  }
  get customerCard(): Locator {
    return this.layer.getByTestId('customer-card');
  }
}

/**
 * Takes the lines, comment and swipe from the base class and adds saving in place of sending. Its
 * route keeps it apart from a new quotation's layer in the same stack.
 */
export class EditQuotationPage extends QuotationFormPage {
  constructor(page: Page) {
    super(page, '/edit-quotation-screen');
  }
  get saveButton(): Locator {
    return this.layer.getByRole('button', { name: 'Guardar' });
  }
  get customerCard(): Locator {
    return this.layer.getByTestId('customer-card');
  }
}

export class NewCustomerFormPage {
  constructor(readonly page: Page) {}
  get layer(): Locator {
    return routeLayer(this.page, '/form-new-customer');
  }
  field(label: string): Locator {
    return this.layer.getByLabel(label, { exact: true });
  }
  /**
   * Keys are labels exactly as shown. The type accepts any text, so a misspelt label is not caught
   * by the compiler and shows up as a fill that times out.
   */
  async fill(values: Record<string, string>) {
    for (const [label, value] of Object.entries(values)) await this.field(label).fill(value);
  }
  get saveButton(): Locator {
    return this.layer.getByRole('button', { name: 'Guardar' });
  }
}
