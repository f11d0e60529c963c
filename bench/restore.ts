// A reload of a signed-in tab: from the reload to the private home painted, and to its
// catalogue read back from the device's store, with no sign-in and no download.
import type { Page } from '@playwright/test';

type W = Window & {
  __bench: { paintedWhen(ready: () => boolean): Promise<number> };
  __e2eState?: {
    state: { catalogue: { fetchedProducts: boolean; products: unknown[] } };
  };
};

export interface Restore {
  /** Reload to the private home painted. */
  homeMs: number;
  /** Reload to the grid's list back from the device: every row's id and the first rows. */
  catalogueMs: number;
}

/** Times since the reloaded document's navigation began, so the reload itself is counted. */
export async function reloadToRestoredHome(page: Page, size: number): Promise<Restore> {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => '__bench' in window);
  const homeMs = await page.evaluate(() =>
    (window as unknown as W).__bench.paintedWhen(
      () =>
        document.querySelector(
          '.nav-layer[data-route="/private-home-screen"] .MuiBottomNavigation-root',
        ) !== null,
    ),
  );
  await page.waitForFunction(
    (n) => {
      const catalogue = (window as unknown as W).__e2eState?.state.catalogue;
      return (
        catalogue !== undefined && catalogue.fetchedProducts && catalogue.products.length === n
      );
    },
    size,
    { timeout: 120_000, polling: 'raf' },
  );
  const catalogueMs = await page.evaluate(() => performance.now());
  return { homeMs, catalogueMs: Math.max(homeMs, catalogueMs) };
}

/** The medians of `runs` reloads, each after the page has settled. */
export async function restoreFigures(page: Page, size: number, runs: number): Promise<Restore> {
  const all: Restore[] = [];
  for (let i = 0; i < runs; i++) {
    all.push(await reloadToRestoredHome(page, size));
    await page.waitForTimeout(500);
  }
  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s[Math.floor(s.length / 2)];
  };
  return {
    homeMs: median(all.map((r) => r.homeMs)),
    catalogueMs: median(all.map((r) => r.catalogueMs)),
  };
}
