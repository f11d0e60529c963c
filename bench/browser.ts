// What a user waits for in the browser: the sign-in from the tap on "Iniciar sesión" to the
// private home on screen, and a search from Enter to its first tiles painted; with every
// main-thread task over 50 ms seen by a 'longtask' observer from the page's first moment.
import { setTimeout as delay } from 'node:timers/promises';

import { type BrowserContext, chromium, type Page } from '@playwright/test';

import {
  browserCommandLine,
  nearest,
  type Peak,
  type Sample,
  watchPeak,
  watchSamples,
} from './memory';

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
      catalogue: { fetchedProducts: boolean; products: unknown[] };
      services: {
        databaseService: {
          findProducts(text: string): Promise<{ code: string }[]>;
          findWindow(text: string): Promise<{ slice(): Promise<{ code: string }[]> }>;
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

/** The phone the bench's browser plays, whichever way it is driven. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-GT',
};

/** Run in every document before the app's own code, whichever way the browser is driven. */
export const initScripts = [
  // tsx keeps function names with a helper that the page does not have.
  'window.__name = (f) => f;',
  `(${benchProbe.toString()})();`,
];

export interface BenchContext {
  context: BrowserContext;
  /** The browser's command line, to start the same browser without Playwright. */
  commandLine: string[];
  /** Closes the browser; its profile stays. */
  close(): Promise<void>;
}

/**
 * A browser of its own with a profile on disk (`profile`), as a phone has: a private window
 * would keep the store's file and the HTTP cache in memory and write the file far slower than
 * a phone does.
 */
/** Slows the page's CPU `rate` times over DevTools, as a phone's is; 1 undoes it. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function benchContext(executablePath: string, profile: string): Promise<BenchContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    ...phone,
    // What is measured is the app and its store, never a cache of the offline worker.
    serviceWorkers: 'block',
  });
  for (const content of initScripts) await context.addInitScript({ content });
  return { context, commandLine: browserCommandLine(profile), close: () => context.close() };
}

/** Where to tap: a control by its role and accessible name, or the element showing a text. */
export type Target =
  | { role: 'button'; name: string; exact?: boolean; within?: string }
  | { text: string; within: string };

/** What a sign-in does on the screens, by Playwright or over a bare DevTools connection. */
export interface Screens {
  goto(url: string): Promise<void>;
  tap(target: Target): Promise<void>;
  /** Replaces the text of the field labelled `label`. */
  fill(label: string, text: string): Promise<void>;
  /** Waits until `ready(arg)` holds in the page, polling. */
  until<A>(ready: (arg: A) => boolean, arg: A, timeoutMs?: number): Promise<void>;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
}

export function playwrightScreens(page: Page): Screens {
  return {
    async goto(url) {
      await page.goto(url);
    },
    tap(target) {
      const scope = 'within' in target && target.within ? page.locator(target.within) : page;
      const locator =
        'role' in target
          ? scope.getByRole(target.role, { name: target.name, exact: target.exact })
          : scope.getByText(target.text);
      return locator.tap();
    },
    fill: (label, text) => page.getByLabel(label).fill(text),
    // Playwright types the argument as the page gets it (handles unboxed); these are plain.
    async until(ready, arg, timeout = 30_000) {
      await page.waitForFunction(ready as (arg: unknown) => boolean, arg, {
        timeout,
        polling: 100,
      });
    },
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg: A) =>
      page.evaluate(fn as (arg: unknown) => R | Promise<R>, arg),
  };
}

export interface Tasks {
  count: number;
  longestMs: number;
}

async function tasksBetween(screens: Screens, from: number, to: number): Promise<Tasks> {
  const durations = await screens.evaluate(
    ([a, b]) =>
      (window as unknown as W).__bench.tasks
        .filter((t) => t.start + t.duration >= a && t.start <= b)
        .map((t) => t.duration),
    [from, to],
  );
  return { count: durations.length, longestMs: Math.max(0, ...durations) };
}

/** Where JavaScript keeps its memory in one context (bytes). */
export interface HeapUsage {
  /** V8's heap in use, garbage not yet collected included. */
  js: number;
  /** Blink's own objects (the DOM and its kin), in the page. */
  embedder: number;
  /** Behind array buffers (a wasm heap too) and external strings. */
  buffers: number;
}

/** The heaps of the page ("page") and of each worker (by its script's name). */
export type Heaps = Record<string, HeapUsage>;

/** All that a context's heaps hold. */
export const heldBy = (h: HeapUsage) => h.js + h.embedder + h.buffers;

function most(samples: Heaps[]): Heaps {
  const out: Heaps = {};
  for (const heaps of samples)
    for (const [name, h] of Object.entries(heaps))
      if (!out[name] || heldBy(h) > heldBy(out[name])) out[name] = h;
  return out;
}

/** The browser's memory (PSS, bytes) just before the tap, and its peak until settled. */
export interface SignInMemory {
  pssBefore: number;
  pssStart: Peak;
  pssPeak: Peak;
  /** The heaps at the tap and in the sample read nearest the peak. */
  heapsStart: Heaps;
  heapsPeak: Heaps;
  /** Each context's heaps in the sample where they held the most (workers may end earlier). */
  heapsMost: Heaps;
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
 * With `memory` (whose `heaps` reads the page's and its workers' heaps), the browser's memory
 * is sampled all along: reading every process's page tables twenty times a second slows the
 * browser down (by seconds at 100,000 products), so a sign-in that is timed must not also
 * watch the memory.
 */
export async function signInThroughScreens(
  screens: Screens,
  appUrl: string,
  account: Account,
  size: number,
  memory?: { heaps(): Promise<Heaps> },
): Promise<SignIn> {
  await screens.goto(`${appUrl}/`);
  await screens.tap({ within: '.nav-layer[data-route="/"]', role: 'button', name: 'Guatemala' });
  await screens.tap({ within: '[role="dialog"]', text: 'Grupo Tesmar' });
  await screens.until(() => document.querySelector('[role="dialog"]') === null, null);
  await screens.tap({ role: 'button', name: 'Continuar' });
  await screens.until(
    () =>
      [...document.querySelectorAll('[data-testid="product-grid"] [data-code]')].some((tile) =>
        tile.checkVisibility(),
      ),
    null,
    180_000,
  );
  await screens.tap({ role: 'button', name: 'Iniciar sesión' });
  await screens.fill('Correo electrónico', account.email);
  await screens.fill('Contraseña', account.password);
  // The public catalogue's own work is over before the tap.
  await delay(300);
  await screens.evaluate(() => {
    const probe = (window as unknown as W).__bench;
    probe.clickAt = 0;
    probe.pending = probe.paintedWhen(
      () =>
        document.querySelector(
          '.nav-layer[data-route="/private-home-screen"] .MuiBottomNavigation-root',
        ) !== null,
    );
  }, null);
  const heapsStart = memory && (await memory.heaps());
  const peak = memory ? watchPeak() : undefined;
  const heaps = memory ? watchSamples(memory.heaps) : undefined;
  let pssPeak: Peak | undefined;
  let heapSamples: Sample<Heaps>[];
  let clickAt: number;
  let homeAt: number;
  try {
    await screens.tap({ role: 'button', name: 'Iniciar sesión', exact: true });
    [clickAt, homeAt] = await screens.evaluate(async () => {
      const probe = (window as unknown as W).__bench;
      const at = await probe.pending!;
      return [probe.clickAt, at];
    }, null);
    if (!clickAt) throw new Error('the tap on "Iniciar sesión" was not seen');
    await screens.until(
      (n) => {
        const { catalogue } = (window as unknown as W).__e2eState.state;
        return catalogue.fetchedProducts && catalogue.products.length === n;
      },
      size,
      300_000,
    );
    await delay(500);
  } finally {
    pssPeak = peak?.stop();
    heapSamples = (await heaps?.stop()) ?? [];
  }
  const settled = await screens.evaluate(() => performance.now(), null);
  return {
    ms: homeAt - clickAt,
    tasks: await tasksBetween(screens, clickAt, settled),
    memory:
      peak && pssPeak && heapsStart
        ? {
            pssBefore: peak.start.bytes,
            pssStart: peak.start,
            pssPeak,
            heapsStart,
            heapsPeak: nearest(heapSamples, pssPeak.at)?.value ?? heapsStart,
            heapsMost: most(heapSamples.map((h) => h.value)),
          }
        : undefined,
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
  const screens = playwrightScreens(page);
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
  return { ms, tasks: await tasksBetween(screens, from, to) };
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
  return { ...(await tasksBetween(playwrightScreens(page), from, to)), screens };
}

/** The codes of the window the grid reads for each input's search, in order. */
export function storeAnswers(page: Page, inputs: string[]): Promise<string[][]> {
  return page.evaluate(async (texts) => {
    const db = (window as unknown as W).__e2eState.state.services.databaseService;
    const out: string[][] = [];
    for (const t of texts) out.push((await (await db.findWindow(t)).slice()).map((p) => p.code));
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
      const db = (window as unknown as W).__e2eState.state.services.databaseService;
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

export interface TypedSearches {
  /** The last Enter to the last query's first tiles painted. */
  settleMs: number;
  /** How many of the queries' answers the grid showed on the way. */
  shown: number;
  tasks: Tasks;
}

/**
 * Searches typed one after another, each sent with Enter without waiting for the one before
 * (`cases` have distinct first rows, none the whole list's). The newest wins: the grid must end
 * on the last query's rows and never show a query's rows after a later query's.
 */
export async function typedSearches(page: Page, cases: SearchCase[]): Promise<TypedSearches> {
  const firsts = cases.map((c) => c.first);
  if (new Set(firsts).size !== firsts.length || firsts.includes(null))
    throw new Error('typed searches need distinct first rows');
  const screens = playwrightScreens(page);
  // The grid starts on no query's rows.
  await searchOnce(page, noMatch.text, noMatch.first);
  const from = await page.evaluate((codes) => {
    const probe = (window as unknown as W & { __typed: { code: string; at: number }[] }).__bench;
    const seen: { code: string; at: number }[] = [];
    Object.assign(window, { __typed: seen });
    const grid = () =>
      [
        ...([...document.querySelectorAll('.nav-layer')]
          .pop()
          ?.querySelectorAll<HTMLElement>('[data-testid="product-grid"]') ?? []),
      ].find((g) => g.offsetParent !== null);
    const look = () => {
      const code = grid()?.querySelector('[data-code]')?.getAttribute('data-code') ?? '';
      if (code !== (seen[seen.length - 1]?.code ?? '')) seen.push({ code, at: performance.now() });
    };
    new MutationObserver(look).observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
    });
    look();
    probe.pending = probe.paintedWhen(
      () => grid()?.querySelector('[data-code]')?.getAttribute('data-code') === codes.at(-1),
    );
    return performance.now();
  }, firsts);
  let lastEnter = 0;
  for (const c of cases) {
    await searchbox(page).fill(c.text);
    await searchbox(page).press('Enter');
    lastEnter = await page.evaluate(() => (window as unknown as W).__bench.enterAt);
  }
  const settledAt = await page.evaluate(() => (window as unknown as W).__bench.pending!);
  // Anything a late answer would still paint.
  await delay(1000);
  const seen = await page.evaluate(
    () => (window as unknown as { __typed: { code: string; at: number }[] }).__typed,
  );
  const to = await page.evaluate(() => performance.now());
  // Between answers the grid may hold no tile for a moment; a tile of no query is a fault.
  const shown = seen.filter((s) => s.at > from && s.code !== '');
  if (shown.some((s) => !firsts.includes(s.code)))
    throw new Error(`typed searches: the grid showed rows of no query (${JSON.stringify(seen)})`);
  const shownOrder = shown.map((s) => firsts.indexOf(s.code));
  if (shownOrder.some((i, n) => n > 0 && i < shownOrder[n - 1]))
    throw new Error(
      `typed searches: an older answer replaced a newer one (${shownOrder.join(', ')})`,
    );
  if (shownOrder.at(-1) !== cases.length - 1)
    throw new Error(
      `typed searches: the grid did not end on the last query (${shownOrder.join(', ')})`,
    );
  return {
    settleMs: settledAt - lastEnter,
    shown: shownOrder.length,
    tasks: await tasksBetween(screens, from, to),
  };
}
