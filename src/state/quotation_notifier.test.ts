/*
 * Drives the quotation state through a real API client against a test service, and checks the
 * draft lines, the loaded list, the notifications and the requests the service journalled.
 * staffApp gives a signed-in app with its price lists loaded, and a test then fills the draft,
 * re-prices it, sends it or loads the list. Faults and SAP outcomes are set on the service through
 * its control calls, and must be in place before the request they are meant for. The last test
 * joins these steps into one run, from the customer search to the SAP posting.
 */
import { describe, expect, test } from 'vitest';

import { pdfText } from '../../server/pdf_text';
import { serviceForTests } from '../../server/test_service';
import type { JournalEntry } from '../../server/test_switches';
import { ResolutionType } from '../domain/company_profiles';
import { Customer } from '../models/customer';
import type { JsonMap } from '../models/parse';
import type { Product } from '../models/product';
import { listedProducts } from '../models/product_list';
import { WebFileCache } from '../platform/file_cache/web';
import { memoryStore } from '../services/database/memory';
import type { Result } from './core/result';
import { linesChangedCode, type QuotationNotifier } from './quotation_notifier';
import { appForTests, type RecordingEvents, signInForTests } from './test_app';

/**
 * Expectations such as an empty journal or exactly four GETs count from zero, so they hold only if
 * the service starts a test with no earlier requests recorded.
 */
const testService = serviceForTests();
const tesmar = 'SBO_GrupoTesmar';
// Seeded in every company: C00001 has price list "retail" and special prices on the first three
// products; C00002 has the preferential list and no special price; C00003 the strategic one.
const customerA = 'C00001';
const customerB = 'C00002';

/**
 * Signing in and loading the price lists come before the product lookup, which reads the catalogue
 * through them. The state is built anew per call, so no draft or list carries over between tests.
 */
async function staffApp(email = 'colaborador@tesmar.demo', company = tesmar) {
  const app = appForTests({
    apiUrl: testService().apiUrl,
    apiFiles: new WebFileCache(),
    database: (await memoryStore()).service,
    company: { country: 'guatemala', db: company },
  });
  const { state } = app;
  await signInForTests(state, email);
  await state.catalogue.lists.execute();
  const { quotation } = state;
  let notified = 0;
  // The listeners are attached after the setup, so its notifications are not counted. The
  // quotation part and its draft share one counter, so an action that changes both adds two.
  quotation.addListener(() => notified++);
  quotation.draft.addListener(() => notified++);
  const all = await listedProducts(state.catalogue.allProducts);
  // Throwing on an unknown code makes a mistyped product fail here by name, not later as an
  // undefined price.
  const product = (code: string): Product => {
    const found = all.find((p) => p.code === code);
    if (!found) throw new Error(`no product ${code}`);
    return found;
  };
  const events = app.events as RecordingEvents;
  // The count is handed out as a function because a plain number would be fixed at 0 when the
  // object is built.
  return { state, quotation, events, product, notified: () => notified };
}

/** The value of a result that must be a success. */
function value<T>(result: Result<T> | undefined): T {
  // The failed result goes into the message, so a test that expected a success shows the error
  // code it got instead.
  if (!result?.ok) throw new Error(`expected a success: ${JSON.stringify(result)}`);
  return result.value;
}

/**
 * The path travels as a query value, so its slashes are encoded.
 */
async function journal(path: string): Promise<JournalEntry[]> {
  return (
    await testService().control<{ result: JournalEntry[] }>(
      'GET',
      `requests?path=${encodeURIComponent(path)}`,
    )
  ).result;
}

/**
 * The product code sits in the middle of the path, so the whole journal is fetched and filtered by
 * pattern instead of being asked for one fixed path.
 */
const priceRequests = async () =>
  (await testService().control<{ result: JournalEntry[] }>('GET', 'requests')).result.filter((j) =>
    /^\/api\/products\/.+\/prices$/.test(j.path),
  );

