// The cross-engine walk: builds the app, serves it on spare ports beside a development service
// of its own, and walks it in Firefox and WebKit (the Chromium suite is Playwright's). An
// engine that is not installed fails the run on CI and is skipped, said aloud, elsewhere.
//   npx tsx e2e/engines/run.ts [--only firefox|webkit] [--screenshots DIR]
import { mkdirSync, rmSync } from 'node:fs';

import bwipjs from 'bwip-js/node';
import type { Plugin } from 'vite';
import { build, preview } from 'vite';

import { type ServiceProcess, startServiceProcess } from '../../bench/service_process';
import { freePort } from '../../scripts/free_port';
import type { EngineDriver } from './driver';
import { findFirefox, openFirefox } from './firefox';
import { type StepResult, walk, walkSteps } from './walk';
import { findMiniBrowser, hasWebKitDriver, openWebKit } from './webkit';

/**
 * Answers the word after the flag, so "--only webkit" gives "webkit". The result is undefined when
 * the flag is absent or is the last word.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * A folder of its own, emptied by the build and deleted at the end, so nothing worth keeping may
 * be put there.
 */
const outDir = 'dist-engines';
/**
 * The service is started with this password and the walk types it, so both sides must read it from
 * here.
 */
const account = { email: 'cliente@tesmar.demo', password: 'engines-walk-password' };
const phone = { width: 390, height: 844 };
/** The company the walk signs in to (Grupo Tesmar). */
const company = 'SBO_GrupoTesmar';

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
 * Puts the recorder into the built app as a file with a script tag. The app's policy allows
 * scripts from 'self', which covers a file on its own origin, whereas inline code would need a
 * further allowance. Walk.pageErrors takes a missing window.__walkErrors for no errors, so losing
 * this plugin would silence the check and not fail it.
 */
function errorRecorder(): Plugin {
  return {
    name: 'walk-error-recorder',
    apply: 'build',
    // The fixed fileName gets no hash, so it matches the src of the tag below.
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'walk-errors.js', source: recorder });
    },
    // A plain script at the head of the page blocks parsing and runs before the app's modules, so
    // errors during start-up are recorded too.
    transformIndexHtml: () => [
      { tag: 'script', attrs: { src: '/walk-errors.js' }, injectTo: 'head-prepend' },
    ],
  };
}

/**
 * A skipped engine has its reason in skipped, no results and no width; the report looks at skipped
 * first.
 */
interface EngineRun {
  engine: string;
  width?: number;
  results: StepResult[];
  skipped?: string;
}

