/*
 * Counts how often `onUnauthorized` is called when requests fail with different statuses. One
 * recording server serves all the tests, so each sets `answer` before its call. The table goes
 * through `Http` directly; the last test takes the PDF download, which fails through the file
 * cache and reports the refusal by a path of its own.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';

import { FileDownloadError } from '../../platform/file_cache';
import { WebFileCache } from '../../platform/file_cache/web';
import { RecordingSecureStore } from '../../platform/secure_store/fake';
import { ApiService } from './api_service';
import { Http, type HttpRequest } from './http';
import { type RecordingServer, startRecordingServer } from './recording_server';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

// Only a refusal of the token itself ends the session: a wrong password at sign-in is a 401 of
// a request that sent none, and a 403 or 500 leaves the session as it is.
test.each<[string, number, Partial<HttpRequest>, number]>([
  ['a request with the token answered 401', 401, { useToken: true }, 1],
  ['a request without the token answered 401 (a sign-in)', 401, { useToken: false }, 0],
  ['a request with the token answered 403', 403, { useToken: true }, 0],
  ['a request with the token answered 500', 500, { useToken: true }, 0],
])('%s: told %s time(s)', async (_, status, request, told) => {
  server.answer = { status, body: '{"status_code": 1}' };
  let refused = 0;
  // The store holds a token in every row, so the sign-in row shows that sending it is what counts,
  // not having it.
  const http = new Http({
    baseUrl: server.url,
    store: new RecordingSecureStore({ access_token: 'tok' }),
    log: () => {},
    onUnauthorized: () => refused++,
  });
  // Awaited before counting; which error arrives does not matter here.
  await expect(http.json({ method: 'GET', path: '/users/me', ...request })).rejects.toBeDefined();
  expect(refused).toBe(told);
});

test('a quotation PDF whose download is refused with 401 is told too', async () => {
  server.answer = { status: 401, body: '' };
  let refused = 0;
  const api = new ApiService({
    baseUrl: server.url,
    store: new RecordingSecureStore({ access_token: 'tok' }),
    files: new WebFileCache(),
    log: () => {},
    onUnauthorized: () => refused++,
  });
  // The download's own error still reaches the caller after the session's end has been told.
  await expect(api.downloadPDFQuotation(5)).rejects.toBeInstanceOf(FileDownloadError);
  expect(refused).toBe(1);
});
