// What a user waits for in the browser: the sign-in from the tap on "Iniciar sesión" to the
// private home on screen, and a search from Enter to its first tiles painted; with every
// main-thread task over 50 ms seen by a 'longtask' observer from the page's first moment.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type BrowserContext, chromium, type Page } from '@playwright/test';

import { type Peak, watchPeak } from './memory';

/** Installed before the app's own code in every page of the bench. */
function benchProbe() {
  type Task = { start: number; duration: number };
  const probe = {
    tasks: [] as Task[],
    clickAt: 0,
    enterAt: 0,
    /** Resolves with the time of the first paint after `ready()` holds. */
    paintedWhen(ready: () => boolean): Promise<number> {
      return new Promise((resolve) => {
        let done = false;
        const check = () => {
          if (done || !ready()) return;
          done = true;
          observer.disconnect();
          clearInterval(poll);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        };
        const observer = new MutationObserver(check);
        observer.observe(document.documentElement, {
          childList: true,
          subtree: true,
          attributes: true,
          characterData: true,
        });
        // The answer may already be on screen when the awaited key arrives, with no change left
        // to observe.
        const poll = setInterval(check, 50);
        check();
      });
    },
    pending: undefined as Promise<number> | undefined,
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      probe.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element | null;
      if (target?.closest?.('button[type="submit"]')) probe.clickAt = e.timeStamp;
    },
    true,
  );
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key === 'Enter') probe.enterAt = e.timeStamp;
    },
    true,
  );
  Object.assign(window, { __bench: probe });
}

interface Probe {
  tasks: { start: number; duration: number }[];
  clickAt: number;
  enterAt: number;
  paintedWhen(ready: () => boolean): Promise<number>;
  pending: Promise<number> | undefined;
}
type W = Window & {
  __bench: Probe;
  __e2eState: {
    state: {
      app: {
        catalogue: { fetchedProducts: boolean; products: unknown[] };
        databaseService: {
          findProducts(text: string): Promise<{ code: string }[]>;
          getProducts(): Promise<unknown[]>;
          getGroups(): Promise<unknown[]>;
          syncDB(groups: unknown[], products: unknown[]): Promise<void>;
        };
      };
    };
  };
};

export interface Account {
  email: string;
  password: string;
}

export interface BenchContext {
  context: BrowserContext;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/**
 * A browser of its own with a profile on disk, as a phone has: a private window would keep the
 * store's file and the HTTP cache in memory and write the file far slower than a phone does.
 */
export async function benchContext(executablePath: string): Promise<BenchContext> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-GT',
    // What is measured is the app and its store, never a cache of the offline worker.
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(benchProbe);
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface Tasks {
  count: number;
  longestMs: number;
}

async function tasksBetween(page: Page, from: number, to: number): Promise<Tasks> {
  const durations = await page.evaluate(
    ([a, b]) =>
      (window as unknown as W).__bench.tasks
        .filter((t) => t.start + t.duration >= a && t.start <= b)
        .map((t) => t.duration),
    [from, to],
  );
  return { count: durations.length, longestMs: Math.max(0, ...durations) };
}

/** The browser's memory (PSS, bytes) just before the tap, and its peak until settled. */
export interface SignInMemory {
  pssBefore: number;
  pssStart: Peak;
  pssPeak: Peak;
}

export interface SignIn {
  /** Tap on "Iniciar sesión" to the private home painted. */
  ms: number;
  /** Main-thread tasks over 50 ms from the tap until the home has its products. */
  tasks: Tasks;
  /** Only for a sign-in that watched the memory. */
  memory?: SignInMemory;
}

/**
 * One sign-in through the screens, from the country screen on; leaves the page signed in.
 * With `memory`, the browser's memory is sampled all along: reading every process's page
 * tables twenty times a second slows the browser down (by seconds at 100,000 products), so a
 * sign-in that is timed must not also watch the memory.
 */
export async function signInThroughScreens(
  page: Page,
  appUrl: string,
  account: Account,
  size: number,
  { memory }: { memory: boolean },
): Promise<SignIn> {
  await page.goto(`${appUrl}/`);
  await page.locator('.nav-layer[data-route="/"]').getByRole('button', { name: 'Guatemala' }).tap();
  await page.getByRole('dialog').getByText('Grupo Tesmar').tap();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Continuar' }).tap();
  await page
    .getByTestId('product-grid')
    .locator('visible=true')
    .locator('[data-code]')
    .first()
    .waitFor({ timeout: 180_000 });
  await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
  await page.getByLabel('Correo electrónico').fill(account.email);
  await page.getByLabel('Contraseña').fill(account.password);
  // The public catalogue's own work is over before the tap.
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const probe = (window as unknown as W).__bench;
    probe.clickAt = 0;
    probe.pending = probe.paintedWhen(
      () =>
        document.querySelector(
          '.nav-layer[data-route="/private-home-screen"] .MuiBottomNavigation-root',
        ) !== null,
    );
  });
  const peak = memory ? watchPeak() : undefined;
  let pssPeak: Peak | undefined;
  let clickAt: number;
  let homeAt: number;
  try {
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).tap();
    [clickAt, homeAt] = await page.evaluate(async () => {
      const probe = (window as unknown as W).__bench;
      const at = await probe.pending!;
      return [probe.clickAt, at];
    });
    if (!clickAt) throw new Error('the tap on "Iniciar sesión" was not seen');
    await page.waitForFunction(
      (n) => {
        const { catalogue } = (window as unknown as W).__e2eState.state.app;
        return catalogue.fetchedProducts && catalogue.products.length === n;
      },
      size,
      { timeout: 300_000, polling: 100 },
    );
    await page.waitForTimeout(500);
  } finally {
    pssPeak = peak?.stop();
  }
  const settled = await page.evaluate(() => performance.now());
  return {
    ms: homeAt - clickAt,
    tasks: await tasksBetween(page, clickAt, settled),
    memory:
      peak && pssPeak ? { pssBefore: peak.start.bytes, pssStart: peak.start, pssPeak } : undefined,
  };
}

