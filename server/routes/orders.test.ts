/*
 * Posts order request workbooks to a running test service over HTTP and checks the answer, the
 * outbox and the order_requests table. Simple cases go through upload, which signs in and posts a
 * finished form. Cases about concurrency and hang-ups use send, which holds back half the file so
 * that the test decides when an upload ends, while firstAnswer picks out the one answered early.
 * Workbooks come from the client's own writer, from workbook when one detail must be wrong, or
 * from zipOf for archives assembled by hand. Mails and rows are counted exactly, so the tests rely
 * on nothing being left over from the one before.
 */
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { crc32, deflateRawSync } from 'node:zlib';

import ExcelJS from 'exceljs';
import { describe, expect, test } from 'vitest';

import { buildOrderRequestWorkbook } from '../../src/services/spreadsheet/order_request_workbook';
import { serviceForTests, testPassword } from '../test_service';
import { uploadLimits, uploadsBusyMessage, uploadsOfUserMessage } from './orders';

const service = serviceForTests();
const customer = { email: 'cliente@tesmar.demo', db: 'SBO_GrupoTesmar' };

/**
 * Signs in afresh on each call. That does not use up the sign-in limit, because the login route
 * counts only failed attempts against it.
 */
async function token(account = customer): Promise<string> {
  const res = await fetch(`${service().apiUrl}/auth/login/?db=${account.db}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: testPassword }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * The defaults make a request the service accepts, so a test overrides just the detail it is
 * about. The file name matters too: it comes back in the "Archivo:" line of the mail.
 */
async function upload(
  bytes: ArrayBuffer | Uint8Array<ArrayBuffer>,
  { emailTo = 'pedidos.gt@example.com', name = '2024-02-03 04:05:06.789.xlsx', auth = true } = {},
) {
  const form = new FormData();
  // The address has to precede the file: the service refuses a form whose file part comes first,
  // as a test below checks.
  form.append('email_to', emailTo);
  form.append('quotation_file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  // No content type is set here, since fetch must write the multipart one itself with the boundary
  // it chose.
  const headers: Record<string, string> = auth ? { Authorization: `JWT ${await token()}` } : {};
  const res = await fetch(`${service().apiUrl}/quotation/request?db=${customer.db}`, {
    method: 'POST',
    headers,
    body: form,
  });
  // Both codes are returned because they differ: a refused workbook is HTTP 200 with another
  // status_code in the body, while a missing token is HTTP 401.
  return {
    status: res.status,
    body: (await res.json()) as { status_code: number; message: string },
  };
}

/**
 * Keeps only the order mails, picked by subject, so that other mail, such as an account deletion
 * code, does not upset the counts. Tests that need the other mails ask the control endpoint
 * directly.
 */
async function outbox() {
  return (
    await service().control<{ result: { recipient: string; subject: string; body: string }[] }>(
      'GET',
      'outbox',
    )
  ).result.filter((m) => m.subject === 'Solicitud de cotización');
}

/**
 * Writes cells with the types given, which the client's writer would not allow: 123 stays a number
 * and '2' stays text. That is how the refusals of wrong cell types are reached.
 */
async function workbook(rows: ExcelJS.CellValue[][], sheetName = 'Sheet1', extraSheet = false) {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet(sheetName);
  for (const row of rows) sheet.addRow(row);
  if (extraSheet) book.addWorksheet('Otra');
  return new Uint8Array(await book.xlsx.writeBuffer()) as Uint8Array<ArrayBuffer>;
}

/**
 * The first row the service insists on. The refusal cases reuse it so that their own fault is the
 * one reported.
 */
const header = ['CODIGO', 'DESCRIPCION', 'CANTIDAD'];

/**
 * A zip of deflated parts, written by hand so that a part's directory entry can understate what
 * it unpacks to (`claims`).
 */
function zipOf(parts: { name: string; data: Buffer; claims?: number }[]): Uint8Array<ArrayBuffer> {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  // Where the next local header will start. An empty part named "p0" takes 30 + 2 + 2 = 34 bytes
  // (header, name, packed data), so the entry of "p1" points to 34.
  let offset = 0;
  for (const part of parts) {
    const name = Buffer.from(part.name);
    const packed = deflateRawSync(part.data);
    // The claimed size goes into the local header as well as the directory entry, so the two agree
    // with each other and only unpacking shows the real size. The checksum is still that of the
    // real data.
    const size = part.claims ?? part.data.length;
    const crc = crc32(part.data);
    // The fields a local header and its directory entry share, from "version needed" on.
    const header = (length: number, signature: number, at: number) => {
      const bytes = Buffer.alloc(length);
      bytes.writeUInt32LE(signature, 0);
      bytes.writeUInt16LE(20, at);
      // Method 8 is deflate, matching the raw stream from deflateRawSync, which has no zlib
      // wrapper. The flags and time fields between these writes stay zero from Buffer.alloc.
      bytes.writeUInt16LE(8, at + 4);
      bytes.writeUInt32LE(crc, at + 10);
      bytes.writeUInt32LE(packed.length, at + 14);
      bytes.writeUInt32LE(size, at + 18);
      bytes.writeUInt16LE(name.length, at + 22);
      return bytes;
    };
    const local = header(30, 0x04034b50, 4);
    // The shared fields start at 6 here instead of 4, because a directory entry has the two bytes
    // of "version made by" ahead of them.
    const central = header(46, 0x02014b50, 6);
    central.writeUInt16LE(20, 4); // version made by
    // Must be written before offset is advanced below, since the entry has to point to the start
    // of this part's local header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    directory.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const dir = Buffer.concat(directory);
  // The end record is 22 bytes when it carries no comment. Readers find the directory through it:
  // by now offset is the length of all the local parts, which is exactly where the directory
  // begins.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The entry count is written twice, for this disk and for the whole archive. Both are 16-bit
  // fields, so the 5000 parts used below still fit.
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, dir, end])) as Uint8Array<ArrayBuffer>;
}

/**
 * One byte value repeated, which deflate packs about a thousand to one: 64 MiB becomes well under
 * 1 MiB. Fractions work too, as zeros(0.5) is 524,288 bytes.
 */
const zeros = (mib: number) => Buffer.alloc(mib * 1024 * 1024, 0x20);

/**
 * A second account in the same company as customer, so a limit kept per user can be told apart
 * from one kept per company.
 */
const staff = { email: 'colaborador@tesmar.demo', db: 'SBO_GrupoTesmar' };

interface Answer {
  status: number;
  body: { status_code: number; message: string };
  retryAfter?: string;
}

/**
 * An upload over a connection of its own, whose last bytes wait for `finish` (or never come,
 * with `hangUp`); `answer` settles as soon as the service answers, sent whole or not.
 */
function send(token: string, bytes: ArrayBuffer | Uint8Array, db = customer.db) {
  const boundary = `----${randomUUID()}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="email_to"\r\n\r\n` +
      `pedidos@example.com\r\n--${boundary}\r\nContent-Disposition: form-data; ` +
      `name="quotation_file"; filename="a.xlsx"\r\nContent-Type: application/octet-stream\r\n\r\n`,
  );
  const file = Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  const tail = Buffer.concat([file, Buffer.from(`\r\n--${boundary}--\r\n`)]);
  // Splits the file itself, not the form: of a 7,001-byte file, 3,500 bytes go out with the head,
  // and 3,501 plus the closing boundary wait. The service has then seen the address and the start
  // of the file but cannot finish the upload.
  const half = Math.floor(file.length / 2);
  const url = `${service().apiUrl}/quotation/request?db=${db}`;
  let answered = false;
  // The content length announces the full size from the start, so after the first half the service
  // is still owed bytes and the upload stays open.
  const req = request(url, {
    method: 'POST',
    headers: {
      authorization: `JWT ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(head.length + tail.length),
    },
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    // Can fire while half the body is still unsent, which is how an early 429 or 503 is seen.
    req.on('response', (res) => {
      answered = true;
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        const retryAfter = res.headers['retry-after'];
        resolve({
          status: res.statusCode ?? 0,
          body: JSON.parse(text) as Answer['body'],
          ...(retryAfter ? { retryAfter: String(retryAfter) } : {}),
        });
      });
    });
    // The service may answer and then close a connection whose body is incomplete. Such an error
    // after the response has begun must not turn the answer into a failure.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
  });
  // An upload hung up on purpose fails; only a test that awaits its answer cares.
  answer.catch(() => undefined);
  req.write(Buffer.concat([head, tail.subarray(0, half)]));
  return {
    answer,
    /** Sends the rest; answers once it is written. */
    finish: () => new Promise<void>((resolve) => req.end(tail.subarray(half), resolve)),
    // Called before any response, this makes the answer reject; called after it, the answer
    // already received stands.
    hangUp: () => req.destroy(),
  };
}

