// The catalogue grid on a phone upright and on its side, on a short phone and on a desktop:
// tiles never overlap, and each one shows its code and description whole.
import { expect, type Page, test } from '@playwright/test';

import { HomePage, SelectCountryPage, visitCompany } from './pages';
import { customer, replaceProducts, scenario } from './service';

/**
 * Each entry yields its own group of tests below, with the name and the measures in the title. The
 * landscape entry is the phone's with width and height swapped.
 */
const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'short phone', width: 320, height: 480 },
  { name: 'desktop', width: 1280, height: 800 },
];

// Long descriptions fill both lines; the codes are as long as the catalogue's longest.
const catalogue = Array.from({ length: 24 }, (_, i) => ({
  code: `FIL-${String(1000 + i)}-XL`,
  description:
    i % 3 === 0
      ? 'Filtro'
      : 'Filtro de aceite para motor diésel de servicio pesado con válvula antirretorno',
  has_picture: i % 4 === 0 ? 0 : 1,
}));

/**
 * A rectangle in CSS pixels measured from the viewport's top left corner, the frame shared by
 * getBoundingClientRect and Playwright's boundingBox, so boxes from either source can be compared
 * directly.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface TileGeometry {
  code: string;
  card: Box;
  picture: Box;
  texts: Box;
  codeText: Box;
  descriptionText: Box;
  /**
   * Sideways only: the text is wider than the paragraph that holds it.
   */
  codeClipped: boolean;
  codeOnTop: boolean;
  descriptionOnTop: boolean;
}

/** Every tile in the grid's visible area, measured where it is drawn. */
async function measureTiles(page: Page): Promise<{ grid: Box; tiles: TileGeometry[] }> {
  // Everything is measured in one synchronous pass in the browser, so all boxes belong to the same
  // layout and scroll position. Only plain objects go back to the test.
  return page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    // The document may hold more than one grid; the first one that is rendered is measured.
    const gridEl = [...document.querySelectorAll('[data-testid="product-grid"]')].find((g) =>
      g.checkVisibility(),
    )!;
    const grid = box(gridEl);
    // Hit-testing below finds what is drawn on top, including parts that ignore the pointer
    // (a tile without an action yet).
    const hitAll = document.createElement('style');
    // elementFromPoint skips elements with pointer-events: none, so without this rule such a part
    // could cover a text unnoticed.
    hitAll.textContent = '* { pointer-events: auto !important; }';
    document.head.append(hitAll);
    // Whether the middle of `el` is drawn by `el` itself, not by something lying over it.
    const onTop = (el: Element) => {
      const r = el.getBoundingClientRect();
      // The point lies at half the height but at most 20 px from the left edge: 20 px in for a 150
      // px paragraph, 15 px for a 30 px one. Outside the viewport elementFromPoint gives null,
      // which counts as not on top.
      const hit = document.elementFromPoint(r.x + Math.min(r.width / 2, 20), r.y + r.height / 2);
      return hit !== null && (hit === el || el.contains(hit));
    };
    const tiles = [...gridEl.querySelectorAll('[data-code]')]
      .filter((cell) => {
        const r = cell.getBoundingClientRect();
        // Keeps cells whose full height shows, with 1 px of slack: in a grid from 100 to 700, a
        // cell from 99 to 701 stays and one ending at 702 is dropped.
        return r.top >= grid.y - 1 && r.bottom <= grid.y + grid.height + 1;
      })
      .map((cell) => {
        const card = cell.querySelector('.MuiCard-root')!;
        // The rest hangs on the tile's structure: the picture is the element just before these
        // texts, and their first two paragraphs are the code and then the description.
        const texts = cell.querySelector('[data-testid="tile-texts"]')!;
        const [code, description] = texts.querySelectorAll('p');
        return {
          code: cell.getAttribute('data-code') ?? '',
          card: box(card),
          picture: box(texts.previousElementSibling!),
          texts: box(texts),
          codeText: box(code),
          descriptionText: box(description),
          codeClipped: code.scrollWidth > code.clientWidth,
          codeOnTop: onTop(code),
          descriptionOnTop: onTop(description),
        };
      });
    // Removed before returning, so later taps meet the page's own pointer rules.
    hitAll.remove();
    return { grid, tiles };
  });
}

