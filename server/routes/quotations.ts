// The staff's quotations: each member of staff sees and changes only their own, in their own
// company. The PDF is drawn from the stored quotation off the event loop and kept until the
// quotation changes, and the SAP posting is simulated (its outcome can be steered by a test switch).
import { createHash } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { companyOf } from '../companies';
import type { RouteOptions } from '../context';
import { refuse } from '../http';
import { QuotationPdfs } from '../quotation_pdfs';
import { resetSapOutcome, takeSapOutcome } from '../sap_simulation';
import { type StoredBody, type StoredLine, storedLine } from '../seed_quotations';
import { accountOf } from '../signed_in';
import { staffOnly } from '../staff_only';
import type { UserRow } from '../user_row';

/**
 * "body" is the JSON text of a StoredBody, and the times are milliseconds since 1970.
 * "sap_doc_num" is null until the quotation is posted; once set, it bars both edits and a second
 * posting.
 */
interface QuotationRow {
  id: number;
  db: string;
  author_id: number;
  body: string;
  sap_doc_num: number | null;
  created_at: number;
  updated_at: number;
}

// The three countries keep UTC−6 all year.
const companyOffsetMs = -6 * 60 * 60 * 1000;

/**
 * Shifts the moment by six hours so that the UTC output shows local time, then replaces the "Z"
 * with the true offset. 0 gives 1969-12-31T18:00:00.000-06:00.
 */
function localIso(ms: number): string {
  return new Date(ms + companyOffsetMs).toISOString().replace('Z', '-06:00');
}

/**
 * Reads the shifted moment with the UTC getters, so the time zone of the server plays no part.
 * 05:30 UTC on 5 March 2024 gives 4/3/2024.
 */
function localDate(ms: number): string {
  const d = new Date(ms + companyOffsetMs);
  return `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`;
}

/**
 * 9 becomes COT-000009; a number of more than six digits is not cut.
 */
export function quotationCode(id: number): string {
  return `COT-${String(id).padStart(6, '0')}`;
}

/** The quotation as the client reads it. */
function quotationJson(row: QuotationRow) {
  // The stored note goes out as "description", and of the SAP number the client learns only
  // whether there is one.
  const body = JSON.parse(row.body) as StoredBody;
  return {
    id: row.id,
    code: quotationCode(row.id),
    created_at: localIso(row.created_at),
    description: body.note,
    sap: row.sap_doc_num !== null,
    client_id: body.client_id,
    client_name: body.client_name,
    client_email: body.client_email,
    client_nit: body.client_nit,
    client_address: body.client_address,
    client_phone: body.client_phone,
    products: body.lines,
    currency_symbol: body.currency_symbol,
  };
}

const clientMembers = [
  'client_id',
  'client_name',
  'client_phone',
  'client_address',
  'client_nit',
  'client_email',
] as const;
/**
 * Counted in UTF-16 units. The note may be twice as long, 1000; an image text over the limit is
 * cut, while the other members are refused.
 */
const maxText = 500;
const maxLines = 500;

type Checked = { body: StoredBody } | { error: string };

interface CatalogueRow {
  code: string;
  description: string;
  oem: string;
  group_id: number;
}

/**
 * Arrays and null are objects to typeof, so both are ruled out by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body of a new or changed quotation, checked member by member. */
