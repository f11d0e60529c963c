import { expect, test } from '@playwright/test';

import { signedIn } from './pages';
import { customer, demoPassword, scenario } from './service';

test('the built app carries a Content-Security-Policy and breaks none of it on the main road', async ({
  page,
  request,
}) => {
  await scenario(request);
  // Collected inside the page from its first script on, so no violation slips by.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");

  // Pictures, the store worker with its wasm, the JSON worker and the service all in use.
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();
  await expect(home.tiles().first().locator('img')).toHaveAttribute('src', /^blob:/);
  expect(
    await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations),
  ).toEqual([]);

  // A script injected from outside the app's origin is refused.
  const blocked = await page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const s = document.createElement('script');
        s.src = 'https://example.com/x.js';
        s.onerror = () => resolve(true);
        s.onload = () => resolve(false);
        document.head.append(s);
      }),
  );
  expect(blocked).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations),
    )
    .toContainEqual(expect.stringContaining('script-src'));
});
