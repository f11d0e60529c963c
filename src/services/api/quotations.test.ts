/*
 * Drives `ApiService`'s customer and quotation calls over HTTP against a test service, checking
 * what the caller gets back and, through the service's journal, what was really sent. Tests sign
 * in for a fresh `ApiService` with its own store, then call it. Cases the service would not
 * produce by itself are set up first through its `control` calls: "faults" replaces the answer of
 * one path, "sap" decides how a posting ends. Expected totals follow from the default payload of
 * 25 or from the edited one of 21.
 */
import { afterEach, describe, expect, test } from 'vitest';

import { pdfText } from '../../../server/pdf_text';
import { serviceForTests, testPassword } from '../../../server/test_service';
import type { JournalEntry } from '../../../server/test_switches';
import { FileDownloadError } from '../../platform/file_cache';
import { WebFileCache } from '../../platform/file_cache/web';
import { RecordingSecureStore } from '../../platform/secure_store/fake';
import { ApiError } from './api_error';
import { ApiService, type QuotationPayload } from './api_service';
import { sapRefusal } from './quotations';

/**
 * A function, not the service itself: helpers and tests call it when they need the address, the
 * database or a control.
 */
const testService = serviceForTests();
const tesmar = 'SBO_GrupoTesmar';

/**
 * Each call builds its own store and `ApiService`, so two people can be signed in side by side
 * within one test. `login` hands the token back, and it is written under "access_token" here so
 * that the later calls can send it.
 */
async function signedIn(email = 'colaborador@tesmar.demo', db = tesmar) {
  const store = new RecordingSecureStore();
  const api = new ApiService({
    baseUrl: testService().apiUrl,
    store,
    log: () => {},
    files: new WebFileCache(),
  });
  // Set before the login, so the company is already chosen when the first request goes out.
  api.setQueryParameters({ db });
  await store.write('access_token', await api.login(email, testPassword));
  return api;
}

/**
 * The requests the service received at one path, oldest first. The path includes "/api" but no
 * query string, and it is matched whole: an edit at "/api/quotation/5/" is not among the entries
 * of "/api/quotation/5".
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
 * Turns a rejection into a value, so that one error can be put to several expectations without
 * repeating the call.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so a call that wrongly succeeds fails the test instead of being
  // returned as its error.
  throw new Error('expected a failure');
}

/**
 * A quotation line whose total is always quantity times price: 2 at 10.5 gives 21.
 */
function line(code: string, description: string, quantity: number, price: number) {
  return {
    description,
    code,
    oem: '',
    group_id: 1,
    quantity,
    price,
    total: quantity * price,
    image: `http://pictures/Tesmar/720x576/${code}.jpg`,
  };
}

/**
 * The default lines come to 2 × 10.5 + 1 × 4 = 25, the total that the quotation and PDF tests
 * expect; change a quantity or price here and those figures must follow. Every call builds new
 * objects, so a test may alter its payload without touching another's.
 */
const payload = (
  lines = [line('FIL-00001', 'Filtro', 2, 10.5), line('FRE-00002', 'Freno', 1, 4)],
) =>
  ({
    client_id: 'C00001',
    client_name: 'Juan Carlos Pérez',
    client_phone: '+502 5555-1234',
    client_address: 'Calzada Roosevelt 10-20, Mixco',
    client_nit: '1234567-8',
    client_email: 'compras@example.com',
    note: 'Entrega el lunes',
    lines,
  }) satisfies QuotationPayload;

