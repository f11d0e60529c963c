// The PDF of a stored quotation: the company, the customer, one table row per line, the total
// and the note. Written with the standard Helvetica fonts, so it needs no font files; text
// those fonts cannot encode is brought down to what they can.
import PDFDocument from 'pdfkit';

import type { StoredBody } from './seed_quotations';

export interface QuotationDocument {
  companyName: string;
  /** The company's label for the tax identifier (NIT, RTN, Cédula). */
  taxLabel: string;
  code: string;
  /** Day/month/year of the creation, as the company's staff read it. */
  date: string;
  sapDocNum: number | null;
  body: StoredBody;
}

// The characters of the Windows-1252 code page beyond Latin-1 that the standard fonts carry.
const winAnsiExtra = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');
const replacements: Record<string, string> = { '₡': 'CRC' };

/** Keeps what the standard fonts can draw; accents come off letters they lack, the rest is "?". */
export function winAnsi(text: string): string {
  let out = '';
  for (const c of text.normalize('NFC')) {
    const code = c.codePointAt(0)!;
    if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || winAnsiExtra.has(c))
      out += c;
    else if (replacements[c] !== undefined) out += replacements[c];
    else if (c === '\n' || c === '\t') out += ' ';
    else {
      const base = c.normalize('NFD').replace(/\p{Mn}/gu, '');
      out += base !== c && /^[\x20-\x7e]+$/.test(base) ? base : '?';
    }
  }
  return out;
}

const money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

export function formatMoney(amount: number, symbol: string): string {
  const text = money.format(amount);
  return symbol ? `${symbol} ${text}` : text;
}

const margin = 40;
const columns = [
  { title: 'Código', width: 80, align: 'left' as const },
  { title: 'Descripción', width: 202, align: 'left' as const },
  { title: 'Cantidad', width: 55, align: 'right' as const },
  { title: 'Precio unitario', width: 95, align: 'right' as const },
  { title: 'Total', width: 100, align: 'right' as const },
];
const cellPadding = 4;

/** Renders the quotation; `compress` false leaves the page streams readable as text. */
export function renderQuotationPdf(
  q: QuotationDocument,
  { compress = true }: { compress?: boolean } = {},
): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'LETTER',
    margin,
    compress,
    info: { Title: winAnsi(`Cotización ${q.code}`), Author: winAnsi(q.companyName) },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  const width = doc.page.width - 2 * margin;
  const { body } = q;
  // "₡." has no glyph in these fonts; its ISO code reads better than "CRC.".
  const symbol = winAnsi(body.currency_symbol.replace('₡.', '₡'));

  // Header: the company and the quotation.
  doc.font('Helvetica-Bold').fontSize(18).text(winAnsi(q.companyName), margin, margin);
  doc
    .font('Helvetica-Bold')
    .fontSize(12)
    .text(winAnsi(`Cotización ${q.code}`));
  doc.font('Helvetica').fontSize(10).text(`Fecha: ${q.date}`);
  if (q.sapDocNum !== null) doc.text(`Registrada en SAP con el documento ${q.sapDocNum}`);
  doc.moveDown();

  // The customer.
  doc.font('Helvetica-Bold').fontSize(11).text('Cliente');
  doc.font('Helvetica').fontSize(10);
  const customer: [string, string][] = [
    ['Nombre', body.client_name],
    ['Código', body.client_id],
    [q.taxLabel, body.client_nit],
    ['Dirección', body.client_address],
    ['Teléfono', body.client_phone],
    ['Correo', body.client_email],
  ];
  for (const [label, value] of customer)
    if (value !== '') doc.text(winAnsi(`${label}: ${value}`), { width });
  doc.moveDown();

  // The lines.
  const bottom = doc.page.height - margin;
  let y = doc.y;
  const drawRow = (cells: string[], bold: boolean): void => {
    doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(9);
    const height =
      Math.max(
        ...cells.map((cell, i) =>
          doc.heightOfString(cell, { width: columns[i].width - 2 * cellPadding }),
        ),
      ) +
      2 * cellPadding;
    if (y + height > bottom) {
      doc.addPage();
      y = margin;
      if (!bold)
        drawRow(
          columns.map((c) => c.title),
          true,
        );
      doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(9);
    }
    let x = margin;
    cells.forEach((cell, i) => {
      const column = columns[i];
      doc.text(cell, x + cellPadding, y + cellPadding, {
        width: column.width - 2 * cellPadding,
        align: column.align,
      });
      x += column.width;
    });
    y += height;
    doc
      .moveTo(margin, y)
      .lineTo(margin + width, y)
      .lineWidth(bold ? 1 : 0.5)
      .strokeColor(bold ? '#333333' : '#bbbbbb')
      .stroke();
  };
  drawRow(
    columns.map((c) => winAnsi(c.title)),
    true,
  );
  let total = 0;
  for (const line of body.lines) {
    const lineTotal = line.quantity * line.price;
    total += lineTotal;
    drawRow(
      [
        winAnsi(line.product_id),
        winAnsi(line.description),
        String(line.quantity),
        formatMoney(line.price, symbol),
        formatMoney(lineTotal, symbol),
      ],
      false,
    );
  }

  // The total and the note.
  if (y + 60 > bottom) {
    doc.addPage();
    y = margin;
  }
  doc
    .font('Helvetica-Bold')
    .fontSize(11)
    .text(`Total: ${formatMoney(total, symbol)}`, margin, y + 10, { width, align: 'right' });
  doc.moveDown();
  doc.font('Helvetica-Bold').fontSize(10).text('Comentario', margin);
  doc.font('Helvetica').text(winAnsi(body.note || '—'), { width });
  doc.end();
  return done;
}
