import { describe, expect, test } from 'vitest';
import { SecureStoreError } from '../platform/secure_store';
import {
  ApiError,
  HttpFailure,
  secureStoreError,
  timeoutError,
  unknownMessage,
} from '../services/api/api_error';
import { StoreError } from '../services/database';
import { loginErrorText } from './failure_text';

const httpFailure = (status: number) => new ApiError(String(status), '', {}, status);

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
    // The sign-in's own failure as the transport lets it through, wherever it is caught.
    [new HttpFailure(httpFailure(401)), false, 'Credenciales invalidas'],
    [
      new HttpFailure(new ApiError('UNKNOWN', unknownMessage, 'no details')),
      false,
      'Error desconocido [null]',
    ],
    // Storing the token, or reading it back, on a device without a usable encrypted store.
    [
      new SecureStoreError('secure store unavailable'),
      false,
      'Este dispositivo no permite guardar la sesión de forma segura. Abra la aplicación con https.',
    ],
    [
      secureStoreError(new SecureStoreError('secure store unavailable')),
      true,
      'Este dispositivo no permite guardar la sesión de forma segura. Abra la aplicación con https.',
    ],
  ])('%s at login: %s', (error, atLogin, text) => {
    expect(loginErrorText(error, atLogin)).toBe(text);
  });
});