async function main() {
  const only = arg('only');
  const screenshots = arg('screenshots');
  if (screenshots) mkdirSync(screenshots, { recursive: true });
  // The ports are chosen before the build because the service and image addresses become part of
  // the built code.
  const ports = { api: await freePort(), images: await freePort(), app: await freePort() };
  const appUrl = `http://127.0.0.1:${ports.app}`;
  // Vite copies VITE_ variables into the bundle while it builds, so these must be set before
  // build() runs. Every engine's service then has to listen on these same ports.
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${ports.api}/api`;
  process.env.VITE_IMAGE_BASE_URL = `http://127.0.0.1:${ports.images}`;
  process.env.VITE_E2E_HOOKS = 'true';
  // The last digit is the EAN-13 check digit: 7+0+2+4+6+8 = 27, plus 3 × (4+1+3+5+7+9) = 87, makes
  // 114, and 6 more reach 120. The walk compares what the scanner reads with this string.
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
  // With strictPort a taken port is an error. Moving on to the next one would leave appUrl, which
  // the service also gets as its allowed origin, pointing at the wrong place.
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: ports.app, host: '127.0.0.1', strictPort: true },
  });
  console.log(`built and served in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  let service: ServiceProcess | undefined;
  // Each engine gets a fresh service, so the replaced catalogue and the held page of one walk do
  // not reach the next. The 600 products make three pages of 200.
  const startService = async () => {
    service = await startServiceProcess({
      apiPort: ports.api,
      imagePort: ports.images,
      password: account.password,
      pageSize: 200,
      corsOrigin: appUrl,
    });
    await service.control('POST', 'reset', { productsPerCompany: 600, pageSize: 200 });
  };
  // May be called repeatedly: the walk stops the service for its offline step, and the finally
  // blocks call this again, which then does nothing.
  const stopService = async () => {
    await service?.stop();
    service = undefined;
  };

  // open() answers a string at once when the engine is missing, giving the reason, and otherwise a
  // promise of the driver.
  const engines: {
    key: string;
    open: () => Promise<EngineDriver> | string;
    keepsNothing?: boolean;
  }[] = [
    {
      key: 'firefox',
      open: () => {
        const path = findFirefox();
        return path ? openFirefox(path, phone) : 'firefox-esr is not installed';
      },
    },
    {
      // Every kind of site storage refused, as with "block all cookies": the store runs in
      // memory and the app must say so rather than pretend.
      key: 'firefox-no-storage',
      keepsNothing: true,
      open: () => {
        const path = findFirefox();
        return path
          ? openFirefox(path, phone, { 'network.cookie.cookieBehavior': 2 })
          : 'firefox-esr is not installed';
      },
    },
    {
      key: 'webkit',
      open: () => {
        const binary = findMiniBrowser();
        if (!binary || !hasWebKitDriver())
          return 'webkit2gtk-driver, MiniBrowser or xvfb is not installed';
        return freePort().then((port) => openWebKit(binary, port, phone));
      },
    },
  ];
  const runs: EngineRun[] = [];
  try {
    for (const engine of engines) {
      // The key must match exactly, so "--only firefox" leaves out firefox-no-storage.
      if (only && engine.key !== only) continue;
      const engineStart = Date.now();
      // This already starts the launch, so the browser comes up while the service starts; the
      // driver is awaited after that.
      const opened = engine.open();
      if (typeof opened === 'string') {
        runs.push({ engine: engine.key, results: [], skipped: opened });
        continue;
      }
      await startService();
      const driver = await opened;
      try {
        const results = await walk(driver, {
          appUrl,
          account,
          stopService,
          async stallNextCatalogue() {
            if (!service) throw new Error('the development service is not running');
            // More than a page of other products, so the new copy's first page comes in and
            // waits for a second that is held for longer than the walk lasts.
            const products = Array.from({ length: 250 }, (_, i) => ({
              code: `NUEVO-${String(i).padStart(3, '0')}`,
              description: 'Producto nuevo',
            }));
            // At 200 a page the 250 products make one page of 200 and a second of 50, and the
            // second is the one held for 60 s.
            await service.control('POST', 'products', { db: company, products });
            await service.control('POST', 'faults', {
              rules: [{ path: '/api/products', query: { page: '2' }, delayMs: 60_000 }],
            });
          },
          screenshots,
          barcode,
          keepsNothing: engine.keepsNothing,
        });
        // Both Firefox runs report the same driver name, and the suffix tells them apart.
        const name = engine.keepsNothing ? `${driver.name}, site storage blocked` : driver.name;
        runs.push({ engine: name, width: driver.width, results });
      } finally {
        // A failure to close is dropped, so it neither hides an error from the walk nor keeps the
        // service from being stopped.
        await driver.close().catch(() => {});
        await stopService();
      }
      console.log(`${driver.name}: ${((Date.now() - engineStart) / 1000).toFixed(1)} s`);
    }
  } finally {
    // Covers a launch that fails after the service has started, before the inner try is entered.
    await stopService();
    await new Promise((resolve) => server.httpServer.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  }

  let passed = 0;
  let failed = 0;
  for (const run of runs) {
    if (run.skipped) {
      console.log(`\n${run.engine}: not run, ${run.skipped}`);
      // Outside CI a skipped engine counts neither as passed nor as failed.
      if (process.env.CI) failed++;
      continue;
    }
    console.log(`\n${run.engine} at ${run.width} px wide`);
    // Goes through the planned steps and not the results, so steps after a failure still get a
    // row: if "search" fails, the six after it read "not reached".
    for (const step of walkSteps) {
      const result = run.results.find((r) => r.step === step);
      const mark = !result ? 'not reached' : result.ok ? 'ok' : 'FAILED';
      const detail = result
        ? `${(result.ms / 1000).toFixed(1)} s${result.note ? `  ${result.note}` : ''}`
        : '';
      console.log(`  ${step.padEnd(28)} ${mark.padEnd(12)} ${detail}`);
    }
    // The length is checked as well because every() is true for an empty list.
    if (run.results.length === walkSteps.length && run.results.every((r) => r.ok)) passed++;
    else failed++;
  }
  console.log(`\nengines: ${passed} passed, ${failed} failed`);
  console.log(`walk: ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
  process.exit(failed > 0 ? 1 : 0);
}

await main();
