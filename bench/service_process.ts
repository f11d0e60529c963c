// The development service in a process of its own, so that the native client measured in this
// process never shares an event loop with the service it talks to.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ServiceProcess {
  apiUrl: string;
  imageUrl: string;
  /** Calls a test switch ("reset", "faults", ...). */
  control(method: 'POST' | 'DELETE', path: string, body?: unknown): Promise<void>;
  stop(): Promise<void>;
}

export async function startServiceProcess(options: {
  apiPort: number;
  imagePort: number;
  password: string;
  pageSize: number;
  corsOrigin: string;
}): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-service-'));
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: {
      ...process.env,
      API_PORT: String(options.apiPort),
      IMAGE_PORT: String(options.imagePort),
      HOST: '127.0.0.1',
      TEST_SWITCHES: 'true',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: options.password,
      PRODUCTS_PER_COMPANY: '0',
      PAGE_SIZE: String(options.pageSize),
      CORS_ORIGINS: options.corsOrigin,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const apiUrl = `http://127.0.0.1:${options.apiPort}/api`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the development service did not start');
    const up = await fetch(`${apiUrl}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error('the development service did not answer');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    apiUrl,
    imageUrl: `http://127.0.0.1:${options.imagePort}`,
    async control(method, path, body) {
      const res = await fetch(`${apiUrl}/_test/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`switch ${path}: ${res.status}`);
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface PageServer {
  /** The service's address through the page server. */
  apiUrl: string;
  /** Fetches every page of the company's catalogue now, to answer them from memory. */
  fill(company: string, token: string): Promise<void>;
  stop(): Promise<void>;
}

/** bench/page_server.ts in a process of its own, in front of the service at `upstream`. */
export async function startPageServer(port: number, upstream: string): Promise<PageServer> {
  const child: ChildProcess = spawn(
    'node_modules/.bin/tsx',
    ['bench/page_server.ts', String(port), upstream],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.once('data', () => resolve());
    child.once('exit', () => reject(new Error('the page server did not start')));
  });
  const base = `http://127.0.0.1:${port}`;
  return {
    apiUrl: `${base}/api`,
    async fill(company, token) {
      const res = await fetch(`${base}/_fill`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ company, token }),
      });
      if (!res.ok) throw new Error(`page server: ${res.status} ${await res.text()}`);
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
