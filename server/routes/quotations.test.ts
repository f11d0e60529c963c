/*
 * Exercises the quotation endpoints through requests injected into a test service, and the PDF
 * renderer and its character conversion by direct calls. Most tests sign in with tokenOf, which
 * records the company of the token, and then go through call, which looks that company up to
 * complete the URL. Where a request could not produce the state needed, such as a chosen creation
 * time, the test writes to the service's database itself. The tests do not assume an empty
 * quotation list: they compare counts before and after, or find a quotation by its id.
 */
import { performance } from 'node:perf_hooks';

import { describe, expect, test } from 'vitest';

import { pdfText } from '../pdf_text';
import { renderQuotationPdf, winAnsi } from '../quotation_pdf';
import { storedLine } from '../seed_quotations';
import { serviceForTests, testPassword } from '../test_service';

/**
 * This is a getter, not the service: it is called inside the tests and helpers, never while the
 * module loads.
 */
const service = serviceForTests();
const tesmar = 'SBO_GrupoTesmar';

/** The company each token was signed in to: every request names it, as the client does. */
const companyOf = new Map<string, string>();

/**
 * Signs in with the shared test password and notes the company under the token. A token obtained
 * any other way has no entry in the map, and call then falls back to tesmar.
 */
async function tokenOf(email: string, db = tesmar): Promise<string> {
  const res = await service().api.inject({
    method: 'POST',
    url: `/api/auth/login/?db=${db}`,
    payload: { email, password: testPassword },
  });
  const token = (res.json() as { access_token: string }).access_token;
  companyOf.set(token, db);
  return token;
}

/**
 * Appends the company with "?" or "&", depending on whether the URL already has a query:
 * "/quotation/" becomes "/api/quotation/?db=SBO_GrupoTesmar". An undefined payload is left out
 * altogether, so a GET carries no body.
 */
