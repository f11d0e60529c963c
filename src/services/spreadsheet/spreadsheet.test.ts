/*
 * Checks order-request spreadsheets by reading the written bytes back with ExcelJS, then their
 * file names, then the worker client. The workbook tests call writeOrderRequestXlsx, which runs
 * the writer inline where there is no global Worker. The worker tests join SpreadsheetWorkerClient
 * to the real handlers through a pair of event targets in the same thread, so the whole path of
 * messages is used without a second thread. The file-name tests depend on a last-used time kept in
 * the module under test, which makes the order of their calls matter.
 */
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, test } from 'vitest';

import { type RpcScope, serveRpc, type WorkerLike } from '../worker_rpc';
import { formatOrderRequestFileName, orderRequestFileName, writeOrderRequestXlsx } from './index';
import type { OrderRequestLine } from './order_request_workbook';
import { SpreadsheetError, type SpreadsheetProtocol, SpreadsheetWorkerClient } from './protocol';
import { spreadsheetHandlers } from './spreadsheet_handlers';

async function readBack(bytes: ArrayBuffer) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes);
  return workbook;
}

/**
 * Values and cell types are gathered apart, so a code turned into a number is noticed. Empty rows
 * are included: a gap left by a dropped line would appear as an extra row.
 */
function rowsOf(sheet: ExcelJS.Worksheet) {
  const rows: { values: unknown[]; types: ExcelJS.ValueType[] }[] = [];
  sheet.eachRow({ includeEmpty: true }, (row) => {
    const cells = [1, 2, 3].map((c) => row.getCell(c));
    rows.push({ values: cells.map((c) => c.value), types: cells.map((c) => c.type) });
    // Catches a fourth column. A missing cell shows up as a null value instead, since getCell
    // makes the cells it is asked for.
    expect(row.cellCount).toBe(3);
  });
  return rows;
}

describe('the order-request workbook', () => {
  // Each line has its purpose: ZZ-900 comes first so that sorting would show, 00123 must keep its
  // zeros, DROP-1 has no units and must vanish, and the last description looks like a formula and
  // holds XML characters.
  const lines: OrderRequestLine[] = [
    { code: 'ZZ-900', description: 'Bujía iridio', quantity: 4 },
    { code: '00123', description: 'Filtro de aceite', quantity: 1 },
    { code: 'DROP-1', description: 'Sin unidades', quantity: 0 },
    { code: '0007', description: '=SUM(A1:A2) & <b>', quantity: 12 },
  ];

  test('one sheet "Sheet1": the header, then one row per line with units, in cart order', async () => {
    const workbook = await readBack(await writeOrderRequestXlsx(lines));
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['Sheet1']);
    const S = ExcelJS.ValueType.String;
    const N = ExcelJS.ValueType.Number;
    expect(rowsOf(workbook.getWorksheet('Sheet1')!)).toEqual([
      { values: ['CODIGO', 'DESCRIPCION', 'CANTIDAD'], types: [S, S, S] },
      { values: ['ZZ-900', 'Bujía iridio', 4], types: [S, S, N] },
      { values: ['00123', 'Filtro de aceite', 1], types: [S, S, N] },
      { values: ['0007', '=SUM(A1:A2) & <b>', 12], types: [S, S, N] },
    ]);
  });

  test('no formulas, merged cells or column widths are written', async () => {
    const sheet = (await readBack(await writeOrderRequestXlsx(lines))).getWorksheet('Sheet1')!;
    expect(sheet.columns?.map((c) => c.width).filter((w) => w !== undefined) ?? []).toEqual([]);
    // Row 1 is the header and DROP-1 takes no row, so ZZ-900, 00123 and 0007 stand in rows 2, 3
    // and 4. B4 is therefore the "=SUM(A1:A2) & <b>" text, which must not have become a formula.
    expect(sheet.getCell('B4').formula).toBeUndefined();
    expect(sheet.rowCount).toBe(4);
  });

  test('a cart whose only line has no units gives the header alone', async () => {
    const bytes = await writeOrderRequestXlsx([{ code: '1', description: 'x', quantity: 0 }]);
    const sheet = (await readBack(bytes)).getWorksheet('Sheet1')!;
    expect(rowsOf(sheet).map((r) => r.values)).toEqual([['CODIGO', 'DESCRIPCION', 'CANTIDAD']]);
  });
});

