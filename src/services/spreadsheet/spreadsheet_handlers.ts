// The spreadsheet worker's side of the bridge (it carries the writer's library).
import { type RpcHandlers, Transferring } from '../worker_rpc';
import { buildOrderRequestWorkbook } from './order_request_workbook';
import type { SpreadsheetProtocol } from './protocol';

/** The workbook's bytes go back handed over, not copied. */
export const spreadsheetHandlers: RpcHandlers<SpreadsheetProtocol> = {
  write: async (lines) => {
    const bytes = await buildOrderRequestWorkbook(lines);
    return new Transferring(bytes, [bytes]);
  },
};
