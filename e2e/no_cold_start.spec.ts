// Nothing but the user's own choice sends the app back to its first screen: not the browser's
// back during a sign-in, not a pull at the top of a list.
import { expect, type Page, test } from '@playwright/test';

import { HomePage, LoginPage, signedIn, visitCompany } from './pages';
import { customer, demoPassword, fault, scenario } from './service';

test.beforeEach(async ({ request }) => {
  await scenario(request);
});

const routes = (page: Page) =>
  page
    .locator('.nav-layer')
    .evaluateAll((layers) =>
      layers.map((l) => l.getAttribute('data-route') ?? l.getAttribute('data-kind')),
    );

/**
 * Two presses of the back button, the second taken by the browser before the page has handled
 * the first (as on a busy phone, or from a test driver faster than the page).
 */
async function backTwiceAtOnce(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  for (const step of [1, 2]) {
    const entry = entries[currentIndex - step];
    if (entry) await cdp.send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }
  await cdp.detach();
}

test('the back button does nothing while a slow sign-in runs, and works again after', async ({
  page,
  request,
}) => {
  await visitCompany(page);
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  await fault(request, { path: '/api/auth/login/', delayMs: 2500, times: 1 });
  await new LoginPage(page).signIn(customer.email, demoPassword);
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();

  await backTwiceAtOnce(page);
  // Give a pop the time it would need to show.
  await page.waitForTimeout(300);
  await expect(overlay).toBeVisible();
  expect(await routes(page)).toEqual(['/', '/public-home', '/login']);

  const home = new HomePage(page);
  await expect(home.tab('Inicio')).toHaveClass(/Mui-selected/);
  // The private home took the sign-in's place; the public home is still below it.
  expect(await routes(page)).toEqual(['/', '/public-home', '/private-home-screen']);
  // The app still owns the back button: it asks before leaving.
  await page.goBack();
  await expect(home.exitDialog).toBeVisible();
});

/** Scroll areas whose overscroll would reach the page (and reload it on a phone). */
async function leakingScrollAreas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const leaks: string[] = [];
    for (const root of [document.documentElement, document.body]) {
      if (getComputedStyle(root).overscrollBehaviorY !== 'none') leaks.push(root.tagName);
    }
    for (const el of document.querySelectorAll<HTMLElement>('#root *')) {
      const style = getComputedStyle(el);
      if (!['auto', 'scroll'].includes(style.overflowY)) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      if (!['contain', 'none'].includes(style.overscrollBehaviorY))
        leaks.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
    }
    return leaks;
  });
}

test.describe('no scroll area lets a pull reach the page', () => {
  // A short phone, where the sign-in form itself has to scroll.
  test.use({ viewport: { width: 320, height: 480 } });

  test('on the homes, the sign-in, the menu and the filter sheet', async ({ page }) => {
    const home = await visitCompany(page);
    expect(await leakingScrollAreas(page)).toEqual([]);
    await home.openDrawer();
    expect(await leakingScrollAreas(page)).toEqual([]);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
    const login = new LoginPage(page);
    await expect(login.email).toBeVisible();
    const form = page.locator('.nav-layer[data-route="/login"] main');
    expect(await form.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await leakingScrollAreas(page)).toEqual([]);
    // Everything on the short screen can be scrolled to.
    await page.getByRole('button', { name: 'Regístrate aquí' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: 'Regístrate aquí' })).toBeInViewport();
  });

  test('on the private home and its filter sheet', async ({ page }) => {
    const home = await signedIn(page, customer.email, demoPassword);
    await home.tab('Productos').tap();
    await expect(home.tiles().first()).toBeVisible();
    expect(await leakingScrollAreas(page)).toEqual([]);
    await page.getByRole('button', { name: 'Filtrar' }).tap();
    await expect(page.getByText('Selecciona un grupo para filtrar')).toBeVisible();
    expect(await leakingScrollAreas(page)).toEqual([]);
  });
});
