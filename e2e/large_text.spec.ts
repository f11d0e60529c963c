// A phone's larger text: the root's text size at 130 % and 200 %, as a phone's setting sets
// it. Text and the round buttons grow with it; on the grid, the detail and the cart no
// control covers another or a text, none is out of reach, and no label or text is cut.
import { expect, type Page, test } from '@playwright/test';

import { detailCatalogue } from './detail_catalogue';
import {
  CartPage,
  expectSnackAbove,
  HomePage,
  ProductDetailPage,
  signedIn,
  topLayer,
} from './pages';
import { customer, demoPassword, replaceProducts, scenario, setUserFlags } from './service';

test.beforeEach(async ({ request }) => {
  await scenario(request);
  await replaceProducts(request, customer.db, detailCatalogue);
  await setUserFlags(request, customer, { show_stock: true });
});

/** The root's text size, as a phone's text setting sets it, from the document's start. */
async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    const set = () => document.documentElement.style.setProperty('font-size', size);
    if (document.documentElement) set();
    else
      new MutationObserver((_, o) => document.documentElement && (set(), o.disconnect())).observe(
        document,
        { childList: true },
      );
  }, `${percent}%`);
}

const controls = 'button, a[href], input, [role="tab"], [role="button"]';

/** What is wrong with the screen on top, each as a line naming the elements. */
async function layoutProblems(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
  );
  return topLayer(page).evaluate((layer, selector) => {
    const problems: string[] = [];
    // A screen is as tall as the window; what reaches below it is cut off for good.
    if (layer.scrollHeight > layer.clientHeight + 1)
      problems.push(
        `the screen is ${layer.scrollHeight - layer.clientHeight} px taller than the window`,
      );
    const name = (el: Element) =>
      (el.getAttribute('aria-label') || (el.textContent ?? '').trim() || el.tagName).slice(0, 40);
    type Box = { left: number; top: number; right: number; bottom: number };
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const area = (a: Box) => Math.max(0, a.right - a.left) * Math.max(0, a.bottom - a.top);
    const overlap = (a: Box, b: Box) => area(meet(a, b));
    /** What of `box` shows: inside the screen and every box that clips what `from` is in. */
    const seen = (box: Box, from: Node): Box => {
      let shownBox = meet(box, { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
      for (let a = from.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible')
          shownBox = meet(shownBox, a.getBoundingClientRect());
      }
      return shownBox;
    };
    const boxOf = (el: Element) => seen(el.getBoundingClientRect(), el);
    const drawn = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true }) &&
      !el.closest('[aria-hidden="true"], [inert], .skip-link') &&
      el.getBoundingClientRect().width > 1;
    // On screen now; not what is out of sight by design (hidden, yet read).
    const shown = (el: Element) => drawn(el) && area(boxOf(el)) > 4;
    // Floating over content that scrolls beneath it, by design.
    const floating = (el: Element) => el.closest('.MuiFab-root') !== null;
    const all = [...layer.querySelectorAll<HTMLElement>(selector)].filter(drawn);

    // Reachable: scrolled into view, its middle is its own, and it is inside the screen.
    for (const el of all) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(el.contains(hit) || hit.contains(el)))
        problems.push(`"${name(el)}" is covered by "${hit ? name(hit) : 'nothing'}"`);
      if (r.left < -1 || r.right > innerWidth + 1)
        problems.push(`"${name(el)}" reaches past the screen's edge`);
    }
    // Where things stand with every scrolling area at its top, and again at its bottom: what
    // stays in place (the detail's action column) must not stand over what scrolls by.
    const scrollers = [...layer.querySelectorAll<HTMLElement>('*')].filter((el) => {
      const { overflowY } = getComputedStyle(el);
      return (overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight;
    });
    const placeProblems = () => {
      // Two controls never share a place, nor a control and a text outside it.
      const fixed = all.filter((el) => !floating(el) && shown(el));
      for (let i = 0; i < fixed.length; i++)
        for (let j = i + 1; j < fixed.length; j++) {
          const [a, b] = [fixed[i], fixed[j]];
          if (a.contains(b) || b.contains(a)) continue;
          if (overlap(boxOf(a), boxOf(b)) > 4) problems.push(`"${name(a)}" overlaps "${name(b)}"`);
        }
      const texts = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const holder = node.parentElement;
        if (!holder || (node.textContent ?? '').trim() === '' || !shown(holder)) continue;
        if (holder.clientWidth <= 1) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = seen(range.getBoundingClientRect(), node);
        for (const el of fixed)
          if (!el.contains(holder) && overlap(box, boxOf(el)) > 4)
            problems.push(`"${name(el)}" covers the text "${(node.textContent ?? '').trim()}"`);

        // Cut: a box narrower or lower than its text, which it hides, with no ellipsis meant.
        const style = getComputedStyle(holder);
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        if (
          style.overflowX !== 'visible' &&
          holder.scrollWidth > holder.clientWidth + 1 &&
          holder.clientWidth > 0
        )
          problems.push(`"${name(holder)}" is cut at its side`);
        if (
          !clamped &&
          style.overflowY !== 'visible' &&
          style.overflowY !== 'auto' &&
          style.overflowY !== 'scroll' &&
          holder.scrollHeight > holder.clientHeight + 1 &&
          holder.clientHeight > 0
        )
          problems.push(`"${name(holder)}" is cut below`);
      }
    };
    for (const end of ['top', 'bottom'] as const) {
      for (const s of scrollers) s.scrollTop = end === 'top' ? 0 : s.scrollHeight;
      placeProblems();
    }
    for (const s of scrollers) s.scrollTop = 0;
    return [...new Set(problems)];
  }, controls);
}

