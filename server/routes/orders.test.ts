/*
 * Sends order request workbooks to the upload route as multipart forms and checks the answer, the
 * mail in the outbox and the stored `order_requests` rows. Good files come from the client's own
 * workbook writer, so writer and reader are tested against each other. Faulty ones come from
 * `workbook`, which takes any cells, or from `zipOf`, which builds raw archives that can misstate
 * their sizes. `upload` signs in, posts the form and returns the HTTP status beside the body,
 * because a refusal can arrive as HTTP 200 with another `status_code` inside.
 */
import { performance } from 'node:perf_hooks';
import { crc32, deflateRawSync } from 'node:zlib';

import ExcelJS from 'exceljs';
import { describe, expect, test } from 'vitest';

import { buildOrderRequestWorkbook } from '../../src/services/spreadsheet/order_request_workbook';
import { serviceForTests, testPassword } from '../test_service';

const service = serviceForTests();
const customer = { email: 'cliente@tesmar.demo', db: 'SBO_GrupoTesmar' };

async function token(account = customer): Promise<string> {
  const res = await fetch(`${service().apiUrl}/auth/login/?db=${account.db}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: testPassword }),
  });
  return ((await res.json()) as { access_token: string }).access_token;
}

async function upload(
  bytes: ArrayBuffer | Uint8Array<ArrayBuffer>,
  { emailTo = 'pedidos.gt@example.com', name = '2024-02-03 04:05:06.789.xlsx', auth = true } = {},
) {
  // The address has to be appended before the file: parts travel in this order, and the route
  // refuses a file that comes first.
  const form = new FormData();
  form.append('email_to', emailTo);
  form.append('quotation_file', new Blob([bytes], { type: 'application/octet-stream' }), name);
  const headers: Record<string, string> = auth ? { Authorization: `JWT ${await token()}` } : {};
  const res = await fetch(`${service().apiUrl}/quotation/request?db=${customer.db}`, {
    method: 'POST',
    headers,
    body: form,
  });
  return {
    status: res.status,
    body: (await res.json()) as { status_code: number; message: string },
  };
}

/**
 * The outbox also holds other mail, such as the account deletion code, so only messages with the
 * order request's subject are kept.
 */
async function outbox() {
  return (
    await service().control<{ result: { recipient: string; subject: string; body: string }[] }>(
      'GET',
      'outbox',
    )
  ).result.filter((m) => m.subject === 'Solicitud de cotización');
}

async function workbook(rows: ExcelJS.CellValue[][], sheetName = 'Sheet1', extraSheet = false) {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet(sheetName);
  // Cells keep the type they are given, which lets a test write 123 as a number where text is
  // expected, or '2' as text where a number is.
  for (const row of rows) sheet.addRow(row);
  if (extraSheet) book.addWorksheet('Otra');
  return new Uint8Array(await book.xlsx.writeBuffer()) as Uint8Array<ArrayBuffer>;
}

const header = ['CODIGO', 'DESCRIPCION', 'CANTIDAD'];

/**
 * A zip of deflated parts, written by hand so that a part's directory entry can understate what
 * it unpacks to (`claims`).
 */
function zipOf(parts: { name: string; data: Buffer; claims?: number }[]): Uint8Array<ArrayBuffer> {
  // The archive is laid out as the local entries, then the directory, then the end record.
  // `offset` counts the bytes of local entries so far, which is where the next one starts.
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const part of parts) {
    const name = Buffer.from(part.name);
    const packed = deflateRawSync(part.data);
    // The claimed size goes into both headers, while the checksum and packed length stay true to
    // the data. With `claims: 1000`, 64 MiB of data is declared as 1000 bytes.
    const size = part.claims ?? part.data.length;
    const crc = crc32(part.data);
    // The fields a local header and its directory entry share, from "version needed" on.
    const header = (length: number, signature: number, at: number) => {
      // `at` is where "version needed" sits: 4 in a local header, 6 in a directory entry, which
      // has "version made by" before it. The checksum therefore lands at byte 14 or 16. Flags,
      // dates and the extra field's length stay zero from `alloc`.
      const bytes = Buffer.alloc(length);
      bytes.writeUInt32LE(signature, 0);
      bytes.writeUInt16LE(20, at);
      // Method 8 is deflate, which must match the raw deflate stream made above.
      bytes.writeUInt16LE(8, at + 4);
      bytes.writeUInt32LE(crc, at + 10);
      bytes.writeUInt32LE(packed.length, at + 14);
      bytes.writeUInt32LE(size, at + 18);
      bytes.writeUInt16LE(name.length, at + 22);
      return bytes;
    };
    const local = header(30, 0x04034b50, 4);
    const central = header(46, 0x02014b50, 6);
    central.writeUInt16LE(20, 4); // version made by
    // Where this part's local header starts. It has to be written before `offset` moves past the
    // part.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    directory.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const dir = Buffer.concat(directory);
  // The end record, by which a reader finds the directory. The number of parts is written twice,
  // for this disk and for the whole archive, which are the same here. `offset` has by now passed
  // the last local entry, so it is the directory's start.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(parts.length, 8);
  end.writeUInt16LE(parts.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, dir, end])) as Uint8Array<ArrayBuffer>;
}

/**
 * Fills with 0x20, the space character. Deflate shrinks a run of one byte about a thousandfold, so
 * 64 MiB packs into well under the 1 MiB that the zip tests allow. Fractions work too: 0.5 gives
 * 524288 bytes.
 */
const zeros = (mib: number) => Buffer.alloc(mib * 1024 * 1024, 0x20);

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
    // `others` being empty proves that one upload sends exactly one request mail.
    const [mail, ...others] = await outbox();
    expect(others).toEqual([]);
    expect(mail.recipient).toBe('pedidos.gt@example.com');
    // The first line of the body is left out of the comparison. The leading zeros of 0000123 show
    // that the code was read as text.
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

  test.each(['', 'pedidos', 'pedidos@', '@example.com', 'pedidos @example.com', 'pedidos@example'])(
    'an order address %j is refused',
    async (emailTo) => {
      const bytes = await buildOrderRequestWorkbook([{ code: 'A', description: 'B', quantity: 1 }]);
      // An empty string does not trigger the default in `upload`, so '' really is sent as the
      // address. Its message differs from that of a malformed address, and the pattern checks only
      // the words "dirección de correo".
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
    // Rows in the messages are counted as in the sheet, with the header as row 1, so a bad second
    // product is reported as "fila 3".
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
    const form = new FormData();
    const file = new Blob([bytes], { type });
    // Only the position of the file changes between the two cases. The wrong type is sent with the
    // address first, so the order cannot be what gets it refused.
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
    // A well-formed address passes the check but is not used: both the mail and the stored row
    // carry the company's own.
    const answer = await upload(bytes, { emailTo: 'victima@example.org' });
    expect(answer.body.status_code).toBe(200);
    const mails = await outbox();
    expect(mails.map((m) => m.recipient)).toEqual(['pedidos.gt@example.com']);
    expect(
      service().db.prepare('select email from order_requests').all() as { email: string }[],
    ).toEqual([{ email: 'pedidos.gt@example.com' }]);
    // Reads the outbox without the subject filter, so mail of any other kind to the named address
    // would fail the test too.
    const all = await service().control<{ result: { recipient: string }[] }>('GET', 'outbox');
    expect(all.result.map((m) => m.recipient)).not.toContain('victima@example.org');
  });

  test('deleting the account deletes its order requests', async () => {
    const bytes = await buildOrderRequestWorkbook([{ code: 'A', description: 'B', quantity: 1 }]);
    expect((await upload(bytes)).body.status_code).toBe(200);
    const access = await token();
    // Deletion takes two calls with the same token: "request" has a code mailed to the customer,
    // and "validation" sends that code back.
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
    // The newest mail is last, and its first run of six digits is taken as the code.
    const otp = /(\d{6})/.exec(mails[mails.length - 1].body)![1];
    expect((await call('validation', { otp })).status_code).toBe(200);
    expect(service().db.prepare('select count(*) n from order_requests').get()).toEqual({ n: 0 });
  });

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
    // The archive is small as sent, so what gets it refused is its unpacked size or its number of
    // parts. The thirty parts of 0.5 MiB, for example, come to 15 MiB.
    expect(bytes.length).toBeLessThan(1024 * 1024);
    // Resident memory is measured rather than the JavaScript heap, because buffers live outside
    // the heap and unpacked data would not show there.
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
    // Started but not awaited, so the four uploads are under way when the health check is sent.
    const refused = Promise.all(Array.from({ length: 4 }, () => upload(bomb)));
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
    // Compared with the total time instead of a fixed limit, so the speed of the machine matters
    // less: if everything takes 800 ms, the health check must be back within 400. A service
    // blocked by the reading would answer only near the end.
    expect(healthMs).toBeLessThan(allMs / 2);
    expect(service().db.prepare('select count(*) n from order_requests').get()).toEqual({ n: 0 });

    // Exactly 500 lines is the largest request taken, as the refusal speaks of more than 500.
    expect((await upload(await buildOrderRequestWorkbook(lines(500)))).body.status_code).toBe(200);
  });

  test('a form without the address is refused', async () => {
    const bytes = await buildOrderRequestWorkbook([{ code: 'A', description: 'B', quantity: 1 }]);
    const answer = await upload(bytes, { emailTo: '' });
    expect(answer.body).toEqual({
      status_code: 400,
      message: 'Falta la dirección de correo de la empresa',
    });
  });
});
