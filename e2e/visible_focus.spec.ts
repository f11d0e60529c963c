// Every stop of the keyboard shows where it is: at each, the control and the space just around
// it look different focused than not.
import { expect, type Page, test } from '@playwright/test';

import { detailCatalogue } from './detail_catalogue';
import { CartPage, ProductDetailPage, SelectCountryPage, signedIn, visitCompany } from './pages';
import { customer, demoPassword, replaceProducts, scenario } from './service';

test.beforeEach(async ({ request }) => {
  await scenario(request);
  await replaceProducts(request, customer.db, detailCatalogue);
});

/** Around the focused element, as far as a ring drawn outside it reaches. */
async function focusedClip(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    if (el === document.body) return { name: '', clip: { x: 0, y: 0, width: 0, height: 0 } };
    const r = el.getBoundingClientRect();
    const x = Math.max(0, r.left - 6);
    const y = Math.max(0, r.top - 6);
    return {
      name:
        el.getAttribute('aria-label') ||
        (el.textContent ?? '').trim().slice(0, 40) ||
        el.outerHTML.slice(0, 60),
      clip: {
        x,
        y,
        width: Math.min(innerWidth, r.right + 6) - x,
        height: Math.min(innerHeight, r.bottom + 6) - y,
      },
    };
  });
}

/**
 * Presses Tab `stops` times from where the focus is; answers the stops that looked the same
 * focused and unfocused. The unfocused look is taken with the element blurred, and the focus
 * put back on it by script so the next Tab goes on from there.
 */
async function stopsWithoutFocusShown(page: Page, stops: number): Promise<string[]> {
  const unseen: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const { name, clip } = await focusedClip(page);
    // Past the last control the focus leaves the page for the browser's own.
    if (name === '' || clip.width < 1 || clip.height < 1) continue;
    const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    // A tooltip that opens on focus would tell the two apart by itself: let it settle first.
    await page.waitForTimeout(250);
    const focused = await shot();
    await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      (window as unknown as { __blurred: HTMLElement }).__blurred = el;
      el.blur();
    });
    await page.waitForTimeout(250);
    const blurred = await shot();
    await page.evaluate(() =>
      (window as unknown as { __blurred: HTMLElement }).__blurred.focus({ preventScroll: true }),
    );
    if (process.env.DEBUG_FOCUS) console.log(i, name, clip, focused.equals(blurred));
    if (focused.equals(blurred)) unseen.push(name);
  }
  return unseen;
}

test('the visitor: country screen, public home and its tiles', async ({ page }) => {
  await new SelectCountryPage(page).open();
  // The screen itself (it scrolls), the three countries.
  expect(await stopsWithoutFocusShown(page, 4)).toEqual([]);
  await visitCompany(page);
  // From the heading on: the grid, its tiles, the WhatsApp button, then the app bar again.
  expect(await stopsWithoutFocusShown(page, 9)).toEqual([]);
  await page.keyboard.press('Tab');
  await page.screenshot({ path: 'test-results/focus-tile.png' });
});

test('the customer: home tabs, grid, detail and cart', async ({ page }) => {
  const home = await signedIn(page, customer.email, demoPassword);
  // The "Inicio" page, the tab bar.
  expect(await stopsWithoutFocusShown(page, 2)).toEqual([]);
  await home.tab('Productos').tap();
  await home.tab('Productos').focus();
  await page.keyboard.press('Shift+Tab');
  // The skip link, the grid's tiles, the floating button, the bar, the app bar.
  expect(await stopsWithoutFocusShown(page, 8)).toEqual([]);

  const detail = await ProductDetailPage.fromTile(page, 'FIL-100');
  await detail.action('Agregar al carrito').tap();
  await detail.layer.getByRole('heading', { level: 1 }).focus();
  // Panels and the action column, then round to the back button and the carousel.
  expect(await stopsWithoutFocusShown(page, 8)).toEqual([]);
  await detail.action('Atrás').tap();

  await home.tab('Cotizar').tap();
  const cart = new CartPage(page);
  await expect.poll(() => cart.lines()).toEqual(['FIL-100×1']);
  await home.tab('Cotizar').focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  // Plus, minus, the send bar, the tab.
  expect(await stopsWithoutFocusShown(page, 4)).toEqual([]);
});
