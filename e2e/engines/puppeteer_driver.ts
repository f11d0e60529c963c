// The walk's driver over puppeteer, the same for Firefox (WebDriver BiDi) and Chromium (CDP):
// only what each engine reports as a page error differs.
import type { Browser } from 'puppeteer-core';

import { type EngineDriver, type EngineOptions, pathBetween } from './driver';

export interface PuppeteerEngine {
  name: string;
  /** Whether an uncaught error or console text is the engine's own notice, not the app's. */
  enginesOwnError?: (error: Error) => boolean;
  enginesOwnConsole?: (text: string) => boolean;
}

export async function puppeteerDriver(
  browser: Browser,
  { viewport }: EngineOptions,
  engine: PuppeteerEngine,
): Promise<EngineDriver> {
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(viewport);
  const errors: string[] = [];
  page.on('pageerror', (error) => {
    if (!(error instanceof Error) || engine.enginesOwnError?.(error)) return;
    errors.push(`uncaught: ${error.stack ?? error.message}`);
  });
  page.on('console', (message) => {
    if (message.type() !== 'error' || engine.enginesOwnConsole?.(message.text())) return;
    errors.push(`console: ${message.text()}`);
  });
  const others = async () => (await browser.pages()).filter((p) => p !== page);
  return {
    name: engine.name,
    width: viewport.width,
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    run: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    click: (x, y) => page.mouse.click(x, y),
    async drag(from, to) {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (const at of pathBetween(from, to)) await page.mouse.move(at.x, at.y);
      await page.mouse.up();
    },
    async type(text) {
      for (const part of text.split(/(\n)/))
        if (part === '\n') await page.keyboard.press('Enter');
        else if (part) await page.keyboard.type(part);
    },
    driverErrors: () => errors,
    otherTabs: async () => (await others()).map((p) => p.url()),
    async closeOtherTabs() {
      for (const other of await others()) await other.close();
      await page.bringToFront();
      // A person coming back gives the window the focus; headless Firefox does not always tell
      // the page, whose messages would then wait for it (they pause while the window is away).
      await page.evaluate(`document.hasFocus() || window.dispatchEvent(new FocusEvent('focus'))`);
    },
    async screenshot(path) {
      await page.screenshot({ path });
    },
    close: () => browser.close(),
  };
}
