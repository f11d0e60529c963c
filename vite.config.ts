import { randomBytes } from 'node:crypto';

import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

import { cspPlugin, developmentHeaders, hostHeaders } from './scripts/csp.ts';
import { devProxy } from './scripts/dev_proxy.ts';
import { inlineCssPlugin } from './scripts/inline_css.ts';
import { pwaPlugin } from './scripts/pwa.ts';
import { roadChunkGroups, startEntry } from './scripts/road_chunks.ts';

export default defineConfig(({ command, mode, isPreview }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  const cspSettings = {
    apiBaseUrl: env.VITE_API_BASE_URL,
    imageBaseUrl: env.VITE_IMAGE_BASE_URL,
    analytics: Boolean(env.VITE_FIREBASE_CONFIG_JSON),
  };
  // The development server's pages carry an inline module of its tooling: allowed by this nonce
  // alone, new at each start. A build has no inline script and no nonce.
  const scriptNonce =
    command === 'serve' && !isPreview ? randomBytes(16).toString('base64') : undefined;
  // `npm start` serves the app over HTTPS (a self-signed development certificate), so a phone
  // gets a secure page, and reaches the service and the pictures through this same origin.
  const secureDev = env.DEV_HTTPS === 'true';
  return {
    plugins: [
      react(),
      cspPlugin(cspSettings),
      pwaPlugin(),
      inlineCssPlugin(),
      ...(secureDev ? [basicSsl()] : []),
    ],
    // Bundled code goes to /static so it never mixes with the pictures under /assets.
    // Every browser the app runs in preloads modules itself. What a new visitor loads after the
    // first screen comes in a few chunks (scripts/road_chunks.ts).
    build: {
      assetsDir: 'static',
      target: 'es2022',
      modulePreload: { polyfill: false },
      rolldownOptions: {
        input: { index: 'index.html', ...startEntry },
        output: { codeSplitting: { groups: roadChunkGroups() } },
      },
    },
    worker: { format: 'es' },
    // The development server bundles every dependency before the first page asks for one. It
    // finds them from the page and the workers (which it cannot reach from the page): one found
    // later, such as the spreadsheet library in its worker at the first cart sent, reloads the
    // page in the middle of a tap.
    optimizeDeps: {
      entries: ['index.html', 'src/**/*worker.ts', '!src/services/test_workers/**'],
      exclude: ['@sqlite.org/sqlite-wasm'],
    },
    ...(scriptNonce ? { html: { cspNonce: scriptNonce } } : {}),
    server: {
      host: true,
      port: 5173,
      strictPort: false,
      proxy: devProxy(env),
      headers: scriptNonce ? developmentHeaders(cspSettings, scriptNonce) : hostHeaders,
      // Only what the page loads: its sources, its dependencies and the page itself. The service's
      // data, its sources and the project's files are never served, whatever the spelling.
      fs: {
        strict: true,
        allow: ['src', 'node_modules', 'public', 'index.html'],
        deny: ['.env', '.env.*', '*.{crt,pem,key}', '**/.git/**', '**/.data/**', '*.db', '*.db-*'],
      },
    },
    preview: { host: true, port: 4173, proxy: devProxy(env), headers: hostHeaders },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
    },
  };
});
