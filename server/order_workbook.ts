// Reads an uploaded order request back: one sheet "Sheet1", the header CODIGO / DESCRIPCION /
// CANTIDAD, then one row per line with the code and description as text and a whole quantity
// of at least 1, at most a few hundred lines. Anything else is refused with the reason in
// Spanish. The zip is checked before it is unpacked, and the whole read runs off the event loop.
import ExcelJS from 'exceljs';
import yauzl from 'yauzl';

import { JobError, JobRunner } from './worker_job';

export interface OrderLine {
  code: string;
  description: string;
  quantity: number;
}

export class OrderFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderFileError';
  }
}

const header = ['CODIGO', 'DESCRIPCION', 'CANTIDAD'];

/** A large order is a few hundred lines; the cart's file of 500 is under 100 KB unpacked. */
export const orderLimits = {
  lines: 500,
  zipEntries: 40,
  entryBytes: 1024 * 1024,
  totalBytes: 2 * 1024 * 1024,
};

const tooLarge = () => new OrderFileError('El archivo es demasiado grande al descomprimirlo');

/**
 * Reads the zip's directory before anything is unpacked: the number of parts and their sizes
 * once unpacked are capped, and every part is then unpacked once, counted, so a part that
 * unpacks to more than its directory entry says is refused too.
 */
async function checkZip(bytes: Buffer): Promise<void> {
  let zip: yauzl.ZipFile;
  try {
    zip = await yauzl.fromBufferPromise(bytes, { lazyEntries: true, validateEntrySizes: true });
  } catch {
    throw new OrderFileError('El archivo no es un libro de Excel');
  }
  try {
    if (zip.entryCount > orderLimits.zipEntries) throw tooLarge();
    let total = 0;
    for await (const entry of zip.eachEntry()) {
      total += entry.uncompressedSize;
      if (entry.uncompressedSize > orderLimits.entryBytes || total > orderLimits.totalBytes)
        throw tooLarge();
      if (entry.fileName.endsWith('/')) continue;
      if (entry.compressionMethod !== 0 && entry.compressionMethod !== 8)
        throw new OrderFileError('El archivo no es un libro de Excel');
      try {
        // Fails as soon as it yields more than the directory said.
        for await (const _chunk of await zip.openReadStreamPromise(entry));
      } catch {
        throw tooLarge();
      }
    }
  } catch (error) {
    if (error instanceof OrderFileError) throw error;
    throw new OrderFileError('El archivo no es un libro de Excel');
  } finally {
    zip.close();
  }
}

const reader = new JobRunner<Uint8Array, OrderLine[]>('./order_workbook_job.ts', {
  timeoutMs: 15_000,
  maxHeapMb: 256,
  threads: 1,
});

/**
 * Reads an order request on a worker thread (a stalled or huge parse stops there); `signal`
 * gives the read up, waiting or running (a `JobError` "cancelled").
 */
export async function readOrderRequest(bytes: Buffer, signal?: AbortSignal): Promise<OrderLine[]> {
  const copy = new Uint8Array(bytes);
  try {
    return await reader.run(copy, [copy.buffer], signal);
  } catch (error) {
    if (!(error instanceof JobError) || error.reason === 'cancelled') throw error;
    if (error.jobErrorName === 'OrderFileError') throw new OrderFileError(error.message);
    if (error.reason !== 'threw') throw tooLarge();
    throw error;
  }
}

export async function readOrderWorkbook(bytes: Buffer): Promise<OrderLine[]> {
  await checkZip(bytes);
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  } catch {
    throw new OrderFileError('El archivo no es un libro de Excel');
  }
  const sheets = workbook.worksheets;
  if (sheets.length !== 1 || sheets[0].name !== 'Sheet1')
    throw new OrderFileError('El libro debe tener una sola hoja, "Sheet1"');
  const sheet = sheets[0];
  if (sheet.rowCount > orderLimits.lines + 1)
    throw new OrderFileError(`La solicitud tiene más de ${orderLimits.lines} líneas`);
  const rows: ExcelJS.CellValue[][] = [];
  for (let r = 1; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    if (row.cellCount > 3) throw new OrderFileError(`La fila ${r} tiene más de tres columnas`);
    rows.push([1, 2, 3].map((c) => row.getCell(c).value));
  }
  if (rows.length === 0 || header.some((h, i) => rows[0][i] !== h))
    throw new OrderFileError('La primera fila debe ser CODIGO, DESCRIPCION, CANTIDAD');
  if (rows.length === 1) throw new OrderFileError('La solicitud no tiene productos');
  return rows.slice(1).map(([code, description, quantity], i) => {
    const n = i + 2;
    if (typeof code !== 'string' || code === '')
      throw new OrderFileError(`El código de la fila ${n} debe ser texto`);
    if (typeof description !== 'string')
      throw new OrderFileError(`La descripción de la fila ${n} debe ser texto`);
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1)
      throw new OrderFileError(`La cantidad de la fila ${n} debe ser un número entero mayor que 0`);
    return { code, description, quantity };
  });
}
