/*
 * Turns a sign-in error into one line of text, testing the error's class first and the HTTP status
 * second.
 */
import { AxiosError } from 'axios';
import { StoreError } from '../../services/database';

/** The sign-in screen's message for a failure of the sign-in sequence. */
export function loginErrorText(error: unknown): string {
  if (error instanceof StoreError)
    return 'Ha ocurrido un error al sincronizar los datos con la base de datos local';
  if (error instanceof AxiosError) {
    const status = error.response?.status;
    if (status === 401) return 'Credenciales invalidas';
    if (status === 500) return 'Internal error';
    // Status 403 gives "[403]"; a request without a response gives "[null]".
    return `Error desconocido [${status ?? 'null'}]`;
  }
  return String(error);
}