function checkBody(
  raw: unknown,
  company: string,
  productOf: (company: string, code: string) => CatalogueRow | undefined,
): Checked {
  // Stops at the first problem, so the order of the checks decides which message the client sees:
  // client members, note, then the lines from the first to the last. Nothing is written here.
  if (!isRecord(raw)) return { error: 'Falta la cotización' };
  const texts: Record<string, string> = {};
  for (const member of [...clientMembers, 'note']) {
    const value = raw[member];
    if (typeof value !== 'string') return { error: `Falta "${member}"` };
    if (value.length > (member === 'note' ? 2 * maxText : maxText))
      return { error: `"${member}" es demasiado largo` };
    texts[member] = value;
  }
  const lines = raw['lines'];
  if (!Array.isArray(lines) || lines.length === 0)
    return { error: 'La cotización no tiene líneas' };
  if (lines.length > maxLines) return { error: 'La cotización tiene demasiadas líneas' };
  const stored: StoredLine[] = [];
  for (const [i, line] of lines.entries()) {
    const n = i + 1;
    if (!isRecord(line)) return { error: `La línea ${n} no es válida` };
    const code = line['code'];
    if (typeof code !== 'string') return { error: `La línea ${n} no tiene código de producto` };
    const product = productOf(company, code);
    if (!product) return { error: `El producto ${code} no existe en el catálogo` };
    // Numbers sent as text, fractions and integers beyond 2^53 − 1 are refused. Zero passes, as
    // only values below it are turned away next.
    const quantity = line['quantity'];
    if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity))
      return { error: `Cantidad inválida en la línea ${n}` };
    if (quantity < 0) return { error: `La cantidad de la línea ${n} no puede ser negativa` };
    const price = line['price'];
    // JSON can still yield Infinity, from 1e999 for example, which would be stored as null.
    if (typeof price !== 'number' || !Number.isFinite(price))
      return { error: `Precio inválido en la línea ${n}` };
    if (price < 0) return { error: `El precio de la línea ${n} no puede ser negativo` };
    const image = typeof line['image'] === 'string' ? line['image'].slice(0, maxText) : '';
    // Code, description and the rest come from the catalogue row. The description and total the
    // client sent are never read.
    stored.push(storedLine(product, quantity, price, image));
  }
  return {
    body: {
      note: texts['note'],
      client_id: texts['client_id'],
      client_name: texts['client_name'],
      client_email: texts['client_email'],
      client_nit: texts['client_nit'],
      client_address: texts['client_address'],
      client_phone: texts['client_phone'],
      currency_symbol: companyOf(company)?.currencySymbol ?? '',
      lines: stored,
    },
  };
}

/**
 * Twelve digits at most keep the number exact. "-1", "12abc" or an empty text give undefined,
 * which the routes answer with 404 like an unknown id.
 */
function idOf(text: string): number | undefined {
  return /^\d{1,12}$/.test(text) ? Number(text) : undefined;
}

