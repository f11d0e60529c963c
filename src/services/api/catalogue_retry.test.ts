// A page of the catalogue copy that meets a bad moment is asked again, against a real server.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';

import { RecordingSecureStore } from '../../platform/secure_store/fake';
import { ApiError } from './api_error';
import { ApiService } from './api_service';
import { type Answer, type RecordingServer, startRecordingServer } from './recording_server';

/**
 * One server serves all the tests. The recorded requests are emptied before each test, but the
 * answers are not reset, so a test has to call `inTurn` before it asks for anything.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const page = JSON.stringify({ status_code: 200, pages: 3, total: 3, results: [{ code: 'A' }] });
const ok: Answer = { body: page };
/**
 * Three pauses allow three new tries, so at most four requests for a page.
 */
const pauses = [20, 60, 120];

function api() {
  return new ApiService({
    baseUrl: server.url,
    store: new RecordingSecureStore({ access_token: 'tok' }),
    log: () => {},
  });
}

/** Answers `answers` in turn, then the page. */
function inTurn(...answers: Answer[]) {
  // The count goes up with every request the server gets, whichever page it names; past the end of
  // the list the sound page is served.
  let n = 0;
  server.answer = () => answers[n++] ?? ok;
}

const text = (bytes: ArrayBuffer) => new TextDecoder().decode(bytes);

describe('a catalogue page', () => {
  test.each<[string, Answer[]]>([
    ['answered 503 once', [{ status: 503, body: '{}' }]],
    ['answered 502, then 500', [{ status: 502, body: 'Bad gateway' }, { status: 500 }]],
    ['cut off in the middle of its body', [{ body: page, cutAfter: 20 }]],
    ['answered 503 three times', [{ status: 503 }, { status: 503 }, { status: 503 }]],
  ])('%s is asked again, with a longer pause each time, and comes whole', async (_, faults) => {
    inTurn(...faults);
    const bytes = await api().fetchCataloguePageBytes(2, { retryPauses: pauses });
    expect(text(bytes)).toBe(page);
    const asked = server.requests;
    // One request for each fault and one for the good answer: 502 then 500 makes three.
    expect(asked).toHaveLength(faults.length + 1);
    expect(asked.every((r) => r.url.includes('page=2'))).toBe(true);
    // Only a lower bound is checked, so a slow machine cannot fail it; the 5 taken off allows for
    // timers that fire slightly early. After the second fault the gap must be at least 60 - 5 =
    // 55.
    for (let i = 1; i < asked.length; i++)
      expect(asked[i].at - asked[i - 1].at).toBeGreaterThanOrEqual(pauses[i - 1] - 5);
  });

  test('that keeps failing fails with the last answer once the tries are used up', async () => {
    // Four faults use up the first request and all three new tries. A fifth request would get the
    // sound page, and the call would then succeed.
    inTurn(...Array.from({ length: 4 }, () => ({ status: 503 })));
    // The rejection is turned into a value to inspect; if the call succeeded, the bytes would fail
    // the `ApiError` check.
    const error = await api()
      .fetchCataloguePageBytes(1, { retryPauses: pauses })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 503 });
    expect(server.requests).toHaveLength(4);
  });

  test.each([401, 404, 400])('answered %i is not asked again', async (status) => {
    inTurn({ status, body: '{}' });
    await expect(api().fetchCataloguePageBytes(1, { retryPauses: pauses })).rejects.toMatchObject({
      status,
    });
    expect(server.requests).toHaveLength(1);
  });

  test('given up during a pause fails at once as cancelled, and is not asked again', async () => {
    inTurn({ status: 503 });
    const cancel = new AbortController();
    const asking = api().fetchCataloguePageBytes(1, { retryPauses: [5000], signal: cancel.signal });
    // Aborting earlier could cancel the call before any request was sent, so the test waits until
    // the server has recorded one.
    await expect.poll(() => server.requests.length).toBe(1);
    const started = performance.now();
    cancel.abort();
    await expect(asking).rejects.toMatchObject({ reason: 'cancelled' });
    // Well below the pause of 5000, so waiting the pause out before failing would not pass.
    expect(performance.now() - started).toBeLessThan(1000);
    expect(server.requests).toHaveLength(1);
  });
});