describe('customers', () => {
  // The "%" stands between the two words, and "perez" has to match "Pérez".
  test('a customer is found by two words, in any case and without accents', async () => {
    const api = await signedIn();
    const found = await api.findUsers('juan%perez');
    expect(found.map((u) => [u.id, u.name, u.type, u.priceList])).toEqual([
      ['C00001', 'Juan Carlos Pérez', 'Cliente', 4],
    ]);
    expect(found[0].nit).toMatch(/^\d{7}-\d$/);
    // The text travels as typed, "%" included; splitting it into words is left to the service.
    expect((await journal('/api/users/search'))[0].body).toEqual({
      query: 'juan%perez',
      action: 'search',
    });
  });

  // Contacts share the address of the customer search and differ from it only by "action", so the
  // bodies are compared and not just the paths. A customer without contacts gives an empty list,
  // not an error.
  test('contacts of a customer, and none for one without', async () => {
    const api = await signedIn();
    const contacts = await api.fetchContacts('C00001');
    expect(contacts.map((c) => c.label)).toEqual(['Compras Juan Carlos Pérez']);
    expect(contacts[0].email).toBe('compras.juan.carlos.perez@clientes.example.com');
    expect(await api.fetchContacts('C00004')).toEqual([]);
    expect((await journal('/api/users/search')).map((j) => j.body)).toEqual([
      { action: 'fetch_contacts', client_id: 'C00001' },
      { action: 'fetch_contacts', client_id: 'C00004' },
    ]);
  });

  test('a special price, and −1 for a product or customer without one', async () => {
    const api = await signedIn();
    const [retail] = testService()
      .db.prepare('select retail_price from products where db = ? and code = ?')
      .all(tesmar, 'FIL-00001')
      .map((r) => (r as { retail_price: number }).retail_price);
    // The special price is 85 % of the retail price, rounded to cents: a retail price of 19.99
    // gives 1699.15, rounded to 1699, so 16.99. The retail price is read from the database so that
    // the expectation follows the catalogue.
    expect(await api.fetchProductPrices('FIL-00001', 'C00001')).toBe(Math.round(retail * 85) / 100);
    expect(await api.fetchProductPrices('FIL-00001', 'C00002')).toBe(-1);
    expect(await api.fetchProductPrices('ENC-00005', 'C00001')).toBe(-1);
    // An unknown product is an error; −1 is kept for a product that exists but has no special
    // price for this customer.
    await expect(api.fetchProductPrices('NO-EXISTE', 'C00001')).rejects.toMatchObject({
      code: '404',
      message: 'Producto no encontrado',
    });
  });
});

// An absent price and a malformed one are kept apart. Whatever amounts to "no price" gives −1,
// while 0 is a real price and must not be mistaken for it. A price sent as text or a list in place
// of the object is refused with a `TypeError` rather than converted.
test.each<[string, unknown, number | 'fails']>([
  ['"data" null', { status_code: 200, data: null }, -1],
  ['no "data"', { status_code: 200 }, -1],
  ['"Prec" missing', { status_code: 200, data: {} }, -1],
  ['"Prec" null', { status_code: 200, data: { Prec: null } }, -1],
  ['"Prec" 0', { status_code: 200, data: { Prec: 0 } }, 0],
  ['"Prec" as text', { status_code: 200, data: { Prec: '12.50' } }, 'fails'],
  ['"data" a list', { status_code: 200, data: [{ Prec: 3 }] }, 'fails'],
])('a price answer with %s gives %s', async (_, body, expected) => {
  const api = await signedIn();
  await testService().control('POST', 'faults', {
    rules: [{ path: '/api/products/FIL-00001/prices', body: JSON.stringify(body) }],
  });
  // Not awaited yet, because the rows that fail need the promise itself for `rejects`.
  const answer = api.fetchProductPrices('FIL-00001', 'C00001');
  if (expected === 'fails') await expect(answer).rejects.toBeInstanceOf(TypeError);
  else expect(await answer).toBe(expected);
});

