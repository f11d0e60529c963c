import ExcelJS from 'exceljs';
import { afterEach, describe, expect, test } from 'vitest';
import { formatOrderRequestFileName, orderRequestFileName, writeOrderRequestXlsx } from './index';
import type { OrderRequestLine } from './order_request_workbook';
import {
  SpreadsheetWorkerClient,
  type WorkbookReply,
  type WorkbookRequest,
  type WorkerPort,
} from './worker_bridge';

async function readBack(bytes: ArrayBuffer) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes);
  return workbook;
}

function rowsOf(sheet: ExcelJS.Worksheet) {
  const rows: { values: unknown[]; types: ExcelJS.ValueType[] }[] = [];
  sheet.eachRow({ includeEmpty: true }, (row) => {
    const cells = [1, 2, 3].map((c) => row.getCell(c));
    rows.push({ values: cells.map((c) => c.value), types: cells.map((c) => c.type) });
    expect(row.cellCount).toBe(3);
  });
  return rows;
}

describe('the order-request workbook', () => {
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
    const instant = new Date(Date.UTC(2023, 4, 17, 15, 3, 7, 250));
    expect(formatOrderRequestFileName(instant)).toBe('2023-05-17 09:03:07.250.xlsx');
  });

  test('two requests in the same second, even the same millisecond, get different names', () => {
    const frozen = new Date(2023, 4, 17, 9, 3, 7, 250);
    const names = [1, 2, 3].map(() => orderRequestFileName(() => frozen));
    expect(new Set(names).size).toBe(3);
    expect(names[0]).toMatch(/^2023-05-17 09:03:07\.\d{3}\.xlsx$/);
    const real = Array.from({ length: 50 }, () => orderRequestFileName());
    expect(new Set(real).size).toBe(50);
    for (const name of real) expect(name).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.xlsx$/);
  });
});

/** A worker stand-in that answers through the real writer, or dies when told to. */
class ScriptedWorker implements WorkerPort {
  onmessage: ((event: MessageEvent<WorkbookReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  received: WorkbookRequest[] = [];
  constructor(private readonly dies: boolean) {}

  postMessage(message: WorkbookRequest): void {
    this.received.push(message);
    setTimeout(() => {
      if (this.dies) {
        this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
        return;
      }
      const reply: WorkbookReply =
        message.lines.length > 0
          ? { id: message.id, bytes: new Uint8Array([message.lines.length]).buffer }
          : { id: message.id, error: 'empty' };
      this.onmessage?.({ data: reply } as MessageEvent<WorkbookReply>);
    }, 0);
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('the worker bridge', () => {
  const line = { code: '1', description: 'a', quantity: 1 };

  test('replies reach their own call, and a writer error rejects only that call', async () => {
    const worker = new ScriptedWorker(false);
    const client = new SpreadsheetWorkerClient(() => worker);
    const [two, empty, one] = await Promise.allSettled([
      client.write([line, line]),
      client.write([]),
      client.write([line]),
    ]);
    expect(two.status === 'fulfilled' && new Uint8Array(two.value)[0]).toBe(2);
    expect(one.status === 'fulfilled' && new Uint8Array(one.value)[0]).toBe(1);
    expect(empty.status === 'rejected' && String(empty.reason)).toBe('SpreadsheetError: empty');
  });

  test('a worker that dies rejects every waiting call; the next call starts a new one', async () => {
    const started: ScriptedWorker[] = [];
    const client = new SpreadsheetWorkerClient(() => {
      const w = new ScriptedWorker(started.length === 0);
      started.push(w);
      return w;
    });
    const results = await Promise.allSettled([client.write([line]), client.write([line])]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(started[0].terminated).toBe(true);
    await expect(client.write([line])).resolves.toBeInstanceOf(ArrayBuffer);
    expect(started).toHaveLength(2);
  });

  test('only the three columns cross to the worker', async () => {
    const worker = new ScriptedWorker(false);
    const client = new SpreadsheetWorkerClient(() => worker);
    const withProduct = { ...line, product: { big: 'x'.repeat(1000) } };
    await client.write([withProduct]);
    expect(worker.received[0].lines).toEqual([line]);
  });
});
