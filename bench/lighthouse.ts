// Lighthouse's mobile profile (its default: a mid-range phone, slow 4G, 4x slower CPU) on the
// cold start of the built app, each run in a new browser with an empty profile; and a
// timespan of the road from the country screen to a company's public home (a cold start
// always opens on "/", so that home is reached by the taps a visitor makes).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse, { type Flags, type Result, startFlow } from 'lighthouse';
import {
  screenEmulationMetrics,
  throttling,
  userAgents,
} from 'lighthouse/core/config/constants.js';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

// Lighthouse is typed against the puppeteer it was built with; it only asks the page for a
// DevTools session, which every version here gives.
type LighthousePage = Parameters<typeof startFlow>[0];
const asLighthousePage = (page: Page) => page as unknown as LighthousePage;

export interface ColdStart {
  performance: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  fcpMs: number;
  /** Audits that still find something, with what they estimate it costs. */
  findings: string[];
}

export interface PublicHome {
  tbtMs: number;
  cls: number;
  /** Tap on "Continuar" to the first tiles on screen, throttled as above. */
  tilesMs: number;
  /** Main-thread tasks over 50 ms in the timespan, and the longest of them (0 when none). */
  longTasks: number;
  longestTaskMs: number;
}

export interface VisitorRoad {
  /** The page's navigation to the first tiles on screen, taps included. */
  ms: number;
  /** The moments of the road, from the navigation: the country tapped, "Continuar" tapped. */
  countryMs: number;
  continueMs: number;
  /** Main-thread tasks over 50 ms on the whole road, and the longest of them (0 when none). */
  longTasks: number;
  longestTaskMs: number;
}

async function withBrowser<T>(chromium: string, run: (browser: Browser) => Promise<T>) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  const browser = await puppeteer.launch({
    executablePath: chromium,
    headless: true,
    userDataDir: profile,
    args: [
      '--no-sandbox',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    return await run(browser);
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const flags: Flags = { logLevel: 'silent', onlyCategories: ['performance'] };

const numeric = (lhr: Result, id: string) => lhr.audits[id]?.numericValue ?? NaN;

function findings(lhr: Result): string[] {
  return Object.values(lhr.audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 0.9 &&
        a.scoreDisplayMode !== 'informative' &&
        a.scoreDisplayMode !== 'notApplicable',
    )
    .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
}

export async function coldStart(chromium: string, url: string): Promise<ColdStart> {
  return withBrowser(chromium, async (browser) => {
    const page = await browser.newPage();
    const result = await lighthouse(url, flags, undefined, asLighthousePage(page));
    if (!result) throw new Error('Lighthouse gave no result');
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcpMs: numeric(lhr, 'largest-contentful-paint'),
      tbtMs: numeric(lhr, 'total-blocking-time'),
      cls: numeric(lhr, 'cumulative-layout-shift'),
      fcpMs: numeric(lhr, 'first-contentful-paint'),
      findings: findings(lhr),
    };
  });
}

export async function publicHome(
  chromium: string,
  url: string,
  company: { country: string; name: string },
): Promise<PublicHome> {
  return withBrowser(chromium, async (browser) => {
    const page = await browser.newPage();
    // A timespan cannot simulate throttling after the fact: the browser is slowed as it runs.
    const flow = await startFlow(asLighthousePage(page), {
      flags: { ...flags, throttlingMethod: 'devtools' },
    });
    await flow.navigate(url);
    await flow.startTimespan();
    await page.locator(`::-p-aria([name="${company.country}"][role="button"])`).click();
    await page.locator(`::-p-text(${company.name})`).click();
    await page.waitForSelector('[role="dialog"]', { hidden: true });
    const tappedAt = await page.evaluate(() => performance.now());
    await page.locator('::-p-aria([name="Continuar"][role="button"])').click();
    await page.waitForSelector('[data-testid="product-grid"] [data-code]', { visible: true });
    const tilesAt = await page.evaluate(() => performance.now());
    await flow.endTimespan();
    const lhr = (await flow.createFlowResult()).steps[1].lhr;
    const tasks = (lhr.audits['long-tasks']?.details as { items?: { duration: number }[] })?.items;
    return {
      tbtMs: numeric(lhr, 'total-blocking-time'),
      cls: numeric(lhr, 'cumulative-layout-shift'),
      tilesMs: tilesAt - tappedAt,
      longTasks: tasks?.length ?? 0,
      longestTaskMs: Math.max(0, ...(tasks ?? []).map((t) => t.duration)),
    };
  });
}

/**
 * The whole road of a new visitor on a phone: a cold open of "/" on an empty profile, throttled
 * as Lighthouse's devtools throttling does it (slow 4G, 4x CPU, its phone's screen), and each
 * tap made as soon as what it taps is on screen: the country, the company, "Continuar"; up to
 * the public home's first tiles.
 */
export async function visitorRoad(
  chromium: string,
  url: string,
  company: { country: string; name: string },
): Promise<VisitorRoad> {
  return withBrowser(chromium, async (browser) => {
    const page = await browser.newPage();
    const slow4G = throttling.mobileSlow4G;
    const phone = screenEmulationMetrics.mobile;
    await page.setUserAgent({ userAgent: userAgents.mobile });
    await page.setViewport({
      width: phone.width,
      height: phone.height,
      deviceScaleFactor: phone.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    });
    await page.emulateCPUThrottling(slow4G.cpuSlowdownMultiplier);
    await page.emulateNetworkConditions({
      latency: slow4G.requestLatencyMs,
      download: Math.floor((slow4G.downloadThroughputKbps * 1024) / 8),
      upload: Math.floor((slow4G.uploadThroughputKbps * 1024) / 8),
    });
    await page.evaluateOnNewDocument(() => {
      const seen: number[] = [];
      (window as unknown as { __longTasks: number[] }).__longTasks = seen;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) seen.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const now = () => page.evaluate(() => performance.now());
    const opened = page.goto(url, { waitUntil: 'load' });
    await page.locator(`::-p-aria([name="${company.country}"][role="button"])`).click();
    const countryMs = await now();
    await page.locator(`::-p-text(${company.name})`).click();
    await page.waitForSelector('[role="dialog"]', { hidden: true });
    await page.locator('::-p-aria([name="Continuar"][role="button"])').click();
    const continueMs = await now();
    // Timed in the page, on the frame the first tile is laid out in.
    const ms = await page.waitForFunction(
      () => {
        const tile = document.querySelector('[data-testid="product-grid"] [data-code]');
        return tile && tile.getBoundingClientRect().height > 0 ? performance.now() : 0;
      },
      { polling: 'raf', timeout: 60_000 },
    );
    await opened;
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: number[] }).__longTasks,
    );
    return {
      ms: (await ms.jsonValue()) as number,
      countryMs,
      continueMs,
      longTasks: tasks.length,
      longestTaskMs: Math.max(0, ...tasks),
    };
  });
}
