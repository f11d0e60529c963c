/*
 * Drives the switches through a running service and checks who may call them, what the request
 * journal records and how forced faults reach a client. One service is shared by the whole file
 * and reset before each test, which empties the journal and drops all fault rules, so tests don't
 * depend on their order. Calls take one of two roads: `api.inject`, which can claim any peer
 * address, or real HTTP, where the peer is truly loopback and sockets can break. The last group
 * starts services of its own, because the shared one has its host and switches set explicitly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, test, vi } from 'vitest';

import { type RunningService, startService } from './service';
import { serviceForTests, testPassword } from './test_service';
import { type JournalEntry, journalLimits } from './test_switches';

/**
 * A getter: it answers undefined until `beforeAll` has run, so call it inside a test or hook, not
 * while tests are being declared.
 */
const service = serviceForTests();
const customer = { email: 'cliente@tesmar.demo', db: 'SBO_GrupoTesmar' };

/**
 * Injection skips the network, so `remoteAddress` can pose as another machine. With no Host given,
 * the injected request names localhost, which leaves the peer address to decide the guard's
 * answer.
 */
function inject(url: string, remoteAddress: string, method: 'GET' | 'POST' = 'GET', body?: object) {
  return service().api.inject({ method, url, remoteAddress, ...(body ? { payload: body } : {}) });
}

/** A GET over real HTTP whose headers may include Host, which fetch would not send. */
function rawGet(url: string, headers: Record<string, string>) {
  // Resolves only once the whole answer has been read; a failed connection rejects, so it can't
  // pass for a status.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Besides giving a token, this serves as a probe: a 200 after a refused call shows that the
 * account is still active and its password still works.
 */
async function signIn(password = testPassword) {
  return service().api.inject({
    method: 'POST',
    url: `/api/auth/login/?db=${customer.db}`,
    payload: { email: customer.email, password },
  });
}

describe('the switches answer callers on this machine only', () => {
  // Each path reaches the outbox switch once the router has decoded it.
  const reachable = [
    '/api/_test/outbox',
    '/api/%5Ftest/outbox',
    '/api/%5ftest/outbox',
    '/api/_%74est/outbox',
    '/api/%5F%74%65%73%74/outbox',
    '/api/_test/%6Futbox',
  ];

  // The guard is a hook on the matched route, so an encoded spelling meets the same refusal as the
  // plain one.
  test.each(reachable)('%s from another machine: no such route', async (url) => {
    const res = await inject(url, '10.0.0.5');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status_code: 404, message: 'Ruta desconocida' });
  });

  // The counterpart of the refusals above: without it, a spelling that matched no route would also
  // give 404 and prove nothing about the guard.
  test.each(reachable)('%s from loopback: the outbox', async (url) => {
    const res = await inject(url, '127.0.0.1');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status_code: 200, result: expect.any(Array) });
  });

  test.each([
    ['10.0.0.5', 404],
    ['::ffff:10.0.0.5', 404],
    ['192.168.1.20', 404],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
  ])('peer %s: %i', async (peer, status) => {
    expect((await inject('/api/%5Ftest/outbox', peer)).statusCode).toBe(status);
  });

  test.each(['/api/_TEST/outbox', '/api/_Test/outbox', '/api//_test/outbox'])(
    '%s is no route at all, from anywhere',
    async (url) => {
      // Loopback gets 404 as well, so here the router refuses, not the guard: these spellings
      // match no switch.
      expect((await inject(url, '10.0.0.5')).statusCode).toBe(404);
      expect((await inject(url, '127.0.0.1')).statusCode).toBe(404);
    },
  );

  // A proxy on this machine (the app's dev server) is a loopback peer too: what it passes on
  // carries its mark, or a Host of the name the caller used.
  test.each([
    ['x-forwarded-for', '10.0.0.5'],
    ['forwarded', 'for=10.0.0.5'],
    ['x-forwarded-host', 'example.com'],
    ['x-real-ip', '10.0.0.5'],
    ['via', '1.1 vite'],
    ['host', '192.168.1.20:5173'],
    ['host', 'rebound.example.com:8000'],
    ['host', 'localhost.example.com'],
  ])('a loopback call with %s: %s is refused', async (name, value) => {
    // The peer really is loopback, so the one added header alone causes the refusal.
    // "localhost.example.com" fails because the Host pattern is anchored at its end and doesn't
    // stop at "localhost".
    const res = await rawGet(`${service().apiUrl}/_test/outbox`, { [name]: value });
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ status_code: 404, message: 'Ruta desconocida' });
  });

  // Case is ignored and any 127.x.x.x counts. The port is checked for form only: 8000 passes
  // although the service listens on whichever port was free.
  test.each(['localhost', 'LOCALHOST:8000', '127.0.0.1:8000', '[::1]:8000', '127.0.1.1'])(
    'Host %s is this machine',
    async (host) => {
      expect((await rawGet(`${service().apiUrl}/_test/outbox`, { host })).status).toBe(200);
    },
  );

  // Another site's page may send these without asking the browser's permission first.
  test.each([
    ['text/plain', '{"is_active": false}'],
    ['application/x-www-form-urlencoded', 'is_active=false'],
    ['multipart/form-data; boundary=x', '--x--'],
    [undefined, ''],
  ])('a POST of %s does nothing', async (type, body) => {
    // The last case sends neither type nor body and still gets 415, since only GET, HEAD and
    // DELETE may come without JSON.
    for (const path of ['users', 'sap', 'reset']) {
      const res = await fetch(`${service().apiUrl}/_test/${path}`, {
        method: 'POST',
        headers: type ? { 'content-type': type } : {},
        body: body || undefined,
      });
      expect(res.status).toBe(415);
    }
    expect((await signIn()).statusCode).toBe(200);
  });

  test('a JSON POST on loopback works, with or without a charset', async () => {
    // The guard compares only what stands before the ";", so a charset makes no difference. An
    // empty rule list adds nothing to the faults.
    for (const type of ['application/json', 'application/json; charset=utf-8']) {
      const res = await fetch(`${service().apiUrl}/_test/faults`, {
        method: 'POST',
        headers: { 'content-type': type },
        body: JSON.stringify({ rules: [] }),
      });
      expect(res.status).toBe(200);
    }
  });

  test('a switch that changes data does nothing for another machine', async () => {
    // The body is complete and would deactivate the customer if the handler ran, which gives the
    // sign-in below its meaning.
    const res = await inject('/api/%5Ftest/users', '10.0.0.5', 'POST', {
      ...customer,
      is_active: false,
    });
    expect(res.statusCode).toBe(404);
    expect((await signIn()).statusCode).toBe(200);
  });
});