const lines = (q: QuotationNotifier) =>
  q.draft.selectedProducts.map((l) => [l.product.code, l.quantity, l.price]);

const someone = Customer.typed({
  name: 'Cliente de mostrador',
  address: 'Zona 1',
  phone: '',
  nit: 'CF',
  email: '',
});

describe('create and edit', () => {
  test.each([
    ['without lines', false, someone],
    ['without a customer', true, undefined],
  ])('create %s fails, sends nothing and notifies no one', async (_, withLine, customer) => {
    const { quotation, product, notified } = await staffApp();
    if (withLine) quotation.draft.add(product('FIL-00001'));
    // Adding a line notifies too, so the count is taken after it, and the later comparison sees
    // only what create and edit did.
    const before = notified();
    expect(await quotation.create(customer, 'nota')).toMatchObject({
      ok: false,
      error: { code: 'error', message: 'Debe completar el formulario' },
    });
    expect(await quotation.edit(1, customer, 'nota')).toMatchObject({
      ok: false,
      error: { message: 'Debe completar el formulario' },
    });
    // Both paths are checked because create posts to the collection and edit goes to the
    // quotation's own address; the form check has to stop them before either request.
    expect(await journal('/api/quotation/')).toEqual([]);
    expect(await journal('/api/quotation/1/')).toEqual([]);
    expect(notified()).toBe(before);
    // The refused form leaves the draft alone: the line added for the missing-customer case is
    // still there.
    expect(quotation.draft.selectedProducts).toHaveLength(withLine ? 1 : 0);
  });

  test('create sends the body in member order with each line’s picture, empties the lines and notifies no one', async () => {
    const { state, quotation, product, notified } = await staffApp();
    quotation.draft.add(product('FIL-00001'), { price: 10, quantity: 2 });
    quotation.draft.add(product('0000003'), { price: 2.5 });
    await quotation.list.execute();
    // Holding the array itself lets the toBe below prove that create neither reloads the list nor
    // inserts the new quotation.
    const list = quotation.quotations;
    const before = notified();
    const stored = value(await quotation.create(someone, 'Urgente'));
    expect(notified()).toBe(before);
    expect(quotation.draft.selectedProducts).toEqual([]);
    expect(quotation.quotations).toBe(list);
    // 2 × 10 plus 1 × 2.5 gives 22.5; the second line was added without a quantity and counts as
    // one.
    expect(stored.total).toBe(22.5);
    // The list load used the same path with GET, so the method has to be filtered to reach the
    // create request.
    const [sent] = (await journal('/api/quotation/')).filter((j) => j.method === 'POST');
    const body = sent.body as JsonMap & { lines: JsonMap[] };
    // Comparing the key array checks the order of the members as well, which toMatchObject would
    // ignore.
    expect(Object.keys(body)).toEqual([
      'client_id',
      'client_name',
      'client_phone',
      'client_address',
      'client_nit',
      'client_email',
      'note',
      'lines',
    ]);
    expect(body).toMatchObject({
      client_id: '',
      client_name: 'Cliente de mostrador',
      note: 'Urgente',
    });
    expect(Object.keys(body.lines[0])).toEqual([
      'description',
      'code',
      'oem',
      'group_id',
      'quantity',
      'price',
      'total',
      'image',
    ]);
    expect(body.lines.map((l) => [l.code, l.quantity, l.price, l.total, l.image])).toEqual([
      ['FIL-00001', 2, 10, 20, state.company.getUrlImage('FIL-00001', ResolutionType.LOW)],
      ['0000003', 1, 2.5, 2.5, state.company.getUrlImage('0000003', ResolutionType.LOW)],
    ]);
    // The comparison above builds its expected address with the same helper as the code, so this
    // literal ending pins down the company folder, the size and the file name independently.
    expect(body.lines[0].image).toMatch(/\/Tesmar\/720x576\/FIL-00001\.jpg$/);
  });

  test('a refused create leaves the lines as they were, ready to send again', async () => {
    const { quotation, product } = await staffApp();
    quotation.draft.add(product('FIL-00001'));
    // With times set to 1 the fault is used up by the first create, so the second one with the
    // same lines gets through.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/quotation/', status: 500, times: 1 }],
    });
    expect(await quotation.create(someone, '')).toMatchObject({
      ok: false,
      error: { code: '500' },
    });
    expect(lines(quotation)).toEqual([['FIL-00001', 1, product('FIL-00001').retailPrice]]);
    expect(value(await quotation.create(someone, '')).total).toBe(product('FIL-00001').retailPrice);
  });

  test('edit puts the stored quotation in its place, empties the lines and notifies', async () => {
    const { quotation, product, notified } = await staffApp();
    await quotation.list.execute();
    const ids = quotation.quotations.map((q) => q.id);
    const target = quotation.quotations[1];
    // Loads the stored lines into the draft, as an edit starts from them; edit then sends what the
    // draft holds.
    await quotation.bulkAdd(target.products);
    // The price comes first and the quantity last: the first line becomes 3 units at 7, as the
    // final expectation of this test reads back.
    quotation.draft.editLine(7, quotation.draft.selectedProducts[0].product, 3);
    quotation.draft.add(product('0000013'), { price: 1 });
    // The expected total is summed from the draft before the edit, since a successful edit empties
    // it.
    const sent = quotation.draft.selectedProducts.reduce((s, l) => s + l.quantity * l.price, 0);
    const before = notified();
    value(await quotation.edit(target.id, Customer.fromQuotation(target), 'Revisada'));
    // The emptied draft and the list, once each.
    expect(notified() - before).toBe(2);
    expect(quotation.draft.selectedProducts).toEqual([]);
    // The same ids in the same order show that the edited quotation was swapped in at index 1, not
    // moved or appended.
    expect(quotation.quotations.map((q) => q.id)).toEqual(ids);
    const edited = quotation.quotations[1];
    expect([edited.description, edited.clientName]).toEqual(['Revisada', target.clientName]);
    expect(edited.total).toBeCloseTo(sent, 6);
    expect(edited.products[0]).toMatchObject({ quantity: 3, price: 7 });
  });

  test('edit of a quotation the list no longer holds succeeds and loads the list again', async () => {
    const { quotation } = await staffApp();
    await quotation.list.execute();
    // The target is read while the list still holds it; the failing load that follows empties the
    // list but leaves this record usable.
    const target = quotation.quotations[0];
    // Limited to one GET, so it hits the next list load and the reload that edit triggers
    // afterwards succeeds.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/quotation/', method: 'GET', status: 500, times: 1 }],
    });
    await quotation.list.execute();
    expect(quotation.quotations).toEqual([]);
    await quotation.bulkAdd(target.products);
    value(await quotation.edit(target.id, Customer.fromQuotation(target), 'Otra vez'));
    expect(quotation.list.failed).toBe(false);
    // The list was empty before the edit, so finding the new note here proves that edit loaded it
    // again.
    expect(quotation.quotations.find((q) => q.id === target.id)?.description).toBe('Otra vez');
  });
});

