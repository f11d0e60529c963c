// One function per screen family turns a failure into the Spanish text the screen shows.
import { SecureStoreError } from '../platform/secure_store';
import {
  ApiError,
  HttpFailure,
  secureStoreUnavailableCode,
  secureStoreUnavailableText,
} from '../services/api/api_error';
import { CatalogueError } from '../services/api/catalogue_page';
import { StoreError } from '../services/database';
import { storeBusyText } from '../services/database/store_error';

const keptCatalogue = 'Se conserva el catálogo anterior.';

/** Why the catalogue copy stopped, and that nothing of the old copy was lost. */
function catalogueErrorText(error: CatalogueError): string {
  if (error.reason === 'refused') {
    const said = error.message ? `: ${error.message}` : '';
    return `El servidor rechazó la descarga del catálogo${said} [${error.code}]. ${keptCatalogue}`;
  }
  return `El catálogo recibido del servidor está incompleto o dañado. ${keptCatalogue}`;
}

/** The sign-in screen's message for a failure of the sign-in sequence. */
export function loginErrorText(error: unknown): string {
  if (error instanceof CatalogueError) return catalogueErrorText(error);
  if (error instanceof StoreError && error.reason === 'busy') return storeBusyText;
  if (error instanceof StoreError)
    return 'Ha ocurrido un error al sincronizar los datos con la base de datos local';
  if (
    error instanceof SecureStoreError ||
    (error instanceof ApiError && error.code === secureStoreUnavailableCode)
  )
    return secureStoreUnavailableText;
  // The sign-in request's own failure is read by its HTTP status; later steps show their record.
  if (error instanceof HttpFailure) {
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
