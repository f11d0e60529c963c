// One function per screen family turns a failure into the Spanish text the screen shows.
import { EmailComposerError } from '../platform/email_composer';
import { SecureStoreError } from '../platform/secure_store';
import { ShareError } from '../platform/share';
import {
  ApiError,
  secureStoreUnavailableCode,
  secureStoreUnavailableText,
} from '../services/api/api_error';
import { CatalogueError } from '../services/api/catalogue_page';
import { StoreError } from '../services/database';
import { storeBusyText } from '../services/database/store_error';
import type { OrderRequestFailure } from './order_request';
import { MissingResetToken, type RegisterFailure, type SignInFailure } from './session_notifier';

const keptCatalogue = ' Se conserva el catálogo anterior.';

/** Why the catalogue copy stopped, and, when there is one, that the old copy stays. */
function catalogueErrorText(error: CatalogueError): string {
  const kept = error.previousKept === false ? '' : keptCatalogue;
  if (error.reason === 'refused') {
    const said = error.message ? `: ${error.message}` : '';
    return `El servidor rechazó la descarga del catálogo${said} [${error.code}].${kept}`;
  }
  return `El catálogo recibido del servidor está incompleto o dañado.${kept}`;
}

/** A refresh of the copy in use that the device has no space for; the copy in use stays. */
export const refreshNoSpaceText = `No hay espacio suficiente en el dispositivo para el catálogo nuevo.${keptCatalogue}`;

/** The sign-in screen's message for a sign-in that did not go through. */
export function signInFailureText(failure: SignInFailure): string {
  switch (failure.kind) {
    case 'noCountryAccess':
      return 'No tienes acceso a este pais';
    case 'cancelled':
      return failure.copying ? 'Sincronización cancelada' : 'Inicio de sesión cancelado';
    // The sign-in request's own failure is read by its HTTP status; later steps show their record.
    case 'requestFailed':
      if (failure.status === 401) return 'Credenciales invalidas';
      if (failure.status === 500) return 'Internal error';
      return `Error desconocido [${failure.status ?? 'null'}]`;
    case 'failed':
      return signInStepText(failure.error);
  }
}

/** A step of the sign-in after its request: the store, the catalogue copy, the token. */
function signInStepText(error: unknown): string {
  if (error instanceof CatalogueError) return catalogueErrorText(error);
  if (error instanceof StoreError && error.reason === 'busy') return storeBusyText;
  if (error instanceof StoreError)
    return 'Ha ocurrido un error al sincronizar los datos con la base de datos local';
  if (
    error instanceof SecureStoreError ||
    (error instanceof ApiError && error.code === secureStoreUnavailableCode)
  )
    return secureStoreUnavailableText;
  return String(error);
}

/**
 * The request got no answer at all: the device is offline, or the connection dropped or could
 * not be made. Its texts say so, and what was kept, instead of a general error.
 */
export function isConnectionLost(error: unknown): boolean {
  return error instanceof ApiError && error.reason === 'noAnswer';
}

export const connectionLostText = {
  catalogue:
    'No hay conexión: no se pudo cargar el catálogo. Inténtelo de nuevo cuando vuelva la conexión.',
  cart: 'No hay conexión: la solicitud no se envió. El carrito se conserva; inténtelo de nuevo cuando vuelva la conexión.',
  draft:
    'No hay conexión: la cotización no se guardó. Lo escrito se conserva; inténtelo de nuevo cuando vuelva la conexión.',
  pdf: 'No hay conexión: no se pudo descargar el PDF. Inténtelo de nuevo cuando vuelva la conexión.',
} as const;

/** The public home's message when its catalogue could not be loaded. */
export function catalogueLoadFailureText(error: unknown): string {
  if (isConnectionLost(error)) return connectionLostText.catalogue;
  return error instanceof ApiError && error.message
    ? error.message
    : 'No se pudo cargar el catálogo';
}

/** "Actualizar catálogo" failed: why, over the copy in use, which stays. */
export function catalogueRefreshFailureText(error: unknown): string {
  if (error instanceof StoreError && error.reason === 'space') return refreshNoSpaceText;
  if (error instanceof CatalogueError) return catalogueErrorText(error);
  if (isConnectionLost(error)) return `${connectionLostText.catalogue}${keptCatalogue}`;
  return catalogueLoadFailureText(error);
}

