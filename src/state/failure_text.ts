// One function per screen family turns a failure into the Spanish text the screen shows.
import { SecureStoreError } from '../platform/secure_store';
import {
  ApiError,
  HttpFailure,
  secureStoreUnavailableCode,
  secureStoreUnavailableText,
} from '../services/api/api_error';
import { StoreError } from '../services/database';
import type { SendQuotationOutcome } from './order_notifier';

/**
 * The sign-in screen's message for a failure of the sign-in sequence. A failure of the sign-in
 * request itself (`atLogin`) is read by its HTTP status; later steps show their error record.
 */
export function loginErrorText(error: unknown, atLogin = false): string {
  if (error instanceof StoreError)
    return 'Ha ocurrido un error al sincronizar los datos con la base de datos local';
  if (
    error instanceof SecureStoreError ||
    (error instanceof ApiError && error.code === secureStoreUnavailableCode)
  )
    return secureStoreUnavailableText;
  if (error instanceof HttpFailure || (atLogin && error instanceof ApiError)) {
    if (error.status === 401) return 'Credenciales invalidas';
    if (error.status === 500) return 'Internal error';
    return `Error desconocido [${error.status ?? 'null'}]`;
  }
  return String(error);
}

/** The public home's message when its catalogue could not be loaded. */
export function catalogueLoadFailureText(error: unknown): string {
  return error instanceof ApiError && error.message
    ? error.message
    : 'No se pudo cargar el catálogo';
}

/** The cart page's message for the end of a request for a quotation. */
export function sendQuotationText(outcome: SendQuotationOutcome): string {
  switch (outcome.kind) {
    case 'sent':
      return 'Solicitud enviada.  Pronto recibirá un correo con la cotización.';
    case 'notSent':
      return 'Error al enviar la cotización';
    case 'failed':
      return 'Ha ocurrido un error al enviar la cotización';
  }
}