describe('the quotation list', () => {
  test('the load runs while it loads; a failure empties the list and a later success clears the error', async () => {
    const { quotation } = await staffApp();
    // Each entry reads running/failed/has quotations, taken at the moment of the notification, so
    // a state that is wrong only briefly shows up too.
    const seen: string[] = [];
    // The part tells of its load: one listener sees both.
    quotation.addListener(() =>
      seen.push(
        `${quotation.list.running}/${quotation.list.failed}/${quotation.quotations.length > 0}`,
      ),
    );
    // Not awaited, so that the next execute starts while this one is still running.
    const first = quotation.list.execute();
    // A second start while one runs waits for it, then asks again: it must see what changed
    // since the first began (a quotation just sent).
    await quotation.list.execute();
    await first;
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/quotation/', status: 401, times: 1 }],
    });
    await quotation.list.execute();
    // The failed run shows the old list until it ends (true/false/true, then false/true/false),
    // and this one has dropped the error by its first notification (true/false/false).
    await quotation.list.execute();
    // The list is in place as the run ends: no finished load with the old list.
    expect(seen).toEqual([
      'true/false/false',
      'false/false/true',
      'true/false/true',
      'false/false/true',
      'true/false/true',
      'false/true/false',
      'true/false/false',
      'false/false/true',
    ]);
    // Four requests: the first load, the repeat asked for by the overlapping start, the refused
    // one and the last success. Had the second start merely joined the first, there would be
    // three.
    expect((await journal('/api/quotation/')).filter((j) => j.method === 'GET')).toHaveLength(4);
  });

  test('SAP: true replaces that quotation only by its posted form; false and a refusal change nothing', async () => {
    const { quotation } = await staffApp();
    await quotation.list.execute();
    // Pairs of id and flag are copied out as plain values, so they can be compared after the list
    // changes.
    const order = quotation.quotations.map((q) => [q.id, q.sap]);
    const target = quotation.quotations.find((q) => !q.sap)!;

    // An answer of false is a success whose value is false, unlike the refusal below, which comes
    // back as an error with the service's message.
    await testService().control('POST', 'sap', { outcome: 'false', times: 1 });
    let notifications = 0;
    quotation.addListener(() => notifications++);
    expect(value(await quotation.saveQuotationSap(target.id))).toBe(false);
    await testService().control('POST', 'sap', { outcome: 'refuse', message: 'Sin crédito' });
    expect(await quotation.saveQuotationSap(target.id)).toMatchObject({
      ok: false,
      error: { code: 'QUOTATION_SAP_FAIL', message: 'Sin crédito' },
    });
    // Covers both attempts above: neither the false answer nor the refusal may notify.
    expect(notifications).toBe(0);
    expect(quotation.quotations.map((q) => [q.id, q.sap])).toEqual(order);

    await testService().control('POST', 'sap', { outcome: 'post' });
    const list = quotation.quotations;
    expect(value(await quotation.saveQuotationSap(target.id))).toBe(true);
    expect(notifications).toBe(1);
    // Same order and same flags, except for the target, whose flag turns true.
    expect(quotation.quotations.map((q) => [q.id, q.sap])).toEqual(
      order.map(([id, sap]) => [id, id === target.id ? true : sap]),
    );
    // What was read before stays as it was; the others are the same records.
    expect([target.sap, list.find((q) => q.id === target.id)?.sap]).toEqual([false, false]);
    // includes compares by identity, so exactly one record may be new: the posted one. Copying the
    // whole list would make this count 0.
    expect(quotation.quotations.filter((q) => list.includes(q))).toHaveLength(list.length - 1);
    // Loading again shows that the flag is stored by the service and was not just set in the local
    // copy.
    await quotation.list.execute();
    expect(quotation.quotations.find((q) => q.id === target.id)?.sap).toBe(true);
  });
});

