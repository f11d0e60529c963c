// Reads an uploaded order request back: one sheet "Sheet1", the header CODIGO / DESCRIPCION /
// CANTIDAD, then one row per line with the code and description as text and a whole quantity
// of at least 1. Anything else is refused with the reason in Spanish.
import ExcelJS from 'exceljs';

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

export async function readOrderWorkbook(bytes: Buffer): Promise<OrderLine[]> {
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
