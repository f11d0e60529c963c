// "Enviar" and "Guardar" of a quotation: the body sent, the save recorded with the account's
// unsent work from before its request leaves until its answer comes (so a page that misses the
// answer can find out), and the look-up of a save whose answer never came. Loaded after the
// first screen (the session keeper asks for it), not with it.
import type { Customer } from '../models/customer';
import type { Quotation } from '../models/quotation';
import { ApiError } from '../services/api/api_error';
import type { QuotationPayload } from '../services/api/api_service';
import { debugLog } from '../utils/debug_log';
import { attempt, ok, type Result } from './core/result';
import { lookalikes, printOf, type QuotationSend, savedQuotation } from './quotation_lookup';
import {
  incompleteFormCode,
  incompleteFormMessage,
  type SaveLookup,
  type Saving,
  type SentQuotation,
} from './quotation_sending';

/** Fails, sending nothing, without a customer or without lines. */
function requestBody(
  { draft, deps }: Saving,
  customer: Customer | undefined,
  note: string,
): QuotationPayload {
  const lines = draft.selectedProducts;
  if (!customer || lines.length === 0)
    throw new ApiError(incompleteFormCode, incompleteFormMessage);
  return {
    client_id: customer.id,
    client_name: customer.name,
    client_phone: customer.phone,
    client_address: customer.address,
    client_nit: customer.nit,
    client_email: customer.email,
    note,
    lines: lines.map((line) => line.toJson(deps.imageUrl(line.product.code))),
  };
}

/** Looks `send` up in the list loaded afresh; `unknown` when it could not be loaded. */
export async function lookUp(saving: Saving, send: QuotationSend): Promise<SaveLookup> {
  const listed = await saving.list.execute();
  if (!listed?.ok) return { unknown: listed ? listed.error : new Error('the list was dropped') };
  return { found: savedQuotation(saving.quotations(), send) };
}

/**
 * Stores `body` through `store`, recorded from before the request until its answer. The
 * lines go in the same write as the record's end: never one without the other. The quotations
 * the list holds now look like none that a later look-up may take for this one.
 */
async function recorded<T>(
  saving: Saving,
  body: QuotationPayload,
  quotationId: number | undefined,
  store: () => Promise<T>,
): Promise<T> {
  const sends = saving.deps.sends?.();
  const emptied = () => saving.draft.sent();
  const print = printOf(body);
  await sends?.beginSend({
    kind: 'quotation',
    startedAt: Date.now(),
    print,
    known: quotationId === undefined ? lookalikes(saving.quotations(), print) : [],
    ...(quotationId === undefined ? {} : { quotationId }),
  });
  let stored: T;
  try {
    stored = await store();
  } catch (error) {
    await sends?.endSend(false);
    throw error;
  }
  if (sends) await sends.endSend(true, emptied);
  else emptied();
  return stored;
}

/** Stores a new quotation; the draft is emptied without a notification (the screen closes). */
export function create(
  saving: Saving,
  customer: Customer | undefined,
  note: string,
): Promise<Result<Quotation>> {
  return attempt(() => {
    const body = requestBody(saving, customer, note);
    return recorded(saving, body, undefined, () => saving.deps.requests.createQuotation(body));
  });
}

/**
 * Stores the change of a quotation and puts the answer in its place in the list. When the
 * list no longer holds it, the change is stored all the same, so the list is loaded again.
 */
export async function edit(
  saving: Saving,
  quotationId: number,
  customer: Customer | undefined,
  note: string,
): Promise<Result<void>> {
  const stored = await attempt(() => {
    const body = requestBody(saving, customer, note);
    return recorded(saving, body, quotationId, () =>
      saving.deps.requests.editQuotation(quotationId, body),
    );
  });
  if (!stored.ok) return stored;
  saving.draft.clear();
  if (!saving.replace(stored.value)) await saving.list.execute();
  return ok();
}

/**
 * "Enviar": stores a new quotation, fetches its PDF and reports the sending. Once the service
 * has stored it the result is a success, whatever fails after, so the quotation is never
 * built and sent twice; it fails only when nothing was stored. Lines whose save a previous
 * page never heard back from, found stored now, are not sent again.
 */
export async function send(
  saving: Saving,
  customer: Customer | undefined,
  note: string,
): Promise<Result<SentQuotation>> {
  const before = await attempt(() => storedBefore(saving, customer, note));
  if (before.ok && before.value) return ok({ kind: 'storedBefore', quotation: before.value });
  const stored = await create(saving, customer, note);
  if (!stored.ok) return stored;
  const quotation = stored.value;
  const { desk } = saving.deps;
  const pdf = await desk.downloadPDF(quotation.id);
  if (!pdf.ok) return ok({ kind: 'storedWithoutPdf', quotation, error: pdf.error });
  // The report is for the backend's statistics; the user's PDF does not wait on its fate.
  await desk.eventSendQuotation(quotation.id).catch(debugLog);
  return ok({ kind: 'sent', quotation, pdf: pdf.value });
}

/**
 * The quotation a previous page's save of exactly these lines stored, when its answer never
 * came and it was not settled since (the list could not be read then). Found, its lines go.
 */
async function storedBefore(
  saving: Saving,
  customer: Customer | undefined,
  note: string,
): Promise<Quotation | undefined> {
  const sends = saving.deps.sends?.();
  const pending = sends?.sending;
  if (pending?.kind !== 'quotation' || pending.quotationId !== undefined) return undefined;
  const print = printOf(requestBody(saving, customer, note));
  if (JSON.stringify(print) !== JSON.stringify(pending.print)) return undefined;
  const looked = await lookUp(saving, pending);
  if (!('found' in looked) || !looked.found) return undefined;
  await sends!.settleSend(true);
  return looked.found;
}
