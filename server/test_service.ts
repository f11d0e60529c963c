// Starts a throwaway development service for a test file: free ports, its own data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, beforeEach } from 'vitest';

import { type RunningService, startService } from './service';
import type { Settings } from './settings';

export const testPassword = 'clave-de-prueba';

export interface TestService extends RunningService {
  /** Calls a test switch of the service. */
  control<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

export async function startTestService(overrides: Partial<Settings> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'service-'));
  const service = await startService({
    dataDir,
    host: '127.0.0.1',
    apiPort: 0,
    imagePort: 0,
    demoPassword: testPassword,
    productsPerCompany: 40,
    pageSize: 15,
    testSwitches: true,
    ...overrides,
  });
  return {
    ...service,
    async control<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
      const res = await fetch(`${service.apiUrl}/_test/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as T;
    },
    async stop() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One service for the calling test file, reset to the small default scenario before each
 * test. Answers a getter, since the service exists only once the file's tests start.
 */
export function serviceForTests(
  reset = { productsPerCompany: 40, pageSize: 15 },
  overrides: Partial<Settings> = {},
): () => TestService {
  let service: TestService | undefined;
  beforeAll(async () => {
    service = await startTestService(overrides);
  });
  afterAll(async () => {
    await service?.stop();
  });
  beforeEach(async () => {
    await service!.control('POST', 'reset', reset);
  });
  return () => service!;
}
