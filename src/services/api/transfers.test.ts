// Downloads as bytes and the order request's multipart upload, against a real local server.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { RecordingSecureStore } from '../../platform/secure_store/fake';
import { ApiError } from './api_error';
import { ApiService } from './api_service';
import { Http } from './http';
import { type RecordingServer, startRecordingServer } from './recording_server';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

/**
 * A function and not a constant because server.url exists only after beforeAll has run; each call
 * also gives the client a store of its own, already holding the token 'tok'.
 */
const options = () => ({
  baseUrl: server.url,
  store: new RecordingSecureStore({ access_token: 'tok' }),
  log: () => {},
});

describe('downloads', () => {
  test('an answer comes back as its exact bytes', async () => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so an answer that passed through a text
    // decode on its way here would come back changed and fail the comparison.
    const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0xfe, 0x0a]);
    server.answer = { headers: { 'content-type': 'application/pdf' }, body: pdf };
    const bytes = await new Http(options()).bytes({
      method: 'GET',
      path: '/quotation/7/pdf',
      useToken: true,
    });
    expect(bytes).toBeInstanceOf(ArrayBuffer);
    expect(Buffer.from(bytes)).toEqual(pdf);
  });

  test('a refused download is an error record with the decoded body', async () => {
    server.answer = { status: 404, body: '{"status_code": 404, "message": "No existe"}' };
    // The catch turns the rejection into a plain value; had the download succeeded, the value
    // would be its bytes and the ApiError check would fail.
    const error = await new Http(options())
      .bytes({ method: 'GET', path: '/quotation/8/pdf', useToken: true })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({
      code: '404',
      status: 404,
      details: { status_code: 404, message: 'No existe' },
    });
  });
});

describe('the order request', () => {
  const sheet = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]);
  // The name carries a directory on purpose: the upload below must send only what follows the last
  // slash.
  const file = () => new File([sheet], '/tmp/cache/2023-05-17 09:03:07.250.xlsx');

  test('goes as a form: the address first, then the file with its name and a plain type', async () => {
    // The recorded requests are shared by the tests in this file, so the list is emptied first and
    // the destructuring below picks up this upload's request.
    server.requests.length = 0;
    server.answer = { body: '{"status_code": 200}' };
    expect(await new ApiService(options()).uploadAndSendQuotation(file(), 'pedidos@x.com')).toBe(
      true,
    );
    const [request] = server.requests;
    expect([request.method, request.url.split('?')[0]]).toEqual(['POST', '/api/quotation/request']);
    expect(request.headers.authorization).toBe('JWT tok');
    const type = String(request.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to exactly one character, so the binary sheet cannot upset the search
    // for the part headers.
    const raw = request.body.toString('latin1');
    expect(raw.indexOf('name="email_to"')).toBeLessThan(raw.indexOf('name="quotation_file"'));
    expect(raw).toContain(
      'name="quotation_file"; filename="2023-05-17 09:03:07.250.xlsx"\r\nContent-Type: application/octet-stream',
    );
    // Parsing the raw body with the boundary the client itself declared proves that header and
    // body agree, and gives the fields back decoded.
    const form = await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': type },
    }).formData();
    expect(form.get('email_to')).toBe('pedidos@x.com');
    const part = form.get('quotation_file') as File;
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(sheet);
  });

  // Only HTTP 200 together with a status_code of 200 in the body counts as sent: a 201 with a good
  // body is false, and so is a 200 whose body lacks the field.
  test.each([
    [200, '{"status_code": 200}', true],
    [200, '{"status_code": 500, "message": "no"}', false],
    [201, '{"status_code": 200}', false],
    [200, '{}', false],
  ])('HTTP %i with %s answers %s', async (status, body, expected) => {
    server.answer = { status, body };
    expect(await new ApiService(options()).uploadAndSendQuotation(file(), 'a@b.c')).toBe(expected);
  });

  test('a refused upload is the mapped error record', async () => {
    server.answer = { status: 413, body: '{"status_code": 413, "message": "grande"}' };
    await expect(
      new ApiService(options()).uploadAndSendQuotation(file(), 'a@b.c'),
    ).rejects.toMatchObject({ code: '413', message: '', status: 413 });
  });
});
