import { expect, type Locator, type Page } from '@playwright/test';

/** Presses `key` (Tab by default) until `target` has the focus; fails after `limit` presses. */
export async function tabTo(page: Page, target: Locator, limit = 40, key = 'Tab') {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  throw new Error('the keyboard never reached the control');
}

/** Tabs around `times` times and checks the focus never leaves `container`. */
export async function expectFocusTrapped(page: Page, container: Locator, times = 15) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
    expect(await container.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
}