async function call(token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) {
  const res = await service().api.inject({
    method,
    url: `/api${url}${url.includes('?') ? '&' : '?'}db=${companyOf.get(token) ?? tesmar}`,
    headers: { authorization: `JWT ${token}` },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  // JSON answers are parsed, and anything else stays raw bytes, which is the form pdfText needs
  // for a PDF.
  return {
    status: res.statusCode,
    body: res.headers['content-type']?.includes('json') ? res.json() : res.rawPayload,
  };
}

/**
 * The code has to exist in the tesmar catalogue, or every test built on this line would be
 * refused. The description is deliberately not the catalogue's, so a test can tell which of the
 * two was stored; the total is 2 × 10.5 = 21.
 */
const validLine = {
  code: 'FIL-00001',
  description: 'x',
  oem: '',
  group_id: 1,
  quantity: 2,
  price: 10.5,
  total: 21,
  image: '',
};
/**
 * Empty strings are enough for the client members: the route asks only that each is text of
 * limited length. A member has to be absent or of another type to count as missing.
 */
const validBody = {
  client_id: 'C00001',
  client_name: 'Juan Carlos Pérez',
  client_phone: '',
  client_address: '',
  client_nit: '',
  client_email: '',
  note: '',
  lines: [validLine],
};

// Each case spoils one thing in an otherwise valid body, because checkBody answers with the first
// problem it meets. A member set to undefined disappears when the payload becomes JSON, so the
// server sees it as absent.
describe('a new quotation is checked member by member', () => {
  test.each([
    ['no lines', { ...validBody, lines: [] }, 'La cotización no tiene líneas'],
    ['lines not a list', { ...validBody, lines: 'FIL-00001' }, 'La cotización no tiene líneas'],
    [
      'a product outside the catalogue',
      { ...validBody, lines: [{ ...validLine, code: 'NO-EXISTE' }] },
      'El producto NO-EXISTE no existe en el catálogo',
    ],
    [
      'a line without code',
      { ...validBody, lines: [{ ...validLine, code: undefined }] },
      'La línea 1 no tiene código de producto',
    ],
    [
      'a fractional quantity',
      { ...validBody, lines: [{ ...validLine, quantity: 2.5 }] },
      'Cantidad inválida en la línea 1',
    ],
    [
      'a quantity as text',
      { ...validBody, lines: [{ ...validLine, quantity: '2' }] },
      'Cantidad inválida en la línea 1',
    ],
    [
      'a price as text',
      { ...validBody, lines: [validLine, { ...validLine, code: 'FRE-00002', price: '9.5' }] },
      'Precio inválido en la línea 2',
    ],
    ['a missing client member', { ...validBody, client_nit: undefined }, 'Falta "client_nit"'],
    ['a note that is not text', { ...validBody, note: 5 }, 'Falta "note"'],
    ['a line that is not an object', { ...validBody, lines: [7] }, 'La línea 1 no es válida'],
  ])('%s is refused', async (_, body, message) => {
    const token = await tokenOf('colaborador@tesmar.demo');
    // The count taken here and compared at the end shows that a refused body leaves no row behind.
    const before = (await call(token, 'GET', '/quotation/')).body.data.length;
    const res = await call(token, 'POST', '/quotation/', body);
    expect(res).toEqual({ status: 400, body: { status_code: 400, message } });
    expect((await call(token, 'GET', '/quotation/')).body.data.length).toBe(before);
  });

  // In the last case both values are negative: the quantity is checked before the price, so its
  // message is the one returned.
  test.each([
    [{ quantity: -3 }, 'La cantidad de la línea 2 no puede ser negativa'],
    [{ price: -5 }, 'El precio de la línea 2 no puede ser negativo'],
    [{ quantity: -3, price: -5 }, 'La cantidad de la línea 2 no puede ser negativa'],
  ])('a line with %j is refused on create and on edit', async (wrong, message) => {
    const token = await tokenOf('colaborador@tesmar.demo');
    const body = { ...validBody, lines: [validLine, { ...validLine, ...wrong }] };
    const refused = { status: 400, body: { status_code: 400, message } };
    const before = (await call(token, 'GET', '/quotation/')).body.data.length;
    expect(await call(token, 'POST', '/quotation/', body)).toEqual(refused);
    expect((await call(token, 'GET', '/quotation/')).body.data.length).toBe(before);

    // An edit looks for the quotation before it checks the body, so a real one must exist here;
    // otherwise the answer would be 404 and not the refusal under test.
    const created = await call(token, 'POST', '/quotation/', validBody);
    const id = created.body.data.id as number;
    expect(await call(token, 'PUT', `/quotation/${id}/`, body)).toEqual(refused);
    const stored = (await call(token, 'GET', '/quotation/')).body.data.find(
      (q: { id: number }) => q.id === id,
    );
    // The lines must still be those of the creation: a refused edit may not write part of its
    // body.
    expect(stored.products).toEqual(created.body.data.products);
  });

  // Zero is the lowest value allowed for both numbers. The line still sends the total 21 of
  // validLine, so the total of 0 in the answer also shows that the sent total is not used.
  test('a quantity and a price of 0 are stored', async () => {
    const token = await tokenOf('colaborador@tesmar.demo');
    const zero = { ...validBody, lines: [{ ...validLine, quantity: 0, price: 0 }] };
    const res = await call(token, 'POST', '/quotation/', zero);
    expect(res.status).toBe(200);
    expect(res.body.data.products[0]).toMatchObject({ quantity: 0, price: 0, total: 0 });
    const edited = await call(token, 'PUT', `/quotation/${res.body.data.id}/`, zero);
    expect(edited.status).toBe(200);
  });

  test('the stored lines take the catalogue description, not the one sent', async () => {
    const token = await tokenOf('colaborador@tesmar.demo');
    const res = await call(token, 'POST', '/quotation/', validBody);
    expect(res.status).toBe(200);
    const line = res.body.data.products[0];
    expect(line).toMatchObject({ product_id: 'FIL-00001', quantity: 2, price: 10.5, total: 21 });
    // validLine sends "x" as its description, so anything else here came from the catalogue.
    expect(line.description).not.toBe('x');
    // The request names no currency: the symbol comes from the company. A quotation is not in SAP
    // until it is posted.
    expect(res.body.data).toMatchObject({
      sap: false,
      currency_symbol: 'Q.',
      client_name: 'Juan Carlos Pérez',
    });
  });
});

describe('who may use the quotation paths', () => {
  test.each([
    ['GET', '/quotation/'],
    ['POST', '/quotation/'],
    ['PUT', '/quotation/1/'],
    ['GET', '/quotation/1'],
    ['POST', '/quotation/sap'],
    ['POST', '/users/search'],
    ['POST', '/products/FIL-00001/prices'],
  ] as const)('a customer is refused %s %s', async (method, url) => {
    const token = await tokenOf('cliente@tesmar.demo');
    // One payload carries the members the different paths ask for, so the refusal can be put down
    // to the role and not to an incomplete body.
    const payload =
      method === 'GET'
        ? undefined
        : { query: 'juan', action: 'search', client_id: 'C00001', quotation_id: 1 };
    // The role is checked before the handler looks anything up, so the answer is 403 whether or
    // not quotation 1 exists.
    expect((await call(token, method, url, payload)).status).toBe(403);
  });

  // The answer is 404 and not 403, because the lookup includes the author: someone else's
  // quotation looks the same as one that does not exist.
  test("one member of staff cannot read, change, print or post another one's quotation", async () => {
    const carlos = await tokenOf('colaborador@tesmar.demo');
    const ana = await tokenOf('ventas@tesmar.demo');
    const created = (await call(carlos, 'POST', '/quotation/', validBody)).body.data;
    const anaList = (await call(ana, 'GET', '/quotation/')).body.data as { id: number }[];
    expect(anaList.map((q) => q.id)).not.toContain(created.id);
    expect((await call(ana, 'PUT', `/quotation/${created.id}/`, validBody)).status).toBe(404);
    expect((await call(ana, 'GET', `/quotation/${created.id}`)).status).toBe(404);
    expect((await call(ana, 'POST', '/quotation/sap', { quotation_id: created.id })).status).toBe(
      404,
    );
    // The author can still open it, so the refusals above came from ownership and not from a wrong
    // id.
    expect((await call(carlos, 'GET', `/quotation/${created.id}`)).status).toBe(200);
  });
});

test('a quotation posted to SAP can no longer be changed, and its PDF keeps what was posted', async () => {
  const carlos = await tokenOf('colaborador@tesmar.demo');
  const created = (await call(carlos, 'POST', '/quotation/', validBody)).body.data;
  const posted = await call(carlos, 'POST', '/quotation/sap', { quotation_id: created.id });
  const docNum = posted.body.data.DocNum as number;
  // Taken after the posting, since the SAP document number is part of what the PDF is drawn from;
  // a copy from before could differ for that reason alone.
  const pdfBefore = await pdfText((await call(carlos, 'GET', `/quotation/${created.id}`)).body);
  const changed = { ...validBody, lines: [{ ...validLine, quantity: 7 }] };
  expect(await call(carlos, 'PUT', `/quotation/${created.id}/`, changed)).toEqual({
    status: 409,
    body: {
      status_code: 409,
      message: `La cotización ya está registrada en SAP con el documento ${docNum} y no se puede modificar`,
    },
  });
  const list = (await call(carlos, 'GET', '/quotation/')).body.data as {
    id: number;
    products: { quantity: number }[];
  }[];
  // The quantity is still the 2 of validBody, not the 7 of the refused edit.
  expect(list.find((q) => q.id === created.id)?.products.map((l) => l.quantity)).toEqual([2]);
  expect(await pdfText((await call(carlos, 'GET', `/quotation/${created.id}`)).body)).toEqual(
    pdfBefore,
  );
});

describe('PDFs off the event loop', () => {
  /** A quotation of `lines` lines, stored directly; answers its id. */
  function bigQuotation(email: string, lines: number): number {
    // Writes the row without going through the route, where checkBody would look up each "P-" code
    // in the catalogue. The author's id is needed because a quotation can be read only by its
    // author.
    const db = service().db;
    const author = db
      .prepare('select id from users where email = ? and db = ?')
      .get(email, tesmar) as {
      id: number;
    };
    const body = {
      ...validBody,
      currency_symbol: 'Q.',
      lines: Array.from({ length: lines }, (_, i) =>
        storedLine(
          {
            code: `P-${i}`,
            description: `Pieza número ${i} de una quotation larga`,
            oem: '',
            group_id: 1,
          },
          1 + (i % 7),
          12.5,
          '',
        ),
      ),
    };
    const now = Date.now();
    return Number(
      db
        .prepare(
          'insert into quotations (db, author_id, body, created_at, updated_at) values (?, ?, ?, ?, ?)',
        )
        .run(tesmar, author.id, JSON.stringify(body), now, now).lastInsertRowid,
    );
  }

  test('six long PDFs at once leave the service answering, and a second ask is the same file', async () => {
    const [carlos, ana] = [
      await tokenOf('colaborador@tesmar.demo'),
      await tokenOf('ventas@tesmar.demo'),
    ];
    // The first three belong to Carlos and the last three to Ana. Promise.all keeps that order in
    // the answers, which the slices and the index below rely on. 500 lines is the most the route
    // accepts in one quotation.
    const own = [
      ...[0, 1, 2].map(() => ({ token: carlos, id: bigQuotation('colaborador@tesmar.demo', 500) })),
      ...[0, 1, 2].map(() => ({ token: ana, id: bigQuotation('ventas@tesmar.demo', 500) })),
    ];
    const started = performance.now();
    // Not awaited yet, so that the health request below goes out while the PDFs are being drawn.
    const drawing = Promise.all(own.map((q) => call(q.token, 'GET', `/quotation/${q.id}`)));
    // A real HTTP request, unlike the injected ones, so it needs the event loop free to be
    // accepted and answered.
    const health = await fetch(`${service().apiUrl}/health`);
    const healthMs = performance.now() - started;
    const answers = await drawing;
    const allMs = performance.now() - started;
    expect(health.status).toBe(200);
    // The limit is relative, so it holds on slow and fast machines alike: if the six take 2000 ms,
    // health must answer within 500 ms. Drawing on the event loop would hold the health answer
    // back.
    expect(healthMs).toBeLessThan(allMs / 4);
    // Two at a time per member of staff: one of the three of each is asked to wait.
    for (const ofOne of [answers.slice(0, 3), answers.slice(3)])
      expect(ofOne.map((a) => a.status).sort()).toEqual([200, 200, 429]);
    expect(answers.find((a) => a.status === 429)!.body).toEqual({
      status_code: 429,
      message: 'Se están preparando otros PDF. Intente de nuevo en unos segundos.',
    });

    // Which of the three was told to wait is not fixed, so the first one drawn is looked for. It
    // must be one of Carlos's, as his token is used to ask again.
    const drawn = answers.findIndex((a, i) => i < 3 && a.status === 200);
    const first = answers[drawn].body as Buffer;
    // P-499 is the code of the last line, so the document was drawn to its end.
    expect((await pdfText(first)).join('\n')).toContain('P-499');
    const again = performance.now();
    const second = (await call(carlos, 'GET', `/quotation/${own[drawn].id}`)).body as Buffer;
    expect(performance.now() - again).toBeLessThan(allMs / 10);
    // Drawn once: a new drawing would carry another creation time.
    expect(Buffer.compare(second, first)).toBe(0);
  });

  test('a change of the quotation draws it anew', async () => {
    const carlos = await tokenOf('colaborador@tesmar.demo');
    const created = (await call(carlos, 'POST', '/quotation/', validBody)).body.data;
    // This first reading makes the service keep a PDF; without it the test could not show that an
    // outdated copy is left aside after the change.
    const before = await pdfText((await call(carlos, 'GET', `/quotation/${created.id}`)).body);
    expect(before.join('\n')).not.toContain('Entregar el lunes');
    await call(carlos, 'PUT', `/quotation/${created.id}/`, {
      ...validBody,
      note: 'Entregar el lunes',
    });
    const after = await pdfText((await call(carlos, 'GET', `/quotation/${created.id}`)).body);
    expect(after.join('\n')).toContain('Entregar el lunes');
  });
});

describe('the seeded quotation desk', () => {
  test('each member of staff has quotations, posted and not, and customers cover every price list', async () => {
    for (const email of ['colaborador@tesmar.demo', 'ventas@tesmar.demo']) {
      const list = (await call(await tokenOf(email), 'GET', '/quotation/')).body.data as {
        sap: boolean;
      }[];
      expect(list.length).toBeGreaterThanOrEqual(3);
      // Both values must occur, so the list shows posted and unposted quotations side by side.
      expect(new Set(list.map((q) => q.sap))).toEqual(new Set([true, false]));
    }
    const lists = service()
      .db.prepare('select distinct price_list from customers where db = ? order by price_list')
      .all(tesmar)
      .map((r) => (r as { price_list: number }).price_list);
    expect(lists).toEqual([-1, 2, 4, 5, 6]);
  });

  // A percent sign stands for any text between the words, and case and accents do not count. An
  // underscore is taken literally: as an SQL wildcard it would match the space in "Juan Carlos"
  // and the last case would find him.
  test.each([
    ['juan%carlos', ['Juan Carlos Pérez']],
    ['JUAN%perez', ['Juan Carlos Pérez']],
    ['ferreteria%progreso', ['Ferretería El Progreso']],
    ['juan_carlos', []],
  ])('search %j finds %j', async (query, names) => {
    const token = await tokenOf('colaborador@tesmar.demo');
    const res = await call(token, 'POST', '/users/search', { query, action: 'search' });
    expect((res.body.data as { name: string }[]).map((u) => u.name)).toEqual(names);
  });
});

// The trailing slash matters: the list, creation and edit have it, while the PDF does not.
// "/quotation/1" therefore exists for GET but not for PUT.
test.each<['GET' | 'POST' | 'PUT', string]>([
  ['GET', '/quotation'],
  ['POST', '/quotation'],
  ['PUT', '/quotation/1'],
])('%s %s, a path the client never uses, is unknown', async (method, url) => {
  const token = await tokenOf('colaborador@tesmar.demo');
  expect((await call(token, method, url, method === 'GET' ? undefined : validBody)).status).toBe(
    404,
  );
});

describe('the PDF', () => {
  // Months count from 0 in Date.UTC, so 2 is March. 05:30 UTC on 5 March is 23:30 on 4 March at
  // UTC−6, and 06:00 UTC on 1 January is exactly midnight there.
  test.each([
    ['late at night, already the next day in UTC', Date.UTC(2024, 2, 5, 5, 30), 'Fecha: 4/3/2024'],
    ['at midnight of the companies', Date.UTC(2024, 0, 1, 6, 0), 'Fecha: 1/1/2024'],
  ])('a quotation made %s carries the day of the companies’ clock', async (_, at, date) => {
    const token = await tokenOf('colaborador@tesmar.demo');
    const created = (await call(token, 'POST', '/quotation/', validBody)).body.data as {
      id: number;
    };
    // The route stamps the creation time itself, so a chosen moment can only be put into the
    // table.
    service().db.prepare('update quotations set created_at = ? where id = ?').run(at, created.id);
    const res = await call(token, 'GET', `/quotation/${created.id}`);
    expect(res.status).toBe(200);
    expect((await pdfText(res.body as Buffer)).join('\n')).toContain(date);
  });

  // 45 lines with long descriptions do not fit on one page, which is what brings the page break
  // into play.
  test('has every line, across pages, and the total with the currency', async () => {
    const lines = Array.from({ length: 45 }, (_, i) =>
      storedLine(
        {
          code: `P-${i}`,
          description: `Pieza número ${i} con descripción larga para ocupar más de una línea de la tabla`,
          oem: '',
          group_id: 1,
        },
        1 + i,
        2.5,
        '',
      ),
    );
    const pdf = await renderQuotationPdf({
      companyName: 'Dorsa Repuestos',
      taxLabel: 'Cédula',
      code: 'COT-000009',
      date: '5/3/2024',
      sapDocNum: null,
      body: {
        note: 'Entregar el lunes',
        client_id: 'C00002',
        client_name: 'Transportes Morales',
        client_email: 'compras@example.com',
        client_nit: '3-101-123456',
        client_address: 'San José',
        client_phone: '+506 2222-3333',
        currency_symbol: '₡.',
        lines,
      },
    });
    // A PDF file begins with these five characters.
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const pages = await pdfText(pdf);
    expect(pages.length).toBeGreaterThan(1);
    const text = pages.join('\n');
    // P-0 and P-44 are the first and last lines, so neither end of the table was lost at a page
    // break. The label "Cédula" comes from taxLabel.
    for (const needle of [
      'Dorsa Repuestos',
      'Cotización COT-000009',
      'Cédula: 3-101-123456',
      'P-0',
      'P-44',
      'Entregar el lunes',
    ])
      expect(text).toContain(needle);
    // 2.5 × (1 + 2 + … + 45) = 2587.5
    expect(text).toContain('Total: CRC 2,587.50');
    // A heading of the table, which must be repeated on the second page.
    expect(pages[1]).toContain('Precio unitario');
  });

  // Spanish letters stay, the colón sign becomes CRC and a line break becomes a space. "ź" only
  // loses its accent, while "Ł", which Unicode does not decompose into a letter and an accent,
  // becomes a question mark, as does each Japanese character.
  test.each([
    ['Válvula ñandú', 'Válvula ñandú'],
    ['Precio ₡ 5', 'Precio CRC 5'],
    ['Łódź', '?ódz'],
    ['日本', '??'],
    ['línea\nsegunda', 'línea segunda'],
  ])('%j is written as %j', (input, output) => {
    expect(winAnsi(input)).toBe(output);
  });
});

describe('the SAP switch', () => {
  // %5F is an underscore and %73 an "s", so all three spell the same path. The address check has
  // to hold for the encoded spellings too.
  test.each(['/api/_test/sap', '/api/%5Ftest/sap', '/api/_test/%73ap'])(
    '%s answers callers on this machine only',
    async (url) => {
      // The distant caller gets 404, as if the path did not exist, and not a 403 that would reveal
      // it.
      const far = await service().api.inject({
        method: 'POST',
        url,
        remoteAddress: '10.0.0.5',
        payload: { outcome: 'false' },
      });
      expect(far.statusCode).toBe(404);
      const near = await service().api.inject({
        method: 'POST',
        url,
        remoteAddress: '127.0.0.1',
        payload: { outcome: 'false' },
      });
      expect(near.json()).toMatchObject({ status_code: 200, outcome: { outcome: 'false' } });
    },
  );

  // The calls come from the local address, so the 400 is about the payload and not the caller. An
  // outcome "refuse" without anything else is incomplete, and "times" may not be 0.
  test.each([{ outcome: 'refuse' }, { outcome: 'nope' }, { outcome: 'false', times: 0 }, [1]])(
    'refuses the unknown outcome %j',
    async (payload) => {
      const res = await service().api.inject({
        method: 'POST',
        url: '/api/_test/sap',
        remoteAddress: '127.0.0.1',
        payload: payload as object,
      });
      expect(res.statusCode).toBe(400);
    },
  );
});
