// Writes order-request spreadsheets off the UI thread; the bytes go back transferred.
/// <reference lib="webworker" />
import { buildOrderRequestWorkbook } from './order_request_workbook';
import type { WorkbookReply, WorkbookRequest } from './worker_bridge';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<WorkbookRequest>) => {
  const { id, lines } = event.data;
  let reply: WorkbookReply;
  try {
    reply = { id, bytes: await buildOrderRequestWorkbook(lines) };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(reply, 'bytes' in reply ? [reply.bytes] : []);
};
