/*
 * Checks that the app can be installed and works from its service worker's cache. The first test
 * follows the links in the page's head to the manifest and icons, and reads each PNG's real size
 * from its bytes. The other two put the page under the worker first and then inspect what it
 * cached: one goes offline and expects the app to open, the other expects the cache to hold
 * addresses of the app's own origin alone.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';

import { SelectCountryPage } from './pages';
import { scenario } from './service';
import { underServiceWorker, workerCacheUrls } from './service_worker';

// The tests below depend on a registered worker, so the browser context must not block them.
test.use({ serviceWorkers: 'allow' });

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // A PNG opens with its 8-byte signature, then a chunk length (4 bytes), the name IHDR (4), the
  // width at offset 16 and the height at 20. Both numbers are big-endian and end at byte 24, hence
  // the minimum length.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature)) return null;
  if (bytes.subarray(12, 16).toString('ascii') !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The address is passed to each `expect` as its message, so a failure names the icon. Bytes that
 * are not a PNG give null, which fails the size comparison.
 */
async function expectPng(request: APIRequestContext, url: string, size: number) {
  const answer = await request.get(url);
  expect(answer.status(), url).toBe(200);
  expect(answer.headers()['content-type'], url).toContain('image/png');
  expect(pngSize(await answer.body()), url).toEqual({ width: size, height: size });
}

test('the page links a manifest of an installable app, and every icon is there at its size', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const answer = await request.get(href!);
  expect(answer.status()).toBe(200);
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Grupo Tesmar',
    short_name: 'Tesmar',
    lang: 'es',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#EE2737',
  });
  // What browsers look for to offer installing, plus a maskable icon for Android's shapes.
  const offered = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`);
  expect(offered).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
  for (const icon of manifest.icons) {
    expect(icon.type).toBe('image/png');
    // The source is resolved to a full address against the page's. The number before the "x" is
    // used for both sides, so "512x512" requires a square of 512.
    await expectPng(request, new URL(icon.src, page.url()).href, Number(icon.sizes.split('x')[0]));
  }

  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#EE2737');
  const touch = page.locator('link[rel="apple-touch-icon"]');
  await expect(touch).toHaveAttribute('sizes', '180x180');
  await expectPng(request, (await touch.getAttribute('href'))!, 180);
  const favicon = page.locator('link[rel="icon"]');
  await expectPng(request, (await favicon.getAttribute('href'))!, 48);
});

test('after one visit the app opens offline, at the country screen, with its pictures and the store engine', async ({
  page,
  context,
}) => {
  await underServiceWorker(page);
  // Read while still online, and before the reload, so the offline part starts from a cache known
  // to hold the engine and the fonts.
  const precached = await workerCacheUrls(page);
  const sqliteWasm = precached.find((u) => /\/sqlite3-[^/]*\.wasm/.test(u));
  expect(sqliteWasm, 'the SQLite engine is kept for offline use').toBeTruthy();
  expect(precached.some((u) => u.endsWith('.woff2'))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  const screen = new SelectCountryPage(page);
  await expect(screen.row('Guatemala')).toBeVisible();
  await expect(page.getByText('BIENVENIDO A GRUPO TESMAR')).toBeVisible();
  // The truck picture and the three flags came from the worker, whole.
  const pictures = page.locator('img');
  await expect(pictures).toHaveCount(4);
  // `complete` is also true for a picture that failed to load, so the natural width has to be
  // above zero too.
  for (const img of await pictures.all())
    await expect
      .poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0))
      .toBe(true);
  // The store's engine loads without the network, as the worker hands it over.
  const wasm = await page.evaluate(async (url) => {
    // Fetched inside the page, because a call through the test's `request` fixture would not pass
    // through the service worker. The byte count is returned in place of the body, which would be
    // costly to hand over.
    const answer = await fetch(url);
    return { status: answer.status, bytes: (await answer.arrayBuffer()).byteLength };
  }, sqliteWasm!);
  expect(wasm.status).toBe(200);
  expect(wasm.bytes).toBeGreaterThan(100_000);

  // Any in-app address opens the shell, which starts at the first screen...
  await page.goto('/login');
  await expect(screen.row('Guatemala')).toBeVisible();
  // ...but a service path is never answered with it.
  await expect(page.goto('/api/health')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('the worker keeps nothing from the service or the picture server', async ({
  page,
  request,
}) => {
  await scenario(request);
  await underServiceWorker(page);
  // A visit that reads the service and shows product pictures, under the worker.
  const screen = new SelectCountryPage(page);
  await screen.choose('Guatemala', 'Grupo Tesmar');
  await screen.continueButton.tap();
  await expect(page.getByTestId('product-grid').locator('[data-code]').first()).toBeVisible();
  // Waits until something has been loaded from another port than the page's. Without this, the
  // last check could pass merely because no foreign resource had been requested yet.
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((e) => new URL(e.name).port !== location.port),
      ),
    )
    .toBe(true);

  const origin = new URL(page.url()).origin;
  const kept = await workerCacheUrls(page);
  // An empty cache would make the next check pass without proving anything.
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((u) => new URL(u).origin !== origin)).toEqual([]);
});
