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
