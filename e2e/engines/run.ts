// The cross-engine walk: builds the app, serves it beside a development service of its own,
// and walks a customer's road and a member of staff's road in Chromium, Firefox and WebKit.
// An engine that is not installed fails the run on CI and is skipped, said aloud, elsewhere.
// E2E_PORT_OFFSET moves its ports, as it moves the Playwright suite's, so that several
// checkouts can walk at once.
//   npx tsx e2e/engines/run.ts [--only chromium|firefox|webkit|...] [--screenshots DIR]
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import bwipjs from 'bwip-js/node';
import type { Plugin } from 'vite';
import { build, preview } from 'vite';

import { type ServiceProcess, startServiceProcess } from '../../bench/service_process';
import { findChromium } from '../../scripts/chromium_path.mjs';
import { openChromium } from './chromium';
import type { EngineDriver, EngineOptions } from './driver';
import { findFirefox, openFirefox } from './firefox';
import { staffSteps, type StoredQuotation, walkStaff } from './staff_walk';
import { type StepResult, walk, walkSteps } from './walk';
import { findMiniBrowser, hasWebKitDriver, openWebKit } from './webkit';

/**
 * Gives the word after the flag, and undefined both when the flag is absent and when nothing
 * follows it, so a bare `--only` at the end walks every engine.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * Emptied by the build and removed when the walk ends, so nothing worth keeping may live here.
 */
const outDir = 'dist-engines';
/**
 * Handed to the service when it starts and used by both sign-ins, so the three always agree.
 */
const password = 'engines-walk-password';
const account = { email: 'cliente@tesmar.demo', password };
const staff = { email: 'colaborador@tesmar.demo', password };
const phone = { width: 390, height: 844 };
/** The company the walk signs in to (Grupo Tesmar). */
const company = 'SBO_GrupoTesmar';

// Apart from the Playwright suite's (18000, 18080, 4173 and the same offset).
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
/**
 * The offset is added to all three, so 100 gives 28100, 28180 and 24273. Two checkouts whose
 * offsets differ by 80 would still meet, one's pictures on the other's API port.
 */
const ports = { api: 28000 + offset, images: 28080 + offset, app: 24173 + offset };
const webDriverPort = 24444 + offset;

// Records the page's uncaught errors and console errors from its first script on, for drivers
// that cannot listen to the page's console.
const recorder = `(() => {
  const seen = (window.__walkErrors = []);
  const text = (v) => (v instanceof Error ? v.stack || String(v) : typeof v === 'string' ? v : JSON.stringify(v));
  addEventListener('error', (e) => seen.push('uncaught: ' + (e.error ? text(e.error) : e.message)));
  addEventListener('unhandledrejection', (e) => seen.push('unhandled rejection: ' + text(e.reason)));
  const error = console.error.bind(console);
  console.error = (...args) => { seen.push('console: ' + args.map(text).join(' ')); error(...args); };
})();
`;

/**
 * Puts the recorder into the built app as a file of its own, loaded from the app's origin, which a
 * policy of `script-src 'self'` allows.
 */
function errorRecorder(): Plugin {
  return {
    name: 'walk-error-recorder',
    apply: 'build',
    // `fileName` keeps the name exactly as written, with no hash, so it matches the `src` of the
    // tag below.
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'walk-errors.js', source: recorder });
    },
    // A plain script at the top of the head, neither module nor async, runs before the app's own
    // scripts, so errors from their start are recorded too.
    transformIndexHtml: () => [
      { tag: 'script', attrs: { src: '/walk-errors.js' }, injectTo: 'head-prepend' },
    ],
  };
}

/**
 * `steps` is the whole plan and `results` only what the walk got to; the report sets one against
 * the other to tell a failed step from one not reached.
 */
interface RoadRun {
  road: string;
  steps: readonly string[];
  results: StepResult[];
  ms: number;
  /** Why the road was not walked in this engine. */
  skipped?: string;
}

/**
 * `skipped` here means the engine never opened and `roads` is empty; a single road left out
 * carries its own reason instead. `engine` starts as the key and becomes the browser's own name
 * after the customer's road.
 */
interface EngineRun {
  engine: string;
  width?: number;
  roads: RoadRun[];
  skipped?: string;
}