const searchbox = (page: Page) => page.getByRole('searchbox', { name: 'Qué deseas buscar?' });

/** Enter in the search field to the first tiles of the answer painted (on the top page: the
 * screens below it keep grids of their own). */
async function searchOnce(page: Page, text: string, first: string | null): Promise<number> {
  await searchbox(page).fill(text);
  await page.evaluate((expected) => {
    const probe = (window as unknown as W).__bench;
    probe.enterAt = 0;
    const grid = () =>
      [
        ...([...document.querySelectorAll('.nav-layer')]
          .pop()
          ?.querySelectorAll<HTMLElement>('[data-testid="product-grid"]') ?? []),
      ].find((g) => g.offsetParent !== null);
    probe.pending = probe.paintedWhen(() => {
      if (!probe.enterAt) return false;
      const g = grid();
      if (!g) return false;
      if (expected === null) return g.textContent?.includes('No hay resultados') ?? false;
      return g.querySelector('[data-code]')?.getAttribute('data-code') === expected;
    });
  }, first);
  await searchbox(page).press('Enter');
  return page.evaluate(async () => {
    const probe = (window as unknown as W).__bench;
    const at = await probe.pending!;
    return at - probe.enterAt;
  });
}

export interface SearchCase {
  text: string;
  /** The first code of the answer, or null when nothing matches. */
  first: string | null;
}

export interface Searches {
  /** Per input, each repetition's time. */
  ms: Record<string, number[]>;
  tasks: Tasks;
}

const noMatch: SearchCase = { text: 'zzqq-ninguno-qqzz', first: null };

/**
 * Each measured search is preceded by one with another answer (unmeasured), so its own tiles
 * are new on screen whatever the previous search showed.
 */
export async function searchesOnScreen(
  page: Page,
  cases: SearchCase[],
  repeat: number,
  resetWith: SearchCase,
  /** Runs after each measured search: the native query, timed under the same conditions. */
  afterEach: (c: SearchCase) => void = () => {},
): Promise<Searches> {
  await page.getByRole('button', { name: 'Buscar' }).tap();
  await searchbox(page).waitFor();
  const from = await page.evaluate(() => performance.now());
  const ms: Record<string, number[]> = {};
  for (let i = 0; i < repeat; i++) {
    for (const c of cases) {
      const before = c.first === null ? resetWith : noMatch;
      await searchOnce(page, before.text, before.first);
      (ms[c.text] ??= []).push(await searchOnce(page, c.text, c.first));
      afterEach(c);
    }
  }
  const to = await page.evaluate(() => performance.now());
  return { ms, tasks: await tasksBetween(page, from, to) };
}

/** Scrolls the visible grid from top to bottom, many screens a frame; answers the long tasks. */
export async function scrollThrough(page: Page): Promise<Tasks & { screens: number }> {
  const [from, to, screens] = await page.evaluate(
    () =>
      new Promise<[number, number, number]>((resolve) => {
        const grid = [
          ...([...document.querySelectorAll('.nav-layer')]
            .pop()
            ?.querySelectorAll<HTMLElement>('[data-testid="product-grid"]') ?? []),
        ].find((g) => g.offsetParent !== null)!;
        grid.scrollTop = 0;
        const started = performance.now();
        const step = grid.clientHeight * 20;
        let frames = 0;
        const frame = () => {
          frames++;
          grid.scrollTop += step;
          if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1)
            resolve([started, performance.now(), frames * 20]);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  return { ...(await tasksBetween(page, from, to)), screens };
}

/** The codes the app's store answers for each input, in order. */
export function storeAnswers(page: Page, inputs: string[]): Promise<string[][]> {
  return page.evaluate(async (texts) => {
    const db = (window as unknown as W).__e2eState.state.app.databaseService;
    const out: string[][] = [];
    for (const t of texts) out.push((await db.findProducts(t)).map((p) => p.code));
    return out;
  }, inputs);
}

/** The store's own figures: a whole replacement and searches, called directly. */
export function storeFigures(
  page: Page,
  queries: string[],
  repeat: number,
): Promise<{ writeMs: number; searches: Record<string, number[]> }> {
  return page.evaluate(
    async ({ queries, repeat }) => {
      const db = (window as unknown as W).__e2eState.state.app.databaseService;
      const [groups, products] = await Promise.all([db.getGroups(), db.getProducts()]);
      const started = performance.now();
      await db.syncDB(groups, products);
      const writeMs = performance.now() - started;
      const searches: Record<string, number[]> = {};
      for (const q of queries) {
        searches[q] = [];
        for (let i = 0; i < repeat; i++) {
          const t = performance.now();
          await db.findProducts(q);
          searches[q].push(performance.now() - t);
        }
      }
      return { writeMs, searches };
    },
    { queries, repeat },
  );
}
