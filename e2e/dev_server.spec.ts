// The first `npm start` on a fresh checkout: the development server starts with no pre-bundled
// dependencies, and a first session walks to every screen that loads code later (the product
// detail's gallery, the cart's spreadsheet worker, the scanner, the quotation PDF). A
// dependency found only then makes the server reload the page, losing what the tap was doing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type Browser, chromium, expect, test, type TestInfo } from '@playwright/test';
import { createLogger, createServer, type ViteDevServer } from 'vite';

import { e2ePorts } from '../playwright.config';
import { findChromium } from '../scripts/chromium_path.mjs';
import { CartPage, HomePage, ProductDetailPage, QuotationListPage, signedIn } from './pages';
import { collaborator, customer, demoPassword, scenario } from './service';

const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const requestSent = 'Solicitud enviada.  Pronto recibirá un correo con la cotización.';

let cacheDir: string;
let server: ViteDevServer;
let appUrl: string;
let browser: Browser;
const serverLog: string[] = [];

/** Runs `make` with these variables set, as `npm start` sets them, and puts the old ones back. */
async function withEnv<T>(vars: Record<string, string>, make: () => Promise<T>): Promise<T> {
  const before = Object.fromEntries(Object.keys(vars).map((k) => [k, process.env[k]]));
  Object.assign(process.env, vars);
  try {
    return await make();
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // A cache of its own, empty: what a fresh checkout has in node_modules/.vite.
  cacheDir = mkdtempSync(join(tmpdir(), 'vite-deps-'));
  const logger = createLogger('info');
  const keep =
    (write: (msg: string, options?: object) => void) => (msg: string, options?: object) => {
      serverLog.push(msg);
      write(msg, options);
    };
  logger.info = keep(logger.info);
  logger.warn = keep(logger.warn);
  server = await withEnv(
    {
      API_PORT: String(e2ePorts.api),
      IMAGE_PORT: String(e2ePorts.images),
      VITE_API_BASE_URL: '/api',
      VITE_IMAGE_BASE_URL: '/pictures',
    },
    async () => {
      const dev = await createServer({
        configFile,
        cacheDir,
        customLogger: logger,
        clearScreen: false,
        server: { host: '127.0.0.1', port: 5173 + Number(process.env.E2E_PORT_OFFSET ?? 0) },
      });
      await dev.listen();
      return dev;
    },
  );
  appUrl = server.resolvedUrls!.local[0];
  browser = await chromium.launch({
    executablePath: findChromium(),
    // A camera that shows a test picture, so the scanner starts its detector.
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
});

test.afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
});

/** A phone's tab on the development server, counting its documents and noting its requests. */
async function phoneTab(info: TestInfo) {
  const context = await browser.newContext({
    ...info.project.use,
    baseURL: appUrl,
    permissions: ['camera'],
  });
  const page = await context.newPage();
  const tab = { page, context, loads: 0, asked: [] as string[] };
  page.on('load', () => tab.loads++);
  page.on('request', (r) => tab.asked.push(r.url()));
  return tab;
}

const dependencyWork = /optimized dependencies changed|dependenc(y|ies) optimized/;

test('a first session on a cold development server walks every lazy screen without a reload', async ({
  request,
}, info) => {
  test.setTimeout(240_000);
  await scenario(request);

  // A customer: the detail and its gallery, the cart sent (the spreadsheet worker), the scanner.
  const shop = await phoneTab(info);
  const { page } = shop;
  const home = await signedIn(page, customer.email, demoPassword);
  await home.tab('Productos').tap();
  await expect(home.tiles().first()).toBeVisible();
  const code = (await home.codes())[0];
  const detail = await ProductDetailPage.fromTile(page, code);
  await detail.action('Agregar al carrito').tap();
  await page.goBack();
  await home.tab('Cotizar').tap();
  const cart = new CartPage(page);
  await expect(cart.line(code)).toBeVisible();
  await cart.send.tap();
  await expect(page.getByText(requestSent)).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/shots/7-dev-server-first-cart-sent.png' });
  await expect(cart.list).toHaveCount(0);
  await home.tab('Productos').tap();
  await page.getByRole('button', { name: 'Buscar' }).tap();
  await page.getByRole('button', { name: 'Escanear código' }).tap();
  await expect(page.getByText('Escaneo de item')).toBeVisible();
  await expect.poll(() => shop.asked.some((url) => /barcode-detector/.test(url))).toBe(true);
  expect(shop.asked.some((url) => /exceljs/.test(url))).toBe(true);
  expect(shop.loads).toBe(1);
  await shop.context.close();

  // A collaborator: the quotation list and a quotation's PDF.
  const desk = await phoneTab(info);
  await signedIn(desk.page, collaborator.email, demoPassword);
  await new HomePage(desk.page).tab('Cotizar').tap();
  const list = new QuotationListPage(desk.page);
  await expect(list.list).toBeVisible();
  await list.run((await list.codes())[0], 'Ver');
  await expect(desk.page.getByRole('region', { name: 'Documento PDF' })).toBeVisible();
  expect(desk.asked.some((url) => /pdfjs-dist/.test(url))).toBe(true);
  expect(desk.loads).toBe(1);
  await desk.context.close();

  // Every dependency was bundled before the first page asked for it.
  expect(serverLog.filter((line) => dependencyWork.test(line))).toEqual([]);
});