describe('no page in a browser may use a switch', () => {
  // The guard refuses on the presence of an Origin, whatever its value. Browsers send the text
  // "null" for pages with an opaque origin, such as a sandboxed frame.
  const origins = ['http://localhost:5173', 'http://127.0.0.1:4173', 'null'];
  type Switch = [name: string, method: 'GET' | 'POST', url: string, body?: object];
  const switches: Switch[] = [
    ['the outbox', 'GET', '/api/_test/outbox'],
    ['the outbox, spelt otherwise', 'GET', '/api/%5Ftest/outbox'],
    ['the journal', 'GET', '/api/_test/requests'],
    ['a reset', 'POST', '/api/_test/reset', {}],
    ['an account switch', 'POST', '/api/_test/users', { ...customer, is_active: false }],
    ['the SAP switch', 'POST', '/api/_test/sap', { outcome: 'post' }],
  ];

  // Pairs each origin with each switch, 3 × 6 = 18 cases, with the origin first to fill the first
  // placeholder of the title.
  test.each(origins.flatMap((origin) => switches.map((s): [string, ...Switch] => [origin, ...s])))(
    'from a page of %s, %s: no such route, and no CORS',
    async (origin, _name, method, url, body) => {
      // Peer, Host and content type would all be accepted, so only the Origin is left to explain
      // the 404.
      const res = await service().api.inject({
        method,
        url,
        remoteAddress: '127.0.0.1',
        headers: { origin, ...(body ? { 'content-type': 'application/json' } : {}) },
        ...(body ? { payload: JSON.stringify(body) } : {}),
      });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ status_code: 404, message: 'Ruta desconocida' });
      // Without this header a browser keeps even the refusal from the page's script.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect((await signIn()).statusCode).toBe(200);
    },
  );

  test.each(['/api/_test/outbox', '/api/%5Ftest/reset', '/api/_test/sap'])(
    'a preflight for %s is not allowed',
    async (url) => {
      // A browser sends the real POST only after a successful preflight, so the 404 and the absent
      // header each stop it.
      const res = await service().api.inject({
        method: 'OPTIONS',
        url,
        remoteAddress: '127.0.0.1',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.statusCode).toBe(404);
    },
  );

  test('the same call without an Origin still works', async () => {
    // Node's fetch adds no Origin here, unlike a page's, so this is the direct program call that
    // the guard lets through.
    const res = await fetch(`${service().apiUrl}/_test/outbox`);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the request journal', () => {
  test('keeps no password, code or token', async () => {
    // The outbox lists mails by id, so the last is the newest and holds the current code. Reading
    // it leaves no trace in the journal, which skips the switches.
    const code = async () => {
      const mails = (
        await service().control<{ result: { body: string }[] }>(
          'GET',
          `outbox?recipient=${customer.email}`,
        )
      ).result;
      return /(\d{6})/.exec(mails[mails.length - 1].body)![1];
    };
    const login = await signIn();
    const accessToken = (login.json() as { access_token: string }).access_token;
    const post = (url: string, payload: object) =>
      fetch(`${service().apiUrl}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      }).then((r) => r.json() as Promise<Record<string, unknown>>);
    // The answer is ignored: the call is there to put a real token in an Authorization header that
    // the journal sees.
    await fetch(`${service().apiUrl}/users/me?db=${customer.db}`, {
      headers: { authorization: `JWT ${accessToken}` },
    });
    await post(`/auth/forgot-password?db=${customer.db}&action=request-otp`, {
      email: customer.email,
    });
    // Has to come after the request for a code and before its verification, which sends the code
    // on and gives the reset token in return.
    const otp = await code();
    const verified = await post(`/auth/forgot-password?db=${customer.db}&action=verify-otp`, {
      otp,
    });
    const resetToken = (verified.data as { token: string }).token;
    await post(`/auth/reset-password?db=${customer.db}`, {
      password: 'otra-clave-larga',
      token: resetToken,
    });

    const journal = (await service().control<{ result: JournalEntry[] }>('GET', 'requests')).result;
    const text = JSON.stringify(journal);
    for (const secret of [testPassword, 'otra-clave-larga', otp, resetToken, accessToken])
      expect(text).not.toContain(secret);
    // The exact list also shows that the outbox and journal calls aren't recorded, and that paths
    // are kept without their query.
    expect(journal.map((j) => j.path)).toEqual([
      '/api/auth/login/',
      '/api/users/me',
      '/api/auth/forgot-password',
      '/api/auth/forgot-password',
      '/api/auth/reset-password',
    ]);
    // The scheme stays, so a test can still tell how the token was sent.
    expect(journal[1].authorization).toBe('JWT [redacted]');
    expect(journal[0].body).toEqual({ email: customer.email, password: '[redacted]' });
  });
});

describe('the journal keeps a short summary of each request', () => {
  const staff = { email: 'colaborador@tesmar.demo', db: 'SBO_GrupoTesmar' };
  const post = (path: string, body: string, token?: string) =>
    fetch(`${service().apiUrl}${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `JWT ${token}` } : {}),
      },
      body,
    });
  const journal = async () =>
    (await service().control<{ result: JournalEntry[] }>('GET', 'requests')).result;

  // Two million levels, 4 MB: under the body limit, far past any stack.
  const nested = '['.repeat(2_000_000) + ']'.repeat(2_000_000);

  test.each([
    '/auth/login/?db=SBO_GrupoTesmar',
    '/auth/register?db=SBO_GrupoTesmar',
    '/auth/forgot-password?db=SBO_GrupoTesmar&action=request-otp',
    '/auth/forgot-password?db=SBO_GrupoTesmar&action=verify-otp',
    '/auth/reset-password?db=SBO_GrupoTesmar',
    '/users/search?db=SBO_GrupoTesmar',
    '/users/check-country-access?db=SBO_GrupoTesmar',
    '/users/delete-account?db=SBO_GrupoTesmar&action=request',
    '/users/me/favorites/FIL-100?db=SBO_GrupoTesmar',
    '/products/FIL-100/prices?db=SBO_GrupoTesmar',
    '/quotation/?db=SBO_GrupoTesmar',
    '/quotation/sap?db=SBO_GrupoTesmar',
  ])('a body of deeply nested lists to %s is refused, not a failure', async (path) => {
    const login = await service().api.inject({
      method: 'POST',
      url: `/api/auth/login/?db=${staff.db}`,
      payload: { email: staff.email, password: testPassword },
    });
    const token = (login.json() as { access_token: string }).access_token;
    // Drops the sign-in's own entry, so that the journal lines up one to one with the statuses
    // collected below.
    await service().control('DELETE', 'requests');
    const statuses: number[] = [];
    // Without a token a private route can stop at its sign-in check; with one, the request gets
    // further in with the same body.
    for (const auth of [undefined, token]) {
      const res = await post(path, nested, auth);
      expect(res.status).not.toBe(500);
      expect(await res.json()).toMatchObject({ status_code: expect.any(Number) });
      statuses.push(res.status);
    }
    const entries = await journal();
    // The status is added to an entry after the answer was sent, so this also shows that each
    // request ran to its end.
    expect(entries.map((e) => e.status)).toEqual(statuses);
    // `preview` cuts at depth 8: eight lists around one "…" make 19 characters of JSON.
    for (const entry of entries) expect(JSON.stringify(entry.body).length).toBeLessThan(100);
  });

  // The password comes first in each body because `preview` spends its bytes in member order;
  // after the large member it could be left out instead of redacted. For the long text, 4096 − 2 −
  // 12 for the password's key − 9 for "email" leaves 4073 characters before the "…".
  test.each([
    ['a long text', { password: testPassword, email: 'a'.repeat(1_000_000) }],
    ['a long list', { password: testPassword, items: Array(250_000).fill(1) }],
    [
      'many members',
      {
        password: testPassword,
        ...Object.fromEntries(Array.from({ length: 60_000 }, (_, i) => [`k${i}`, i])),
      },
    ],
  ])('many bodies of %s: the journal stays within its bytes, secrets redacted', async (_, body) => {
    const text = JSON.stringify(body);
    expect(text.length).toBeGreaterThan(500_000);
    for (let i = 0; i < 40; i++) await post(`/auth/login/?db=SBO_GrupoTesmar`, text);
    const entries = await journal();
    expect(entries).toHaveLength(40);
    // The smaller bound is 40 × (4096 + 1000) = 203,840, well below the journal's 2 MB; the 1000
    // leaves room for each entry's other members.
    expect(JSON.stringify(entries).length).toBeLessThan(
      Math.min(journalLimits.bytes, 40 * (journalLimits.previewBytes + 1000)),
    );
    for (const entry of entries) {
      expect(entry).toMatchObject({
        method: 'POST',
        path: '/api/auth/login/',
        status: expect.any(Number),
      });
      expect((entry.body as { password: string }).password).toBe('[redacted]');
    }
    expect(JSON.stringify(entries)).not.toContain(testPassword);
  });

  test('past its bytes the journal lets the oldest go', async () => {
    const body = JSON.stringify({ email: 'b'.repeat(2 * journalLimits.previewBytes) });
    // 2 × 2 MB / 4 KB = 1024, sent in 21 batches of 50, so 1050 requests. That is below the limit
    // of 2000 entries, which leaves the byte limit to do the dropping.
    const count = Math.ceil((2 * journalLimits.bytes) / journalLimits.previewBytes);
    for (let sent = 0; sent < count; sent += 50)
      await Promise.all(
        Array.from({ length: 50 }, () => post('/auth/login/?db=SBO_GrupoTesmar', body)),
      );
    // Sent only after all batches were answered, so it is surely the newest entry and has to
    // survive.
    await post('/auth/login/?db=SBO_GrupoTesmar', JSON.stringify({ email: 'last' }));
    const entries = await journal();
    // Each full entry takes a little over 4 KB, so fewer than 512 fit into 2 MB.
    expect(entries.length).toBeLessThan(count / 2 + 1);
    // Holds although statuses are added after an entry was measured: the 16 extra characters
    // counted for each cover `,"status":400` (13) and the comma between entries.
    expect(JSON.stringify(entries).length).toBeLessThanOrEqual(journalLimits.bytes);
    expect(entries.at(-1)!.body).toEqual({ email: 'last' });
  });
});