describe('quotations', () => {
  // The total is checked in the answer to the creation and again in the list, since the two come
  // from separate requests. The note that was sent comes back as `description`.
  test('a new quotation reads back from the list with the same total, and an edit replaces it', async () => {
    const api = await signedIn();
    const created = await api.createQuotation(payload());
    expect(created.total).toBe(25);
    expect(created.code).toMatch(/^COT-\d{6}$/);
    expect([created.sap, created.clientName, created.description, created.currency]).toEqual([
      false,
      'Juan Carlos Pérez',
      'Entrega el lunes',
      'Q.',
    ]);
    const listed = (await api.fetchQuotations()).find((q) => q.id === created.id)!;
    expect(listed.total).toBe(created.total);
    expect(listed.products.map((p) => [p.product_id, p.quantity, p.price])).toEqual([
      ['FIL-00001', 2, 10.5],
      ['FRE-00002', 1, 4],
    ]);

    // The edit sends the whole payload again: its single line, 3 × 7 = 21, takes the place of both
    // earlier lines, while id and code stay as they were.
    const edited = await api.editQuotation(created.id, {
      ...payload([line('LUB-00003', 'Aceite', 3, 7)]),
      note: 'Cambiada',
    });
    expect([edited.id, edited.code, edited.total, edited.description]).toEqual([
      created.id,
      created.code,
      21,
      'Cambiada',
    ]);
    // The edit's address ends in "/", which the PDF's does not, so the journal keeps the two
    // apart.
    expect((await journal(`/api/quotation/${created.id}/`))[0].method).toBe('PUT');
    const after = (await api.fetchQuotations()).find((q) => q.id === created.id)!;
    expect(after.total).toBe(21);
  });

  // The service's explanation is found under the error's `details`, and the list is counted before
  // and after to show that the refused quotation left no trace.
  test('a refused body is the mapped error record, and nothing is stored', async () => {
    const api = await signedIn();
    const before = (await api.fetchQuotations()).length;
    const error = await failure(api.createQuotation(payload([line('NO-EXISTE', 'x', 1, 1)])));
    expect(error).toMatchObject({
      code: '400',
      details: { message: 'El producto NO-EXISTE no existe en el catálogo' },
    });
    expect((await api.fetchQuotations()).length).toBe(before);
  });

  test('a member of staff never sees another one’s quotations', async () => {
    const carlos = await signedIn('colaborador@tesmar.demo');
    const ana = await signedIn('ventas@tesmar.demo');
    const mine = await carlos.createQuotation(payload());
    const carlosIds = (await carlos.fetchQuotations()).map((q) => q.id);
    const anaIds = (await ana.fetchQuotations()).map((q) => q.id);
    expect(carlosIds).toContain(mine.id);
    // Without this check the next one would also pass if Ana's list were simply empty.
    expect(anaIds.length).toBeGreaterThan(0);
    expect(anaIds.filter((id) => carlosIds.includes(id))).toEqual([]);
    // Someone else's quotation is answered as not found, not as forbidden. The edit reports that
    // as the text code "404", the download as the numeric status of a `FileDownloadError`.
    await expect(ana.editQuotation(mine.id, payload())).rejects.toMatchObject({ code: '404' });
    expect(await failure(ana.downloadPDFQuotation(mine.id))).toMatchObject({ status: 404 });
  });

  test('a customer is refused on every quotation path', async () => {
    const api = await signedIn('cliente@tesmar.demo');
    const refused = { code: '403', status: 403 };
    await expect(api.fetchQuotations()).rejects.toMatchObject(refused);
    await expect(api.createQuotation(payload())).rejects.toMatchObject(refused);
    await expect(api.editQuotation(1, payload())).rejects.toMatchObject(refused);
    await expect(api.findUsers('juan')).rejects.toMatchObject(refused);
    await expect(api.fetchContacts('C00001')).rejects.toMatchObject(refused);
    await expect(api.fetchProductPrices('FIL-00001', 'C00001')).rejects.toMatchObject(refused);
    // `saveQuotationSap` returns false for answers it does not recognise, but a 403 never gets
    // that far: the request itself rejects, marked as a transport failure.
    const sap = await failure(api.saveQuotationSap({ quotation_id: 1 }));
    expect(sap).toBeInstanceOf(ApiError);
    expect(sap).toMatchObject({ status: 403, isTransport: true });
    // The PDF goes through the file cache, so its refusal is a `FileDownloadError` and cannot
    // share the checks above.
    const pdf = await failure(api.downloadPDFQuotation(1));
    expect(pdf).toBeInstanceOf(FileDownloadError);
    expect(pdf).toMatchObject({ status: 403 });
  });
});

