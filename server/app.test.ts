/*
 * Checks how the API and the picture server answer at their edges: cross-origin calls, unreadable
 * input, stalled clients, compression and protective headers. The tests share the service behind
 * service(), and those that need other settings start their own and stop it in a finally block.
 * Requests go in through Fastify's inject, which needs no network connection. The stall tests are
 * the exception: they open a raw socket, because the time-outs belong to the connection.
 */
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import { describe, expect, test } from 'vitest';

import { serviceForTests, startTestService } from './test_service';

const service = serviceForTests();

describe('CORS', () => {
  // Asks as a browser would before a cross-origin JSON POST with a token. Authorization and a JSON
  // content type both make a browser send this OPTIONS request first.
  const preflight = (origin: string) =>
    service().api.inject({
      method: 'OPTIONS',
      url: '/api/auth/login/?db=SBO_GrupoTesmar',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  test.each([
    'http://localhost:5173',
    'http://localhost:18100',
    'http://127.0.0.1:4173',
    'http://[::1]:5173',
    'https://localhost:5173',
  ])('a page on this machine (%s) may call', async (origin) => {
    const res = await preflight(origin);
    // The origin comes back exactly as sent, not as a wildcard.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    // A header value is text, hence '600' for the number 600 in the CORS set-up.
    expect(res.headers['access-control-max-age']).toBe('600');
  });

  // The loopback pattern is anchored at both ends and allows nothing but a port after the host.
  // "localhost.evil.example" therefore fails although it starts with an allowed name. The text
  // 'null' is what browsers send for an opaque origin such as a sandboxed frame; it is not empty,
  // so it is tested like the others instead of passing as a missing header.
  test.each([
    'http://evil.example:5173',
    'http://192.168.1.20:5173',
    'http://localhost.evil.example:5173',
    'http://127.0.0.1.evil.example:4173',
    'http://evil.example',
    'null',
  ])('a preflight from %s is refused', async (origin) => {
    const res = await preflight(origin);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // A plain GET reaches the server without a preflight, so the refusal must show here too:
    // without the header, the browser keeps the answer from the page.
    const plain = await service().api.inject({
      method: 'GET',
      url: '/api/public/products?db=SBO_GrupoTesmar',
      headers: { origin },
    });
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('a configured origin may call, beside loopback ones', async () => {
    // Allowed origins are settings of a service, so this case needs an instance of its own.
    const configured = await startTestService({ corsOrigins: ['https://app.example.com'] });
    try {
      for (const [origin, allowed] of [
        ['https://app.example.com', true],
        ['http://localhost:5173', true],
        ['https://other.example.com', false],
      ] as const) {
        const res = await configured.api.inject({
          method: 'OPTIONS',
          url: '/api/groups',
          headers: { origin, 'access-control-request-method': 'GET' },
        });
        // A refused origin gets no header at all, hence undefined and not some other value.
        expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      }
    } finally {
      await configured.stop();
    }
  });
});

describe('input the service cannot take, answered in the envelope', () => {
  // Each row gives a name, the request, its body and content type, then the expected status and
  // message. The first body carries 5,242,880 characters in the email alone, to pass the upload
  // limit.
  test.each([
    [
      'a body over the upload limit',
      { method: 'POST', url: '/api/auth/login/?db=SBO_GrupoTesmar' },
      JSON.stringify({ email: 'x'.repeat(5 * 1024 * 1024), password: 'y' }),
      'application/json',
      413,
      'La solicitud es demasiado grande',
    ],
    [
      'malformed JSON',
      { method: 'POST', url: '/api/auth/login/?db=SBO_GrupoTesmar' },
      '{"email": ',
      'application/json',
      400,
      'El cuerpo no es JSON válido',
    ],
    [
      'a body of a type the service does not read',
      { method: 'POST', url: '/api/auth/login/?db=SBO_GrupoTesmar' },
      '<login/>',
      'application/xml',
      415,
      'Tipo de contenido no admitido',
    ],
    [
      'an address that does not decode',
      { method: 'GET', url: '/api/%E0%A4%A' },
      '',
      '',
      400,
      'Dirección inválida',
    ],
    [
      'a product code that does not decode',
      { method: 'GET', url: '/api/products/%E0%A4%A/stock' },
      '',
      '',
      400,
      'Dirección inválida',
    ],
  ] as const)('%s', async (_name, request, payload, type, status, message) => {
    // The rows with an empty payload send neither a body nor a content type, so that only their
    // address can cause the refusal.
    const res = await service().api.inject({
      ...request,
      ...(payload ? { payload, headers: { 'content-type': type } } : {}),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status_code: status, message });
  });

  // The query parser turns a repeated key into a list, and the onRequest hook refuses it even when
  // both values are equal, as in the first row. The hook runs before the body is parsed.
  test.each([
    ['POST', '/api/auth/login/?db=SBO_GrupoTesmar&db=SBO_GrupoTesmar', 'db'],
    ['GET', '/api/public/products?db=SBO_GrupoTesmar&db=SBO_DorsaRepuestos', 'db'],
    ['GET', '/api/products?db=SBO_GrupoTesmar&page=1&page=2', 'page'],
    ['POST', '/api/auth/forgot-password?action=request-otp&action=verify-otp', 'action'],
  ] as const)('%s %s: a repeated parameter is refused', async (method, url, name) => {
    const res = await service().api.inject({
      method,
      url,
      ...(method === 'POST' ? { payload: { email: 'cliente@tesmar.demo', password: 'x' } } : {}),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status_code: 400, message: `Parámetro repetido: ${name}` });
  });

  test('an address that does not decode, on the picture server too', async () => {
    const res = await service().images.inject({ method: 'GET', url: '/Tesmar/720x576/%E0%A4%A' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status_code: 400 });
  });
});

describe('a client that stalls', () => {
  test.each([
    ['headers that never end', 'GET /api/health HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never comes',
      'POST /api/auth/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"em',
    ],
  ])('%s: 408 in the envelope once the time-out passes', async (_name, start) => {
    // With 300 ms the server looks for expired connections every 75 ms (a quarter of the time-out,
    // at least 50), so the 408 is due soon after 300 ms and before the 600 ms at which a silent
    // connection is dropped.
    const quick = await startTestService({ requestTimeoutMs: 300 });
    try {
      const port = Number(new URL(quick.apiUrl).port);
      const began = Date.now();
      // Collects text until the server closes the socket; the error handler ends its answer by
      // destroying it. The 5 s timer is left running after an answer, which does no harm, since a
      // settled promise ignores a later reject.
      const answer = await new Promise<string>((resolve, reject) => {
        let text = '';
        const socket = connect(port, '127.0.0.1', () => socket.write(start));
        socket.on('data', (chunk) => (text += String(chunk)));
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
        setTimeout(() => reject(new Error('no answer within 5 s')), 5000);
      });
      // The 50 ms below the time-out leave room for timer and clock inaccuracy; a much earlier
      // answer would mean another failure than the time-out.
      expect(Date.now() - began).toBeGreaterThanOrEqual(250);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // The body starts after the blank line, whose two line ends take four characters.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
        status_code: 408,
        message: 'La solicitud tardó demasiado',
      });
    } finally {
      await quick.stop();
    }
  });
});

describe('answers', () => {
  test.each([
    ['gzip', gunzipSync],
    ['br', brotliDecompressSync],
    ['deflate', inflateSync],
  ])('a JSON answer is compressed with %s when asked', async (encoding, decode) => {
    // The raw bytes are needed here, because the body is still compressed and has to be decoded by
    // the matching zlib function.
    const res = await service().api.inject({
      method: 'GET',
      url: '/api/public/products?db=SBO_GrupoTesmar',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    const plain = decode(res.rawPayload);
    expect(res.rawPayload.length).toBeLessThan(plain.length / 2);
    expect((JSON.parse(String(plain)) as { results: unknown[] }).results).toHaveLength(40);
  });

  test('without Accept-Encoding the answer is plain', async () => {
    const res = await service().api.inject({
      method: 'GET',
      url: '/api/public/products?db=SBO_GrupoTesmar',
      headers: { 'accept-encoding': '' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ total: 40 });
  });

  test('a slowed answer of the fault switch still arrives in two parts, uncompressed', async () => {
    await service().control('POST', 'faults', {
      rules: [{ path: '/api/public/products', slowBodyMs: 200, times: 1 }],
    });
    const res = await service().api.inject({
      method: 'GET',
      url: '/api/public/products?db=SBO_GrupoTesmar',
      headers: { 'accept-encoding': 'gzip' },
    });
    // The request offers gzip, so the missing encoding is due to the slowed answer and not to what
    // the client accepts.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ total: 40 });
  });

  // The servers are given as functions because this table is built while tests are collected;
  // service() is then called only once a test runs.
  test.each([
    ['the API', () => service().api, '/api/health', 'same-origin'],
    ['the picture server', () => service().images, '/Tesmar/720x576/nada.jpg', 'cross-origin'],
  ])('%s sends the protective headers', async (_name, app, url, resourcePolicy) => {
    const res = await app().inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    // Pages from another origin embed the pictures, which a same-origin policy would make the
    // browser block. The API keeps helmet's same-origin default.
    expect(res.headers['cross-origin-resource-policy']).toBe(resourcePolicy);
    expect(res.headers['x-powered-by']).toBeUndefined();
  });
});
