// The transport's time limits with the browser's own HTTP client, whose upload progress is the
// body as the network takes it: the harness page posts to answers of this file's own.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { expect, type Page, test } from '@playwright/test';

import type { Harness } from './harness/main';
import { serveHarness } from './harness/serve';

type HarnessWindow = Window & { __harness: Harness };

/** Takes the body in slowly, a piece every few milliseconds, never pausing for long. */
function readSlowly(req: IncomingMessage, done: (bytes: number) => void) {
  let bytes = 0;
  req.on('data', (chunk: Buffer) => {
    bytes += chunk.length;
    req.pause();
    setTimeout(() => req.resume(), 8);
  });
  req.on('end', () => done(bytes));
}

let harness: Awaited<ReturnType<typeof serveHarness>> | undefined;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  harness = await serveHarness({
    // Answers as soon as the whole body is in.
    '/slow-reader': (req: IncomingMessage, res: ServerResponse) =>
      readSlowly(req, (bytes) => {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ received: bytes }));
      }),
    // Takes the body the same way, then never answers.
    '/slow-reader-silent': (req: IncomingMessage) => readSlowly(req, () => {}),
  });
});

test.afterAll(async () => {
  await harness?.close();
});

async function post(page: Page, path: string, bytes: number, limitMs: number) {
  await page.goto(harness!.baseUrl);
  await page.waitForFunction(() => '__harness' in window);
  const started = Date.now();
  const answer = await page.evaluate(
    ([p, b, l]) => (window as unknown as HarnessWindow).__harness.post(p, b, l),
    [path, bytes, limitMs] as const,
  );
  return { answer, ms: Date.now() - started };
}

const body = 40_000_000;
const sent = body + '{"text":""}'.length;

test('sending a body for longer than the receive time-out is not a time-out', async ({ page }) => {
  const { answer, ms } = await post(page, '/slow-reader', body, 1000);
  expect(answer).toEqual({ received: sent });
  // The upload alone took well past the limit.
  expect(ms).toBeGreaterThan(2500);
});

test('an answer that does not begin once the body is sent is still a time-out', async ({
  page,
}) => {
  const { answer } = await post(page, '/slow-reader-silent', body, 1000);
  expect(answer).toEqual({ code: 'REQUEST_TIMEOUT' });
});