describe('the PDF', () => {
  // Kept before any test swaps `caches`, and put back after each one so that a fake cache does not
  // reach the next test.
  const realCaches = globalThis.caches;
  afterEach(() => {
    Object.assign(globalThis, { caches: realCaches });
  });

  test('is the quotation rendered now, asked with the token and the common parameters', async () => {
    const api = await signedIn();
    const created = await api.createQuotation(payload());
    const file = await api.downloadPDFQuotation(created.id);
    expect(file.type).toBe('application/pdf');
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('%PDF');
    const text = (await pdfText(bytes)).join('\n');
    expect(text).toContain('Grupo Tesmar');
    expect(text).toContain(created.code);
    expect(text).toContain('Juan Carlos Pérez');
    // The payload called this product "Filtro", yet the PDF's row is expected to carry the
    // description from the products table.
    const { description } = testService()
      .db.prepare('select description from products where db = ? and code = ?')
      .get(tesmar, 'FIL-00001') as { description: string };
    // One table row: code, the catalogue's description, quantity, unit price, line total.
    expect(text).toContain(`FIL-00001 ${description} 2 Q. 10.50 Q. 21.00`);
    expect(text).toContain('Total: Q. 25.00');
    expect(text).toContain('Entrega el lunes');
    const [request] = await journal(`/api/quotation/${created.id}`);
    // An exact comparison: the company is the only common parameter set, so nothing else may
    // appear in the query.
    expect(request.query).toEqual({ db: tesmar });
    expect(request.authorization).toMatch(/^JWT \S+$/);
  });

  // The quotation is edited between two downloads, so a PDF served from the cache would still show
  // the old lines.
  test('is downloaded again on every call, and the cached copy is replaced', async () => {
    const entries = new Map<string, Response>();
    const cache = {
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => void entries.set(url, response),
    };
    Object.assign(globalThis, { caches: { open: async () => cache } });
    const api = await signedIn();
    const created = await api.createQuotation(payload());
    const url = `${testService().apiUrl}/quotation/${created.id}?db=${tesmar}`;
    await api.downloadPDFQuotation(created.id);
    await api.editQuotation(created.id, payload([line('LUB-00003', 'Aceite', 3, 7)]));
    const again = await api.downloadPDFQuotation(created.id);
    // Two downloads, two requests; the edit in between has a different address and is not counted.
    expect(await journal(`/api/quotation/${created.id}`)).toHaveLength(2);
    expect((await pdfText(new Uint8Array(await again.arrayBuffer()))).join('\n')).toContain(
      'LUB-00003',
    );
    // A new `WebFileCache` finds the entry because both instances open the same fake cache. Its
    // total is the edited 21.00, not the first 25.00.
    const cached = await new WebFileCache().getFile(url);
    expect((await pdfText(new Uint8Array(await cached!.arrayBuffer()))).join('\n')).toContain(
      'Total: Q. 21.00',
    );
  });

  // `setQueryParameters` is never called here, and the file cache is a stub that only notes the
  // address, so no request leaves the test.
  test('without common parameters the address ends in "?"', async () => {
    const store = new RecordingSecureStore();
    const requests: string[] = [];
    const api = new ApiService({
      baseUrl: testService().apiUrl,
      store,
      log: () => {},
      files: {
        getFile: async () => null,
        clear: async () => {},
        download: async (url) => {
          requests.push(url);
          return new Blob(['%PDF-1.3']);
        },
      },
    });
    await api.downloadPDFQuotation(7);
    expect(requests).toEqual([`${testService().apiUrl}/quotation/7?`]);
  });

  // The error is not an `ApiError`, so a caller that handles only that type would miss a failed
  // download.
  test('a failed download reaches the caller instead of an empty file', async () => {
    const api = await signedIn();
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/quotation/1', status: 500, times: 1 }],
    });
    const error = await failure(api.downloadPDFQuotation(1));
    expect(error).toBeInstanceOf(FileDownloadError);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 500 });
  });
});