/**
 * Boxes must cross by more than 0.5 px on both axes, so neighbours that touch or differ by
 * rounding do not count. With one box ending at 100, another starting at 99.6 passes and one at 99
 * overlaps.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/**
 * Here the half pixel widens the outer box: with a right edge at 390, an inner one at 390.4 is
 * inside and one at 391 is not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

test.beforeEach(async ({ request }) => {
  await scenario(request);
  await replaceProducts(request, customer.db, catalogue);
});

/** Scrolled to the top and half-way down (a row cut by an edge is left out), at the size now. */
async function expectTilesFit(page: Page, home: HomePage) {
  for (const scroll of [0, 0.5]) {
    await home.grid.evaluate((el, f) => {
      // scrollHeight minus clientHeight is the furthest the grid can scroll: 3000 px of content in
      // a 600 px grid gives 2400, so half-way is 1200.
      el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
    }, scroll);
    // Gives the page time to react to the scroll, since measureTiles reads the layout just once.
    await page.waitForTimeout(100);
    const { grid, tiles } = await measureTiles(page);
    // Without this floor an empty list would pass everything below, the column count included (0
    // equals 0 × 2).
    expect(tiles.length).toBeGreaterThanOrEqual(2);
    for (const [i, a] of tiles.entries()) {
      expect(inside(a.card, grid), `${a.code} inside the grid`).toBe(true);
      expect(inside(a.texts, a.card), `${a.code}: its texts inside its tile`).toBe(true);
      expect(inside(a.codeText, a.card), `${a.code}: the code inside its tile`).toBe(true);
      expect(inside(a.descriptionText, a.card), `${a.code}: the description inside`).toBe(true);
      expect(a.picture.height, `${a.code}: a picture remains`).toBeGreaterThan(20);
      expect(a.codeClipped, `${a.code}: the code is cut`).toBe(false);
      expect(a.codeOnTop, `${a.code}: the code is covered`).toBe(true);
      expect(a.descriptionOnTop, `${a.code}: the description is covered`).toBe(true);
      // Starting after i compares each pair once and never a tile with itself.
      for (const b of tiles.slice(i + 1))
        expect(overlap(a.card, b.card), `${a.code} overlaps ${b.code}`).toBe(false);
    }
    // Two columns, each half the grid's width.
    const rowTops = new Set(tiles.map((t) => Math.round(t.card.y)));
    // Tiles of one row share a rounded top, so 6 tiles must give 3 different tops. The count
    // relies on full rows, which the 24 products make in two columns.
    expect(tiles.length).toBe(rowTops.size * 2);
    // A grid 390 px wide asks for cards of 390 / 2 - 12 = 183 px, give or take half a pixel.
    for (const t of tiles) expect(t.card.width).toBeCloseTo(grid.width / 2 - 12, 0);
  }
}

for (const size of sizes) {
  test.describe(`${size.name} ${size.width}×${size.height}`, () => {
    // Applied when the page is created, so the app's first layout already has this size; the
    // turning test below covers a change made later.
    test.use({ viewport: { width: size.width, height: size.height } });

    test('tiles fit their cells, two columns, codes and descriptions whole and uncovered', async ({
      page,
    }) => {
      const home = await visitCompany(page);
      // Waits until no cell lacks an img, which includes the products whose has_picture is 0.
      await expect.poll(() => home.grid.locator('[data-code]:not(:has(img))').count()).toBe(0);
      await page.screenshot({ path: `test-results/grid-${size.width}x${size.height}.png` });
      await expectTilesFit(page, home);

      // The bar's logo gives way to its buttons.
      const bar = page.locator('.nav-layer').last().locator('header');
      const logo = (await bar.getByTestId('company-logo').boundingBox())!;
      for (const button of await bar.getByRole('button').all()) {
        const name = await button.getAttribute('aria-label');
        expect(overlap(logo, (await button.boundingBox())!), `the logo covers ${name}`).toBe(false);
      }
    });

    test('the country screen shows its rows and Continuar whole, none over another', async ({
      page,
    }) => {
      const select = new SelectCountryPage(page);
      await select.open();
      await page.screenshot({ path: `test-results/country-${size.width}x${size.height}.png` });
      const controls = [
        ...['Guatemala', 'Honduras', 'Costa Rica'].map((c) => select.row(c)),
        select.continueButton,
      ];
      // Promise.all keeps the order of controls, so in a failure message 0 to 2 are the country
      // rows and 3 is the Continuar button.
      const boxes = await Promise.all(controls.map(async (c) => (await c.boundingBox())!));
      const screen = { x: 0, y: 0, width: size.width, height: size.height };
      for (const [i, a] of boxes.entries()) {
        expect(inside(a, screen), `control ${i} on screen`).toBe(true);
        for (const b of boxes.slice(i + 1)) expect(overlap(a, b)).toBe(false);
      }
      await expect(page.getByRole('heading', { name: /BIENVENIDO A GRUPO TESMAR/ })).toBeInViewport(
        {
          ratio: 1,
        },
      );
    });
  });
}

test('turning the phone redraws the grid for the new size', async ({ page }) => {
  const home = await visitCompany(page);
  // The grid is scrolled a third of the way before turning, so the new layout has to cope with a
  // list that is not at its top. There is no reload between the two turns.
  await home.grid.evaluate((el) => (el.scrollTop = el.scrollHeight / 3));
  await page.setViewportSize({ width: 844, height: 390 });
  await expectTilesFit(page, home);
  await page.setViewportSize({ width: 390, height: 844 });
  await expectTilesFit(page, home);
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app keeps a phone-wide body in the middle, its bars and menu included', async ({
    page,
  }) => {
    const home = await visitCompany(page);
    const body = await page.locator('#app-root').boundingBox();
    expect(body!.width).toBe(480);
    // The free 800 px are split evenly, which puts the body's left edge at 400.
    expect(body!.x).toBeCloseTo((1280 - 480) / 2, 0);
    const bar = await page.locator('.nav-layer').last().locator('header').boundingBox();
    expect(bar!.x).toBeCloseTo(body!.x, 0);
    expect(bar!.width).toBeCloseTo(480, 0);
    await home.openDrawer();
    const drawer = await page.getByRole('dialog', { name: 'Menú' }).boundingBox();
    // The menu has to open from the body's edge, not from the window's at 0.
    expect(drawer!.x).toBeCloseTo(body!.x, 0);
  });
});
