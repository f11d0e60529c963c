/*
 * Checks how a quotation is recognised in a list after its save was cut off. One print serves as
 * both the content sent and the content of the stored quotations, so a case fails to match only
 * through what it changes: time, note, customer or lines. The table covers a new quotation, and
 * the two tests after it cover ids known beforehand and the lookup of an edit by id.
 */
import { describe, expect, test } from 'vitest';

import { Quotation } from '../models/quotation';
import type { QuotationPrint } from '../services/work_store';
import { clockSkewMs, lookalikes, type QuotationSend, savedQuotation } from './quotation_lookup';

const print: QuotationPrint = {
  clientId: 'C00001',
  clientName: 'Juan Carlos Pérez',
  note: 'Entrega el lunes',
  lines: [
    { code: 'FIL-1', quantity: 2, price: 10.5 },
    { code: 'BUJ-2', quantity: 1, price: 4 },
  ],
};

const startedAt = Date.UTC(2026, 4, 17, 15, 0, 0);

/** A stored quotation of the print, created `minutes` after the save began (service's clock). */
function stored(id: number, minutes: number, change: Record<string, unknown> = {}): Quotation {
  // The six hours taken off here come back through the -06:00 offset written below: for 0 minutes
  // the text reads 09:00-06:00, which is 15:00 UTC, the instant of startedAt.
  const created = new Date(startedAt + minutes * 60_000 - 6 * 3600_000);
  return Quotation.fromMap({
    id,
    code: `COT-${id}`,
    created_at: created.toISOString().replace('Z', '-06:00'),
    description: print.note,
    client_id: print.clientId,
    client_name: print.clientName,
    products: print.lines.map((l) => ({
      product_id: l.code,
      quantity: l.quantity,
      price: l.price,
    })),
    ...change,
  });
}

/**
 * Without a quotationId, savedQuotation searches by content and time; the edit test adds the id to
 * switch to the lookup by id.
 */
const newSend = (known: number[] = []): QuotationSend => ({
  kind: 'quotation',
  startedAt,
  print,
  known,
});

describe('the quotation a cut-off save stored', () => {
  test.each<[string, Quotation[], number | undefined]>([
    ['stored a moment after the save began', [stored(9, 0.1)], 9],
    ['the later of two alike', [stored(9, 0.1), stored(11, 0.5)], 11],
    ['stored within the clock skew before it', [stored(9, -clockSkewMs / 60_000 + 1)], 9],
    ['stored well before the save', [stored(9, -60)], undefined],
    ['another note', [stored(9, 1, { description: 'Otra' })], undefined],
    ['another customer', [stored(9, 1, { client_id: 'C00002' })], undefined],
    [
      'a line with another quantity',
      [
        stored(9, 1, {
          products: [
            { product_id: 'FIL-1', quantity: 3, price: 10.5 },
            { product_id: 'BUJ-2', quantity: 1, price: 4 },
          ],
        }),
      ],
      undefined,
    ],
    [
      'the lines in another order',
      [stored(9, 1, { products: [{ product_id: 'BUJ-2', quantity: 1, price: 4 }] })],
      undefined,
    ],
    ['an empty list', [], undefined],
  ])('%s', (_, list, id) => {
    // The skew case works out at -9 minutes, inside the ten allowed, while -60 falls outside.
    expect(savedQuotation(list, newSend())?.id).toBe(id);
  });

  test('one that looked the same before the save began is never taken for it', () => {
    const before = [stored(9, 0.1)];
    const known = lookalikes(before, print);
    expect(known).toEqual([9]);
    // Quotation 9 matches in content and time, so its place in known is all that excludes it.
    expect(savedQuotation(before, newSend(known))).toBeUndefined();
    expect(savedQuotation([...before, stored(12, 0.2)], newSend(known))?.id).toBe(12);
  });

  test('an edit is found by its id, only once its content is what was sent', () => {
    const edit: QuotationSend = { ...newSend(), quotationId: 9 };
    // Ten hours before the save is no obstacle here, because the lookup by id skips the time
    // window.
    expect(savedQuotation([stored(9, -600)], edit)?.id).toBe(9);
    expect(savedQuotation([stored(9, -600, { description: 'antes' })], edit)).toBeUndefined();
    expect(savedQuotation([stored(10, 1)], edit)).toBeUndefined();
  });
});
