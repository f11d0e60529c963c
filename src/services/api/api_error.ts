/** The service client's failure record. Screens show `message` or `toString()`. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    override readonly message: string,
    readonly details?: unknown,
    /** The HTTP status, when an answer came. */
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

export const timeoutError = () => new ApiError('REQUEST_TIMEOUT', 'Tiempo de espera excedido');
export const cancelError = () => new ApiError('REQUEST_CANCEL', 'Request has been cancelled');
export const unknownMessage = 'Ha ocurrido un error, intenlo de nuevo.';

/**
 * A request that failed and is handed on as it failed, not as an error record: `kind` is the
 * HTTP client's failure kind, `status` the HTTP status when an answer came.
 */
export class TransportFailure extends Error {
  constructor(
    readonly kind: string,
    readonly status?: number,
    readonly body?: unknown,
    options?: { cause?: unknown },
  ) {
    super(status === undefined ? `request failed (${kind})` : `HTTP ${status}`, options);
    this.name = 'TransportFailure';
  }
}