export const quotationRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  resetSapOutcome(db);
  // Run in this order, and both before the handler: first the sign-in, then the role.
  const staff = { preHandler: [app.signedIn, staffOnly] };
  const pdfs = new QuotationPdfs();
  app.addHook('onClose', () => pdfs.close());

  // The id settles the order of quotations created in the same millisecond.
  const listOf = db.prepare(
    'select * from quotations where db = ? and author_id = ? order by created_at desc, id desc',
  );
  // Company and author are part of the query, so a row that comes back is already known to be the
  // user's own.
  const ownQuotation = db.prepare(
    'select * from quotations where id = ? and db = ? and author_id = ?',
  );
  const insert = db.prepare(
    'insert into quotations (db, author_id, body, created_at, updated_at) values (?, ?, ?, ?, ?)',
  );
  // Goes by id alone, as does the posting statement below, so a handler must have found the row
  // through own before running either.
  const update = db.prepare('update quotations set body = ?, updated_at = ? where id = ?');
  const product = db.prepare(
    'select code, description, oem, group_id from products where db = ? and code = ?',
  );
  // Numbers run per company: the first is 10000 + 1 = 10001, and after 10007 comes 10008.
  const nextDocNum = db.prepare(
    'select coalesce(max(sap_doc_num), 10000) + 1 as next from quotations where db = ?',
  );
  const post = db.prepare('update quotations set sap_doc_num = ? where id = ?');

  const productOf = (company: string, code: string) =>
    product.get(company, code) as CatalogueRow | undefined;
  const own = (user: UserRow, id: number) =>
    ownQuotation.get(id, user.db, user.id) as QuotationRow | undefined;

  const list = async (req: FastifyRequest) => {
    const user = accountOf(req);
    const rows = listOf.all(user.db, user.id) as QuotationRow[];
    return { status_code: 200, data: rows.map(quotationJson) };
  };
  app.get('/quotation/', staff, list);

  const create = async (req: FastifyRequest, reply: FastifyReply) => {
    const user = accountOf(req);
    const checked = checkBody(req.body, user.db, productOf);
    if ('error' in checked) return refuse(reply, 400, checked.error);
    const now = Date.now();
    const { lastInsertRowid } = insert.run(
      user.db,
      user.id,
      JSON.stringify(checked.body),
      now,
      now,
    );
    // Reads the row back so that the answer has the same form as the list. It cannot be absent: it
    // was just inserted for this same user and company.
    return { status_code: 200, data: quotationJson(own(user, Number(lastInsertRowid))!) };
  };
  app.post('/quotation/', staff, create);

  const edit = async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const user = accountOf(req);
    const id = idOf(req.params.id);
    const row = id === undefined ? undefined : own(user, id);
    if (!row) return refuse(reply, 404, 'Cotización no encontrada');
    // SAP holds the posted document: an edit here would make the two disagree.
    if (row.sap_doc_num !== null)
      return refuse(
        reply,
        409,
        `La cotización ya está registrada en SAP con el documento ${row.sap_doc_num} y no se puede modificar`,
      );
    // Comes after the lookup and the SAP check, so an unknown or posted quotation gets its 404 or
    // 409 whatever the body holds.
    const checked = checkBody(req.body, user.db, productOf);
    if ('error' in checked) return refuse(reply, 400, checked.error);
    update.run(JSON.stringify(checked.body), Date.now(), row.id);
    return { status_code: 200, data: quotationJson(own(user, row.id)!) };
  };
  app.put<{ Params: { id: string } }>('/quotation/:id/', staff, edit);

  app.get<{ Params: { id: string } }>('/quotation/:id', staff, async (req, reply) => {
    const user = accountOf(req);
    const id = idOf(req.params.id);
    const row = id === undefined ? undefined : own(user, id);
    if (!row) return refuse(reply, 404, 'Cotización no encontrada');
    const company = companyOf(user.db);
    // Holds everything handed to the drawing, and the hash below is taken over the whole of it; a
    // new value shown on the page belongs in here, or a kept PDF could miss its change.
    const document = {
      companyName: company?.name ?? user.db,
      taxLabel: company?.taxLabel ?? 'NIT',
      code: quotationCode(row.id),
      date: localDate(row.created_at),
      sapDocNum: row.sap_doc_num,
      body: JSON.parse(row.body) as StoredBody,
    };
    // The last change, and what the page shows, so a reset that reuses the id misses too.
    const content = createHash('sha256').update(JSON.stringify(document)).digest('base64url');
    // The user's id goes along apart from the key because the limit on simultaneous drawings is
    // per member of staff.
    const answer = await pdfs.get(user.id, `${row.id}:${row.updated_at}:${content}`, document);
    if (!answer.ok)
      return refuse(
        reply.header('retry-after', '2'),
        429,
        'Se están preparando otros PDF. Intente de nuevo en unos segundos.',
      );
    const { pdf } = answer;
    // The browser may show the file but not keep it, so opening it again after an edit asks the
    // service anew.
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${quotationCode(row.id)}.pdf"`)
      .header('cache-control', 'no-store')
      .send(pdf);
  });

  app.post('/quotation/sap', staff, async (req, reply) => {
    const user = accountOf(req);
    const id = isRecord(req.body) ? req.body['quotation_id'] : undefined;
    if (typeof id !== 'number' || !Number.isSafeInteger(id))
      return refuse(reply, 400, 'Falta "quotation_id"');
    const row = own(user, id);
    if (!row) return refuse(reply, 404, 'Cotización no encontrada');
    if (row.sap_doc_num !== null)
      return sapRefusal(
        `La cotización ya está registrada en SAP con el documento ${row.sap_doc_num}`,
      );
    // Taken only once the quotation is known to be the user's and unposted, so a request turned
    // away earlier uses up no steered outcome.
    const outcome = takeSapOutcome(db);
    if (outcome.outcome === 'refuse') return sapRefusal(outcome.message);
    // SAP's text as it sometimes comes: not the JSON the client expects.
    if (outcome.outcome === 'garbled') return { status_code: 500, message: outcome.message };
    if (outcome.outcome === 'false')
      return { status_code: 409, message: 'SAP no confirmó el documento' };
    // Nothing is awaited between reading the next number and storing it, so two postings in this
    // process cannot be given the same one.
    const { next } = nextDocNum.get(user.db) as { next: number };
    post.run(next, id);
    return { status_code: 200, message: 'Documento creado en SAP', data: { DocNum: next } };
  });
};

/** SAP's refusal: still HTTP 200, the explanation inside the JSON text of "message". */
function sapRefusal(explanation: string) {
  // The explanation is encoded twice: the client parses the answer, then parses "message" again to
  // reach "MensajeError".
  return { status_code: 500, message: JSON.stringify({ MensajeError: explanation }) };
}
