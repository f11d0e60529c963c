// Catalogue benchmark: the real client synchronises catalogues of several sizes into the
// browser store (SQLite wasm in a worker, OPFS), and the same rows and queries run through
// native SQLite (better-sqlite3). Prints ratios browser / native, never absolute budgets.
//   npm run bench                 sizes 10000, 50000, 100000
//   npm run bench -- --sizes 2000 --repeat 3
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium_path.mjs';
import { startService } from '../server/service';
import { Product } from '../src/models/product';
import { RecordingSecureStore } from '../src/platform/secure_store/fake';
import { ApiService } from '../src/services/api/api_service';
import { searchPatterns } from '../src/services/database/catalogue_store';
import {
  productReadColumns,
  productWriteColumns,
  productWriteRow,
} from '../src/services/database/product_columns';
import { createStatements } from '../src/services/database/schema';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

const sizes = arg('sizes', '10000,50000,100000').split(',').map(Number);
const repeat = Number(arg('repeat', '15'));
const ports = { api: 18200, images: 18280, app: 18273 };
const company = 'SBO_GrupoTesmar';
const email = 'cliente@tesmar.demo';
const password = 'bench-password';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

interface BrowserRun {
  syncMs: number;
  storeMs: number;
  decodeMs: number;
  longestTaskMs: number;
  stored: number;
  searches: Record<string, number[]>;
  counts: Record<string, number>;
}

