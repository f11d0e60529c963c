// The app's own server, as `npm start` and `vite preview` run it, in front of a real service,
// reached from the machine's network address as a phone on the same network reaches it.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, request, type Server } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { startTestService, testPassword, type TestService } from '../server/test_service';
import { freePort } from './free_port';

/**
 * Spread into request bodies as it stands, so its keys are field names on the wire; db also goes
 * into the login's query string.
 */
const customer = { email: 'cliente@tesmar.demo', db: 'SBO_GrupoTesmar' };

interface Answer {
  status: number;
  body: string;
}

/** This machine's address on its network (loopback only where it has none). */
const networkAddress =
  Object.values(networkInterfaces())
    .flat()
    .find((address) => address && address.family === 'IPv4' && !address.internal)?.address ??
  '127.0.0.1';

/** A request with its path sent exactly as written (fetch would tidy it). */
function send(
  port: number,
  method: string,
  path: string,
  json?: object,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // An error status such as 404 still resolves, so callers check the status themselves. A refused
  // connection rejects, which is how waitForServer tells a port that is not open yet from a
  // running server.
  return new Promise((resolve, reject) => {
    const body = json ? JSON.stringify(json) : undefined;
    const req = request(
      {
        host: networkAddress,
        port,
        method,
        path,
        headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a character whole when its bytes are split between two
        // chunks.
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
 * Polls every 200 ms until the server gives any HTTP answer, whatever its status. A child that has
 * exited ends the wait at once with its error output; otherwise the wait gives up after 60
 * seconds, which is less than the 90 seconds beforeAll allows.
 */
async function waitForServer(port: number, child: ChildProcess): Promise<void> {
  let errors = '';
  // Reading the pipe also keeps it from filling up, which could block the child while it writes.
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const deadline = Date.now() + 60_000;
  for (;;) {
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

/**
 * Set in beforeAll, which runs after the describe blocks are collected. Code at describe level
 * must therefore read these lazily, as port() and privatePaths() do.
 */
let service: TestService;
let staticDir: string;
const servers: Record<string, { port: number; child: ChildProcess }> = {};

/** A stand-in for the service that keeps the headers of what reaches it. */
let echo: Server;
/**
 * The echo server's handler adds one entry for each request it receives, and the forwarding tests
 * read them from here.
 */
const echoed: IncomingHttpHeaders[] = [];

/** Secrets where old checkouts kept the service's data, and where the running service keeps it. */
const canary = randomBytes(12).toString('hex');
/**
 * Resolved against the working directory, so the tests have to run from the project's root.
 */
const projectData = resolve('.data');
// Its name differs from what it holds: a refusal names the path it refused.
const canaryFile = `canary-${process.pid}`;

// Order matters here: the service and the echo must be listening before the vite processes start,
// because their ports are handed over in the environment of each process.
beforeAll(async () => {
  service = await startTestService();
  mkdirSync(projectData, { recursive: true });
  writeFileSync(join(projectData, canaryFile), canary);
  writeFileSync(join(service.settings.dataDir, canaryFile), canary);
  echo = createServer((req, res) => {
    echoed.push(req.headers);
    res.end('{}');
  });
  // Port 0 lets the system choose a free port, which address() can only tell once the server is
  // listening.
  await new Promise<void>((done) => echo.listen(0, '127.0.0.1', done));
  const echoPort = String((echo.address() as { port: number }).port);
  const port = (url: string) => new URL(url).port;
  // Preview serves a built folder; a page is all it needs here.
  staticDir = mkdtempSync(join(tmpdir(), 'preview-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>x</title>');
  // Only the ports are passed, because devProxy puts them on the loopback address itself.
  const toService = { API_PORT: port(service.apiUrl), IMAGE_PORT: port(service.imageUrl) };
  const modes: Record<string, { args: string[]; env: Record<string, string> }> = {
    dev: { args: [], env: toService },
    preview: { args: ['preview', '--outDir', staticDir], env: toService },
    'dev before the echo': { args: [], env: { API_PORT: echoPort, IMAGE_PORT: echoPort } },
  };
  await Promise.all(
    Object.entries(modes).map(async ([mode, { args, env }]) => {
      // Another process could take the port before vite binds it. With --strictPort vite then
      // exits instead of moving to the next port, and waitForServer reports it.
      const appPort = await freePort();
      // Every address, as `npm start` listens: what a phone on the network sees.
      const child = spawn(
        'node_modules/.bin/vite',
        [...args, '--host', '--port', String(appPort), '--strictPort', '--bypass-lock'],
        { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'], detached: true },
      );
      // Recorded before the wait, so afterAll can still stop this child when it never comes up.
      servers[mode] = { port: appPort, child };
      await waitForServer(appPort, child);
    }),
  );
}, 90_000);

afterAll(async () => {
  for (const { child } of Object.values(servers)) {
    // The negative pid signals the whole process group, which the child leads because it was
    // spawned detached. Processes it started itself are stopped too.
    if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM');
  }
  await service?.stop();
  echo?.close();
  // Only the planted file goes; the folder may have existed before the run and hold other data.
  rmSync(join(projectData, canaryFile), { force: true });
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
  // A function, because servers is still empty while this block is being collected.
  const port = () => servers[mode].port;

  test('passes the API on', async () => {
    expect(await send(port(), 'GET', '/api/health')).toMatchObject({ status: 200 });
    // The health check shows that the route is open; the login also needs its POST body to arrive
    // intact.
    const login = await send(port(), 'POST', `/api/auth/login/?db=${customer.db}`, {
      ...customer,
      password: testPassword,
    });
    expect(login.status).toBe(200);
  });

  test('sends the headers a meta policy cannot: no framing, no type sniffing', async () => {
    const page = await fetch(`http://${networkAddress}:${port()}/`);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    // Anchored only at the end, so it fits both forms: developmentHeaders puts this directive
    // after the page's policy, while hostHeaders holds it alone.
    expect(page.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'$/);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // What the project folder holds beside the app, and what lies outside it.
  const privatePaths = () => [
    `/.data/${canaryFile}`,
    `/.data/${canaryFile}?raw`,
    `/.data/${canaryFile}?import`,
    `/@fs${projectData}/${canaryFile}?raw`,
    `/@fs${service.settings.dataDir}/${canaryFile}?raw`,
    `/@fs${service.settings.dataDir}/${canaryFile}`,
    `/src/%2e%2e/.data/${canaryFile}`,
    `/node_modules/../.data/${canaryFile}?raw`,
    '/server/settings.ts',
    '/server/settings.ts?raw',
    '/scripts/start.mjs',
    '/package.json',
    `/@fs${resolve('package.json')}`,
    '/README.md',
    '/@fs/etc/hostname',
  ];

  test('hands out nothing but the app: no secret, no source of the service, nothing outside', async () => {
    for (const path of privatePaths()) {
      // With fetch, '/node_modules/../.data' would leave here as '/.data'. Sent raw, the dots
      // reach the server, which has to deal with them itself.
      const answer = await send(port(), 'GET', path);
      // Refused, or the app's own page for a path it does not know.
      if (answer.status === 200) expect(answer.body, path).toMatch(/^<!doctype html>/i);
      else expect([403, 404], path).toContain(answer.status);
      // The canary is random, so it can appear in an answer only if a planted file was read. The
      // two checks after it look for text from source files and from package.json, and all three
      // also apply to refusals.
      expect(answer.body, path).not.toContain(canary);
      expect(answer.body, path).not.toContain('loadSettings');
      expect(answer.body, path).not.toContain('"devDependencies"');
    }
  });

  test.each(switchPaths)('answers 404 for %s, and never passes it on', async (path) => {
    await service.control('DELETE', 'requests');
    // The code the outbox would hand out.
    await service.control('POST', 'reset', { productsPerCompany: 5 });
    // Requested through the proxy before the switch path is tried, so there is a mail to leak.
    // With nothing sent, the body checks below would prove little.
    await send(port(), 'POST', '/api/auth/forgot-password?action=request-otp', {
      email: customer.email,
    });
    const answer = await send(port(), 'GET', path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain(customer.email);
    expect(answer.body).not.toMatch(/\d{6}/);
  });

  test.each([
    ['reset', { scenario: 'empty' }],
    ['users', { ...customer, is_active: false }],
    ['user-flags', { ...customer, show_stock: true, show_cost: true }],
    ['sap', { outcome: 'refuse', message: 'x' }],
  ])('a POST to the %s switch is refused and changes nothing', async (name, body) => {
    // A 404 alone would not show that the service was left untouched, so its state is compared
    // from before and after the request.
    const before = await stateOfService();
    const answer = await send(port(), 'POST', `/api/_test/${name}`, body);
    expect(answer.status).toBe(404);
    expect(await stateOfService()).toEqual(before);
  });
});

describe('what the service learns of the caller', () => {
  test.each([
    ['x-forwarded-for', '203.0.113.9'],
    ['forwarded', 'for=203.0.113.9'],
    ['x-real-ip', '203.0.113.9'],
  ])('a caller’s own %s is dropped, and the socket’s address sent instead', async (name, value) => {
    // Emptied in place, since the echo's handler pushes to this same array. Entries from an
    // earlier row would break the count below and make echoed[0] the wrong request.
    echoed.length = 0;
    const { port } = servers['dev before the echo'];
    await send(port, 'GET', '/api/health', undefined, {
      [name]: value,
      'x-forwarded-host': 'evil',
    });
    expect(echoed).toHaveLength(1);
    const seen = echoed[0];
    // Searches all the headers at once, so the caller's value is also caught when it was appended
    // to another value or moved to a different header.
    expect(JSON.stringify(seen)).not.toContain('203.0.113.9');
    // A socket listening for both IPv6 and IPv4 reports an IPv4 caller with the ::ffff: prefix.
    // The anchors allow exactly one address, not a list.
    expect(seen['x-forwarded-for']).toMatch(new RegExp(`^(::ffff:)?${networkAddress}$`));
    // This is the Host header that send() produced from its host and port, so the forged
    // x-forwarded-host has been replaced.
    expect(seen['x-forwarded-host']).toBe(`${networkAddress}:${port}`);
    expect(seen.forwarded).toBeUndefined();
    expect(seen['x-real-ip']).toBeUndefined();
  });
});

describe('the development server’s page policy', () => {
  test('is the built page’s, with a nonce for its tooling’s inline module only', async () => {
    const answer = await fetch(`http://${networkAddress}:${servers.dev.port}/`);
    const policy = answer.headers.get('content-security-policy') ?? '';
    const nonce = /'nonce-([^']+)'/.exec(policy)?.[1];
    expect(nonce).toBeTruthy();
    expect(policy).toContain("default-src 'self'");
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'nonce-[^']+';/);
    // [^;]* keeps the search inside script-src, because style-src does allow 'unsafe-inline'.
    // 'wasm-unsafe-eval' does not match either, as the pattern wants the quote directly before
    // unsafe.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(eval|inline)'/);
    expect(policy).not.toMatch(/\*/);
    const page = await answer.text();
    // Takes the attributes of script tags without a src. The page and the policy come from the
    // same answer, so their nonces must agree.
    const inline = [...page.matchAll(/<script(?![^>]*\bsrc=)([^>]*)>/g)].map((m) => m[1]);
    // Without an inline script the loop below would check nothing and still pass.
    expect(inline.length).toBeGreaterThan(0);
    for (const attrs of inline) expect(attrs).toContain(`nonce="${nonce}"`);
  });
});

/** The account as the service describes it, and what the switches above would change. */
async function stateOfService(): Promise<unknown> {
  // Goes straight to the service and not through the proxy under test, so the snapshot does not
  // depend on what the proxy lets through.
  const login = await fetch(`${service.apiUrl}/auth/login/?db=${customer.db}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...customer, password: testPassword }),
  });
  // An account that can no longer log in fails here, before any snapshots are compared.
  expect(login.status).toBe(200);
  const { access_token } = (await login.json()) as { access_token: string };
  const me = await fetch(`${service.apiUrl}/users/me?db=${customer.db}`, {
    headers: { authorization: `JWT ${access_token}` },
  });
  // The access token stays out of the snapshot, as each call logs in anew. Sorting meta by key
  // fixes the row order, so two snapshots differ only when the content does.
  return {
    me: await me.json(),
    products: service.db.prepare('select count(*) n from products').get(),
    meta: service.db.prepare('select key, value from meta order by key').all(),
  };
}
