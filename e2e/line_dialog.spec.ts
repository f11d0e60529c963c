// The line dialog of a quotation says, under the input, why "Guardar" keeps it open.
import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { catalogueCodes, newQuotationWith } from './new_quotation';
import { topDialog } from './pages';
import { scenario } from './service';

test.beforeEach(async ({ request }) => {
  await scenario(request);
});

test('a price or quantity that cannot be saved keeps the dialog open and says why under it', async ({
  page,
}) => {
  // The code is taken from the catalogue as loaded and serves again below to find the same line in
  // the form.
  const [code] = await catalogueCodes(page);
  const form = await newQuotationWith(page, 'juan perez', [code]);
  await form.line(code).getByRole('button').first().tap();
  const dialog = topDialog(page);
  const price = dialog.getByLabel('Precio');
  const quantity = dialog.getByLabel('Cantidad');
  const save = dialog.getByRole('button', { name: 'Guardar' });

  // Both fields are wrong at once, a decimal comma and a fraction of a unit, so both reasons must
  // show together, with the focus on the price, the first of the two.
  await price.fill('99,5');
  await quantity.fill('2.5');
  await save.tap();
  await expect(dialog).toBeVisible();
  await expect(price).toHaveAccessibleDescription(
    'El precio debe ser un número, con punto para los decimales (por ejemplo 125.50)',
  );
  await expect(price).toHaveAttribute('aria-invalid', 'true');
  await expect(price).toBeFocused();
  await expect(quantity).toHaveAccessibleDescription(
    'La cantidad debe ser un número entero, sin decimales',
  );
  await expectAccessible(page, 'line dialog with its reasons');
  await page.screenshot({ path: 'test-results/shots/2-line-dialog-reasons.png' });

  // These are well-formed numbers, so they get past the format reasons and must meet the ones
  // about the sign.
  await price.fill('-4');
  await quantity.fill('-1');
  await save.tap();
  await expect(price).toHaveAccessibleDescription('El precio no puede ser negativo');
  await expect(quantity).toHaveAccessibleDescription('La cantidad no puede ser negativa');
  await page.screenshot({ path: 'test-results/shots/2-line-dialog-negative.png' });

  // Zero is taken, as before.
  await price.fill('99.5');
  // Typing a valid price clears the mark before "Guardar" is tapped; a missing attribute passes as
  // well as "false".
  await expect(price).not.toHaveAttribute('aria-invalid', 'true');
  await quantity.fill('0');
  await save.tap();
  await expect(dialog).toHaveCount(0);
  // The saved 99.5 is shown with two decimals, and a quantity of 0 keeps the line in the form.
  await expect(form.line(code)).toContainText('Q. 99.50');
  await expect(form.line(code).getByTestId('line-quantity')).toHaveText('0');
});
