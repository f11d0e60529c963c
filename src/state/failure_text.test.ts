import { describe, expect, test } from 'vitest';
import { SecureStoreError } from '../platform/secure_store';
import { ApiError, HttpFailure, secureStoreError, timeoutError } from '../services/api/api_error';
import { StoreError } from '../services/database';
import { loginErrorText, sapFailureText } from './failure_text';

/** The sign-in request's own failure, as the transport lets it through. */
const httpFailure = (status: number) =>
  new HttpFailure(new ApiError(String(status), '', {}, status));
const noStore =
  'Este dispositivo no permite guardar la sesión de forma segura. Abra la aplicación con https.';

describe('sign-in failure texts', () => {
  test.each([
    [
      new StoreError('statement', 'disk full'),
      false,
      'Ha ocurrido un error al sincronizar los datos con la base de datos local',
    ],
    [httpFailure(401), true, 'Credenciales invalidas'],
    [httpFailure(500), true, 'Internal error'],
    [httpFailure(403), true, 'Error desconocido [403]'],
    [new ApiError('UNKNOWN', 'Ha ocurrido un error'), true, 'Error desconocido [null]'],
    [timeoutError(), true, 'Error desconocido [null]'],
    [new ApiError('404', 'No encontrado', {}, 404), false, 'No encontrado [404]'],
    [new ApiError('403', '', {}, 403), false, 'Error [403]'],
    // Storing the token, or reading it back, on a device without a usable encrypted store.
    [new SecureStoreError('secure store unavailable'), false, noStore],
    [secureStoreError(new SecureStoreError('secure store unavailable')), false, noStore],
  ])('%s at login: %s', (error, atLogin, text) => {
    expect(loginErrorText(error, atLogin)).toBe(text);
  });
});

describe('"Guardar en SAP" failure texts', () => {
  const general = 'Ha ocurrido un error al sincronizar la cotización en SAP';
  test.each([
    [
      new ApiError('QUOTATION_SAP_FAIL', 'Cliente bloqueado'),
      'No se pudo sincronizar: Cliente bloqueado',
    ],
    [new ApiError('401', 'Token inválido'), 'No se pudo sincronizar: Token inválido'],
    // The request itself failed: the service was not reached or answered with an HTTP error.
    [httpFailure(502), general],
    [new HttpFailure(new ApiError('UNKNOWN', 'Ha ocurrido un error, intenlo de nuevo.')), general],
    [new TypeError('answer: expected an object'), general],
  ])('%s: %s', (error, text) => {
    expect(sapFailureText(error)).toBe(text);
  });
});