describe('re-pricing for a chosen customer', () => {
  test('with no lines: no request and no notification', async () => {
    const { quotation, notified } = await staffApp();
    // With an empty draft the run has nothing to ask for, so even a customer who has special
    // prices causes no request.
    await quotation.updateQuotationProducts(customerA, 4);
    expect(await priceRequests()).toEqual([]);
    expect(notified()).toBe(0);
  });

  test('one request at a time in line order; lines follow the list, never the special price', async () => {
    const { state, quotation, product, notified } = await staffApp();
    const codes = ['FIL-00001', 'LUB-00003', 'FRE-00002'];
    // A price of 1 differs from the list prices expected later, so a line that was not re-priced
    // would stand out.
    for (const code of codes) quotation.draft.add(product(code), { price: 1 });
    // The delay keeps a request open long enough for a parallel one to overlap it; with instant
    // answers the check on the maximum could pass by luck.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/products/*', delayMs: 60 }],
    });
    const api = state.services.apiService;
    // Bound because the method is called below as a plain function and would otherwise lose its
    // this.
    const original = api.fetchProductPrices.bind(api);
    let inFlight = 0;
    let most = 0;
    api.fetchProductPrices = async (code, client) => {
      // Counted before the await, so requests started together would raise the maximum above 1.
      most = Math.max(most, ++inFlight);
      try {
        return await original(code, client);
      } finally {
        // In a finally block, so a failing request lowers the count as well.
        inFlight--;
      }
    };
    const before = notified();
    await quotation.updateQuotationProducts(customerA, 5);
    expect(most).toBe(1);
    expect((await priceRequests()).map((j) => [j.path, j.body])).toEqual(
      codes.map((c) => [`/api/products/${c}/prices`, { client_id: customerA }]),
    );
    // Price list 5 selects the preferential price. The customer does have special prices for these
    // products, yet re-pricing leaves them out of the line price.
    expect(lines(quotation)).toEqual(codes.map((c) => [c, 1, product(c).preferentialPrice]));
    // The customer's special prices are kept for the lines, not on the catalogue's records.
    for (const c of codes) {
      expect(quotation.draft.specialPrice(product(c))).toBeGreaterThan(0);
      // Catalogue records are shared between customers, so a special price written there would
      // leak into the next quotation; -1 stands for none.
      expect(product(c).specialPrice).toBe(-1);
    }
    // Three lines change but listeners hear once, after the run, and so do not see a half-priced
    // draft on the way.
    expect(notified() - before).toBe(1);
  });

  test('a customer without special prices leaves −1 for every line', async () => {
    const { quotation, product } = await staffApp();
    quotation.draft.add(product('FIL-00001'));
    quotation.draft.add(product('FRE-00002'));
    await quotation.updateQuotationProducts(customerB, -1);
    // Here -1 means the customer has no special price for the product; the price list -1 passed
    // above leaves the lines at retail.
    expect(
      quotation.draft.selectedProducts.map((l) => quotation.draft.specialPrice(l.product)),
    ).toEqual([-1, -1]);
    expect(lines(quotation)).toEqual([
      ['FIL-00001', 1, product('FIL-00001').retailPrice],
      ['FRE-00002', 1, product('FRE-00002').retailPrice],
    ]);
  });

  test('a failing request ends the run: earlier lines re-priced and shown, later ones not', async () => {
    const { quotation, product, notified } = await staffApp();
    for (const code of ['FIL-00001', 'FRE-00002', 'LUB-00003']) quotation.draft.add(product(code));
    // No times limit, and the path names the middle product, so the first request succeeds and the
    // run stops at the second.
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/products/FRE-00002/prices', status: 500 }],
    });
    const before = notified();
    expect(await quotation.updateQuotationProducts(customerA, 6)).toMatchObject({
      ok: false,
      error: { code: '500' },
    });
    // Price list 6 selects the strategic price. The first line has it, while the failed line and
    // the one after it stay at the retail price they were added with.
    expect(lines(quotation)).toEqual([
      ['FIL-00001', 1, product('FIL-00001').strategicPrice],
      ['FRE-00002', 1, product('FRE-00002').retailPrice],
      ['LUB-00003', 1, product('LUB-00003').retailPrice],
    ]);
    // The one notification is still due after a failure, because the first line already changed.
    expect(notified() - before).toBe(1);
  });

  test('lines that change during the run end it with an error; each line keeps the price it had reached', async () => {
    const { state, quotation, product } = await staffApp();
    for (const code of ['FIL-00001', 'FRE-00002', 'LUB-00003']) quotation.draft.add(product(code));
    const api = state.services.apiService;
    const original = api.fetchProductPrices.bind(api);
    let calls = 0;
    // Replacing the API method gives an exact moment for the change: during the second request,
    // after the first line has been priced.
    api.fetchProductPrices = async (code, client) => {
      // The user adds a product while the second price is being asked for.
      if (++calls === 2) quotation.draft.add(product('ENC-00005'));
      return original(code, client);
    };
    expect(await quotation.updateQuotationProducts(customerA, 5)).toMatchObject({
      ok: false,
      error: {
        code: linesChangedCode,
        message: 'Las líneas de la cotización cambiaron mientras se actualizaban los precios',
      },
    });
    // The third product is not asked for: the change is noticed once the second answer arrives,
    // and that answer is not applied either, so FRE-00002 stays at retail.
    expect(calls).toBe(2);
    expect(lines(quotation)).toEqual([
      ['FIL-00001', 1, product('FIL-00001').preferentialPrice],
      ['FRE-00002', 1, product('FRE-00002').retailPrice],
      ['LUB-00003', 1, product('LUB-00003').retailPrice],
      ['ENC-00005', 1, product('ENC-00005').retailPrice],
    ]);
  });
});

