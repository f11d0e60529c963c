import { expect, type Page } from '@playwright/test';

/** Opens the app, waits for its offline worker, and reloads so that the worker controls it. */
export async function underServiceWorker(page: Page): Promise<void> {
  await page.goto('/');
  const script = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
  expect(new URL(script).pathname).toBe('/sw.js');
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toBe(script);
}

/** Every address held by the worker's own caches (the app's file cache is not its). */
export function workerCacheUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith('workbox-')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}
