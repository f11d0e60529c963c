// The order-request spreadsheet, as the company's mailbox reads it: one sheet, a header row,
// one row per cart line. Runs in the spreadsheet worker (and inline under Node).
import ExcelJS from 'exceljs';

/** One cart line as it goes into the spreadsheet. */
export interface OrderRequestLine {
  code: string;
  description: string;
  quantity: number;
}

export const orderRequestSheetName = 'Sheet1';
export const orderRequestHeader = ['CODIGO', 'DESCRIPCION', 'CANTIDAD'] as const;

function toArrayBuffer(data: ArrayBuffer | ArrayBufferView): ArrayBuffer {
  const view = ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data);
  return view.slice().buffer;
}

/** The xlsx file of the lines, in their order. A line with no units is never asked for. */
export async function buildOrderRequestWorkbook(
  lines: readonly OrderRequestLine[],
): Promise<ArrayBuffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(orderRequestSheetName);
  sheet.addRow([...orderRequestHeader]);
  for (const line of lines) {
    if (!(line.quantity > 0)) continue;
    // Codes and descriptions stay text, so "00123" keeps its zeros.
    sheet.addRow([String(line.code), String(line.description), line.quantity]);
  }
  const written: ArrayBuffer | ArrayBufferView = await workbook.xlsx.writeBuffer();
  return toArrayBuffer(written);
}