/** An error record of the service, the mail composer or the share sheet, and its own text. */
function recordText(error: unknown): string | undefined {
  const isRecord =
    error instanceof ApiError || error instanceof ShareError || error instanceof EmailComposerError;
  // A record without a text would show an empty message; the screen's own text says more.
  return isRecord && error.message ? error.message : undefined;
}

/** True for a mail or share the user closed without sending: nothing is shown for it. */
export function isDeliveryCancelled(error: unknown): boolean {
  return (
    (error instanceof ShareError || error instanceof EmailComposerError) &&
    error.reason === 'cancelled'
  );
}

/** A product's share ("Compartir"): its photos not gathered, or the share sheet failing. */
export function productShareFailureText(error: unknown): string | undefined {
  return isDeliveryCancelled(error) ? undefined : 'Ha ocurrido un error';
}

/**
 * The service refused the session's token: the session ended, which the app says by itself
 * (with the sign-in that follows), so the request's own screen adds nothing.
 */
export function isSessionEnd(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/** "Enviar" of a new quotation and "Guardar" of an edited one, before the service stored it. */
export function quotationSaveFailureText(error: unknown): string | undefined {
  if (isSessionEnd(error)) return undefined;
  if (isConnectionLost(error)) return connectionLostText.draft;
  return recordText(error) ?? 'Ha ocurrido un error al crear la cotizacion';
}

/** "Enviar" of lines that a save cut off earlier (a reload, a closed app) had already stored. */
export function quotationStoredBeforeText(code: string): string {
  return `La cotización ${code} ya se había guardado; no se envió de nuevo.`;
}

/** A new quotation that the service stored but whose PDF could not be fetched. */
export const quotationPdfMissingText =
  'La cotización se guardó, pero no se pudo descargar el PDF. Puede enviarla con "Reenviar".';

/** Sending a stored quotation's PDF ("Reenviar", or the mail or share after "Enviar"). */
export function quotationDeliveryFailureText(error: unknown): string {
  if (isConnectionLost(error)) return connectionLostText.pdf;
  return recordText(error) ?? 'Ha ocurrido un error';
}

/** A product picked for a quotation whose customer price could not be asked. */
export function specialPriceFailureText(error: unknown): string {
  return recordText(error) ?? 'Error al consultar precio especial';
}

/**
 * The quotation list's message when "Guardar en SAP" fails: SAP's refusal, or another error
 * record of the service, shows its message; a request that could not be made, or anything
 * else, the general text.
 */
export function sapFailureText(error: unknown): string {
  if (error instanceof ApiError && !error.isTransport)
    return `No se pudo sincronizar: ${error.message}`;
  return 'Ha ocurrido un error al sincronizar la cotización en SAP';
}

/** The registration screen's message for a registration that did not go through. */
export function registerFailureText(failure: RegisterFailure): string {
  switch (failure.kind) {
    case 'refused':
      return failure.message;
    case 'serviceFault':
      return 'Internal error';
    case 'unknownStatus':
      return 'Error desconocido';
    case 'httpStatus':
      return 'Ha ocurrido un error al momento de registrar';
    case 'failed':
      return String(failure.error);
  }
}

export type RecoveryStep = 'requestCode' | 'checkCode' | 'resetPassword';

const recoveryFallback: Record<RecoveryStep, string> = {
  requestCode: 'Error al solicitar OTP',
  checkCode: 'Error al validar OTP',
  resetPassword: 'Ocurrio un error en el proceso',
};

/** The recovery screens' message: the service's own, else a fixed text per step. */
export function recoveryFailureText(step: RecoveryStep, error: unknown): string {
  if (error instanceof ApiError) return error.message || 'Internal error';
  // Without a reset token the new password could never be sent.
  if (error instanceof MissingResetToken) return recoveryFallback.resetPassword;
  return recoveryFallback[step];
}

/** The account screen shows one message for every failure of the deletion. */
export function accountDeletionFailureText(): string {
  return 'Error validación OTP';
}

/** The cart page's message once the request for a quotation went out. */
export const orderRequestSentText =
  'Solicitud enviada.  Pronto recibirá un correo con la cotización.';

/** The cart page's message for a request for a quotation that did not go out. */
export function orderRequestFailureText(failure: OrderRequestFailure): string | undefined {
  if (failure.kind === 'notSent') return 'Error al enviar la cotización';
  if (isSessionEnd(failure.error)) return undefined;
  return isConnectionLost(failure.error)
    ? connectionLostText.cart
    : 'Ha ocurrido un error al enviar la cotización';
}

/** A search, group filter or reset of the catalogue that the device store could not answer. */
export function catalogueReadFailureText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}
