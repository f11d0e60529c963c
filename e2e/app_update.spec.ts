import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { expect, type Page, test } from '@playwright/test';

import { SelectCountryPage } from './pages';
import { underServiceWorker } from './service_worker';

test.use({ serviceWorkers: 'allow' });

// The preview server reads the build from disk on each request, so changing the built worker
// is what deploying a new version looks like to an open app.
const workerFile = fileURLToPath(new URL('../dist/sw.js', import.meta.url));

function waitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
  );
}

test.describe('a new version of the app', () => {
  let original = '';
  test.beforeEach(() => {
    original = readFileSync(workerFile, 'utf8');
  });
  test.afterEach(() => {
    writeFileSync(workerFile, original);
  });

  test('waits for "Actualizar", comes back after a reload, and takes over when accepted', async ({
    page,
  }) => {
    await underServiceWorker(page);
    const screen = new SelectCountryPage(page);
    await screen.choose('Honduras', 'Quelta Repuestos');
    await page.evaluate(() => Object.assign(window, { __samePage: true }));

    writeFileSync(workerFile, `${original}\n// next version\n`);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    const offer = page.getByText('Nueva versión disponible');
    await expect(offer).toBeVisible();
    const accept = page.getByRole('button', { name: 'Actualizar' });
    await expect(accept).toBeVisible();
    // Offered, not applied: the same page, the choice still made, the new worker waiting.
    expect(await waitingWorker(page)).toBe(true);
    expect(await page.evaluate(() => '__samePage' in window)).toBe(true);
    await screen.expectMarked('Honduras');

    // Left unanswered, the offer is made again at the next start.
    await page.reload();
    await expect(offer).toBeVisible();
    expect(await waitingWorker(page)).toBe(true);

    const reloaded = page.waitForEvent('load');
    await accept.tap();
    await reloaded;
    await expect(screen.row('Guatemala')).toBeVisible();
    await expect.poll(() => waitingWorker(page)).toBe(false);
    expect(await page.evaluate(() => navigator.serviceWorker.controller != null)).toBe(true);
    await expect(offer).toHaveCount(0);
  });
});
