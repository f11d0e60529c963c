// One call per screen: `await expectAccessible(page, 'inicio privado')`. It runs axe on what is
// on screen now and fails on every serious or critical finding, and on touch targets smaller
// than 48 px, naming each rule, its impact and the elements it found.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
const blocking = new Set(['serious', 'critical']);

/** Material's minimum touch target, in CSS pixels. */
export const minTouchTarget = 48;

export interface AccessibleOptions {
  /** CSS selectors left out of the check (an outside widget we cannot change). */
  exclude?: string[];
}

interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

export async function axeFindings(page: Page, options: AccessibleOptions = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(tags);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => blocking.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes.map((n) => `    ${n.target.join(' ')}`).join('\n'),
    );
}

/**
 * Every visible control, measured where a finger lands on it: a text input by its whole field,
 * a check box by its label when it has one.
 */
export async function smallTouchTargets(
  page: Page,
  exclude: string[] = [],
): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ min, exclude }) => {
      const controls = document.querySelectorAll<HTMLElement>(
        [
          'button',
          'a[href]',
          'input:not([type="hidden"])',
          'select',
          'textarea',
          '[role="button"]',
          '[role="link"]',
          '[role="tab"]',
          '[role="checkbox"]',
          '[role="radio"]',
          '[role="switch"]',
          '[role="option"]',
          '[role="menuitem"]',
        ].join(','),
      );
      const small: { name: string; width: number; height: number }[] = [];
      for (const el of controls) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        if (exclude.some((s) => el.closest(s))) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        const area =
          el.closest('label') ??
          (el.matches('input, textarea') ? el.closest('.MuiInputBase-root') : null) ??
          el;
        const box = area.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.width + 0.5 < min || box.height + 0.5 < min) {
          const label = el instanceof HTMLInputElement ? el.labels?.[0]?.textContent : null;
          small.push({
            name:
              el.getAttribute('aria-label') ||
              label ||
              (el.textContent ?? '').trim() ||
              el.outerHTML.slice(0, 80),
            width: Math.round(box.width),
            height: Math.round(box.height),
          });
        }
      }
      return small;
    },
    { min: minTouchTarget, exclude },
  );
}

/** Waits for opening transitions (a half-faded dialog would give false contrast findings). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Fails the test with every serious or critical finding on `screen`, once it has settled. */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: AccessibleOptions = {},
): Promise<void> {
  await settled(page);
  const findings = await axeFindings(page, options);
  const small = (await smallTouchTargets(page, options.exclude)).map(
    (t) => `touch target under ${minTouchTarget} px: "${t.name}" ${t.width}×${t.height}`,
  );
  const all = [...findings, ...small];
  expect(all, `${screen}:\n  ${all.join('\n  ')}`).toEqual([]);
}