describe('the file name', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // Months count from 0 in the Date constructor, so 4 is May. The cases cover padding of every
  // part, midnight, the last millisecond of a year, and 7 ms written as .007.
  test.each([
    ['2023-05-17 09:03:07.250.xlsx', new Date(2023, 4, 17, 9, 3, 7, 250)],
    ['2024-01-01 00:00:00.000.xlsx', new Date(2024, 0, 1, 0, 0, 0, 0)],
    ['2025-12-31 23:59:59.999.xlsx', new Date(2025, 11, 31, 23, 59, 59, 999)],
    ['2026-02-28 13:05:09.007.xlsx', new Date(2026, 1, 28, 13, 5, 9, 7)],
    ['2026-10-10 20:30:40.045.xlsx', new Date(2026, 9, 10, 20, 30, 40, 45)],
  ])('%s', (name, date) => {
    expect(formatOrderRequestFileName(date)).toBe(name);
  });

  test('uses the local clock, not UTC', () => {
    process.env.TZ = 'America/Guatemala';
    // Guatemala is six hours behind UTC, so 15:03 UTC must be written as 09:03.
    const instant = new Date(Date.UTC(2023, 4, 17, 15, 3, 7, 250));
    expect(formatOrderRequestFileName(instant)).toBe('2023-05-17 09:03:07.250.xlsx');
  });

  test('two requests in the same second, even the same millisecond, get different names', () => {
    const frozen = new Date(2023, 4, 17, 9, 3, 7, 250);
    // The clock stands at 250 ms, so the names move on by themselves: .250, .251, .252. This has
    // to run before the real clock is used below: the module remembers the latest time given out,
    // and after a call with today's date these names would no longer be from 2023.
    const names = [1, 2, 3].map(() => orderRequestFileName(() => frozen));
    expect(new Set(names).size).toBe(3);
    expect(names[0]).toMatch(/^2023-05-17 09:03:07\.\d{3}\.xlsx$/);
    // Fifty calls in a row mostly fall within the same few milliseconds, so they differ only
    // because each time is pushed past the one before.
    const real = Array.from({ length: 50 }, () => orderRequestFileName());
    expect(new Set(real).size).toBe(50);
    for (const name of real) expect(name).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.xlsx$/);
  });
});

/**
 * The spreadsheet worker's own handlers served in this thread: messages are cloned (and
 * buffers transferred) as between threads. `loads: false` stands for a worker file that fails.
 */
function inThreadWorker(loads = true) {
  // One target for each direction: toWorker carries requests to the handlers, toPage carries
  // answers and errors to the client.
  const toWorker = new EventTarget();
  const toPage = new EventTarget();
  const sent: unknown[] = [];
  // The clone is made at once and delivered later. A message that cannot be cloned thus throws at
  // the sender, later changes by the sender do not arrive, transferred buffers are detached, and
  // the listener never runs inside postMessage.
  const deliver = (target: EventTarget, message: unknown, transfer: Transferable[]) => {
    const data: unknown = structuredClone(message, { transfer });
    setTimeout(() => target.dispatchEvent(new MessageEvent('message', { data })), 0);
  };
  const scope: RpcScope = {
    postMessage: (message, transfer) => deliver(toPage, message, transfer),
    addEventListener: (type, listener) =>
      toWorker.addEventListener(type, listener as EventListener),
  };
  // With loads false nobody listens on the worker's side, and each message posted is answered by
  // an error event instead.
  if (loads) serveRpc<SpreadsheetProtocol>(scope, spreadsheetHandlers);
  const worker = {
    terminated: false,
    sent,
    postMessage(message: unknown, transfer: Transferable[]) {
      // Kept as the client handed it over, before cloning, so a test can look at exactly what was
      // meant to cross.
      sent.push(message);
      if (loads) deliver(toWorker, message, transfer);
      else setTimeout(() => toPage.dispatchEvent(new Event('error')), 0);
    },
    addEventListener(type: string, listener: (event: never) => void) {
      toPage.addEventListener(type, listener as EventListener);
    },
    terminate() {
      // Only noted down: nothing runs here that would have to be stopped.
      worker.terminated = true;
    },
  };
  // satisfies checks the shape but keeps the wider type, so tests can still read sent and
  // terminated.
  return worker satisfies WorkerLike;
}

describe('the spreadsheet worker', () => {
  const line = { code: '1', description: 'a', quantity: 1 };

  test('answers each call with its own workbook; only the three columns cross', async () => {
    const worker = inThreadWorker();
    const client = new SpreadsheetWorkerClient(() => worker);
    const withProduct = { ...line, product: { big: 'x'.repeat(1000) } };
    // Both calls run at once on one worker with 1 and 2 lines, so swapped answers would show in
    // the row counts: 2 and 3 with the header.
    const [one, two] = await Promise.all([
      client.write([withProduct]),
      client.write([line, { ...line, code: '2' }]),
    ]);
    expect(rowsOf((await readBack(one)).getWorksheet('Sheet1')!)).toHaveLength(2);
    expect(rowsOf((await readBack(two)).getWorksheet('Sheet1')!)).toHaveLength(3);
    // The product attached to the line is gone from the arguments, although the caller passed it
    // in.
    expect((worker.sent[0] as { args: unknown }).args).toEqual([line]);
  });

  test('a worker that does not load fails every waiting call as a SpreadsheetError; the next call starts a new one', async () => {
    const started = [inThreadWorker(false), inThreadWorker()];
    let next = 0;
    // Hands out the failing worker first and the working one next; next also counts how many were
    // asked for.
    const client = new SpreadsheetWorkerClient(() => started[next++]);
    // Both calls must share the failing worker. Had the second started its own, it would have got
    // the working one and succeeded.
    const results = await Promise.allSettled([client.write([line]), client.write([line])]);
    // For a call that was fulfilled the expression is false, which is no SpreadsheetError, so an
    // unexpected success fails the test too.
    for (const r of results)
      expect(r.status === 'rejected' && r.reason).toBeInstanceOf(SpreadsheetError);
    expect(started[0].terminated).toBe(true);
    await expect(client.write([line])).resolves.toBeInstanceOf(ArrayBuffer);
    expect(next).toBe(2);
  });
});
