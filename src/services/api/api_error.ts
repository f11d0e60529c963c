/** The service client's failure record. Screens show `message` or `toString()`. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    override readonly message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  override toString(): string {
    return `ApiError(code: ${this.code}, message: ${this.message}, details: ${describe(this.details)})`;
  }
}

function describe(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'string') return details;
  if (details instanceof Error) return details.message;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

export const timeoutError = () => new ApiError('REQUEST_TIMEOUT', 'Tiempo de espera excedido');
export const cancelError = () => new ApiError('REQUEST_CANCEL', 'Request has been cancelled');
export const unknownMessage = 'Ha ocurrido un error, intenlo de nuevo.';
