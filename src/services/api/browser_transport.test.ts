// @vitest-environment jsdom
// The browser's HTTP client (XMLHttpRequest) against a real local server.
import { afterAll, beforeAll, expect, test } from 'vitest';

import { FavoriteAction } from '../../models/favorite_action';
import { RecordingSecureStore } from '../../platform/secure_store/fake';
import { ApiService } from './api_service';
import { type RecordingServer, startRecordingServer } from './recording_server';

/**
 * One server serves all the tests here, so each test first clears the recorded requests and sets
 * its own answer.
 */
let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

// Each row holds the title, the call, the expected method and the expected body length. The last
// row's JSON is 23 ASCII characters, so its string length equals its byte count.
test.each([
  ['GET without a body', (api: ApiService) => api.fetchFavoriteProducts(), 'GET', 0],
  ['POST without a body', (api: ApiService) => api.favorite(FavoriteAction.add, 'A-1'), 'POST', 0],
  [
    'DELETE without a body',
    (api: ApiService) => api.favorite(FavoriteAction.delete, 'A-1'),
    'DELETE',
    0,
  ],
  [
    'POST with a body',
    (api: ApiService) => api.hasCountryAccess('guatemala'),
    'POST',
    '{"country":"guatemala"}'.length,
  ],
])('%s says it speaks JSON, and sends only its own body', async (_, call, method, length) => {
  server.requests.length = 0;
  // One answer serves every row. For `hasCountryAccess` the list is not a boolean, so that call
  // logs and resolves to false; the test ignores results and looks only at what was sent.
  server.answer = { body: '{"status_code": 200, "result": []}' };
  const api = new ApiService({
    baseUrl: server.url,
    store: new RecordingSecureStore({ access_token: 't' }),
    log: () => {},
  });
  await call(api);
  // Comparing the whole list also fixes the count: a second recorded request would fail the test.
  expect(server.requests.map((r) => [r.method, r.headers['content-type']])).toEqual([
    [method, 'application/json'],
  ]);
  expect(server.requests[0].headers.authorization).toBe('JWT t');
  expect(server.requests[0].body.length).toBe(length);
});

test('the order request goes as a multipart form with its boundary', async () => {
  server.requests.length = 0;
  server.answer = { body: '{"status_code": 200}' };
  const api = new ApiService({
    baseUrl: server.url,
    store: new RecordingSecureStore({ access_token: 't' }),
    log: () => {},
  });
  const file = new File([new Uint8Array([1, 2, 3])], '2023-05-17 09:03:07.250.xlsx');
  expect(await api.uploadAndSendQuotation(file, 'pedidos@x.com')).toBe(true);
  const [request] = server.requests;
  const type = String(request.headers['content-type']);
  expect(type).toMatch(/^multipart\/form-data; boundary=/);
  // Parsing the recorded bytes with the received header proves that the boundary in the header
  // matches the one in the body.
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': type },
  }).formData();
  expect(form.get('email_to')).toBe('pedidos@x.com');
  // The file name must arrive unchanged, with its space and colons.
  expect((form.get('quotation_file') as File).name).toBe('2023-05-17 09:03:07.250.xlsx');
});
