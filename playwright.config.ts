import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/chromium_path.mjs';

// The browser tests run the built app against their own development service on spare ports;
// E2E_PORT_OFFSET moves all three so that several checkouts can run their tests at once.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);
export const e2ePorts = { api: 18000 + offset, images: 18080 + offset, app: 4173 + offset };

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${e2ePorts.app}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'es-GT',
    // Requests served by the offline worker escape page.route; the installable-app tests
    // turn it on for themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `rm -rf .data/e2e-${offset} && npx tsx server/main.ts`,
      url: `http://127.0.0.1:${e2ePorts.api}/api/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        API_PORT: String(e2ePorts.api),
        IMAGE_PORT: String(e2ePorts.images),
        HOST: '127.0.0.1',
        TEST_SWITCHES: 'true',
        DATA_DIR: `.data/e2e-${offset}`,
        DEMO_PASSWORD: 'demo-e2e-password',
        PRODUCTS_PER_COMPANY: '600',
        PAGE_SIZE: '200',
        CORS_ORIGINS: `http://localhost:${e2ePorts.app},http://127.0.0.1:${e2ePorts.app}`,
      },
    },
    {
      command: `npx vite build && npx vite preview --port ${e2ePorts.app} --strictPort`,
      url: `http://localhost:${e2ePorts.app}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: {
        VITE_API_BASE_URL: `http://localhost:${e2ePorts.api}/api`,
        VITE_IMAGE_BASE_URL: `http://localhost:${e2ePorts.images}`,
        VITE_E2E_HOOKS: 'true',
      },
    },
  ],
});