describe('special prices stay with their customer', () => {
  test('customer A’s special price never prices customer B’s line, nor a typed-in customer’s', async () => {
    const { quotation, product } = await staffApp();
    const p = product('FIL-00001');
    // Customer A: chosen, then the product picked with A's special price.
    await quotation.updateQuotationProducts(customerA, 4);
    // Unlike the re-pricing run, a pick asks for the product's price for this customer and puts
    // the special price on the line when there is one.
    value(await quotation.pick(p, { id: customerA, priceList: 4 }));
    const special = quotation.draft.knownSpecialPrice(customerA, p.code);
    expect(special).toBeGreaterThan(0);
    expect(lines(quotation)).toEqual([[p.code, 1, special]]);
    expect(quotation.draft.specialPrice(p)).toBe(special);
    // A successful create empties the draft, so the part for customer B starts without lines.
    value(await quotation.create(someone, 'para A'));
    expect(p.specialPrice).toBe(-1);

    // Customer B, same product: B has no special price, so B's price list prices it.
    await quotation.updateQuotationProducts(customerB, 5);
    value(await quotation.pick(p, { id: customerB, priceList: 5 }));
    expect(quotation.draft.knownSpecialPrice(customerB, p.code)).toBe(-1);
    // Price list 5 gives the preferential price. A special price left over from customer A would
    // show up here, as the product is the same.
    expect(lines(quotation)).toEqual([[p.code, 1, p.preferentialPrice]]);
    expect(quotation.draft.specialPrice(p)).toBe(-1);
    // Clearing by hand is needed because nothing was sent for customer B; otherwise the next add
    // would meet the existing line.
    quotation.draft.clear();

    // A typed-in customer asks for no price at all: the product starts at its retail price.
    quotation.draft.add(p);
    expect(lines(quotation)).toEqual([[p.code, 1, p.retailPrice]]);
    expect(quotation.draft.specialPrice(p)).toBe(-1);
  });

  test('a price asked for one pick is not used by a later add of the product from elsewhere', async () => {
    const { quotation, product } = await staffApp();
    const p = product('FIL-00001');
    value(await quotation.pick(p, { id: customerA, priceList: 4 }));
    const special = quotation.draft.knownSpecialPrice(customerA, p.code);
    quotation.draft.remove(p);
    // From the product detail, with no price asked for.
    quotation.draft.add(p);
    // Without a special price above zero the test would prove nothing, since the line would be at
    // another price in any case.
    expect(special).toBeGreaterThan(0);
    expect(lines(quotation)).toEqual([[p.code, 1, p.retailPrice]]);
    expect(quotation.draft.specialPrice(p)).toBe(-1);
  });
});

