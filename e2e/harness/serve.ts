// Builds the test page under e2e/harness and serves it on a free port for the length of a
// test file; `routes` adds answers of the test's own on the page's origin.
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, type Plugin, preview } from 'vite';

export type Route = (req: IncomingMessage, res: ServerResponse) => void;

const harnessRoot = fileURLToPath(new URL('.', import.meta.url));
const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));

export async function serveHarness(
  routes: Record<string, Route> = {},
): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'harness-'));
  // The viewer's page changes go to the debug log, which a production build keeps silent.
  const debugSetting = process.env.VITE_DEBUG_LOG;
  process.env.VITE_DEBUG_LOG = 'true';
  try {
    await build({
      configFile,
      root: harnessRoot,
      logLevel: 'warn',
      // The page alone: the app's own entries (its start module among them) stay out of it.
      build: {
        outDir,
        emptyOutDir: true,
        rolldownOptions: { input: join(harnessRoot, 'index.html') },
      },
    });
  } finally {
    if (debugSetting === undefined) delete process.env.VITE_DEBUG_LOG;
    else process.env.VITE_DEBUG_LOG = debugSetting;
  }
  const testRoutes: Plugin = {
    name: 'harness-test-routes',
    configurePreviewServer(server) {
      for (const [path, route] of Object.entries(routes))
        server.middlewares.use(path, (req, res) => route(req, res));
    },
  };
  const server = await preview({
    configFile,
    root: harnessRoot,
    logLevel: 'warn',
    build: { outDir },
    plugins: [testRoutes],
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('harness server has no port');
  return {
    baseUrl: `http://127.0.0.1:${address.port}/`,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
