import { type Locator, type Page, expect } from '@playwright/test';

/** The country and company selection screen. */
export class SelectCountryPage {
  constructor(readonly page: Page) {}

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

  async expectMarked(country: string | null) {
    for (const name of ['Guatemala', 'Honduras', 'Costa Rica']) {
      await expect(this.row(name)).toHaveAttribute('aria-pressed', String(name === country));
    }
  }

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
  tab(name: string): Locator {
    return this.page
      .getByRole('button', { name, exact: true })
      .and(this.page.locator('.MuiBottomNavigationAction-root'));
  }
  get exitDialog(): Locator {
    return this.page
      .getByRole('dialog')
      .filter({ hasText: 'Estas seguro que deseas salir de la aplicación?' });
  }
}

export class LoginPage {
  constructor(readonly page: Page) {}
  get email(): Locator {
    return this.page.getByLabel('Correo electrónico');
  }
  get password(): Locator {
    return this.page.getByLabel('Contraseña');
  }
  get remember(): Locator {
    return this.page.getByLabel('Recordar credenciales');
  }
  async signIn(email: string, password: string, remember = false) {
    await expect(this.email).toBeVisible();
    await this.email.fill(email);
    await this.password.fill(password);
    if ((await this.remember.isChecked()) !== remember) await this.remember.tap();
    await this.page.getByRole('button', { name: 'Iniciar sesión', exact: true }).tap();
  }
}

/** Picks Guatemala / Grupo Tesmar (or another) and continues to the public home. */
export async function visitCompany(page: Page, country = 'Guatemala', company = 'Grupo Tesmar') {
  const select = new SelectCountryPage(page);
  await select.open();
  await select.choose(country, company);
  await select.continueButton.tap();
  const home = new HomePage(page);
  await expect(home.tiles().first()).toBeVisible();
  return home;
}

export function snack(page: Page, text: string): Locator {
  return page.locator('#notistack-snackbar').filter({ hasText: text });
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

function routeLayer(page: Page, route: string): Locator {
  return page.locator(`.nav-layer[data-route="${route}"]`);
}

/** The top-most dialog (line, customer, choice dialogs). */
export function topDialog(page: Page): Locator {
  return page.locator('.nav-layer[data-kind="dialog"]').last().getByRole('dialog');
}

/** The staff member's quotation list. */
export class QuotationListPage {
  constructor(readonly page: Page) {}
  get layer(): Locator {
    return routeLayer(this.page, '/quotation-screen');
  }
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
  async openMenu() {
    await this.menuButton.tap();
    await expect(this.action('Ver')).toBeVisible();
  }
  async run(code: string, action: string) {
    await this.row(code).tap();
    await expect(this.title).toHaveText(code);
    await this.openMenu();
    await this.action(action).tap();
  }
  /** From the choice dialog of "+". */
  async startNew(kind: 'Cliente Nuevo' | 'Cliente Existente') {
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
    const option = this.suggestions(label).getByRole('option').filter({ hasText: pick });
    await option.first().tap();
    await expect(this.suggestions(label)).toHaveCount(0);
  }
  async addProduct(code: string) {
    await this.choose('Producto', code, code);
    await expect(this.line(code)).toBeVisible();
  }
  /** A horizontal drag across most of the row, as a finger would do it. */
  async swipeAway(code: string, direction: 'left' | 'right') {
    const box = (await this.line(code).boundingBox())!;
    const y = box.y + box.height / 2;
    const from = direction === 'left' ? box.x + box.width - 20 : box.x + 20;
    const to = direction === 'left' ? box.x + 10 : box.x + box.width - 10;
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    await this.page.mouse.move((from + to) / 2, y, { steps: 5 });
    await this.page.mouse.move(to, y, { steps: 5 });
    await this.page.mouse.up();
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
  async fill(values: Record<string, string>) {
    for (const [label, value] of Object.entries(values)) await this.field(label).fill(value);
  }
  get saveButton(): Locator {
    return this.layer.getByRole('button', { name: 'Guardar' });
  }
}