describe('faults', () => {
  test('a raw body answers in place of the route, only for the query it names and as often as asked', async () => {
    const token = ((await signIn()).json() as { access_token: string }).access_token;
    const page = async (n: number) => {
      const res = await fetch(`${service().apiUrl}/products?db=${customer.db}&page=${n}`, {
        headers: { authorization: `JWT ${token}` },
      });
      return [res.status, await res.text()];
    };
    // The text claims a 500, but the rule sets no status, so it goes out unchanged under HTTP 200.
    const odd = '{"status_code": 500, "message": "caído"}';
    // Query values are compared as strings, so the rule needs '2', not 2.
    await service().control('POST', 'faults', {
      rules: [{ path: '/api/products', query: { page: '2' }, body: odd, times: 1 }],
    });
    expect(await page(2)).toEqual([200, odd]);
    // The first call brought `times` from 1 to 0 and removed the rule, so this one reaches the
    // route: 40 products at 15 a page make 3 pages.
    expect(JSON.parse((await page(2))[1] as string)).toMatchObject({ page: 2, pages: 3 });
    expect(JSON.parse((await page(1))[1] as string)).toMatchObject({ page: 1, pages: 3 });
  });
});

describe('a body cut off', () => {
  test('the route runs, and its answer ends after half its body', async () => {
    const token = ((await signIn()).json() as { access_token: string }).access_token;
    await service().control('POST', 'faults', {
      rules: [{ path: '/api/products', query: { page: '2' }, cutBody: true, times: 1 }],
    });
    const page = () =>
      fetch(`${service().apiUrl}/products?db=${customer.db}&page=2`, {
        headers: { authorization: `JWT ${token}` },
      }).then((res) => res.text());
    // The first half does leave, and the socket is destroyed about 50 ms later, so reading the
    // text fails rather than giving a short body.
    await expect(page()).rejects.toThrow();
    // The rule is spent, so the same request now gets its whole answer.
    expect(JSON.parse(await page())).toMatchObject({ page: 2 });
  });
});

