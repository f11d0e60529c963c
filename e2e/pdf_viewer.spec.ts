// The PDF viewer and the spreadsheet worker in real Chromium. No screen opens them yet, so
// these tests build the small page under e2e/harness (only here, never with the app) and serve
// it on a free port for the length of this file.
import { expect, type Page, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import PDFDocument from 'pdfkit';

import type { Harness } from './harness/main';
import { serveHarness } from './harness/serve';

type HarnessWindow = Window & { __harness: Harness };

let harness: Awaited<ReturnType<typeof serveHarness>> | undefined;
let baseUrl: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  harness = await serveHarness();
  baseUrl = harness.baseUrl;
});

test.afterAll(async () => {
  await harness?.close();
});

/** Three A4 pages, each with a big coloured block, an outside link on the first and a link
 * from the first page to the third. */
function threePagePdf(): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 40 });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    const colours = ['#c62828', '#1565c0', '#2e7d32'];
    colours.forEach((colour, i) => {
      if (i > 0) doc.addPage();
      if (i === 2) doc.addNamedDestination('totales');
      doc.rect(40, 120, 515, 300).fill(colour);
      doc
        .fillColor('#000')
        .fontSize(28)
        .text(`Cotización página ${i + 1}`, 40, 60);
      if (i === 0) {
        doc.link(40, 450, 300, 40, 'https://catalogo.example/filtros');
        doc.goTo(40, 520, 300, 40, 'totales');
      }
    });
    doc.end();
  });
}

/** A finger drawn across the screen at mid height, through the browser's touch input. */
async function swipe(page: Page, fromX: number, toX: number, steps: number) {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', fromX);
  for (let i = 1; i <= steps; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / steps);
  await touch('touchEnd', toX);
  await cdp.detach();
}

async function openHarness(page: Page) {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(baseUrl);
  await page.waitForFunction(() => '__harness' in window);
  return { logs, requests };
}

async function mount(page: Page, bytes: Uint8Array) {
  await page.evaluate(
    (b) => (window as unknown as HarnessWindow).__harness.mountPdf(b),
    Array.from(bytes),
  );
}

/** Share of the canvas's pixels that are neither blank nor white, and its backing size. */
function canvasInk(page: Page, pageNumber: number) {
  return page.evaluate((n) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`[data-page="${n}"] canvas`)!;
    const ctx = canvas.getContext('2d')!;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0 && (data[i] < 240 || data[i + 1] < 240 || data[i + 2] < 240)) inked++;
    }
    return {
      ink: inked / (data.length / 4),
      width: canvas.width,
      cssWidth: canvas.getBoundingClientRect().width,
      ratio: window.devicePixelRatio,
      centre: Array.from(ctx.getImageData(canvas.width / 2, canvas.height * 0.3, 1, 1).data),
    };
  }, pageNumber);
}

test('a three-page PDF: drawn fitted to the width, swiped page by page, links followable', async ({
  page,
}) => {
  const { logs, requests } = await openHarness(page);
  // pdf.js and its worker arrive only with the first document, and only from this server.
  expect(requests.filter((u) => /pdf/i.test(u))).toEqual([]);
  await mount(page, await threePagePdf());

  const pager = page.getByRole('region', { name: 'Documento PDF' });
  const first = page.getByRole('group', { name: 'Página 1 de 3' });
  await expect(first).toBeVisible();
  await expect(page.getByRole('group', { name: 'Página 3 de 3' })).toBeAttached();
  await expect.poll(async () => (await canvasInk(page, 1)).ink).toBeGreaterThan(0.2);
  const drawn = await canvasInk(page, 1);
  expect(drawn.cssWidth).toBeCloseTo(390, 0);
  expect(drawn.width).toBe(Math.floor(drawn.cssWidth * drawn.ratio));
  // The block on page 1 is red.
  expect(drawn.centre.slice(0, 3)).toEqual([198, 40, 40]);
  expect(requests.some((u) => /pdf\.worker.*\.mjs$/.test(u))).toBe(true);
  expect(requests.every((u) => u.startsWith(baseUrl) || u.startsWith('blob:'))).toBe(true);

  const outside = first.locator('a[href="https://catalogo.example/filtros"]');
  await expect(outside).toHaveAttribute('target', '_blank');
  await expect(outside).toHaveAttribute('rel', 'noopener noreferrer');
  const box = (await outside.boundingBox())!;
  const pageBox = (await first.locator('canvas').boundingBox())!;
  // 300 of the page's 595 points wide.
  expect(box.width / pageBox.width).toBeCloseTo(300 / 595, 2);

  // A quick, long swipe to the left shows page 2, and only page 2: no fling past it.
  await swipe(page, 385, 5, 4);
  await expect
    .poll(() => logs.filter((l) => l.startsWith('page change')))
    .toEqual(['page change: 2/3']);
  await expect(page.getByRole('group', { name: 'Página 2 de 3' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect
    .poll(async () => (await canvasInk(page, 2)).centre.slice(0, 3))
    .toEqual([21, 101, 192]);

  // Arrows move one page at a time and stop at the ends.
  await pager.focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => logs.at(-1)).toBe('page change: 3/3');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => logs.at(-1)).toBe('page change: 1/3');

  // The link inside the document leads to its third page.
  await first.getByRole('link', { name: 'Ir al destino del enlace' }).click();
  await expect.poll(() => logs.at(-1)).toBe('page change: 3/3');

  await page.getByRole('button', { name: 'Volver' }).click();
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).__harness.backs)).toBe(1);
});

test('bytes that are not a PDF show a Spanish error instead of a spinner', async ({ page }) => {
  await openHarness(page);
  await mount(page, new TextEncoder().encode('<html>Error 500</html>'));
  await expect(page.getByRole('alert')).toHaveText('El archivo no es un documento PDF válido.');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('the order-request spreadsheet is written in a worker', async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await openHarness(page);
  const bytes = await page.evaluate(() =>
    (window as unknown as HarnessWindow).__harness.writeXlsx([
      { code: '00123', description: 'Filtro de aceite', quantity: 2 },
      { code: 'B-7', description: 'Bujía', quantity: 0 },
      { code: 'A-1', description: 'Pastillas de freno', quantity: 5 },
    ]),
  );
  expect(workers.some((u) => u.includes('order_request.worker'))).toBe(true);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(new Uint8Array(bytes).buffer);
  const sheet = workbook.getWorksheet('Sheet1')!;
  const rows: unknown[][] = [];
  sheet.eachRow((row) => rows.push([1, 2, 3].map((c) => row.getCell(c).value)));
  expect(rows).toEqual([
    ['CODIGO', 'DESCRIPCION', 'CANTIDAD'],
    ['00123', 'Filtro de aceite', 2],
    ['A-1', 'Pastillas de freno', 5],
  ]);
  expect(sheet.getCell('A2').type).toBe(ExcelJS.ValueType.String);
});