function nativeRun(products: Product[], queries: string[]) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-native-'));
  try {
    const inserts: number[] = [];
    let db: Database.Database | undefined;
    for (let round = 0; round < 3; round++) {
      db?.close();
      rmSync(join(dir, 'native.db'), { force: true });
      db = new Database(join(dir, 'native.db'));
      for (const sql of createStatements) db.exec(sql);
      const insert = db.prepare(
        `INSERT INTO products (${productWriteColumns.join(', ')}) VALUES (${productWriteColumns.map(() => '?').join(', ')})`,
      );
      const started = performance.now();
      db.transaction(() => {
        for (const p of products) insert.run(...productWriteRow(p));
      })();
      inserts.push(performance.now() - started);
    }
    const search = db!
      .prepare(
        `SELECT ${productReadColumns.join(', ')} FROM products WHERE code like ? or oem like ? or description_raw like ? or description_raw like ? or barcode like ? ORDER BY code`,
      )
      .raw();
    const searches: Record<string, number[]> = {};
    for (const q of queries) {
      searches[q] = [];
      for (let i = 0; i < repeat; i++) {
        const started = performance.now();
        search.all(...searchPatterns(q));
        searches[q].push(performance.now() - started);
      }
    }
    db!.close();
    return { insertMs: median(inserts), searches };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${ports.api}/api`;
  process.env.VITE_IMAGE_BASE_URL = `http://127.0.0.1:${ports.images}`;
  process.env.VITE_E2E_HOOKS = 'true';
  process.env.VITE_DEBUG_LOG = 'false';
  await build({ logLevel: 'warn', build: { outDir: 'dist-bench', emptyOutDir: true } });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: 'dist-bench' },
    preview: { port: ports.app, host: '127.0.0.1', strictPort: true },
  });

  const dataDir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  const service = await startService({
    dataDir,
    host: '127.0.0.1',
    apiPort: ports.api,
    imagePort: ports.images,
    demoPassword: password,
    productsPerCompany: 0,
    pageSize: 1000,
    corsOrigins: [`http://127.0.0.1:${ports.app}`],
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  const rows: string[][] = [];
  try {
    for (const size of sizes) {
      await fetch(`${service.apiUrl}/_test/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          productsPerCompany: 0,
          productsFor: { [company]: size },
          pageSize: 1000,
        }),
      });
      // The same rows the browser will store, read through the same client code.
      const secure = new RecordingSecureStore();
      const api = new ApiService({ baseUrl: service.apiUrl, store: secure, log: () => {} });
      api.setQueryParameters({ db: company });
      await secure.write('access_token', await api.login(email, password));
      const products: Product[] = [];
      for (let page = 1, pages = 1; page <= pages; page++) {
        const answer = await api.fetchProducts({ page: String(page) });
        pages = answer.pages;
        products.push(...answer.results.map((r) => Product.fromMap(r)));
      }
      const fullCode = products[Math.floor(products.length / 2)].code;
      const queries = ['filtro aceite', 'FIL', fullCode, fullCode.slice(0, 6), 'zzzqqq', ''];
      const native = nativeRun(products, queries);

      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${ports.app}/`);
      await page.waitForFunction(() => '__e2eState' in window && '__e2e' in window);
      const run: BrowserRun = await page.evaluate(
        async ({ company, email, password, queries, repeat }) => {
          type W = Window & {
            __e2eState: { state: { app: import('../src/state/app_notifier').AppNotifier } };
            __e2e: {
              secureStore: { write(k: string, v: string): Promise<void> };
              decodeStats: { ms: number };
            };
          };
          const w = window as unknown as W;
          const app = w.__e2eState.state.app;
          app.setSelectedDB(company);
          await w.__e2e.secureStore.write('access_token', await app.login(email, password));
          await app.fetchUserInfo();
          app.onLogin();
          // Open the store before timing, as the sign-in does by the time it syncs.
          await app.databaseService.getGroups();
          let longest = 0;
          const observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
          });
          observer.observe({ type: 'longtask' });
          const db = app.databaseService;
          const original = db.syncDB.bind(db);
          let storeMs = 0;
          db.syncDB = async (...args) => {
            const t = performance.now();
            await original(...args);
            storeMs = performance.now() - t;
          };
          w.__e2e.decodeStats.ms = 0;
          const started = performance.now();
          await app.syncDB();
          const syncMs = performance.now() - started;
          await new Promise((r) => setTimeout(r, 100));
          observer.disconnect();
          db.syncDB = original;
          const searches: Record<string, number[]> = {};
          const counts: Record<string, number> = {};
          for (const q of queries) {
            searches[q] = [];
            for (let i = 0; i < repeat; i++) {
              const t = performance.now();
              counts[q] = (await db.findProducts(q)).length;
              searches[q].push(performance.now() - t);
            }
          }
          const stored = (await db.getProducts()).length;
          return {
            syncMs,
            storeMs,
            decodeMs: w.__e2e.decodeStats.ms,
            longestTaskMs: longest,
            stored,
            searches,
            counts,
          };
        },
        { company, email, password, queries, repeat },
      );
      await context.close();
      if (run.stored !== size) throw new Error(`browser stored ${run.stored} of ${size} products`);

      const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) + 'x' : 'n/a');
      const searchCells = queries.map((q) => {
        const label = q === '' ? '(empty)' : q;
        return `${label}: ${ratio(median(run.searches[q]), median(native.searches[q]))} / ${ratio(p95(run.searches[q]), p95(native.searches[q]))} [${run.counts[q]}]`;
      });
      rows.push([
        String(size),
        ratio(run.storeMs, native.insertMs),
        ...searchCells,
        `${((run.decodeMs / run.syncMs) * 100).toFixed(1)}%`,
        `${run.longestTaskMs.toFixed(0)} ms`,
      ]);
    }
  } finally {
    await browser.close();
    await service.close();
    server.httpServer.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync('dist-bench', { recursive: true, force: true });
  }

  console.log(
    '\nBrowser store (SQLite wasm, worker, OPFS) against native SQLite (better-sqlite3), same rows and queries.',
  );
  console.log(
    'Insert: browser store write / native insert. Search: median / p95 ratio, [rows found]. Decode: share of sync time spent decoding JSON. Longest main-thread task during sync.\n',
  );
  const header = [
    'products',
    'insert',
    'filtro aceite',
    'FIL',
    'full code',
    'code prefix',
    'no match',
    'empty text',
    'decode',
    'longest task',
  ];
  const table = [header, ...rows.map((r) => r.map((c) => c.replace(/^[^:]*: /, '')))];
  const widths = header.map((_, i) => Math.max(...table.map((r) => (r[i] ?? '').length)));
  for (const r of table) console.log(r.map((c, i) => (c ?? '').padEnd(widths[i])).join('  '));
}

await main();
