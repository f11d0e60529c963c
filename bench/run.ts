// Catalogue benchmark. For catalogues of several sizes served by the development service (in a
// process of its own), in one run:
//  - Lighthouse's mobile profile on the cold start of the built app on a compressing static
//    host, and on the road to a company's public home (median of --lighthouse runs);
//  - what a user waits for in Chromium, with a profile on disk as a phone has: the tap on
//    "Iniciar sesión" to the private home on screen (the whole catalogue copied, its pages
//    answered from memory by a process in front of the service), and Enter in the search
//    field to the first tiles painted; beside them two native pipelines (Node fetch +
//    JSON.parse + better-sqlite3 into a file, the same pages), one fetching from the service,
//    one from memory, and the search's own query run natively on that file;
//  - the browser's memory (PSS of all its processes) before the sign-in and at its peak, in
//    sign-ins of their own beside the timed ones (sampling it slows the browser);
//  - main-thread tasks over 50 ms during the sign-in, the searches and a scroll through the
//    whole catalogue;
//  - the store's own figures (a whole replacement, searches called directly);
//  - that the app's search answers exactly the rows of the search's own query, in its order;
//  - the gzip size of the JavaScript that "/" loads.
// Ratios are browser / native; absolute times are from whatever machine runs this.
//   npm run bench                          sizes 10000, 50000, 100000
//   npm run bench -- --sizes 2000 --repeat 3 --signins 1 --lighthouse 1
//   npm run bench -- --sizes 400000 --throttled 0     no figures at 4x CPU slowdown
//   npm run bench -- --sizes none --lighthouse 1      Lighthouse and the first screen alone
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';

import { ensureChromium } from '../scripts/ensure_chromium.mjs';
import { freePort } from '../scripts/free_port';
import { rng } from '../server/random';
import {
  benchContext,
  heldBy,
  playwrightScreens,
  scrollThrough,
  type SearchCase,
  searchesOnScreen,
  type SignIn,
  type SignInMemory,
  signInThroughScreens,
  storeAnswers,
  storeFigures,
  throttleCpu,
  type TypedSearches,
  typedSearches,
} from './browser';
import { firstScreenJs } from './bundle';
import { type BareTab, launchBare } from './devtools';
import {
  type ColdStart,
  coldStart,
  type PublicHome,
  publicHome,
  type VisitorRoad,
  visitorRoad,
} from './lighthouse';
import { nativePipeline, type NativeStore, nativeStore, nativeToken } from './native';
import { type Restore, restoreFigures } from './restore';
import { type PageServer, startPageServer, startServiceProcess } from './service_process';
import { startStaticHost } from './static_host';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

