import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { cspPlugin } from './scripts/csp.ts';
import { pwaPlugin } from './scripts/pwa.ts';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    plugins: [
      react(),
      cspPlugin({
        apiBaseUrl: env.VITE_API_BASE_URL,
        imageBaseUrl: env.VITE_IMAGE_BASE_URL,
        analytics: Boolean(env.VITE_FIREBASE_CONFIG_JSON),
      }),
      pwaPlugin(),
    ],
    // Bundled code goes to /static so it never mixes with the pictures under /assets.
    build: { assetsDir: 'static', target: 'es2022' },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { host: true, port: 5173, strictPort: false },
    preview: { host: true, port: 4173 },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
    },
  };
});
