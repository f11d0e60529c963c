// The staff's quotations: the list, a new one, a change, its PDF, and the posting to SAP.
import { isMap } from '../../models/parse';
import { Quotation, type QuotationLineJson } from '../../models/quotation';
import { type FileCache, FileDownloadError } from '../../platform/file_cache';
import { ApiError } from './api_error';
import { payloadList, requireMap, statusCodeOf } from './envelope';
import type { Http } from './http';

/** The body of a new or changed quotation, members in the order they are sent. */
export interface QuotationPayload {
  client_id: string;
  client_name: string;
  client_phone: string;
  client_address: string;
  client_nit: string;
  client_email: string;
  note: string;
  lines: QuotationLineJson[];
}

export const sapFailCode = 'QUOTATION_SAP_FAIL';

export async function fetchQuotations(http: Http): Promise<Quotation[]> {
  http.log('_fetchQuotation');
  const data = await http.json({ method: 'GET', path: '/quotation/', useToken: true });
  return payloadList(data, 'data', (q) => Quotation.fromMap(q), 'log-and-empty', http.log);
}

export async function createQuotation(http: Http, payload: QuotationPayload): Promise<Quotation> {
  http.log('_createQuotation');
  const data = await http.json({
    method: 'POST',
    path: '/quotation/',
    useToken: true,
    body: { ...payload },
  });
  return storedQuotation(http, data);
}

export async function editQuotation(
  http: Http,
  id: number,
  payload: QuotationPayload,
): Promise<Quotation> {
  http.log('_editQuotation');
  const data = await http.json({
    method: 'PUT',
    path: `/quotation/${id}/`,
    useToken: true,
    body: { ...payload },
  });
  return storedQuotation(http, data);
}

function storedQuotation(http: Http, data: unknown): Quotation {
  try {
    return Quotation.fromMap(requireMap(data, 'answer')['data']);
  } catch (error) {
    http.log(error);
    throw error;
  }
}

/**
 * Posts a quotation to SAP: true when it was booked, false for any other answer. SAP's refusal
 * is the error record "QUOTATION_SAP_FAIL"; a failed request is a transport failure
 * (`isTransport`), so the screen can tell "SAP said no" from "the service could not be asked".
 */
export async function saveQuotationSap(
  http: Http,
  body: { quotation_id: number },
): Promise<boolean> {
  http.log('_saveQuotationSap');
  const answer = await http.request({
    method: 'POST',
    path: '/quotation/sap',
    useToken: true,
    body,
  });
  if (answer.status !== 200) return false;
  const status = statusCodeOf(answer.data);
  if (status === 200) return true;
  if (status === 500) throw sapRefusal(isMap(answer.data) ? answer.data['message'] : undefined);
  return false;
}

/**
 * SAP's refusal. "message" is normally the JSON text of an object whose "MensajeError" is SAP's
 * explanation; any other text is shown as it came rather than failing to parse.
 */
export function sapRefusal(message: unknown): ApiError {
  const text = typeof message === 'string' ? message : '';
  let explanation: string | undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isMap(parsed) && typeof parsed['MensajeError'] === 'string')
      explanation = parsed['MensajeError'];
  } catch {
    explanation = undefined;
  }
  return new ApiError(sapFailCode, (explanation ?? text) || 'Error desconocido');
}

/**
 * The quotation's PDF, downloaded again on every call (the stored quotation may have changed)
 * into the file cache, whose entry for the address it replaces. A failed download is a
 * `FileDownloadError`, never an empty file.
 */
export async function downloadPDFQuotation(
  http: Http,
  files: FileCache,
  id: number,
): Promise<File> {
  const url = http.address(`/quotation/${id}`);
  let blob: Blob;
  try {
    blob = await files.download(url, await http.tokenHeaders());
  } catch (error) {
    // The download sends the token too: its refusal ends the session like any other.
    if (error instanceof FileDownloadError && error.status === 401) http.tokenRefused();
    throw error;
  }
  return new File([blob], `cotizacion_${id}.pdf`, { type: 'application/pdf' });
}
