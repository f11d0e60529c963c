import { describe, expect, test } from 'vitest';
import { ApiError, timeoutError } from '../services/api/api_error';
import { StoreError } from '../services/database';
import { loginErrorText } from './failure_text';

const httpFailure = (status: number) => new ApiError(String(status), '', {}, status);

describe('sign-in failure texts', () => {
  test.each([
    [
      new StoreError('disk full'),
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
  ])('%s at login: %s', (error, atLogin, text) => {
    expect(loginErrorText(error, atLogin)).toBe(text);
  });
});
