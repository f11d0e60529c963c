// "Enviar" against the development service: what the result says the service holds, and that
// a failure after the quotation was stored never invites sending it a second time.
import { describe, expect, test } from 'vitest';

import { serviceForTests } from '../../server/test_service';
import type { FaultRule, JournalEntry } from '../../server/test_switches';
import { Customer } from '../models/customer';
import { Product } from '../models/product';
import { WebFileCache } from '../platform/file_cache/web';
import { memoryStore } from '../services/database/memory';
import { EventService } from '../services/event';
import type { SentQuotation } from './quotation_sending';
import { appForTests, signInForTests } from './test_app';

/**
 * Runs `send` for a signed-in staff member against the development service and compares its answer
 * with the lines left in the draft, the reports the event recorder collected and the POST requests
 * in the service's journal. Each test begins with its own sign-in and two products in the draft; a
 * fault has to be set before the send it is meant for. A stored quotation shows in the list only
 * after the list is loaded again, because `send` does not add it there.
 */
const testService = serviceForTests();
const company = 'SBO_GrupoTesmar';

/**
 * The parameters are kept before the throw, so a report that fails still counts in `sent`. `fails`
 * is read at each call, which lets a test switch it after signing in.
 */
class RecordingEvents extends EventService {
  readonly sent: Record<string, unknown>[] = [];
  fails = false;
  override async sendEvent(parameters: Record<string, unknown>): Promise<void> {
    this.sent.push(parameters);
    if (this.fails) throw new Error('event sink down');
  }
}

async function signedInStaff() {
  const events = new RecordingEvents();
  const { state } = appForTests({
    apiUrl: testService().apiUrl,
    apiFiles: new WebFileCache(),
    database: (await memoryStore()).service,
    events,
    company: { country: 'guatemala', db: company },
  });
  await signInForTests(state, 'colaborador@tesmar.demo');
  const { quotation } = state;
  const catalogue = await state.services.apiService.fetchProducts(
    { db: company },
    { public: true },
  );
  const [first, second] = catalogue.results.map((row) => Product.fromMap(row));
  quotation.draft.add(first);
  // With the line above, which gets quantity 1, this makes the quantities [1, 3] that the stored
  // quotation is compared with.
  quotation.draft.add(second, { quantity: 3 });
  return { state, quotation, events };
}

/** "Enviar" that the service stored: with its PDF (`sent`) or without. */
async function sentAs(
  quotation: Awaited<ReturnType<typeof signedInStaff>>['quotation'],
  kind: SentQuotation['kind'],
) {
  const sent = await quotation.send(customer, '');
  // Comparing with a variable does not narrow the union, so callers can read only what all kinds
  // share, such as `quotation`.
  if (!sent.ok || sent.value.kind !== kind) throw new Error(`got ${JSON.stringify(sent)}`);
  return sent.value;
}

const customer = Customer.typed({
  name: 'Taller Central',
  address: 'Calle Real 4-12',
  phone: '+502 5555-1234',
  nit: '1234567-8',
  email: 'compras@taller.example.com',
});

const fault = (rule: FaultRule) => testService().control('POST', 'faults', { rules: [rule] });

async function posted(): Promise<JournalEntry[]> {
  const { result } = await testService().control<{ result: JournalEntry[] }>(
    'GET',
    'requests?path=/api/quotation/',
  );
  // A refused POST is in the journal too. The exact counts expected below need a journal that is
  // empty when the test starts.
  return result.filter((r) => r.method === 'POST');
}

describe('QuotationNotifier.send', () => {
  test('stores the quotation, answers its PDF and reports the sending', async () => {
    const { state, quotation, events } = await signedInStaff();
    const sent = await quotation.send(customer, 'Entrega el lunes');
    // The literal 'sent' narrows the type, which is what makes `pdf` readable below.
    if (!sent.ok || sent.value.kind !== 'sent') throw new Error(`got ${JSON.stringify(sent)}`);
    const outcome = sent.value;
    const head = new TextDecoder().decode(await outcome.pdf.slice(0, 5).arrayBuffer());
    expect(head).toBe('%PDF-');
    expect(outcome.pdf.type).toBe('application/pdf');
    expect(outcome.quotation.clientEmail).toBe('compras@taller.example.com');
    expect(events.sent).toEqual([
      { user_id: state.session.user.id, quotation_id: outcome.quotation.id },
    ]);
    expect(quotation.draft.selectedProducts).toHaveLength(0);
    await quotation.list.execute();
    expect(quotation.quotations.map((q) => q.id)).toContain(outcome.quotation.id);
  });

  test('a PDF that cannot be fetched still answers the stored quotation', async () => {
    const { quotation, events } = await signedInStaff();
    // The rule serves one request, the PDF's, so the list load further down gets its normal
    // answer.
    await fault({ method: 'GET', path: '/api/quotation/*', status: 500, times: 1 });
    const outcome = await sentAs(quotation, 'storedWithoutPdf');
    // `send` returns as soon as the PDF fails, before it reaches the report.
    expect(events.sent).toEqual([]);
    expect(quotation.draft.selectedProducts).toHaveLength(0);
    await quotation.list.execute();
    const stored = quotation.quotations.find((q) => q.id === outcome.quotation.id);
    expect(stored?.products.map((l) => l['quantity'])).toEqual([1, 3]);
    expect(await posted()).toHaveLength(1);
  });

  test('a failing event report does not hold back the PDF', async () => {
    const { quotation, events } = await signedInStaff();
    events.fails = true;
    await sentAs(quotation, 'sent');
  });

  test.each<[string, FaultRule | undefined, boolean, string]>([
    ['without lines', undefined, true, 'Debe completar el formulario'],
    ['refused by the service', { method: 'POST', path: '/api/quotation/', status: 500 }, false, ''],
  ])('%s it is not stored and the lines stay', async (_, rule, empty, message) => {
    const { quotation } = await signedInStaff();
    // An empty draft makes the request body throw before anything leaves, hence 0 posts at the
    // end; the refused case reaches the service and counts 1.
    if (empty) quotation.draft.clear();
    if (rule) await fault(rule);
    // Taken after the clearing, so it is [] in the first case and two entries ending in x1 and x3
    // in the second.
    const before = quotation.draft.selectedProducts.map((l) => `${l.product.code}x${l.quantity}`);
    const sent = await quotation.send(customer, '');
    if (sent.ok) throw new Error(`got ${JSON.stringify(sent)}`);
    expect((sent.error as Error).message).toBe(message);
    expect(quotation.draft.selectedProducts.map((l) => `${l.product.code}x${l.quantity}`)).toEqual(
      before,
    );
    expect(await posted()).toHaveLength(empty ? 0 : 1);
  });
});