// "--sizes none": the Lighthouse figures and the first screen's JavaScript alone.
const sizesArg = arg('sizes', '10000,50000,100000');
const sizes = sizesArg === 'none' ? [] : sizesArg.split(',').map(Number);
const repeat = Number(arg('repeat', '15'));
const signIns = Number(arg('signins', '3'));
const lighthouseRuns = Number(arg('lighthouse', '3'));
/** The size whose sign-in, search and reload are also measured at 4x CPU slowdown. */
const throttledSize = Number(arg('throttled', '100000'));
const cpuSlowdown = 4;
const ports = {
  api: await freePort(),
  images: await freePort(),
  app: await freePort(),
  pages: await freePort(),
  lighthouse: await freePort(),
};
const appUrl = `http://127.0.0.1:${ports.app}`;
const lighthouseUrl = `http://127.0.0.1:${ports.lighthouse}/`;
const company = 'SBO_GrupoTesmar';
const account = { email: 'cliente@tesmar.demo', password: 'bench-password' };
const pageSize = 1000;
/** The most JavaScript (gzip bytes) the first screen may load. */
const firstScreenBudget = 150_000;
/** A visitor on a phone: "Continuar" to the public home's first tiles, and the whole road. */
const visitorGoals = { tilesMs: 1000, roadMs: 4000 };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) + 'x' : 'n/a');
const ms = (x: number) => `${x.toFixed(x < 100 ? 1 : 0)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
const signed = (bytes: number) => {
  const n = Math.round(bytes / 1e6);
  return `${n >= 0 ? '+' : ''}${n} MB`;
};

/** Fixed inputs that have tripped searches before: pattern characters, quotes, accents... */
function fixedInputs(sample: { code: string; oem: string; barcode: string }): string[] {
  return [
    'filtro aceite',
    'FILTRO ACEITE',
    'aceite filtro',
    'filtro  aceite',
    ' filtro',
    'filtro ',
    'FIL',
    'fil',
    'Bujía',
    'bujia',
    'válvula de presión',
    'ÁCEÏTE',
    'ñ',
    'año',
    '0000003',
    '000',
    '00',
    '0',
    '%',
    '%%',
    '_',
    '__',
    '___',
    'f%o',
    'fil_ro',
    'fi%ro ac_ite',
    '%ltro%',
    "'",
    '"',
    "o'reilly",
    '"filtro"',
    "' or 1=1 --",
    'a',
    'de',
    'a b',
    'de a',
    '',
    ' ',
    '  ',
    '   ',
    sample.code,
    sample.code.toLowerCase(),
    sample.code.slice(0, 5),
    sample.oem,
    sample.oem.slice(2, 8),
    sample.barcode,
    sample.barcode.slice(4, 10),
  ];
}

/** Substrings of the catalogue's own texts, some as two words in either order. */
function randomInputs(store: NativeStore, count: number): string[] {
  const random = rng(20_240_601);
  const texts = store.texts();
  const pick = <T>(xs: T[]) => xs[Math.floor(random() * xs.length)];
  const piece = (s: string) => {
    const start = Math.floor(random() * s.length);
    return s.slice(start, start + 1 + Math.floor(random() * 12));
  };
  const out: string[] = [];
  while (out.length < count) {
    const p = pick(texts);
    const field = pick(['code', 'oem', 'description', 'barcode'] as const);
    let text = piece(p[field]);
    if (field === 'description' && random() < 0.3) {
      const words = p.description.split(' ');
      text = `${pick(words)} ${pick(words)}`;
    }
    const c = random();
    out.push(c < 0.3 ? text.toLowerCase() : c < 0.5 ? text.toUpperCase() : text);
  }
  return out;
}

/** Queries typed one after another: twenty with distinct first rows, broad ones among them. */
function typedCases(store: NativeStore, sample: { code: string }): SearchCase[] {
  const everything = store.search('')[0];
  const out: SearchCase[] = [];
  const firsts = new Set<string>();
  const inputs = ['a', 'filtro aceite', 'de', sample.code, 'FIL', 'o', ...randomInputs(store, 400)];
  for (const text of inputs) {
    const first = store.search(text)[0];
    if (!first || first === everything || firsts.has(first)) continue;
    firsts.add(first);
    out.push({ text, first });
    if (out.length === typedSearchCount) break;
  }
  return out;
}

const typedSearchCount = 20;

interface Throttled {
  signInMs: number;
  searchMs: number;
  reloadToHomeMs: number;
}

interface SizeRow extends MemoryRow {
  size: number;
  /** The first sign-in, on a fresh profile: no preflight of any page's URL cached yet. */
  firstSignInMs: number;
  /** The median of the sign-ins after it. */
  signInMs: number;
  nativePipelineMs: number;
  /** The native pipeline fetching the pages from memory. */
  nativeMemoryMs: number;
  searchMs: Record<string, number>;
  nativeSearchMs: Record<string, number>;
  signInTasks: string;
  searchTasks: string;
  typed: TypedSearches;
  scrollTasks: string;
  storeWrite: string;
  storeSearch: string;
  equal: string;
  restore: Restore;
  /** At `cpuSlowdown` times slower CPU, for `throttledSize` only. */
  throttled?: Throttled;
}

async function measure(
  size: number,
  service: Awaited<ReturnType<typeof startServiceProcess>>,
  pages: PageServer,
  chromiumPath: string,
): Promise<SizeRow> {
  await service.control('POST', 'reset', {
    productsPerCompany: 0,
    productsFor: { [company]: size },
    pageSize,
  });
  const dir = mkdtempSync(join(tmpdir(), 'bench-native-'));
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  try {
    const token = await nativeToken(service.apiUrl, company, account.email, account.password);
    await pages.fill(company, token);
    const pipeline = [await nativePipeline(service.apiUrl, company, token, join(dir, 'native.db'))];
    const fromMemory = [
      await nativePipeline(pages.apiUrl, company, token, join(dir, 'native-memory.db')),
    ];
    const native = nativeStore(dir);
    const texts = native.texts();
    if (texts.length !== size) throw new Error(`native stored ${texts.length} of ${size}`);
    const sample = texts[Math.floor(size / 2)];
    const cases: SearchCase[] = [
      'filtro aceite',
      'FIL',
      sample.code,
      sample.code.slice(0, 5),
      'zzzqqq',
      '',
    ].map((text) => ({ text, first: native.search(text)[0] ?? null }));
    // Native figures are taken between the browser's own, so that a busy moment of a shared
    // machine weighs on both sides alike.
    const nativeSearches: Record<string, number[]> = {};
    const timeNative = (c: SearchCase) => (nativeSearches[c.text] ??= []).push(native.time(c.text));

    const bench = await benchContext(chromiumPath, profile);
    const { context } = bench;
    let row: Omit<SizeRow, keyof MemoryRow>;
    try {
      const runs: SignIn[] = [];
      let page = await context.newPage();
      for (let i = 0; i < signIns; i++) {
        if (i > 0) {
          // One tab owns the store: the next sign-in starts in a new tab, as a new visit would.
          await page.close();
          page = await context.newPage();
        }
        runs.push(await signInThroughScreens(playwrightScreens(page), appUrl, account, size));
        pipeline.push(
          await nativePipeline(service.apiUrl, company, token, join(dir, `native-${i}.db`)),
        );
        fromMemory.push(
          await nativePipeline(pages.apiUrl, company, token, join(dir, `native-memory-${i}.db`)),
        );
      }
      const searches = await searchesOnScreen(page, cases, repeat, cases[0], timeNative);
      const typed = await typedSearches(page, typedCases(native, sample));
      const nativeSearchMs = Object.fromEntries(
        cases.map((c) => [c.text, median(nativeSearches[c.text])]),
      );
      await page.getByRole('button', { name: 'Cerrar búsqueda' }).tap();
      await page.waitForFunction(
        (n) =>
          (
            window as unknown as {
              __e2eState: { state: { catalogue: { products: unknown[] } } };
            }
          ).__e2eState.state.catalogue.products.length === n,
        size,
      );
      const scroll = await scrollThrough(page);

      const inputs = [...fixedInputs(sample), ...randomInputs(native, 200)];
      const answers = await storeAnswers(page, inputs);
      const wrong = inputs.filter(
        (input, i) => JSON.stringify(answers[i]) !== JSON.stringify(native.search(input)),
      );
      if (wrong.length > 0)
        throw new Error(`the app's search differs from the query for ${JSON.stringify(wrong)}`);

      const store = await storeFigures(page, ['filtro aceite', ''], repeat);
      const restore = await restoreFigures(page, size, repeat);
      let throttled: Throttled | undefined;
      if (size === throttledSize) {
        await page.close();
        page = await context.newPage();
        await throttleCpu(page, cpuSlowdown);
        const signIn = await signInThroughScreens(playwrightScreens(page), appUrl, account, size);
        const slowSearches = await searchesOnScreen(page, [cases[0]], repeat, cases[0]);
        await page.getByRole('button', { name: 'Cerrar búsqueda' }).tap();
        const reload = await restoreFigures(page, size, repeat);
        throttled = {
          signInMs: signIn.ms,
          searchMs: median(slowSearches.ms[cases[0].text]),
          reloadToHomeMs: reload.homeMs,
        };
        await throttleCpu(page, 1);
      }
      const tasks = (t: { count: number; longestMs: number }) =>
        t.count === 0 ? '0' : `${t.count} (${t.longestMs.toFixed(0)} ms)`;
      const signInTasks = runs.map((r) => r.tasks);
      native.close();
      row = {
        size,
        firstSignInMs: runs[0].ms,
        signInMs: median(runs.slice(runs.length > 1 ? 1 : 0).map((r) => r.ms)),
        nativePipelineMs: median(pipeline),
        nativeMemoryMs: median(fromMemory),
        searchMs: Object.fromEntries(cases.map((c) => [c.text, median(searches.ms[c.text])])),
        nativeSearchMs,
        signInTasks: signInTasks.map(tasks).join(' / '),
        searchTasks: tasks(searches.tasks),
        typed,
        scrollTasks: `${tasks(scroll)} over ${scroll.screens} screens`,
        storeWrite: `${ratio(store.writeMs, median(pipeline))}`,
        storeSearch: ['filtro aceite', '']
          .map((q) => ratio(median(store.searches[q]), nativeSearchMs[q]))
          .join(' / '),
        equal: `${inputs.length} inputs, same rows`,
        restore,
        throttled,
      };
    } finally {
      await bench.close();
    }
    // The same browser on the same profile, driven without Playwright (see bench/devtools.ts).
    return { ...row, ...memoryRow(await watchedSignIns(bench.commandLine, size)) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Sign-ins that watch the memory, each in a new tab of a browser with no Playwright in it. */
async function watchedSignIns(
  commandLine: string[],
  size: number,
): Promise<{ watched: SignInMemory[]; engine: StoreEngine | undefined }> {
  const browser = await launchBare(commandLine);
  try {
    const watched: SignInMemory[] = [];
    let engine: StoreEngine | undefined;
    let tab: BareTab | undefined;
    for (let i = 0; i < signIns; i++) {
      await tab?.close();
      tab = await browser.newTab();
      const { memory } = await signInThroughScreens(tab, appUrl, account, size, tab);
      if (!memory) throw new Error('a watched sign-in answered no memory');
      watched.push(memory);
      engine = (await tab.inWorker('database.worker', 'globalThis.__storeMemory?.()')) as
        StoreEngine | undefined;
    }
    return { watched, engine };
  } finally {
    await browser.close();
  }
}

/** The store worker's SQLite engine after a sign-in (see database.worker.ts), in bytes. */
interface StoreEngine {
  /** The wasm memory, as far as it grew: it never shrinks. */
  wasm: number;
  /** SQLite's own allocations now, and at their most. */
  used: number;
  most: number;
}

interface MemoryRow {
  /** Medians of the browser's PSS before the sign-in and at its peak, and each growth. */
  pssBefore: number;
  pssPeak: number;
  pssGrowth: string;
  /** The last sign-in's peak, by kind of process. */
  pssByKind: string;
  /** The last sign-in's heaps at its peak per context (name, JS, Blink, buffers), and the most. */
  heaps: string[][];
  /** The renderers' growth that no heap holds. */
  rest: string;
  /** The store's engine after the last sign-in. */
  engine: string;
}

function memoryRow({
  watched,
  engine,
}: {
  watched: SignInMemory[];
  engine: StoreEngine | undefined;
}): MemoryRow {
  const last = watched[watched.length - 1];
  const grown = (peak: number, start = 0) => `${mb(peak)} (${signed(peak - start)})`;
  const kinds = Object.keys({ ...last.heapsPeak, ...last.heapsMost }).sort((a, b) =>
    a === 'page' ? -1 : b === 'page' ? 1 : a.localeCompare(b),
  );
  const heapGrowth = kinds.reduce((sum, k) => {
    const [peak, start] = [last.heapsPeak[k], last.heapsStart[k]];
    return sum + (peak ? heldBy(peak) : 0) - (start ? heldBy(start) : 0);
  }, 0);
  const rendererGrowth = (last.pssPeak.byKind.renderer ?? 0) - (last.pssStart.byKind.renderer ?? 0);
  return {
    pssBefore: median(watched.map((r) => r.pssBefore)),
    pssPeak: median(watched.map((r) => r.pssPeak.bytes)),
    pssGrowth: watched.map((r) => mb(r.pssPeak.bytes - r.pssBefore)).join(' / '),
    pssByKind: Object.entries(last.pssPeak.byKind)
      .map(([kind, bytes]) => `${kind} ${grown(bytes, last.pssStart.byKind[kind])}`)
      .join(', '),
    heaps: kinds.map((k) => {
      const [peak, start, most] = [last.heapsPeak[k], last.heapsStart[k], last.heapsMost[k]];
      const atPeak = peak
        ? [
            grown(peak.js, start?.js),
            grown(peak.embedder, start?.embedder),
            grown(peak.buffers, start?.buffers),
          ]
        : ['ended', '', ''];
      return [
        k,
        ...atPeak,
        most ? `${mb(most.js)} / ${mb(most.embedder)} / ${mb(most.buffers)}` : '',
      ];
    }),
    rest: `renderers ${signed(rendererGrowth)}, heaps above ${signed(heapGrowth)}, the rest ${signed(rendererGrowth - heapGrowth)}`,
    engine: engine
      ? `wasm memory ${mb(engine.wasm)}, SQLite's allocations ${mb(engine.used)} (at most ${mb(engine.most)})`
      : 'not read',
  };
}

interface Audits {
  cold: ColdStart[];
  home: PublicHome[];
  road: VisitorRoad[];
}

function printLighthouse({ cold, home, road }: Audits): void {
  const med = (xs: number[]) => median(xs.filter((x) => !Number.isNaN(x)));
  console.log(
    `\nLighthouse, mobile profile (slow 4G, 4x CPU), built app on a compressing static host; median of ${cold.length}.`,
  );
  printTable(
    ['', 'performance', 'LCP', 'TBT', 'CLS', 'FCP', 'runs (performance)'],
    [
      [
        'cold start "/"',
        String(med(cold.map((c) => c.performance))),
        ms(med(cold.map((c) => c.lcpMs))),
        ms(med(cold.map((c) => c.tbtMs))),
        med(cold.map((c) => c.cls)).toFixed(3),
        ms(med(cold.map((c) => c.fcpMs))),
        cold.map((c) => c.performance).join(' / '),
      ],
    ],
  );
  const findings = [...new Set(cold.flatMap((c) => c.findings.map((f) => f.split(' (')[0])))];
  console.log(`Audits below 0.9 in any run: ${findings.join(', ') || 'none'}`);
  for (const f of cold[cold.length - 1].findings) console.log(`  ${f}`);
  console.log(
    '\nPublic home of Grupo Tesmar (2,000 products), a timespan from the country screen: taps, the company, "Continuar" to the first tiles; devtools throttling of the same profile.',
  );
  printTable(
    [
      '',
      'TBT',
      'CLS',
      '"Continuar" to tiles (goal)',
      'tasks over 50 ms',
      'longest',
      'runs (TBT / tiles)',
    ],
    [
      [
        'public home',
        ms(med(home.map((h) => h.tbtMs))),
        med(home.map((h) => h.cls)).toFixed(3),
        `${ms(med(home.map((h) => h.tilesMs)))} (≤ ${ms(visitorGoals.tilesMs)})`,
        String(med(home.map((h) => h.longTasks))),
        ms(med(home.map((h) => h.longestTaskMs))),
        home.map((h) => `${h.tbtMs.toFixed(0)} / ${h.tilesMs.toFixed(0)}`).join(', '),
      ],
    ],
  );
  console.log(
    'The whole road of a new visitor, devtools throttling of the same profile from a cold open of "/" on an empty profile: each tap as soon as its target is on screen (the country, the company, "Continuar"), to the first tiles; times from the navigation.',
  );
  printTable(
    [
      '',
      'road to tiles (goal)',
      'country tapped',
      '"Continuar" tapped',
      'tasks over 50 ms',
      'longest',
      'runs (road)',
    ],
    [
      [
        'visitor',
        `${ms(med(road.map((r) => r.ms)))} (≤ ${ms(visitorGoals.roadMs)})`,
        ms(med(road.map((r) => r.countryMs))),
        ms(med(road.map((r) => r.continueMs))),
        String(med(road.map((r) => r.longTasks))),
        ms(med(road.map((r) => r.longestTaskMs))),
        road.map((r) => r.ms.toFixed(0)).join(' / '),
      ],
    ],
  );
}

function printTable(header: string[], rows: string[][]): void {
  const widths = header.map((_, i) => Math.max(...[header, ...rows].map((r) => r[i].length)));
  for (const r of [header, ...rows]) console.log(r.map((c, i) => c.padEnd(widths[i])).join('  '));
  console.log('');
}

/** Lighthouse on a build without the bench's hooks, as users get it; medians of `runs`. */
async function lighthouseFigures(
  chromiumPath: string,
  service: Awaited<ReturnType<typeof startServiceProcess>>,
  runs: number,
): Promise<Audits> {
  process.env.VITE_E2E_HOOKS = 'false';
  try {
    await build({ logLevel: 'warn', build: { outDir: 'dist-lighthouse', emptyOutDir: true } });
  } finally {
    process.env.VITE_E2E_HOOKS = 'true';
  }
  const host = await startStaticHost('dist-lighthouse', ports.lighthouse);
  // The visitor's catalogue is one answer: a public home of a size a company shows visitors.
  await service.control('POST', 'reset', {
    productsPerCompany: 0,
    productsFor: { [company]: 2000 },
    pageSize,
  });
  try {
    const cold: ColdStart[] = [];
    const home: PublicHome[] = [];
    const road: VisitorRoad[] = [];
    const visitor = { country: 'Guatemala', name: 'Grupo Tesmar' };
    for (let i = 0; i < runs; i++) {
      cold.push(await coldStart(chromiumPath, lighthouseUrl));
      home.push(await publicHome(chromiumPath, lighthouseUrl, visitor));
      road.push(await visitorRoad(chromiumPath, lighthouseUrl, visitor));
    }
    return { cold, home, road };
  } finally {
    await host.close();
    rmSync('dist-lighthouse', { recursive: true, force: true });
  }
}

async function main() {
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${ports.pages}/api`;
  process.env.VITE_IMAGE_BASE_URL = `http://127.0.0.1:${ports.images}`;
  process.env.VITE_DEBUG_LOG = 'false';
  process.env.VITE_E2E_HOOKS = 'true';
  await build({
    logLevel: 'warn',
    build: { outDir: 'dist-bench', emptyOutDir: true, manifest: true },
  });
  const bundle = firstScreenJs('dist-bench');
  const server = await startStaticHost('dist-bench', ports.app);
  const service = await startServiceProcess({
    apiPort: ports.api,
    imagePort: ports.images,
    password: account.password,
    pageSize,
    corsOrigin: `${appUrl},${lighthouseUrl.replace(/\/$/, '')}`,
  });
  const pages = await startPageServer(ports.pages, service.apiUrl);
  const chromiumPath = ensureChromium();
  const rows: SizeRow[] = [];
  let audits: Audits | undefined;
  try {
    if (lighthouseRuns > 0) audits = await lighthouseFigures(chromiumPath, service, lighthouseRuns);
    for (const size of sizes) rows.push(await measure(size, service, pages, chromiumPath));
  } finally {
    await pages.stop();
    await service.stop();
    await server.close();
    rmSync('dist-bench', { recursive: true, force: true });
  }

  if (audits) printLighthouse(audits);
  if (rows.length > 0) printSizes(rows);
  console.log(
    `JavaScript for "/" (gzip): ${(bundle.gzipBytes / 1000).toFixed(1)} kB in ${bundle.files.length} files`,
  );
  for (const f of bundle.files) console.log(`  ${f.name}  ${(f.gzipBytes / 1000).toFixed(1)} kB`);
  if (bundle.gzipBytes > firstScreenBudget)
    throw new Error(`the first screen's JavaScript is over ${firstScreenBudget / 1000} kB gzip`);
}

function printSizes(rows: SizeRow[]): void {
  console.log(
    '\nAbsolute times are medians on this machine (often a shared one): read the ratios.',
  );
  console.log(
    `Sign-in: tap on "Iniciar sesión" to the private home painted, whole catalogue stored, its pages answered from memory (median of ${signIns}), beside the native pipeline (fetch + JSON.parse + better-sqlite3, pages of ${pageSize}) fetching from the service and from memory.`,
  );
  console.log(
    `Search: Enter to the first tiles painted (median of ${repeat}), beside the search's own query run natively on the same rows.\n`,
  );
  console.log(
    `The first sign-in runs on a fresh profile with the service on another origin, so each page's URL costs its own CORS preflight (browsers cache them per URL; the service allows 600 s); "repeated" is the median of the ${signIns - 1} after it, which find them cached.\n`,
  );
  printTable(
    [
      'products',
      'first sign-in',
      'ratio (service)',
      'ratio (memory)',
      'repeated',
      'ratio (memory)',
    ],
    rows.map((r) => [
      String(r.size),
      ms(r.firstSignInMs),
      ratio(r.firstSignInMs, r.nativePipelineMs),
      ratio(r.firstSignInMs, r.nativeMemoryMs),
      ms(r.signInMs),
      ratio(r.signInMs, r.nativeMemoryMs),
    ]),
  );
  printTable(
    [
      'products',
      'sign-in',
      'native (service)',
      'ratio',
      'native (memory)',
      'ratio',
      'search "filtro aceite"',
      'native query',
      'ratio',
    ],
    rows.map((r) => [
      String(r.size),
      ms(r.signInMs),
      ms(r.nativePipelineMs),
      ratio(r.signInMs, r.nativePipelineMs),
      ms(r.nativeMemoryMs),
      ratio(r.signInMs, r.nativeMemoryMs),
      ms(r.searchMs['filtro aceite']),
      ms(r.nativeSearchMs['filtro aceite']),
      ratio(r.searchMs['filtro aceite'], r.nativeSearchMs['filtro aceite']),
    ]),
  );
  console.log(
    'Other searches, Enter to first tiles / native query: ratio (browser ms / native ms).',
  );
  printTable(
    ['products', 'FIL', 'full code', 'code prefix', 'no match', 'empty text'],
    rows.map((r) => {
      const texts = Object.keys(r.searchMs).slice(1);
      return [
        String(r.size),
        ...texts.map(
          (t) =>
            `${ratio(r.searchMs[t], r.nativeSearchMs[t])} (${r.searchMs[t].toFixed(0)}/${r.nativeSearchMs[t].toFixed(0)})`,
        ),
      ];
    }),
  );
  console.log(
    `Browser memory: PSS summed over its processes, read from /proc/<pid>/smaps_rollup every 50 ms, before the tap on "Iniciar sesión" and at the peak until the home has every product (medians of ${signIns}), and the growth of each sign-in. Read in sign-ins of their own, untimed (the sampling slows the browser), in the same browser and profile driven over a bare DevTools connection with no Network domain, which would keep every answer's body in the renderer.`,
  );
  printTable(
    ['products', 'before', 'peak', 'growth', 'last peak by process (growth)'],
    rows.map((r) => [String(r.size), mb(r.pssBefore), mb(r.pssPeak), r.pssGrowth, r.pssByKind]),
  );
  console.log(
    "Where the last sign-in's memory was at its peak (growth since the tap): each context's heaps from Runtime.getHeapUsage, read every 50 ms beside the PSS, the sample nearest the peak; and each context's fullest sample.",
  );
  for (const r of rows) {
    printTable(
      [
        `${r.size} products`,
        'JS heap',
        'Blink heap',
        'array buffers, external strings',
        'the most in the sign-in (JS / Blink / buffers)',
      ],
      r.heaps,
    );
    console.log(`${r.rest} (the wasm memories, Blink's other memory, allocators, pictures)`);
    console.log(`The store's engine after the last sign-in: ${r.engine}\n`);
  }
  console.log(
    'Main-thread tasks over 50 ms (count, longest), per sign-in, over all searches, and scrolling the whole list.',
  );
  printTable(
    [
      'products',
      'sign-in',
      'searches',
      'scroll',
      'store write / native',
      'store search / native ("filtro aceite" / empty)',
      'equality',
    ],
    rows.map((r) => [
      String(r.size),
      r.signInTasks,
      r.searchTasks,
      r.scrollTasks,
      r.storeWrite,
      r.storeSearch,
      r.equal,
    ]),
  );
  console.log(
    `${typedSearchCount} searches typed in a row, each sent with Enter without waiting for the one before: the grid ends on the last query's rows and never shows a query's rows after a later one's (checked); the last Enter to its first tiles painted, how many of the answers were shown on the way, main-thread tasks over 50 ms.`,
  );
  printTable(
    ['products', 'last Enter to its tiles', 'answers shown', 'tasks over 50 ms'],
    rows.map((r) => [
      String(r.size),
      ms(r.typed.settleMs),
      String(r.typed.shown),
      r.typed.tasks.count === 0
        ? '0'
        : `${r.typed.tasks.count} (${r.typed.tasks.longestMs.toFixed(0)} ms)`,
    ]),
  );
  console.log(
    `A reload of the signed-in tab (median of ${repeat}): to the private home painted, and to the grid's list read back from the device (every row's id and the first rows), beside the sign-in.`,
  );
  printTable(
    ['products', 'reload to home', 'reload to catalogue', 'sign-in', 'sign-in / reload'],
    rows.map((r) => [
      String(r.size),
      ms(r.restore.homeMs),
      ms(r.restore.catalogueMs),
      ms(r.signInMs),
      ratio(r.signInMs, r.restore.catalogueMs),
    ]),
  );
  const slow = rows.filter((r) => r.throttled);
  if (slow.length > 0) {
    console.log(
      `At ${cpuSlowdown}x CPU slowdown (DevTools Emulation.setCPUThrottlingRate on the page), a sign-in in a new tab, search "filtro aceite" (median of ${repeat}) and a reload to the private home (median of ${repeat}); ratios against the native figures above, which are not slowed.`,
    );
    printTable(
      ['products', 'sign-in', '/ native (memory)', 'search', '/ native query', 'reload to home'],
      slow.map((r) => [
        String(r.size),
        ms(r.throttled!.signInMs),
        ratio(r.throttled!.signInMs, r.nativeMemoryMs),
        ms(r.throttled!.searchMs),
        ratio(r.throttled!.searchMs, r.nativeSearchMs['filtro aceite']),
        ms(r.throttled!.reloadToHomeMs),
      ]),
    );
  }
}

await main();