/** The computed font size of the first element `selector` finds on top, in CSS pixels. */
async function fontSize(page: Page, selector: string): Promise<number> {
  return topLayer(page)
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

for (const percent of [130, 200]) {
  test(`text at ${percent} %: the grid, the detail and the cart`, async ({ page }) => {
    await setTextSize(page, percent);
    const scale = percent / 100;
    const home = await signedIn(page, customer.email, demoPassword);
    await home.tab('Productos').tap();
    await expect(home.tiles()).toHaveCount(detailCatalogue.length);
    // The tile's code (15 at the usual size) and a tab's label (14 selected) grew with it.
    expect(await fontSize(page, '[data-testid="tile-texts"] > :first-child')).toBeCloseTo(
      15 * scale,
    );
    await expect
      .poll(() => fontSize(page, '[aria-selected="true"] .MuiBottomNavigationAction-label'))
      .toBeCloseTo(14 * scale);
    expect(await layoutProblems(page)).toEqual([]);
    await page.screenshot({ path: `test-results/text-${percent}-grid.png` });
    const bar = page.getByRole('tablist', { name: 'Secciones' });
    const barHeight = (await bar.boundingBox())?.height;

    const detail = await ProductDetailPage.fromTile(page, 'FIL-100');
    for (const panel of await detail.panels()) await detail.open(panel);
    // The round buttons, 40 across at the usual size.
    const round = await detail.action('Ver fotos').locator('..').boundingBox();
    expect(round?.width).toBeCloseTo(40 * scale, 0);
    expect(await fontSize(page, 'h1')).toBeCloseTo(16 * scale);
    expect(await layoutProblems(page)).toEqual([]);
    await page.screenshot({ path: `test-results/text-${percent}-detail.png` });
    await detail.action('Agregar al carrito').tap();
    await detail.action('Atrás').tap();

    await new HomePage(page).tab('Cotizar').tap();
    const cart = new CartPage(page);
    await expect.poll(() => cart.lines()).toEqual(['FIL-100×1']);
    expect(await fontSize(page, '[data-testid="quantity"]')).toBeCloseTo(18 * scale);
    // The message of the add stands clear of the send bar, which is taller now.
    await expectSnackAbove(page, 'Artículo agregado', cart.send);
    // Another tab selected, the bar keeps its rows.
    expect(Math.abs(((await bar.boundingBox())?.height ?? 0) - (barHeight ?? 0))).toBeLessThan(3);
    expect(await layoutProblems(page)).toEqual([]);
    await page.screenshot({ path: `test-results/text-${percent}-cart.png` });
  });
}
