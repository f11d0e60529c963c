/*
 * Pins the exact text for each kind of sign-in failure: local store, HTTP status, no response, and
 * API errors that supply their own wording.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, test } from 'vitest';
import { ApiError } from '../../services/api/api_error';
import { StoreError } from '../../services/database';
import { loginErrorText } from './login_error_text';

/**
 * Builds an axios error by hand. Without a status it carries no response, as when the server was
 * never reached, which gives "Error desconocido [null]".
 */
function httpFailure(status?: number): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response =
    status === undefined ? undefined : { status, statusText: '', headers: {}, config, data: {} };
  return new AxiosError('failed', 'ERR', config, undefined, response);
}

describe('sign-in failure texts', () => {
  test.each([
    [
      new StoreError('disk full'),
      'Ha ocurrido un error al sincronizar los datos con la base de datos local',
    ],
    [httpFailure(401), 'Credenciales invalidas'],
    [httpFailure(500), 'Internal error'],
    [httpFailure(403), 'Error desconocido [403]'],
    [httpFailure(), 'Error desconocido [null]'],
    [new ApiError('404', 'No encontrado'), 'No encontrado [404]'],
    [new ApiError('403', ''), 'Error [403]'],
  ])('%s', (error, text) => {
    expect(loginErrorText(error)).toBe(text);
  });
});
