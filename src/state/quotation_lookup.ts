// Whether a quotation whose save was cut off (a reload, a closed app) reached the service. The
// service gives no receipt to look up, so the staff member's list is searched for it: the same
// customer, note and lines, stored since the save began, and not one the list already held.
import type { CalendarDateTime } from '../models/iso_date_time';
import { type Quotation, readStoredLine } from '../models/quotation';
import type { QuotationPayload } from '../services/api/api_service';
import type { KeptSend, QuotationPrint } from '../services/work_store';

export type QuotationSend = Extract<KeptSend, { kind: 'quotation' }>;

/**
 * How far the device's clock may be ahead of the service's: a quotation stored this long
 * before the save began (by the device) is still taken for it.
 */
export const clockSkewMs = 10 * 60 * 1000;

/** What a quotation is recognised by, from the body that stores it. */
export function printOf(body: QuotationPayload): QuotationPrint {
  return {
    clientId: body.client_id,
    clientName: body.client_name,
    note: body.note,
    lines: body.lines.map((l) => ({ code: l.code, quantity: l.quantity, price: l.price })),
  };
}

/** Whether the stored quotation has the print's customer, note and lines, in order. */
export function matches(quotation: Quotation, print: QuotationPrint): boolean {
  if (
    quotation.clientId !== print.clientId ||
    quotation.clientName !== print.clientName ||
    quotation.description !== print.note ||
    quotation.products.length !== print.lines.length
  )
    return false;
  return quotation.products.every((stored, i) => {
    let line;
    try {
      line = readStoredLine(stored);
    } catch {
      return false;
    }
    const sent = print.lines[i];
    return (
      line.productId === sent.code && line.quantity === sent.quantity && line.price === sent.price
    );
  });
}

/** The instant a stored date names, when it says its offset. */
function instantOf(date: CalendarDateTime): number | undefined {
  if (date.offsetMinutes === undefined) return undefined;
  const { year, month, day, hour, minute, second, millisecond } = date;
  return (
    Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - date.offsetMinutes * 60_000
  );
}

/** The ids of the listed quotations that look like the print: they are not the one sent. */
export function lookalikes(quotations: readonly Quotation[], print: QuotationPrint): number[] {
  return quotations.filter((q) => matches(q, print)).map((q) => q.id);
}

/** The quotation the cut-off send stored, if the list has it. */
export function savedQuotation(
  quotations: readonly Quotation[],
  send: QuotationSend,
): Quotation | undefined {
  if (send.quotationId !== undefined)
    return quotations.find((q) => q.id === send.quotationId && matches(q, send.print));
  const since = send.startedAt - clockSkewMs;
  const found = quotations.filter((q) => {
    if (send.known.includes(q.id) || !matches(q, send.print)) return false;
    const created = instantOf(q.createdAt);
    return created === undefined || created >= since;
  });
  // Of two alike, the later one is the nearer to the save.
  return found.sort((a, b) => (instantOf(b.createdAt) ?? 0) - (instantOf(a.createdAt) ?? 0))[0];
}
