/*
 * Pins the exact Spanish text that the failure functions answer for the errors the services, the
 * device store and the session produce. Tables pair an error with its whole expected text, so a
 * change of wording, of a bracketed code or of the order in which a function tests its cases shows
 * up here. The same error often appears under several functions, because its text depends on the
 * screen that asks. The functions keep no state, so cases can run in any order.
 */
import { describe, expect, test } from 'vitest';

import { SecureStoreError } from '../platform/secure_store';
import {
  ApiError,
  httpStatusError,
  noAnswerError,
  secureStoreError,
  timeoutError,
  unknownError,
} from '../services/api/api_error';
import { CatalogueError } from '../services/api/catalogue_page';
import { StoreError } from '../services/database';
import {
  catalogueLoadFailureText,
  catalogueRefreshFailureText,
  connectionLostText,
  orderRequestFailureText,
  quotationDeliveryFailureText,
  quotationSaveFailureText,
  sapFailureText,
  signInFailureText,
} from './failure_text';
import type { SignInFailure } from './session_notifier';

/** The sign-in request's own failure: with the answer's status, or none when no answer came. */
const requestFailed = (status?: number): SignInFailure => ({ kind: 'requestFailed', status });

describe('sign-in failure texts', () => {
  // For the request itself the HTTP status chooses the text: 401 and 500 have fixed ones, another
  // such as 403 is printed in brackets, and a missing status prints as "null". For a cancel,
  // `copying` tells whether the catalogue copy had already begun.
  test.each<[SignInFailure, string]>([
    [{ kind: 'noCountryAccess' }, 'No tienes acceso a este pais'],
    [{ kind: 'cancelled', copying: false }, 'Inicio de sesión cancelado'],
    [{ kind: 'cancelled', copying: true }, 'Sincronización cancelada'],
    [requestFailed(401), 'Credenciales invalidas'],
    [requestFailed(500), 'Internal error'],
    [requestFailed(403), 'Error desconocido [403]'],
    [requestFailed(), 'Error desconocido [null]'],
  ])('%o', (failure, text) => {
    expect(signInFailureText(failure)).toBe(text);
  });

  // A step after the sign-in request shows its own record's text.
  test.each([
    [
      new StoreError('statement', 'disk full'),
      'Ha ocurrido un error al sincronizar los datos con la base de datos local',
    ],
    [
      new StoreError('busy', 'in use'),
      'La aplicación está abierta en otra pestaña. Ciérrela para usar el catálogo.',
    ],
    [
      new CatalogueError('refused', 'Servicio en mantenimiento', '503'),
      'El servidor rechazó la descarga del catálogo: Servicio en mantenimiento [503]. Se conserva el catálogo anterior.',
    ],
    [
      new CatalogueError('refused', '', '500'),
      'El servidor rechazó la descarga del catálogo [500]. Se conserva el catálogo anterior.',
    ],
    [
      new CatalogueError('emptyPage', 'page 2 of 3 has no products'),
      'El catálogo recibido del servidor está incompleto o dañado. Se conserva el catálogo anterior.',
    ],
    // A first copy leaves no earlier one to keep, and says none.
    [
      new CatalogueError('emptyPage', 'page 2 of 3 has no products', undefined, false),
      'El catálogo recibido del servidor está incompleto o dañado.',
    ],
    [
      new CatalogueError('refused', 'caído', '500', false),
      'El servidor rechazó la descarga del catálogo: caído [500].',
    ],
    // The country check or the user.
    [httpStatusError(401, {}), 'Error [401]'],
    [timeoutError(), 'Tiempo de espera excedido [REQUEST_TIMEOUT]'],
    [new ApiError('404', 'No encontrado', undefined, 404), 'No encontrado [404]'],
    [new ApiError('403', ''), 'Error [403]'],
    // Storing the token, or reading it back, on a device without a usable encrypted store.
    [
      new SecureStoreError('secure store unavailable'),
      'Este dispositivo no permite guardar la sesión de forma segura. Abra la aplicación con https.',
    ],
    [
      secureStoreError(new SecureStoreError('secure store unavailable')),
      'Este dispositivo no permite guardar la sesión de forma segura. Abra la aplicación con https.',
    ],
  ])('%s', (error, text) => {
    // The `failed` kind goes by the class of the error. A busy store must be tested before the
    // general store text, which would otherwise cover it. A refused catalogue with an empty
    // message drops the colon and keeps the code, and the closing sentence about the earlier copy
    // goes only when `previousKept` is false, not when it is unset. Errors of no listed class are
    // printed with `String`, so a 401 from a later step reads "Error [401]", not "Credenciales
    // invalidas".
    expect(signInFailureText({ kind: 'failed', error })).toBe(text);
  });
});

