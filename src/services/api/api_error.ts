/**
 * Why a request to the service failed. The first five are the transport's own (no usable
 * answer came, or the HTTP status said no); `refused` is the service's answer saying no in
 * its envelope; `secureStore` means no request carrying the session could be made at all.
 */
export type ApiFault =
  | 'timeout'
  | 'cancelled'
  /** The service answered with an HTTP status outside 200–299. */
  | 'httpStatus'
  /** No answer came: refused, reset or unreachable, or a certificate the platform rejected. */
  | 'noAnswer'
  /** Anything else that went wrong while the request ran (an answer that is not JSON, ...). */
  | 'unknown'
  | 'refused'
  | 'secureStore';

const transportFaults: ReadonlySet<ApiFault> = new Set<ApiFault>([
  'timeout',
  'cancelled',
  'httpStatus',
  'noAnswer',
  'unknown',
]);

/**
 * The one failure record of the service client, whatever the request. Screens show `message`
 * or `toString()`; `status` is the HTTP status whenever an answer came.
 */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    override readonly message: string,
    readonly details?: unknown,
    /** The HTTP status, whenever an answer came. */
    readonly status?: number,
    readonly reason: ApiFault = 'refused',
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** The request itself failed, as opposed to an answer that said no. */
  get isTransport(): boolean {
    return transportFaults.has(this.reason);
  }

  /** The text a screen shows when it has nothing better: the message and the code. */
  override toString(): string {
    return this.message ? `${this.message} [${this.code}]` : `Error [${this.code}]`;
  }
}

export const unknownMessage = 'Ha ocurrido un error, intenlo de nuevo.';

export const timeoutError = () =>
  new ApiError('REQUEST_TIMEOUT', 'Tiempo de espera excedido', undefined, undefined, 'timeout');
export const cancelError = () =>
  new ApiError('REQUEST_CANCEL', 'Request has been cancelled', undefined, undefined, 'cancelled');
/** An answer with an HTTP status outside 200–299; `body` is its decoded body. */
export const httpStatusError = (status: number, body: unknown) =>
  new ApiError(String(status), '', body, status, 'httpStatus');
export const noAnswerError = () =>
  new ApiError('UNKNOWN', unknownMessage, 'no details', undefined, 'noAnswer');
export const unknownError = (cause: unknown) =>
  new ApiError('UNKNOWN', unknownMessage, cause, undefined, 'unknown');

export const secureStoreUnavailableCode = 'SECURE_STORE_UNAVAILABLE';
export const secureStoreUnavailableText =
  'Este dispositivo no permite guardar la sesión de forma segura. Abra la aplicación con https.';

/** The device's encrypted store cannot be used, so no request can carry the session. */
export const secureStoreError = (cause: unknown) =>
  new ApiError(
    secureStoreUnavailableCode,
    secureStoreUnavailableText,
    cause,
    undefined,
    'secureStore',
  );
