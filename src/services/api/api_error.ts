/** The service client's failure record. Screens show `message` or `toString()`. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    override readonly message: string,
    readonly details?: unknown,
    /** The HTTP status, whenever an answer came. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** The text a screen shows when it has nothing better: the message and the code. */
  override toString(): string {
    return this.message ? `${this.message} [${this.code}]` : `Error [${this.code}]`;
  }
}

/**
 * The transport's own failure, as sign-in and registration let it through: the caller tells
 * the cases apart by `status` (absent when no answer came) rather than by the mapped code.
 */
export class HttpFailure extends ApiError {
  constructor(record: ApiError) {
    super(record.code, record.message, record.details, record.status);
    this.name = 'HttpFailure';
  }
}

export const timeoutError = () => new ApiError('REQUEST_TIMEOUT', 'Tiempo de espera excedido');
export const cancelError = () => new ApiError('REQUEST_CANCEL', 'Request has been cancelled');
export const unknownMessage = 'Ha ocurrido un error, intenlo de nuevo.';

export const secureStoreUnavailableCode = 'SECURE_STORE_UNAVAILABLE';
export const secureStoreUnavailableText =
  'Este dispositivo no permite guardar la sesión de forma segura. Abra la aplicación con https.';

/** The device's encrypted store cannot be used, so no request can carry the session. */
export const secureStoreError = (cause: unknown) =>
  new ApiError(secureStoreUnavailableCode, secureStoreUnavailableText, cause);