describe('the staff road', () => {
  test('search a customer, price the lines for them, send, print, list, edit and post to SAP', async () => {
    // The steps build on each other: the stored quotation's id, its lines and the special price
    // are carried on to the end of the test.
    const { state, quotation, events, product } = await staffApp();
    const app = { customers: state.customers };
    // A line added earlier from the product detail.
    quotation.draft.add(product('MOT-00006'));

    expect(await app.customers.findUsers('')).toEqual([]);
    const [user] = await app.customers.findUsers('juan pérez');
    // The first journalled search is the one for the name, so the empty query before it sent no
    // request. The space between the words is sent as a percent sign.
    expect((await journal('/api/users/search'))[0].body).toEqual({
      query: 'juan%pérez',
      action: 'search',
    });
    expect([user.id, user.name, user.priceList]).toEqual([customerA, 'Juan Carlos Pérez', 4]);
    const contacts = await app.customers.fetchContacts(user.id);
    expect(contacts).toHaveLength(1);

    // Runs before the picks, so it prices just the line added earlier; price list 4 gives the
    // retail price.
    await quotation.updateQuotationProducts(user.id, user.priceList);
    const filter = product('FIL-00001');
    value(await quotation.pick(filter, user));
    // Picking the same product again raises the quantity of its line to 2 instead of adding a
    // second line.
    value(await quotation.pick(filter, user));
    const special = quotation.draft.knownSpecialPrice(user.id, filter.code);
    expect(lines(quotation)).toEqual([
      ['MOT-00006', 1, product('MOT-00006').retailPrice],
      ['FIL-00001', 2, special],
    ]);

    const stored = value(
      await quotation.create(Customer.fromSelection(user, contacts[0]), 'Entrega en bodega'),
    );
    // One MOT-00006 at retail plus two filters at the special price; compared with toBeCloseTo
    // because sums of decimal prices can differ in the last digits.
    const total = product('MOT-00006').retailPrice + 2 * special;
    expect(stored.total).toBeCloseTo(total, 6);
    // The id comes from the chosen customer and the email from the contact, so both parts of the
    // selection reached the service.
    expect([stored.clientId, stored.clientEmail]).toEqual([user.id, contacts[0].email]);

    const pdf = value(await app.customers.downloadPDF(stored.id));
    const text = (await pdfText(new Uint8Array(await pdf.arrayBuffer()))).join('\n');
    expect(text).toContain(stored.code);
    // Code, description and quantity must stand together in one row of the printed text.
    expect(text).toContain(`FIL-00001 ${filter.description} 2`);
    await app.customers.eventSendQuotation(stored.id);
    // toContainEqual looks for this one event and allows others to have been recorded.
    expect(events.sent).toContainEqual({
      user_id: state.session.user.id,
      quotation_id: stored.id,
    });

    // create leaves the loaded list alone, so the new quotation can be found there only after a
    // load.
    await quotation.list.execute();
    const listed = quotation.quotations.find((q) => q.id === stored.id)!;
    expect(listed.total).toBeCloseTo(total, 6);

    // The edit screen: load the lines, change one, save.
    await quotation.bulkAdd(listed.products);
    // The lines come back with their stored prices, special price included, and are not priced
    // again.
    expect(lines(quotation)).toEqual([
      ['MOT-00006', 1, product('MOT-00006').retailPrice],
      ['FIL-00001', 2, special],
    ]);
    quotation.draft.editLine(special, filter, 5);
    value(await quotation.edit(listed.id, Customer.fromQuotation(listed), 'Cinco filtros'));
    // No load is needed before this lookup, because edit has already put the stored form into the
    // list.
    const edited = quotation.quotations.find((q) => q.id === stored.id)!;
    expect(edited.total).toBeCloseTo(product('MOT-00006').retailPrice + 5 * special, 6);

    expect(value(await quotation.saveQuotationSap(stored.id))).toBe(true);
    // Loaded again so that the flag checked next is the service's own and not the copy updated
    // after posting.
    await quotation.list.execute();
    expect(quotation.quotations.find((q) => q.id === stored.id)?.sap).toBe(true);
  });
});