describe('posting to SAP', () => {
  // A new quotation for each test, because one that has been posted is refused the second time.
  async function unposted(api: ApiService) {
    return (await api.createQuotation(payload())).id;
  }

  // The flag is read from a new fetch, since the posting itself answers only true or false.
  test('a posted quotation shows as posted on the next fetch', async () => {
    const api = await signedIn();
    const id = await unposted(api);
    expect(await api.saveQuotationSap({ quotation_id: id })).toBe(true);
    expect((await api.fetchQuotations()).find((q) => q.id === id)?.sap).toBe(true);
    expect((await journal('/api/quotation/sap'))[0].body).toEqual({ quotation_id: id });
  });

  // The garbled rows reach the fallbacks of `sapRefusal`: text that does not parse is shown as it
  // came, and an empty one becomes "Error desconocido".
  test.each([
    [
      'refuse',
      { outcome: 'refuse', message: 'El cliente C00001 tiene saldo vencido' },
      'El cliente C00001 tiene saldo vencido',
    ],
    [
      'a message that is not JSON',
      { outcome: 'garbled', message: 'Servicio SAP no disponible' },
      'Servicio SAP no disponible',
    ],
    ['an empty message', { outcome: 'garbled', message: '' }, 'Error desconocido'],
  ])('SAP’s refusal (%s) reaches the caller with its explanation', async (_, rule, message) => {
    const api = await signedIn();
    const id = await unposted(api);
    await testService().control('POST', 'sap', { ...rule, times: 1 });
    const error = await failure(api.saveQuotationSap({ quotation_id: id }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 'QUOTATION_SAP_FAIL', message });
    // A refusal leaves the quotation unposted, which is what makes the second attempt below
    // possible.
    expect((await api.fetchQuotations()).find((q) => q.id === id)?.sap).toBe(false);
    // The switch was for one posting only.
    expect(await api.saveQuotationSap({ quotation_id: id })).toBe(true);
  });

  // No error is thrown here, so a caller has to look at the returned value as well as catch.
  test('an answer that is neither success nor refusal is false and changes nothing', async () => {
    const api = await signedIn();
    const id = await unposted(api);
    await testService().control('POST', 'sap', { outcome: 'false' });
    expect(await api.saveQuotationSap({ quotation_id: id })).toBe(false);
    expect((await api.fetchQuotations()).find((q) => q.id === id)?.sap).toBe(false);
  });

  test('a quotation already in SAP is refused with SAP’s explanation', async () => {
    const api = await signedIn();
    const id = await unposted(api);
    await api.saveQuotationSap({ quotation_id: id });
    await expect(api.saveQuotationSap({ quotation_id: id })).rejects.toMatchObject({
      code: 'QUOTATION_SAP_FAIL',
      message: expect.stringMatching(/^La cotización ya está registrada en SAP/),
    });
  });

  // Only HTTP 200 together with the number 200 in the body counts as booked. 201 and 204 are
  // turned down before the body is looked at; 409 is neither success nor the 500 that means a
  // refusal; "200" as text is not the number.
  test.each<[string, number, unknown, boolean]>([
    ['HTTP 200, "status_code" 200', 200, { status_code: 200 }, true],
    ['HTTP 201, "status_code" 200', 201, { status_code: 200 }, false],
    ['HTTP 204, no body', 204, undefined, false],
    ['HTTP 200, "status_code" 409', 200, { status_code: 409, message: 'no' }, false],
    ['HTTP 200, "status_code" as text', 200, { status_code: '200' }, false],
  ])('a SAP answer with %s is %s', async (_, status, body, posted) => {
    const api = await signedIn();
    await testService().control('POST', 'faults', {
      rules: [
        {
          path: '/api/quotation/sap',
          status,
          body: body === undefined ? '' : JSON.stringify(body),
          times: 1,
        },
      ],
    });
    expect(await api.saveQuotationSap({ quotation_id: 1 })).toBe(posted);
  });

  // A 502 rejects instead of giving false, and `isTransport` lets the screen tell it from SAP's
  // own refusal.
  test('a failed request is a transport failure, so it is not taken for SAP’s refusal', async () => {
    const api = await signedIn();
    await testService().control('POST', 'faults', {
      rules: [{ path: '/api/quotation/sap', status: 502, times: 1 }],
    });
    const error = await failure(api.saveQuotationSap({ quotation_id: 1 }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 502, isTransport: true });
  });

  // An empty "MensajeError" is still an explanation, so the default text replaces it and the raw
  // JSON is not shown. Valid JSON that is not an object with that member appears unchanged, quotes
  // and brackets included. A message that is not a string counts as empty.
  test.each([
    ['{"MensajeError":"Sin existencias"}', 'Sin existencias'],
    ['{"MensajeError":""}', 'Error desconocido'],
    ['{"Otro":"x"}', '{"Otro":"x"}'],
    ['["MensajeError"]', '["MensajeError"]'],
    ['"texto"', '"texto"'],
    [42, 'Error desconocido'],
    [undefined, 'Error desconocido'],
  ])('a refusal whose message is %j shows %j', (message, text) => {
    expect(sapRefusal(message)).toMatchObject({ code: 'QUOTATION_SAP_FAIL', message: text });
  });
});