describe('"Actualizar catálogo" failure texts: the copy in use stays, and they say so', () => {
  // Lack of space has its own text here, while at sign-in a store error other than `busy` gets the
  // general one. The lost connection reuses the public home's text with the sentence about the
  // kept copy added, since here there is a catalogue to fall back on.
  test.each([
    [
      new StoreError('space', 'quota'),
      'No hay espacio suficiente en el dispositivo para el catálogo nuevo. Se conserva el catálogo anterior.',
    ],
    [
      new CatalogueError('malformed', 'page 2: not JSON', undefined, true),
      'El catálogo recibido del servidor está incompleto o dañado. Se conserva el catálogo anterior.',
    ],
    [
      noAnswerError(),
      'No hay conexión: no se pudo cargar el catálogo. Inténtelo de nuevo cuando vuelva la conexión. Se conserva el catálogo anterior.',
    ],
  ])('%s', (error, text) => {
    expect(catalogueRefreshFailureText(error)).toBe(text);
  });
});

describe('a request whose token the service refused', () => {
  // The session's end says it, with the sign-in that follows; the request's screen adds nothing.
  test('shows nothing of its own', () => {
    // The session's end is recognised by the record's `status`, not by its `code`.
    const refused = httpStatusError(401, {});
    // The 401 must be tested before the fallback, or this would answer the general text and the
    // user would see two messages for one event.
    expect(quotationSaveFailureText(refused)).toBeUndefined();
    expect(orderRequestFailureText({ kind: 'failed', error: refused })).toBeUndefined();
    // Another status is not silent. This record has no message of its own, so the screen's general
    // text is used instead of an empty one.
    expect(quotationSaveFailureText(httpStatusError(400, {}))).toBe(
      'Ha ocurrido un error al crear la cotizacion',
    );
  });
});

// What decides is whether the record is a transport failure, not its code: one built with code
// "401" and a message still shows that message.
describe('"Guardar en SAP" failure texts', () => {
  const general = 'Ha ocurrido un error al sincronizar la cotización en SAP';
  test.each([
    [
      new ApiError('QUOTATION_SAP_FAIL', 'Cliente bloqueado'),
      'No se pudo sincronizar: Cliente bloqueado',
    ],
    [new ApiError('401', 'Token inválido'), 'No se pudo sincronizar: Token inválido'],
    // The request itself failed: the service was not reached or answered with an HTTP error.
    [httpStatusError(502, {}), general],
    [noAnswerError(), general],
    [timeoutError(), general],
    [unknownError(new SyntaxError('Unexpected token')), general],
    [new TypeError('answer: expected an object'), general],
  ])('%s: %s', (error, text) => {
    // A timeout has a text of its own, yet it counts as transport and gets the general one here.
    // So does an error that is no `ApiError`, such as the `TypeError`, whose English message must
    // not reach the screen.
    expect(sapFailureText(error)).toBe(text);
  });
});

describe('a request that got no answer is called a lost connection; other failures keep their text', () => {
  // Wraps the error in the failure shape the cart's function takes, so that it fits the same table
  // as the functions that take the bare error.
  const cart = (error: unknown) => orderRequestFailureText({ kind: 'failed', error });
  // Only a record whose reason is `noAnswer` is a lost connection; a timeout is not. The public
  // home and the PDF then show the timeout's own message, while the cart does not read messages
  // and shows its general text. For a saved quotation, a record with a message ("Cliente sin NIT")
  // shows it, and a 502 without one falls back to the general text.
  test.each<[string, (error: unknown) => string | undefined, unknown, string]>([
    ['public home', catalogueLoadFailureText, noAnswerError(), connectionLostText.catalogue],
    ['public home', catalogueLoadFailureText, timeoutError(), 'Tiempo de espera excedido'],
    [
      'public home',
      catalogueLoadFailureText,
      httpStatusError(500, {}),
      'No se pudo cargar el catálogo',
    ],
    [
      'public home',
      catalogueLoadFailureText,
      unknownError(new SyntaxError('x')),
      'Ha ocurrido un error, intenlo de nuevo.',
    ],
    ['cart', cart, noAnswerError(), connectionLostText.cart],
    ['cart', cart, timeoutError(), 'Ha ocurrido un error al enviar la cotización'],
    ['cart', cart, httpStatusError(500, {}), 'Ha ocurrido un error al enviar la cotización'],
    [
      'cart',
      cart,
      new TypeError('Failed to fetch dynamically imported module'),
      'Ha ocurrido un error al enviar la cotización',
    ],
    ['quotation saved', quotationSaveFailureText, noAnswerError(), connectionLostText.draft],
    [
      'quotation saved',
      quotationSaveFailureText,
      new ApiError('400', 'Cliente sin NIT'),
      'Cliente sin NIT',
    ],
    [
      'quotation saved',
      quotationSaveFailureText,
      httpStatusError(502, {}),
      'Ha ocurrido un error al crear la cotizacion',
    ],
    ['quotation PDF', quotationDeliveryFailureText, noAnswerError(), connectionLostText.pdf],
    ['quotation PDF', quotationDeliveryFailureText, timeoutError(), 'Tiempo de espera excedido'],
  ])('%s, case %#', (_, text, error, shown) => {
    // The screen names repeat in the table, so the title adds the case's index to tell a failing
    // row apart.
    expect(text(error)).toBe(shown);
  });
});
