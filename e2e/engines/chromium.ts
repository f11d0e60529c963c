// Debian's Chromium driven by puppeteer-core over CDP, so the walk's table has the engine of the
// Playwright suite beside the other two, walked the same way.
import puppeteer from 'puppeteer-core';

import type { EngineDriver, EngineOptions } from './driver';
import { puppeteerDriver } from './puppeteer_driver';

export async function openChromium(
  executablePath: string,
  options: EngineOptions,
): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    // Its sandbox cannot start for root; a walk run as root does without it.
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    downloadBehavior: { policy: 'allow', downloadPath: options.downloads },
  });
  return puppeteerDriver(browser, options, {
    name: `Chromium ${(await browser.version()).replace(/^\D*\//, '')}`,
    // Chromium writes a console line for each request that got no answer (the service
    // stopped on purpose); the app's own console errors reach the page's recorder.
    enginesOwnConsole: (text) => text.startsWith('Failed to load resource'),
  });
}