/** An upload sent whole; its answer. */
async function sendWhole(token: string, bytes: ArrayBuffer | Uint8Array, db = customer.db) {
  const upload = send(token, bytes, db);
  await upload.finish();
  return upload.answer;
}

/** The first answer of `uploads`, or "none" when none comes within a few seconds. */
async function firstAnswer(uploads: { answer: Promise<Answer> }[]) {
  // Bounds the wait: if no upload were refused, all of them would stay half sent and the race
  // would never settle.
  const none = new Promise<'none'>((resolve) => setTimeout(() => resolve('none'), 5000));
  // The index tells the caller which upload was answered, because arrival order at the service is
  // not fixed. A connection that fails first rejects the whole race.
  return Promise.race([...uploads.map(async (u, i) => ({ i, ...(await u.answer) })), none]);
}

describe('order request upload', () => {
  test('the client writer’s file is read back line by line and goes to the outbox', async () => {
    const bytes = await buildOrderRequestWorkbook([
      { code: '0000123', description: 'Filtro de aceite', quantity: 2 },
      { code: 'FRE-00002', description: 'Pastillas de freno', quantity: 1 },
    ]);
    const answer = await upload(bytes);
    expect(answer).toEqual({
      status: 200,
      body: { status_code: 200, message: 'Solicitud enviada' },
    });
    // Taking the rest apart shows that exactly one mail was sent, not just that the expected one
    // is among several.
    const [mail, ...others] = await outbox();
    expect(others).toEqual([]);
    expect(mail.recipient).toBe('pedidos.gt@example.com');
    // The first line of the mail is left out of the comparison. The zeros in front of 0000123 show
    // that the code was read as text, since a number would have come back as 123.
    expect(mail.body.split('\n').slice(1)).toEqual([
      'Archivo: 2024-02-03 04:05:06.789.xlsx',
      'CODIGO\tDESCRIPCION\tCANTIDAD',
      '0000123\tFiltro de aceite\t2',
      'FRE-00002\tPastillas de freno\t1',
    ]);
    const stored = service()
      .db.prepare('select email, filename, rows_json from order_requests')
      .all() as { email: string; filename: string; rows_json: string }[];
    expect(stored).toHaveLength(1);
    expect(JSON.parse(stored[0].rows_json)).toEqual([
      { code: '0000123', description: 'Filtro de aceite', quantity: 2 },
      { code: 'FRE-00002', description: 'Pastillas de freno', quantity: 1 },
    ]);
  });

  // The last two are close to valid: one has a space before the @, the other a domain without a
  // dot. %j prints the value as JSON, so the empty one still shows in the test name.
  test.each(['', 'pedidos', 'pedidos@', '@example.com', 'pedidos @example.com', 'pedidos@example'])(
    'an order address %j is refused',
    async (emailTo) => {
      const bytes = await buildOrderRequestWorkbook([{ code: 'A', description: 'B', quantity: 1 }]);
      const answer = await upload(bytes, { emailTo });
      expect(answer.body.status_code).toBe(400);
      expect(answer.body.message).toMatch(/dirección de correo/);
      expect(await outbox()).toEqual([]);
    },
  );

  test('a description of digits alone, as the client writes it, is kept as text', async () => {
    const bytes = await buildOrderRequestWorkbook([
      { code: '0000123', description: '0012345', quantity: 3 },
    ]);
    expect((await upload(bytes)).body.status_code).toBe(200);
    const [mail] = await outbox();
    expect(mail.body.split('\n').slice(-1)).toEqual(['0000123\t0012345\t3']);
  });

  test('without a token nothing is taken', async () => {
    const bytes = await buildOrderRequestWorkbook([{ code: 'A', description: 'B', quantity: 1 }]);
    const answer = await upload(bytes, { auth: false });
    expect(answer.status).toBe(401);
    expect(await outbox()).toEqual([]);
  });

  // Row numbers in the messages are those of the sheet, with the header as row 1: in the quantity
  // of 0 case the lines A and C are rows 2 and 3, so row 3 is named. The case with another header
  // has no lines either, so it also fixes that the header is checked before emptiness.
  test.each([
    ['not a workbook', async () => new TextEncoder().encode('CODIGO,DESCRIPCION\nA,B'), /Excel/],
    ['another sheet name', () => workbook([header, ['A', 'B', 1]], 'Hoja1'), /Sheet1/],
    ['a second sheet', () => workbook([header, ['A', 'B', 1]], 'Sheet1', true), /Sheet1/],
    ['another header', () => workbook([['CODE', 'DESCRIPCION', 'CANTIDAD']]), /primera fila/],
    ['no lines', () => workbook([header]), /no tiene productos/],
    ['a code as a number', () => workbook([header, [123, 'B', 1]]), /código de la fila 2/],
    ['a quantity of 0', () => workbook([header, ['A', 'B', 1], ['C', 'D', 0]]), /fila 3/],
    ['a quantity as text', () => workbook([header, ['A', 'B', '2']]), /cantidad de la fila 2/],
    [
      'a description as a number',
      () => workbook([header, ['A', 12345, 1]]),
      /descripción de la fila 2/,
    ],
    ['a fourth column', () => workbook([header, ['A', 'B', 1, 'x']]), /tres columnas/],
  ])('%s is refused in the envelope with a reason', async (_, make, reason) => {
    const answer = await upload(await make());
    expect(answer.status).toBe(200);
    expect(answer.body.status_code).not.toBe(200);
    expect(answer.body.message).toMatch(reason);
    expect(await outbox()).toEqual([]);
  });

  test.each([
    ['the file before the address', true, 'application/octet-stream', /antes del archivo/],
    ['the file with another type', false, 'application/vnd.ms-excel', /octet-stream/],
  ])('%s is refused', async (_, fileFirst, type, reason) => {
    const bytes = await buildOrderRequestWorkbook([{ code: 'A', description: 'B', quantity: 1 }]);
    // Built by hand because upload puts the address first and uses the accepted type, the two
    // things varied here.
    const form = new FormData();
    const file = new Blob([bytes], { type });
    if (fileFirst) form.append('quotation_file', file, 'a.xlsx');
    form.append('email_to', 'pedidos.gt@example.com');
    if (!fileFirst) form.append('quotation_file', file, 'a.xlsx');
    const res = await fetch(`${service().apiUrl}/quotation/request?db=${customer.db}`, {
      method: 'POST',
      headers: { Authorization: `JWT ${await token()}` },
      body: form,
    });
    const body = (await res.json()) as { status_code: number; message: string };
    expect(body.status_code).toBe(400);
    expect(body.message).toMatch(reason);
    expect(await outbox()).toEqual([]);
  });

  test('the request goes to the company’s own mailbox, whatever address the form names', async () => {
    const bytes = await buildOrderRequestWorkbook([{ code: 'A', description: 'B', quantity: 1 }]);
    // The address is well formed, so it passes the format check and the request is accepted; it
    // just has no say in where the mail goes.
    const answer = await upload(bytes, { emailTo: 'victima@example.org' });
    expect(answer.body.status_code).toBe(200);
    const mails = await outbox();
    expect(mails.map((m) => m.recipient)).toEqual(['pedidos.gt@example.com']);
    expect(
      service().db.prepare('select email from order_requests').all() as { email: string }[],
    ).toEqual([{ email: 'pedidos.gt@example.com' }]);
    // Looks through the whole outbox, not only order mails, so a message to that address under any
    // other subject would be caught too.
    const all = await service().control<{ result: { recipient: string }[] }>('GET', 'outbox');
    expect(all.result.map((m) => m.recipient)).not.toContain('victima@example.org');
  });

  test('deleting the account deletes its order requests', async () => {
    const bytes = await buildOrderRequestWorkbook([{ code: 'A', description: 'B', quantity: 1 }]);
    expect((await upload(bytes)).body.status_code).toBe(200);
    const access = await token();
    // Deletion takes two calls with the same token: "request" mails a code, and "validation" hands
    // it back.
    const call = (action: string, body: object) =>
      fetch(`${service().apiUrl}/users/delete-account?action=${action}&db=${customer.db}`, {
        method: 'POST',
        headers: { authorization: `JWT ${access}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ status_code: number }>);
    await call('request', {});
    const mails = (
      await service().control<{ result: { body: string }[] }>(
        'GET',
        `outbox?recipient=${customer.email}`,
      )
    ).result;
    // Reads the six digits from the last mail listed for the account. If no mail or code is there,
    // this line throws and the test fails here.
    const otp = /(\d{6})/.exec(mails[mails.length - 1].body)![1];
    expect((await call('validation', { otp })).status_code).toBe(200);
    expect(service().db.prepare('select count(*) n from order_requests').get()).toEqual({ n: 0 });
  });

  // The cases exceed different limits: one part's real size, a size hidden by a false entry, a sum
  // of 30 × 0.5 = 15 MiB from parts that are small alone, and a bare count of 5000 empty parts.
  // The same message is expected for all four.
  test.each([
    [
      'a part that unpacks to 64 MiB',
      () => zipOf([{ name: 'xl/worksheets/sheet1.xml', data: zeros(64) }]),
    ],
    [
      'a part whose directory entry understates it',
      () => zipOf([{ name: 'xl/worksheets/sheet1.xml', data: zeros(64), claims: 1000 }]),
    ],
    [
      'many small parts past the total',
      () =>
        zipOf(Array.from({ length: 30 }, (_, i) => ({ name: `xl/p${i}.xml`, data: zeros(0.5) }))),
    ],
    [
      'more parts than a workbook has',
      () =>
        zipOf(Array.from({ length: 5000 }, (_, i) => ({ name: `p${i}`, data: Buffer.from('') }))),
    ],
  ])('a zip bomb, %s, is refused before it is unpacked', async (_name, make) => {
    const bytes = make();
    // Keeps the cases honest: the archive is small as sent, so the refusal has to come from what
    // it unpacks to.
    expect(bytes.length).toBeLessThan(1024 * 1024);
    // Read after the archive is built, so the 64 MiB source buffer is not counted as growth.
    // Resident size also covers buffers outside the JavaScript heap, where unpacked data would
    // sit.
    const before = process.memoryUsage().rss;
    const answer = await upload(bytes);
    expect(answer.body).toEqual({
      status_code: 400,
      message: 'El archivo es demasiado grande al descomprimirlo',
    });
    expect(process.memoryUsage().rss - before).toBeLessThan(150 * 1024 * 1024);
    expect(await outbox()).toEqual([]);
  });

  test('a row bomb is refused without stalling the service; five hundred lines are taken', async () => {
    const lines = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ code: `P-${i}`, description: 'Pieza', quantity: 1 }));
    // Small enough to pass the zip's limits, so each is read through before it is refused.
    const bomb = await buildOrderRequestWorkbook(lines(5000));
    const started = performance.now();
    // Two accounts, each with as many uploads at once as one may have.
    const refused = Promise.all(
      [customer, customer, staff, staff].map(async (account) =>
        sendWhole(await token(account), bomb),
      ),
    );
    // The health check is answered while the workbooks are read.
    const health = await fetch(`${service().apiUrl}/health`);
    const healthMs = performance.now() - started;
    expect(health.status).toBe(200);
    for (const answer of await refused)
      expect(answer.body).toEqual({
        status_code: 400,
        message: 'La solicitud tiene más de 500 líneas',
      });
    const allMs = performance.now() - started;
    // Compares the two times with each other, not with a fixed figure, so a slow machine does not
    // fail it: if the refusals took 2,000 ms in all, the health check must have come back within
    // 1,000. Were the reading to block the service, the two would be close together.
    expect(healthMs).toBeLessThan(allMs / 2);
    expect(service().db.prepare('select count(*) n from order_requests').get()).toEqual({ n: 0 });

    // The largest request allowed: 500 lines pass, and the refusal is for more than 500.
    expect((await upload(await buildOrderRequestWorkbook(lines(500)))).body.status_code).toBe(200);
  });

  test('one user has at most two uploads being taken: a third is answered 429, another user is not held up', async () => {
    const bytes = await buildOrderRequestWorkbook([{ code: 'A', description: 'B', quantity: 1 }]);
    const access = await token();
    // None of the three is sent whole, so all three are being taken at once.
    const held = [send(access, bytes), send(access, bytes), send(access, bytes)];
    const first = await firstAnswer(held);
    expect(first).toEqual({
      i: expect.any(Number),
      status: 429,
      body: { status_code: 429, message: uploadsOfUserMessage },
      retryAfter: expect.stringMatching(/^\d+$/),
    });
    // Only narrows the type: had no answer come, the expectation above would have thrown already.
    if (first === 'none') return;
    // Sent while two uploads of the first account are still open, which shows that their places
    // count against that user alone.
    const other = await send(await token(staff), bytes);
    await other.finish();
    expect((await other.answer).body).toEqual({ status_code: 200, message: 'Solicitud enviada' });
    const rest = held.filter((_, i) => i !== first.i);
    // The two that were let in must still complete, so the refusal of the third has not disturbed
    // them.
    await Promise.all(rest.map((u) => u.finish()));
    for (const u of rest) expect((await u.answer).body.status_code).toBe(200);
    // The refused upload never sent its second half, so its connection is closed by hand.
    held[first.i].hangUp();
    // Two from the first account and one from the other; the refused upload left no mail.
    expect(await outbox()).toHaveLength(3);
  });

  test('past the uploads taken at once in all, the next is answered 503; then all go on', async () => {
    const bytes = await buildOrderRequestWorkbook([{ code: 'A', description: 'B', quantity: 1 }]);
    // Four accounts with two places each can hold eight uploads, so uploadLimits.atOnce must stay
    // at seven or less here. With a higher limit, add accounts, or the 429 for one user would come
    // before the 503.
    const accounts = [
      customer,
      staff,
      { email: 'ventas@tesmar.demo', db: customer.db },
      { email: 'cliente@dorsa.demo', db: 'SBO_DorsaRepuestos' },
    ];
    const tokens = await Promise.all(accounts.map((a) => token(a)));
    // Two per account, from enough accounts to pass the limit by one.
    const held = Array.from({ length: uploadLimits.atOnce + 1 }, (_, i) =>
      send(tokens[i % accounts.length], bytes, accounts[i % accounts.length].db),
    );
    const first = await firstAnswer(held);
    // A looser match than for the 429: the index and any retry-after value are left open.
    expect(first).toMatchObject({
      status: 503,
      body: { status_code: 503, message: uploadsBusyMessage },
    });
    if (first === 'none') return;
    const rest = held.filter((_, i) => i !== first.i);
    await Promise.all(rest.map((u) => u.finish()));
    for (const u of rest) expect((await u.answer).body.status_code).toBe(200);
    held[first.i].hangUp();
    // Shows that finished uploads give their places back: the same service takes a new one
    // straight away.
    const again = send(tokens[0], bytes);
    await again.finish();
    expect((await again.answer).body.status_code).toBe(200);
  });

  test('an upload given up half sent frees its place', async () => {
    const bytes = await buildOrderRequestWorkbook([{ code: 'A', description: 'B', quantity: 1 }]);
    const access = await token();
    // These fill both places of the user. One stays open during the polling, so a new upload can
    // only get in through the place of the one given up.
    const [kept, given] = [send(access, bytes), send(access, bytes)];
    given.hangUp();
    // Polls because the service learns of the hang-up a little later; until then a new upload may
    // be refused. Polling ends at the first 200, so it adds a single order.
    await expect
      .poll(async () => {
        const next = send(access, bytes);
        await next.finish();
        return (await next.answer).status;
      })
      .toBe(200);
    await kept.finish();
    expect((await kept.answer).body.status_code).toBe(200);
    // The kept upload and the one that got through while polling. This also confirms that the HTTP
    // 200 was a real acceptance, since refused workbooks carry that status too.
    expect(await outbox()).toHaveLength(2);
  });

  test('an upload whose caller hangs up once it is sent is dropped: nothing kept, nothing sent', async () => {
    // Sheets the reader takes a while over before it refuses them, ahead of the one given up.
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Sheet1');
    // 500 rows of 60 distinct numbers make 30,000 cells. The first row is no valid header either,
    // yet the expected refusal is about the columns, so the width is checked before the header.
    for (let r = 0; r < 500; r++) sheet.addRow(Array.from({ length: 60 }, (_, c) => r * 60 + c));
    const wide = new Uint8Array(await book.xlsx.writeBuffer());
    const valid = await buildOrderRequestWorkbook([{ code: 'A', description: 'B', quantity: 1 }]);
    const dorsa = { email: 'cliente@dorsa.demo', db: 'SBO_DorsaRepuestos' };
    // Five uploads with no account above its two places, and none from the account that hangs up,
    // so nothing here is refused for the per-user limit.
    const ahead = [
      customer,
      customer,
      staff,
      staff,
      { email: 'ventas@tesmar.demo', db: customer.db },
    ];
    const tokens = await Promise.all(ahead.map((a) => token(a)));
    const slow = ahead.map((a, i) => send(tokens[i], wide, a.db));
    await Promise.all(slow.map((u) => u.finish()));
    const given = send(await token(dorsa), valid, dorsa.db);
    // The upload has to be written in full before the hang-up. Otherwise it would be a half-sent
    // one, which the test before this covers.
    await given.finish();
    given.hangUp();
    for (const u of slow) expect((await u.answer).body.message).toMatch(/tres columnas/);
    // The reader takes jobs in turn: once a later one is answered, the one given up was done with.
    const later = send(await token(dorsa), valid, dorsa.db);
    await later.finish();
    expect((await later.answer).body.status_code).toBe(200);
    // One mail, from the later upload. Both came from the same account with the same file, so had
    // the abandoned one been processed there would be two mails here and two rows below.
    expect((await outbox()).map((m) => m.recipient)).toEqual(['pedidos.cr@example.com']);
    expect(service().db.prepare('select count(*) n from order_requests').get()).toEqual({ n: 1 });
  });

  test('a form without the address is refused', async () => {
    const bytes = await buildOrderRequestWorkbook([{ code: 'A', description: 'B', quantity: 1 }]);
    // The form still carries the email_to field, only empty, and the answer is that the address is
    // missing, not that it is malformed.
    const answer = await upload(bytes, { emailTo: '' });
    expect(answer.body).toEqual({
      status_code: 400,
      message: 'Falta la dirección de correo de la empresa',
    });
  });
});
