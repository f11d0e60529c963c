// Makes a video file for Chromium's fake camera: a barcode drawn by bwip-js on a white frame,
// written as YUV4MPEG2 (4:2:0), which Chromium plays in a loop as the camera picture.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { type BrowserContext, chromium, type Page } from '@playwright/test';

import { findChromium } from '../scripts/chromium_path.mjs';

/**
 * An ES module has no require of its own; this one serves to find where bwip-js is installed.
 */
const require = createRequire(import.meta.url);

/**
 * The barcode is painted in a browser page, its pixels come back as RGBA, and they are turned into
 * planes here. Width and height must be even, because the colour planes have half of each: 640×480
 * gives 307,200 bytes of y and 76,800 each of u and v.
 */
export async function writeBarcodeVideo(
  path: string,
  text: string,
  bcid = 'ean13',
  width = 640,
  height = 480,
) {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    await page.setContent('<canvas id="c"></canvas>');
    await page.addScriptTag({ path: join(dirname(require.resolve('bwip-js')), 'bwip-js-min.js') });
    const rgba = await page.evaluate(
      ({ text, bcid, width, height }) => {
        // The barcode gets a canvas of its own because its size is known only after drawing; it is
        // then fitted into the frame.
        const code = document.createElement('canvas');
        (
          window as unknown as { bwipjs: { toCanvas(c: HTMLCanvasElement, o: object): void } }
        ).bwipjs.toCanvas(code, {
          bcid,
          text,
          scale: 3,
          height: 20,
          includetext: true,
          backgroundcolor: 'FFFFFF',
        });
        const frame = document.getElementById('c') as HTMLCanvasElement;
        frame.width = width;
        frame.height = height;
        const ctx = frame.getContext('2d')!;
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, width, height);
        // The tighter limit wins, keeping the proportions and a white margin. A 300×150 code in
        // 640×480 gets min(512/300, 288/150), about 1.71, and is drawn 512×256.
        const scale = Math.min((width * 0.8) / code.width, (height * 0.6) / code.height);
        const w = code.width * scale;
        const h = code.height * scale;
        // Smoothing would blur the edges between bars and spaces into grey.
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(code, (width - w) / 2, (height - h) / 2, w, h);
        return Array.from(ctx.getImageData(0, 0, width, height).data);
      },
      { text, bcid, width, height },
    );
    const y = Buffer.alloc(width * height);
    const u = Buffer.alloc((width / 2) * (height / 2));
    const v = Buffer.alloc((width / 2) * (height / 2));
    for (let j = 0; j < height; j++)
      for (let i = 0; i < width; i++) {
        const k = (j * width + i) * 4;
        const [r, g, b] = [rgba[k], rgba[k + 1], rgba[k + 2]];
        // The weights add up to 1 and use the full range, as C420jpeg in the header declares:
        // white gives y 255 and black gives 0.
        y[j * width + i] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
        // Each 2×2 block keeps one colour sample, taken from its top left pixel. With width 640,
        // the pixel at i = 2, j = 4 lands at 2 × 320 + 1 = 641.
        if (j % 2 === 0 && i % 2 === 0) {
          const c = (j / 2) * (width / 2) + i / 2;
          u[c] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
          v[c] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
        }
      }
    const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
    // Ten references to the same frame, which at the header's F10:1 make one second of still
    // picture.
    const frames = Array.from({ length: 10 }, () => frame);
    writeFileSync(
      path,
      Buffer.concat([
        Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
        ...frames,
      ]),
    );
  } finally {
    await browser.close();
  }
}

/** Counts the pages' calls of getUserMedia and keeps the streams they answered. */
export async function watchCamera(context: BrowserContext) {
  // The script runs in each new document before the page's own scripts, so this must be called
  // before the page loads, and the count starts again at every navigation. cameraUse reads what it
  // leaves on window.
  await context.addInitScript(() => {
    const media = navigator.mediaDevices;
    // getUserMedia throws when called detached from its MediaDevices object, hence the bind.
    const open = media.getUserMedia.bind(media);
    const seen = { opens: 0, streams: [] as MediaStream[] };
    (window as unknown as { __camera: typeof seen }).__camera = seen;
    media.getUserMedia = async (constraints) => {
      // Counted before the answer, so a refused request is an open too, though it adds no stream.
      seen.opens++;
      const stream = await open(constraints);
      seen.streams.push(stream);
      return stream;
    };
  });
}

/** How often this page opened the camera, and how many of its tracks still run. */
export function cameraUse(page: Page): Promise<{ opens: number; live: number }> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __camera: { opens: number; streams: MediaStream[] } })
      .__camera;
    const tracks = seen.streams.flatMap((s) => s.getTracks());
    // A stopped track turns "ended" and drops out: two opens of one video track each, the first
    // stopped, give opens 2 and live 1.
    return { opens: seen.opens, live: tracks.filter((t) => t.readyState === 'live').length };
  });
}
