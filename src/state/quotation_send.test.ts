// "Enviar" against the development service: what the outcome says the service holds, and that
// a failure after the quotation was stored never invites sending it a second time.
import { describe, expect, test } from 'vitest';

import { serviceForTests, testPassword } from '../../server/test_service';
import type { FaultRule, JournalEntry } from '../../server/test_switches';
import { Customer } from '../models/customer';
import { Product } from '../models/product';
import { RecordingAnalytics } from '../platform/analytics/fake';
import { WebFileCache } from '../platform/file_cache/web';
import { RecordingSecureStore } from '../platform/secure_store/fake';
import { FirebaseAnalyticsService } from '../services/analytics';
import { ApiService } from '../services/api/api_service';
import { memoryStore } from '../services/database/memory';
import { EventService } from '../services/event';
import { AppNotifier } from './app_notifier';
import { quotationNotifier } from './app_state';

const testService = serviceForTests();
const company = 'SBO_GrupoTesmar';

/**
 * Stands in for the event sink. A report is recorded before `fails` is looked at, so `sent` also
 * holds the ones that then reject.
 */
class RecordingEvents extends EventService {
  readonly sent: Record<string, unknown>[] = [];
  fails = false;
  override async sendEvent(parameters: Record<string, unknown>): Promise<void> {
    this.sent.push(parameters);
    if (this.fails) throw new Error('event sink down');
  }
}

/**
 * Builds a fresh app on in-memory stores, signs in against the test service and fills the draft
 * with two catalogue products, quantities 1 and 3. Tests that need an empty draft clear it
 * themselves.
 */
async function signedInStaff() {
  const store = new RecordingSecureStore();
  const events = new RecordingEvents();
  const memory = await memoryStore();
  const app = new AppNotifier(new FirebaseAnalyticsService(new RecordingAnalytics()), events, {
    apiService: new ApiService({
      baseUrl: testService().apiUrl,
      store,
      log: () => {},
      files: new WebFileCache(),
    }),
    databaseService: memory.service,
    secureStore: store,
  });
  app.session.setSelectedCountry('guatemala');
  app.session.setSelectedDB(company);
  // Checked here so that a refused sign-in fails at its cause, not later as a missing catalogue or
  // a refused quotation.
  expect(await app.session.signIn('colaborador@tesmar.demo', testPassword, false)).toEqual({
    kind: 'signedIn',
  });
  const quotation = quotationNotifier(app);
  const catalogue = await app.apiService.fetchProducts({ db: company }, { public: true });
  const [first, second] = catalogue.results.map((row) => Product.fromMap(row));
  quotation.draft.add(first);
  quotation.draft.add(second, { quantity: 3 });
  return { app, quotation, events };
}

/**
 * A customer is given in every test, so `requestBody` can refuse only for want of lines.
 */
const customer = Customer.typed({
  name: 'Taller Central',
  address: 'Calle Real 4-12',
  phone: '+502 5555-1234',
  nit: '1234567-8',
  email: 'compras@taller.example.com',
});

const fault = (rule: FaultRule) => testService().control('POST', 'faults', { rules: [rule] });

/**
 * The service's own journal of quotation requests, cut down to POSTs so that reading the list or a
 * PDF does not count as storing.
 */
async function posted(): Promise<JournalEntry[]> {
  const { result } = await testService().control<{ result: JournalEntry[] }>(
    'GET',
    'requests?path=/api/quotation/',
  );
  return result.filter((r) => r.method === 'POST');
}

describe('QuotationNotifier.send', () => {
  test('stores the quotation, answers its PDF and reports the sending', async () => {
    const { app, quotation, events } = await signedInStaff();
    const outcome = await quotation.send(customer, 'Entrega el lunes');
    // Throwing instead of using `expect` narrows the union, so `pdf` and `quotation` can be read
    // below.
    if (outcome.kind !== 'sent') throw new Error(`expected sent, got ${outcome.kind}`);
    const head = new TextDecoder().decode(await outcome.pdf.slice(0, 5).arrayBuffer());
    expect(head).toBe('%PDF-');
    expect(outcome.pdf.type).toBe('application/pdf');
    expect(outcome.quotation.clientEmail).toBe('compras@taller.example.com');
    // Comparing the whole array also proves that the sending was reported once, not twice.
    expect(events.sent).toEqual([
      { user_id: app.session.user.id, quotation_id: outcome.quotation.id },
    ]);
    expect(quotation.draft.selectedProducts).toHaveLength(0);
    // `send` leaves the notifier's list alone, so the new quotation shows up only after a `fetch`.
    await quotation.fetch();
    expect(quotation.quotations.map((q) => q.id)).toContain(outcome.quotation.id);
  });

  test('a PDF that cannot be fetched still answers the stored quotation', async () => {
    const { quotation, events } = await signedInStaff();
    // The rule names GET, so the POST that stores the quotation goes through and the PDF request
    // meets the 500. `times: 1` uses the fault up there; a `fetch` failing later would empty
    // `quotations` and hide the stored one.
    await fault({ method: 'GET', path: '/api/quotation/*', status: 500, times: 1 });
    const outcome = await quotation.send(customer, '');
    if (outcome.kind !== 'storedWithoutPdf') throw new Error(`got ${outcome.kind}`);
    // The report comes after the download in `send`, so a lost PDF means nothing is reported.
    expect(events.sent).toEqual([]);
    expect(quotation.draft.selectedProducts).toHaveLength(0);
    await quotation.fetch();
    const stored = quotation.quotations.find((q) => q.id === outcome.quotation.id);
    // The first product was added without a quantity, which counts as 1; the second was added with
    // 3.
    expect(stored?.products.map((l) => l['quantity'])).toEqual([1, 3]);
    expect(await posted()).toHaveLength(1);
  });

  test('a failing event report does not hold back the PDF', async () => {
    const { quotation, events } = await signedInStaff();
    // The sink now rejects after recording; `send` catches that and still answers `sent` with the
    // PDF.
    events.fails = true;
    const outcome = await quotation.send(customer, '');
    expect(outcome.kind).toBe('sent');
  });

  // Columns: title, fault to set, whether to empty the draft, expected error message. The first
  // case fails in `requestBody` before any request, the second at the service.
  test.each<[string, FaultRule | undefined, boolean, string]>([
    ['without lines', undefined, true, 'Debe completar el formulario'],
    ['refused by the service', { method: 'POST', path: '/api/quotation/', status: 500 }, false, ''],
  ])('%s it is not stored and the lines stay', async (_, rule, empty, message) => {
    const { quotation } = await signedInStaff();
    if (empty) quotation.draft.clear();
    if (rule) await fault(rule);
    const before = quotation.draft.selectedProducts.map((l) => `${l.product.code}x${l.quantity}`);
    const outcome = await quotation.send(customer, '');
    if (outcome.kind !== 'notStored') throw new Error(`got ${outcome.kind}`);
    expect((outcome.error as Error).message).toBe(message);
    // The draft is emptied only once `createQuotation` has resolved, so a failed attempt can be
    // repeated with the same lines.
    expect(quotation.draft.selectedProducts.map((l) => `${l.product.code}x${l.quantity}`)).toEqual(
      before,
    );
    // A refused POST is still in the journal, hence 1; without lines nothing was sent, hence 0.
    expect(await posted()).toHaveLength(empty ? 0 : 1);
  });
});
