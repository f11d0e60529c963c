// The app's own server, as `npm start` and `vite preview` run it, in front of a real service.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startTestService, testPassword, type TestService } from '../server/test_service';
import { freePort } from './free_port';

/**
 * Spread into login and switch bodies alike; the database name also goes into the query of login
 * addresses.
 */
const customer = { email: 'cliente@tesmar.demo', db: 'SBO_GrupoTesmar' };

interface Answer {
  status: number;
  body: string;
}

/** A request with its path sent exactly as written (fetch would tidy it). */
function send(port: number, method: string, path: string, json?: object): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const body = json ? JSON.stringify(json) : undefined;
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: body ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a character whole when its bytes arrive in two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Polls until the server gives any HTTP answer, whatever its status; a refused connection only
 * means another try 200 ms later.
 */
async function waitForServer(port: number, child: ChildProcess): Promise<void> {
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  // Shorter than the 90 seconds the setup hook gets, so a silent server is normally reported by
  // the error below and not by the hook's own timeout.
  const deadline = Date.now() + 60_000;
  for (;;) {
    // The exit code stays null while the process runs. A server that gives up early, for instance
    // because its port is taken, fails here at once with what it wrote to stderr.
    if (child.exitCode !== null) throw new Error(`vite stopped: ${errors}`);
    const up = await send(port, 'GET', '/').then(
      () => true,
      () => false,
    );
    if (up) return;
    if (Date.now() > deadline) throw new Error('vite did not answer');
    await new Promise((r) => setTimeout(r, 200));
  }
}

let service: TestService;
let staticDir: string;
/**
 * Filled by beforeAll under the mode's name and read by the tests and by afterAll.
 */
const servers: Record<string, { port: number; child: ChildProcess }> = {};

beforeAll(async () => {
  service = await startTestService();
  const port = (url: string) => new URL(url).port;
  // Preview serves a built folder; a page is all it needs here.
  staticDir = mkdtempSync(join(tmpdir(), 'preview-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>x</title>');
  const modes = {
    dev: [] as string[],
    preview: ['preview', '--outDir', staticDir],
  };
  // Both servers start side by side, each on its own port, in front of the one service they share.
  await Promise.all(
    Object.entries(modes).map(async ([mode, args]) => {
      // The port is free only at the moment of asking. With --strictPort, Vite stops if another
      // program takes it first, so the tests cannot end up talking to a different port.
      const appPort = await freePort();
      // The two port variables come after the spread of process.env, so they win over values set
      // in the shell and point the proxy at this run's service. The process leads a group of its
      // own, which afterAll relies on.
      const child = spawn(
        'node_modules/.bin/vite',
        [
          ...args,
          '--host',
          '127.0.0.1',
          '--port',
          String(appPort),
          '--strictPort',
          '--bypass-lock',
        ],
        {
          env: {
            ...process.env,
            API_PORT: port(service.apiUrl),
            IMAGE_PORT: port(service.imageUrl),
          },
          stdio: ['ignore', 'ignore', 'pipe'],
          detached: true,
        },
      );
      // Recorded before the wait, so that afterAll can also stop a server that never answered.
      servers[mode] = { port: appPort, child };
      await waitForServer(appPort, child);
    }),
  );
}, 90_000);

afterAll(async () => {
  for (const { child } of Object.values(servers)) {
    // A negative pid signals the whole process group, reaching whatever Vite started below it. One
    // that has already exited is skipped.
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM');
  }
  await service?.stop();
  rmSync(staticDir, { recursive: true, force: true });
});

// Each of these reaches a switch once the service's router has decoded it.
const switchPaths = [
  '/api/_test/outbox',
  '/api/_test/outbox?recipient=cliente@tesmar.demo',
  '/api/%5Ftest/outbox',
  '/api/%5ftest/outbox',
  '/api/_%74est/outbox',
  '/api/%5F%74%65%73%74/outbox',
  '/api/_test/%6Futbox',
  '/api/_test/requests',
];

describe.each(['dev', 'preview'])('the %s server', (mode) => {
  // A function, because the body of describe runs while tests are collected, before beforeAll has
  // filled the servers.
  const port = () => servers[mode].port;

  test('passes the API on', async () => {
    expect(await send(port(), 'GET', '/api/health')).toMatchObject({ status: 200 });
    const login = await send(port(), 'POST', `/api/auth/login/?db=${customer.db}`, {
      ...customer,
      password: testPassword,
    });
    expect(login.status).toBe(200);
  });

  test('sends the headers a meta policy cannot: no framing, no type sniffing', async () => {
    const page = await fetch(`http://127.0.0.1:${port()}/`);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test.each(switchPaths)('answers 404 for %s, and never passes it on', async (path) => {
    await service.control('DELETE', 'requests');
    // The code the outbox would hand out.
    await service.control('POST', 'reset', { productsPerCompany: 5 });
    // Requests a code for the customer first, so that an outbox answer getting through would have
    // an address and a code to show.
    await send(port(), 'POST', '/api/auth/forgot-password?action=request-otp', {
      email: customer.email,
    });
    // The spelling has to arrive untouched: "/api/%5Ftest/outbox" goes out with its %5F, and it is
    // the proxy that decodes it to "/api/_test/outbox" and matches the switch name.
    const answer = await send(port(), 'GET', path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain(customer.email);
    // Six digits in a row anywhere in the answer count as a leaked code.
    expect(answer.body).not.toMatch(/\d{6}/);
  });

  test.each([
    ['reset', { scenario: 'empty' }],
    ['users', { ...customer, is_active: false }],
    ['user-flags', { ...customer, show_stock: true, show_cost: true }],
    ['sap', { outcome: 'refuse', message: 'x' }],
  ])('a POST to the %s switch is refused and changes nothing', async (name, body) => {
    // Taken before and after the refused POST; the 404 alone would not show that the service's
    // data stayed as it was.
    const before = await stateOfService();
    const answer = await send(port(), 'POST', `/api/_test/${name}`, body);
    expect(answer.status).toBe(404);
    expect(await stateOfService()).toEqual(before);
  });
});

/** The account as the service describes it, and what the switches above would change. */
async function stateOfService(): Promise<unknown> {
  // Goes straight to the service, not through the server under test, so the comparison does not
  // depend on the proxy.
  const login = await fetch(`${service.apiUrl}/auth/login/?db=${customer.db}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...customer, password: testPassword }),
  });
  // Also part of the check: an account that can no longer log in after the POST fails the test
  // here.
  expect(login.status).toBe(200);
  const { access_token } = (await login.json()) as { access_token: string };
  const me = await fetch(`${service.apiUrl}/users/me?db=${customer.db}`, {
    headers: { authorization: `JWT ${access_token}` },
  });
  // The rows of meta are sorted by key, so two readings of the same data compare equal.
  return {
    me: await me.json(),
    products: service.db.prepare('select count(*) n from products').get(),
    meta: service.db.prepare('select key, value from meta order by key').all(),
  };
}
