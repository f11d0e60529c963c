// Firefox ESR (Debian's firefox-esr) driven by puppeteer-core over WebDriver BiDi: no
// geckodriver, no browser download.
import { execFileSync } from 'node:child_process';

import puppeteer from 'puppeteer-core';

import type { EngineDriver } from './driver';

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
  viewport: { width: number; height: number },
  prefs: Record<string, unknown> = {},
): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: prefs,
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(viewport);
  const errors: string[] = [];
  page.on('pageerror', (error) => {
    // Firefox also reports its own notices as page errors (a request that got no answer, a
    // service worker refused by the user's settings); those come without a single stack frame.
    // A script's error always has one, and the page's recorder sees those too.
    if (!(error instanceof Error) || !error.stack?.includes('\n')) return;
    errors.push(`uncaught: ${error.stack}`);
  });
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return {
    name: `Firefox ${(await browser.version()).replace(/^firefox\//i, '')}`,
    width: viewport.width,
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    run: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    click: (x, y) => page.mouse.click(x, y),
    async type(text) {
      for (const part of text.split(/(\n)/))
        if (part === '\n') await page.keyboard.press('Enter');
        else if (part) await page.keyboard.type(part);
    },
    driverErrors: () => errors,
    async screenshot(path) {
      await page.screenshot({ path });
    },
    close: () => browser.close(),
  };
}