describe('defaults', () => {
  // Stubbed variables last beyond the test that set them, so they are restored before another
  // service reads its settings.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  /** A service with nothing but free ports and a data folder of its own given. */
  async function withPlainService(check: (s: RunningService) => Promise<void>) {
    const dataDir = mkdtempSync(join(tmpdir(), 'service-'));
    // Calls `startService` directly, since `startTestService` passes a host and turns the switches
    // on, which would hide the defaults. Port 0 lets it run beside the shared service.
    const plain = await startService({ dataDir, apiPort: 0, imagePort: 0, productsPerCompany: 5 });
    try {
      await check(plain);
    } finally {
      // Runs even when the check fails, and closes the service before its folder is removed from
      // under it.
      await plain.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }

  test('the service listens on loopback and has no switches', async () => {
    // Stubbed before the service starts, so that variables set in the shell running the tests
    // can't decide the result.
    vi.stubEnv('HOST', '');
    vi.stubEnv('TEST_SWITCHES', '');
    await withPlainService(async (plain) => {
      expect(plain.api.server.address()).toMatchObject({ address: '127.0.0.1' });
      expect(plain.images.server.address()).toMatchObject({ address: '127.0.0.1' });
      // A direct loopback call would pass the guard, so 404 here means that the switches aren't
      // there at all.
      expect((await fetch(`${plain.apiUrl}/_test/outbox`)).status).toBe(404);
    });
  });

  test('TEST_SWITCHES=true turns the switches on', async () => {
    vi.stubEnv('TEST_SWITCHES', 'true');
    await withPlainService(async (plain) => {
      // The same call that got 404 in the test before, so the variable makes the difference.
      expect((await fetch(`${plain.apiUrl}/_test/outbox`)).status).toBe(200);
    });
  });
});