/** The service as a member of staff calls it, for what the walk sets up and reads back. */
async function staffService(apiUrl: string) {
  const login = await fetch(`${apiUrl}/auth/login/?db=${company}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(staff),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  // Adds the company to every path, with `&` or `?` as needed: `/products?page=1` becomes
  // `/products?page=1&db=SBO_GrupoTesmar`, `/quotation/` becomes `/quotation/?db=SBO_GrupoTesmar`.
  // An answer that is not ok throws, so a failed set-up ends the walk at its cause.
  const call = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${apiUrl}${path}${path.includes('?') ? '&' : '?'}db=${company}`, {
      method,
      headers: {
        Authorization: `JWT ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
    return (await res.json()) as T;
  };
  interface Row {
    id: number;
    code: string;
    client_email: string;
    products: { product_id: string; quantity: number }[];
  }
  // Read once, when the helper is made, and only the first page; products changed later do not
  // show in `codes`.
  const products = (await call<{ results: { code: string }[] }>('GET', '/products?page=1')).results;
  return {
    codes: products.map((p) => p.code),
    /** A quotation with enough lines for its PDF to take two pages. */
    async storeLong(): Promise<{ id: number; code: string }> {
      // Quantities run 1 to 5 and start over, and each total follows from its quantity: the eighth
      // line (i = 7) has quantity 3 and total 300.
      const lines = products.slice(0, 60).map((p, i) => ({
        description: '',
        code: p.code,
        oem: '',
        group_id: 1,
        quantity: 1 + (i % 5),
        price: 100,
        total: 100 * (1 + (i % 5)),
        image: '',
      }));
      const { data } = await call<{ data: Row }>('POST', '/quotation/', {
        client_id: 'C00003',
        client_name: 'Taller Hermanos López',
        client_phone: '',
        client_address: 'Zona 1',
        client_nit: '4455667-1',
        client_email: 'compras@taller-lopez.example.com',
        note: 'Pedido de temporada',
        lines,
      });
      return { id: data.id, code: data.code };
    },
    // Asks the service anew on each call, so it sees what the browser has just sent. A code that
    // is not found throws instead of passing for an empty quotation.
    async stored(code: string): Promise<StoredQuotation> {
      const { data } = await call<{ data: Row[] }>('GET', '/quotation/');
      const row = data.find((r) => r.code === code);
      if (!row) throw new Error(`the service keeps no quotation ${code}`);
      return {
        id: row.id,
        clientEmail: row.client_email,
        lines: row.products.map((l) => ({ code: l.product_id, quantity: l.quantity })),
      };
    },
  };
}

/**
 * Builds and serves the app once for all engines, but starts a new service for each road, so no
 * road sees what an earlier one stored.
 */
async function main() {
  const only = arg('only');
  const screenshots = arg('screenshots');
  if (screenshots) mkdirSync(screenshots, { recursive: true });
  const appUrl = `http://127.0.0.1:${ports.app}`;
  // These must be set before `build`, which writes the `VITE_` values into the bundle. The ports
  // are then fixed in the app, and each new service has to come up on the same ones.
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${ports.api}/api`;
  process.env.VITE_IMAGE_BASE_URL = `http://127.0.0.1:${ports.images}`;
  process.env.VITE_E2E_HOOKS = 'true';
  // The last digit is the EAN-13 check digit: 27 + 3 × 29 = 114, and 6 more makes 120. Another
  // number needs its own.
  const digits = '7401234567896';
  const png = await bwipjs.toBuffer({
    bcid: 'ean13',
    text: digits,
    scale: 3,
    height: 20,
    includetext: true,
    backgroundcolor: 'FFFFFF',
    paddingwidth: 20,
    paddingheight: 20,
  });
  const barcode = { picture: `data:image/png;base64,${png.toString('base64')}`, digits };
  const started = Date.now();
  await build({
    logLevel: 'warn',
    plugins: [errorRecorder()],
    build: { outDir, emptyOutDir: true },
  });
  // `strictPort` makes a taken port an error; on the next free one the app would no longer match
  // `appUrl`, which is also the origin the service is told to accept.
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: ports.app, host: '127.0.0.1', strictPort: true },
  });
  console.log(`built and served in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  let service: ServiceProcess | undefined;
  const startService = async () => {
    service = await startServiceProcess({
      apiPort: ports.api,
      imagePort: ports.images,
      password,
      pageSize: 200,
      corsOrigin: appUrl,
    });
    // 600 products at 200 a page make three pages for each company.
    await service.control('POST', 'reset', { productsPerCompany: 600, pageSize: 200 });
  };
  // May be called with nothing running: the customer's walk can stop the service itself, and the
  // clean-up after the road and at the end calls this again.
  const stopService = async () => {
    await service?.stop();
    service = undefined;
  };

  // `open` answers at once with a text when the engine is not installed, and otherwise with a
  // promise of the browser, so a missing engine is known before any service starts.
  const engines: {
    key: string;
    open: (options: EngineOptions) => Promise<EngineDriver> | string;
    keepsNothing?: boolean;
    /** Why the staff's road is not walked here. */
    noStaff?: string;
  }[] = [
    {
      key: 'chromium',
      open: (options) => {
        const path = findChromium();
        return path ? openChromium(path, options) : 'chromium is not installed';
      },
    },
    {
      key: 'firefox',
      open: (options) => {
        const path = findFirefox();
        return path ? openFirefox(path, options) : 'firefox-esr is not installed';
      },
    },
    {
      // Every kind of site storage refused, as with "block all cookies": the store runs in
      // memory and the app must say so rather than pretend.
      key: 'firefox-no-storage',
      keepsNothing: true,
      noStaff: 'the same as in Firefox; this run is about storage',
      open: (options) => {
        const path = findFirefox();
        return path
          ? openFirefox(path, options, { 'network.cookie.cookieBehavior': 2 })
          : 'firefox-esr is not installed';
      },
    },
    {
      key: 'webkit',
      open: (options) => {
        const binary = findMiniBrowser();
        if (!binary || !hasWebKitDriver())
          return 'webkit2gtk-driver, MiniBrowser or xvfb is not installed';
        // Every WebKit session uses the same port, which works because one road's browser is
        // closed before the next is opened.
        return openWebKit(binary, webDriverPort, options);
      },
    },
  ];

  /** Walks one road in a browser being opened, and closes it again. */
  const walkIn = async (
    opening: Promise<EngineDriver>,
    road: (driver: EngineDriver) => Promise<StepResult[]>,
  ): Promise<{ driver: EngineDriver; results: StepResult[] }> => {
    // Awaited outside the `try`, since a browser that failed to open leaves no driver to close.
    const driver = await opening;
    try {
      return { driver, results: await road(driver) };
    } finally {
      // An error on closing is dropped so that it cannot replace the road's results or the error
      // that ended it.
      await driver.close().catch(() => {});
    }
  };
  /** The engine opened while the service starts; a failure to open is seen when awaited. */
  const opening = (engine: (typeof engines)[number], options: EngineOptions) => {
    const opened = engine.open(options);
    // Only marks the rejection as handled: without it, a browser failing while the service is
    // still starting would end the process as an unhandled rejection. The promise returned still
    // rejects for whoever awaits it.
    if (typeof opened !== 'string') opened.catch(() => {});
    return opened;
  };

  const runs: EngineRun[] = [];
  // Nothing here catches: an error thrown out of a road cleans up and ends the run, with no later
  // engine walked and no summary. A step that merely fails comes back as a result.
  try {
    for (const engine of engines) {
      if (only && engine.key !== only) continue;
      // One folder per engine, shared by both its roads.
      const downloads = mkdtempSync(join(tmpdir(), 'walk-downloads-'));
      const options = { viewport: phone, downloads };
      const opened = opening(engine, options);
      if (typeof opened === 'string') {
        runs.push({ engine: engine.key, roads: [], skipped: opened });
        // Removed here because this `continue` comes before the `try` whose `finally` does it for
        // the others.
        rmSync(downloads, { recursive: true, force: true });
        continue;
      }
      const run: EngineRun = { engine: engine.key, roads: [] };
      runs.push(run);
      try {
        // Set before the service starts, so a road's time includes that start.
        let start = Date.now();
        await startService();
        const customer = await walkIn(opened, (driver) =>
          walk(driver, {
            appUrl,
            account,
            stopService,
            // With 200 to a page, the 250 products fill the first page and leave 50 for the
            // second, the one held back for 60 seconds.
            async stallNextCatalogue() {
              if (!service) throw new Error('the development service is not running');
              // More than a page of other products, so the new copy's first page comes in
              // and waits for a second that is held for longer than the walk lasts.
              const products = Array.from({ length: 250 }, (_, i) => ({
                code: `NUEVO-${String(i).padStart(3, '0')}`,
                description: 'Producto nuevo',
              }));
              await service.control('POST', 'products', { db: company, products });
              await service.control('POST', 'faults', {
                rules: [{ path: '/api/products', query: { page: '2' }, delayMs: 60_000 }],
              });
            },
            screenshots,
            barcode,
            keepsNothing: engine.keepsNothing,
          }),
        ).finally(stopService);
        // The browser is already closed by now; only its name and width are read.
        const { driver } = customer;
        run.engine = engine.keepsNothing ? `${driver.name}, site storage blocked` : driver.name;
        run.width = driver.width;
        run.roads.push({
          road: 'customer',
          steps: walkSteps,
          results: customer.results,
          ms: Date.now() - start,
        });

        start = Date.now();
        if (engine.noStaff) {
          run.roads.push({
            road: 'staff',
            steps: staffSteps,
            results: [],
            ms: 0,
            skipped: engine.noStaff,
          });
          // The `finally` below still runs, so the folder is removed and the times are printed.
          continue;
        }
        // The cast holds because a text from `open` has already sent this engine past the loop
        // body. The browser opens while the service starts, as on the first road.
        const staffBrowser = opening(engine, options) as Promise<EngineDriver>;
        await startService();
        // Needs the service running, because it signs in and reads the catalogue straight away.
        const side = await staffService(service!.apiUrl);
        const longQuotation = await side.storeLong();
        const staffRun = await walkIn(staffBrowser, (driver) =>
          walkStaff(driver, {
            appUrl,
            account: staff,
            longQuotation,
            products: [side.codes[3], side.codes[4]],
            stored: (code) => side.stored(code),
            downloads,
            screenshots,
          }),
        ).finally(stopService);
        run.roads.push({
          road: 'staff',
          steps: staffSteps,
          results: staffRun.results,
          ms: Date.now() - start,
        });
      } finally {
        rmSync(downloads, { recursive: true, force: true });
        console.log(
          `${run.engine}: ${run.roads.map((r) => `${r.road} ${(r.ms / 1000).toFixed(1)} s`).join(', ')}`,
        );
      }
    }
  } finally {
    // Also reached when a road throws, so the service, the server and the build do not outlive the
    // run.
    await stopService();
    await new Promise((resolve) => server.httpServer.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  }

  let passed = 0;
  let failed = 0;
  for (const run of runs) {
    if (run.skipped) {
      console.log(`\n${run.engine}: not run, ${run.skipped}`);
      // Elsewhere than on CI a missing engine counts as neither passed nor failed.
      if (process.env.CI) failed++;
      continue;
    }
    console.log(`\n${run.engine} at ${run.width} px wide`);
    let ok = true;
    for (const road of run.roads) {
      if (road.skipped) {
        console.log(`  ${road.road}'s road: not walked, ${road.skipped}`);
        continue;
      }
      const done = road.results.filter((r) => r.ok).length;
      console.log(
        `  ${road.road}'s road: ${done} of ${road.steps.length} steps, ${(road.ms / 1000).toFixed(1)} s`,
      );
      for (const step of road.steps) {
        // Matched by name, first hit, so step names must differ within a road.
        const result = road.results.find((r) => r.step === step);
        const mark = !result ? 'not reached' : result.ok ? 'ok' : 'FAILED';
        const detail = result
          ? `${(result.ms / 1000).toFixed(1)} s${result.note ? `  ${result.note}` : ''}`
          : '';
        console.log(`    ${step.padEnd(28)} ${mark.padEnd(12)} ${detail}`);
      }
      // Measured against the plan and not against the failures: nine good steps out of ten fail
      // the engine even if the tenth was never reached. A skipped road has already been passed
      // over.
      if (done !== road.steps.length) ok = false;
    }
    if (ok && run.roads.length > 0) passed++;
    else failed++;
  }
  console.log(`\nengines: ${passed} passed, ${failed} failed`);
  console.log(`walk: ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
  // The exit code carries the verdict, and the explicit exit does not wait for handles still open.
  process.exit(failed > 0 ? 1 : 0);
}

await main();
