// Draws every picture the app ships (flags, logos, home pictures, icons, the installable app's
// icons) from our own SVG and renders the raster ones with Chromium. Output is committed.
//   npm run assets                      all pictures
//   npm run assets -- --only logo2      the pictures whose path contains "logo2"
//   npm run assets -- --preview /tmp/p  also writes a PNG of each picture there, to look at
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';

import { aboutPicture } from './assets/about.ts';
import { appIcons } from './assets/app_icons.ts';
import { flags } from './assets/flags.ts';
import { iconPictures } from './assets/icons.ts';
import { companyPictures } from './assets/logos.ts';
import type { Picture } from './assets/svg.ts';
import { findChromium } from './chromium_path.mjs';

const { values: args } = parseArgs({
  options: { only: { type: 'string' }, preview: { type: 'string' } },
});
const out = join(import.meta.dirname, '..', 'public');
const require = createRequire(import.meta.url);

function fontFaces(): string {
  return ([400, 700, 900] as const)
    .map((weight) => {
      const file = require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`);
      const data = readFileSync(file).toString('base64');
      return `@font-face{font-family:Roboto;font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2')}`;
    })
    .join('');
}

function write(path: string, data: string | Buffer) {
  const file = join(out, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

const wanted = (path: string) => !args.only || path.includes(args.only);

const rasters: Picture[] = [
  ...companyPictures(),
  ...iconPictures(),
  aboutPicture(),
  ...appIcons(),
].filter((p) => wanted(p.path));

const svgs = Object.entries(flags).filter(([path]) => wanted(path));
for (const [path, body] of svgs) write(path, body);

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
const style = `<style>${fontFaces()} body{margin:0;background:transparent} svg{display:block}</style>`;
/** Pages that draw at fewer device pixels than points, for the narrower copies of a picture. */
const scaledPages = new Map<number, typeof page>();
async function pageAt(scale: number): Promise<typeof page> {
  if (scale === 1) return page;
  let scaled = scaledPages.get(scale);
  if (!scaled) {
    scaled = await (await browser.newContext({ deviceScaleFactor: scale })).newPage();
    scaledPages.set(scale, scaled);
  }
  return scaled;
}
/** The same pixels as WebP, encoded by the browser itself from a lossless shot. */
async function webpOf(page: Awaited<ReturnType<typeof pageAt>>, png: Buffer): Promise<Buffer> {
  const source = `data:image/png;base64,${png.toString('base64')}`;
  const dataUrl = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')!.drawImage(img, 0, 0);
    return canvas.toDataURL('image/webp', 0.8);
  }, source);
  if (!dataUrl.startsWith('data:image/webp;')) throw new Error('this browser writes no WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

// Each picture, then its narrower copies ("name-720.jpg"): the same layout, fewer pixels.
const renders = rasters.flatMap((p) => [
  { p, path: p.path, scale: 1 },
  ...(p.widths ?? []).map((w) => ({
    p,
    path: p.path.replace(/(\.\w+)$/, `-${w}$1`),
    scale: w / p.width,
  })),
]);
for (const { p, path, scale } of renders) {
  const page = await pageAt(scale);
  await page.setViewportSize({ width: p.width, height: p.height });
  await page.setContent(`<html><head>${style}</head><body>${p.svg}</body></html>`);
  // Shrink any line marked with a width to fit it, then refuse a picture whose text runs past
  // its sides: a name clipped at both ends is the fault this guards against. (The box of a
  // line is its advance across but the font's whole height up and down, so only the sides
  // are checked.)
  const overflow = await page.evaluate(async () => {
    await Promise.all([400, 700, 900].map((w) => document.fonts.load(`${w} 20px Roboto`)));
    const root = document.querySelector('svg')!.getBoundingClientRect();
    const faults: string[] = [];
    for (const t of document.querySelectorAll<SVGTextElement>('text')) {
      const max = Number(t.dataset.fit ?? Infinity);
      const length = t.getBoundingClientRect().width;
      if (length > max) {
        const size = Number(t.getAttribute('font-size'));
        t.setAttribute('font-size', String((size * max) / length));
      }
      const box = t.getBoundingClientRect();
      if (box.left < root.left - 0.5 || box.right > root.right + 0.5)
        faults.push(`"${t.textContent}" is ${Math.round(box.width)} wide`);
    }
    return faults;
  });
  if (overflow.length) throw new Error(`${path}: ${overflow.join('; ')}`);
  const jpeg = path.endsWith('.jpg');
  const clip = { x: 0, y: 0, width: p.width, height: p.height };
  const shot = await page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 88 : undefined,
    omitBackground: !jpeg,
    clip,
  });
  write(path, shot);
  if (p.webp) {
    const lossless = await page.screenshot({ type: 'png', clip });
    write(path.replace(/\.\w+$/, '.webp'), await webpOf(page, lossless));
  }
  if (args.preview) {
    mkdirSync(args.preview, { recursive: true });
    const png = await page.screenshot({ type: 'png', omitBackground: !jpeg });
    writeFileSync(join(args.preview, basename(path).replace(/\.\w+$/, '.png')), png);
  }
}
await browser.close();
console.log(`wrote ${svgs.length + renders.length} pictures under public/assets`);
