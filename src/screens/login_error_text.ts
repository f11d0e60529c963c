/*
 * Turns what sign-in threw into one line for the user, testing known failure types first and
 * falling back to the error's own text.
 */
import { SecureStoreError } from '../platform/secure_store';
import {
  ApiError,
  HttpFailure,
  secureStoreUnavailableCode,
  secureStoreUnavailableText,
} from '../services/api/api_error';
import { StoreError } from '../services/database';

/** The sign-in screen's message for a failure of the sign-in sequence. */
export function loginErrorText(error: unknown): string {
  if (error instanceof StoreError)
    return 'Ha ocurrido un error al sincronizar los datos con la base de datos local';
  if (
    error instanceof SecureStoreError ||
    (error instanceof ApiError && error.code === secureStoreUnavailableCode)
  )
    return secureStoreUnavailableText;
  if (error instanceof HttpFailure) {
    if (error.status === 401) return 'Credenciales invalidas';
    if (error.status === 500) return 'Internal error';
    // Status 503 gives "Error desconocido [503]"; a failure without a status shows "null" in the
    // brackets.
    return `Error desconocido [${error.status ?? 'null'}]`;
  }
  return String(error);
}
