// Motion that can be stopped: the detail's carousel has a pause everywhere, and a device set to
// reduce motion gets no advance by itself and no sliding drawers, sheets or photos.
import { expect, test } from '@playwright/test';

import { detailCatalogue } from './detail_catalogue';
import { ProductDetailPage, signedIn, visitCompany } from './pages';
import { customer, demoPassword, replaceProducts, scenario } from './service';

test.beforeEach(async ({ request }) => {
  await scenario(request);
  // This comes after scenario, so each test starts with detailCatalogue as the company's products.
  await replaceProducts(request, customer.db, detailCatalogue);
});

test('the pause button stops the carousel and starts it again', async ({ page }) => {
  await visitCompany(page);
  const detail = await ProductDetailPage.fromTile(page, 'FIL-100');
  const carousel = detail.carousel;
  await expect(carousel).toHaveAttribute('data-playing', 'true');
  await detail.layer.getByRole('button', { name: 'Pausar fotos' }).tap();
  await expect(carousel).toHaveAttribute('data-playing', 'false');
  // Nothing can be polled for a photo that must not change, so the test sits out 4.5 seconds and
  // then looks. A shorter wait could end before an advance was due and prove nothing.
  await page.waitForTimeout(4500);
  await expect(carousel).toHaveAttribute('data-selected', '0');
  await detail.layer.getByRole('button', { name: 'Reproducir fotos' }).tap();
  await expect(carousel).toHaveAttribute('data-playing', 'true');
  // The advance comes by itself some time after the tap, so this check gets 6 seconds.
  await expect(carousel).toHaveAttribute('data-selected', '1', { timeout: 6000 });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the carousel stays until asked; the keys and the play button move it', async ({ page }) => {
    await visitCompany(page);
    const detail = await ProductDetailPage.fromTile(page, 'FRE-400');
    const carousel = detail.carousel;
    await expect(carousel.getByRole('group')).toHaveCount(3);
    await expect(carousel).toHaveAttribute('data-playing', 'false');
    // The same 4.5 seconds as in the pause test, this time without a tap on pause: index 0 must
    // still be selected.
    await page.waitForTimeout(4500);
    await expect(carousel).toHaveAttribute('data-selected', '0');
    await page.screenshot({ path: 'test-results/reduced-motion-detail.png' });

    // The arrows move a photo along, at once.
    await carousel.focus();
    await page.keyboard.press('ArrowRight');
    // data-selected counts from 0 and the announcement from 1, so index 1 of three photos is read
    // out as "Foto 2 de 3".
    await expect(carousel).toHaveAttribute('data-selected', '1');
    await expect(page.getByTestId('announcer')).toHaveText('Foto 2 de 3');
    await page.keyboard.press('ArrowLeft');
    await expect(carousel).toHaveAttribute('data-selected', '0');

    // Asked for, it plays; its move is not drawn as a slide.
    await detail.layer.getByRole('button', { name: 'Reproducir fotos' }).tap();
    await expect(carousel).toHaveAttribute('data-playing', 'true');
    await expect(carousel).toHaveAttribute('data-selected', '1', { timeout: 6000 });
    const moved = carousel.locator(':scope > div');
    // Computed durations are given in seconds, so 0.01 ms reads as 1e-05s. The transition is
    // shortened to almost nothing, not removed, and a duration of 0s would fail here.
    expect(await moved.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('1e-05s');
  });

  test('the drawer and the filter sheet open without sliding', async ({ page }) => {
    const home = await signedIn(page, customer.email, demoPassword);
    // A function, because it is called once for the drawer and once for the sheet. Its locator
    // must match a single element, hence the wait below until the drawer has left the page.
    const slide = () =>
      page.locator('.MuiDrawer-paper').evaluate((el) => getComputedStyle(el).transitionDuration);
    await home.openDrawer();
    expect(await slide()).toBe('1e-05s');
    await page.keyboard.press('Escape');
    await expect(home.drawer).toHaveCount(0);
    await page.getByRole('button', { name: 'Filtrar' }).tap();
    await expect(page.getByRole('dialog', { name: 'Filtrar por grupos' })).toBeVisible();
    expect(await slide()).toBe('1e-05s');
  });
});
