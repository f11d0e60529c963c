// The order-request spreadsheet. The writer (and its library) loads only when a request is
// sent: in a worker in the browser, by a dynamic import where there is no Worker (Node).
import type { WorkerLike } from '../worker_rpc';
import type * as Writer from './order_request_workbook';
import type { OrderRequestLine } from './order_request_workbook';
import { SpreadsheetWorkerClient } from './protocol';

let client: SpreadsheetWorkerClient | undefined;

function workerClient(): SpreadsheetWorkerClient {
  client ??= new SpreadsheetWorkerClient(
    () =>
      new Worker(new URL('./order_request.worker.ts', import.meta.url), {
        type: 'module',
        name: 'spreadsheet',
      }) as WorkerLike,
  );
  return client;
}

/** The xlsx bytes of the order request for these cart lines, in cart order. */
export async function writeOrderRequestXlsx(
  lines: readonly OrderRequestLine[],
): Promise<ArrayBuffer> {
  if (typeof Worker !== 'undefined') return workerClient().write(lines);
  // Left out of the browser bundle on purpose (every browser here has Worker), so the writer's
  // library ships once, inside the worker.
  const inline = './order_request_workbook';
  const writer = (await import(/* @vite-ignore */ inline)) as typeof Writer;
  return writer.buildOrderRequestWorkbook(lines);
}

export { formatOrderRequestFileName, orderRequestFileName } from './file_name';
export type { OrderRequestLine } from './order_request_workbook';
export { SpreadsheetError } from './protocol';
