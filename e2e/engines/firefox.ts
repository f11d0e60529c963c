// Firefox ESR (Debian's firefox-esr) driven by puppeteer-core over WebDriver BiDi: no
// geckodriver, no browser download.
import { execFileSync } from 'node:child_process';

import puppeteer from 'puppeteer-core';

import type { EngineDriver, EngineOptions } from './driver';
import { puppeteerDriver } from './puppeteer_driver';

export function findFirefox(): string | undefined {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v firefox-esr || command -v firefox'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return undefined;
  }
}

export async function openFirefox(
  executablePath: string,
  options: EngineOptions,
  prefs: Record<string, unknown> = {},
): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    // Downloads go to the walk's folder; what Firefox does with a saved file stays its own.
    extraPrefsFirefox: {
      'browser.download.folderList': 2,
      'browser.download.dir': options.downloads,
      ...prefs,
    },
  });
  return puppeteerDriver(browser, options, {
    name: `Firefox ${(await browser.version()).replace(/^firefox\//i, '')}`,
    // Firefox also reports its own notices as page errors (a request that got no answer, a
    // service worker refused by the user's settings); those come without a single stack
    // frame. A script's error always has one, and the page's recorder sees those too.
    enginesOwnError: (error) => !error.stack?.includes('\n'),
  });
}
