/** Why the local catalogue store failed. */
export type StoreErrorReason =
  /** Another tab of the app owns the store. */
  | 'busy'
  /** The file was damaged and made anew; what the operation had written is gone. */
  | 'corrupt'
  /** The store's worker did not start, or stopped. */
  | 'worker'
  /** The file was written by a newer version of the app. */
  | 'version'
  /** The device refused the space a write needed (quota exceeded, full disk, I/O error). */
  | 'space'
  /** A statement failed (refused row, a step out of order). */
  | 'statement';

/** A failure of the local catalogue store, so screens can tell it from a service failure. */
export class StoreError extends Error {
  constructor(
    readonly reason: StoreErrorReason,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'StoreError';
  }
}

const reasons: readonly StoreErrorReason[] = [
  'busy',
  'corrupt',
  'worker',
  'version',
  'space',
  'statement',
];

export const storeBusyText =
  'La aplicación está abierta en otra pestaña. Ciérrela para usar el catálogo.';

export const storeBusyError = () => new StoreError('busy', storeBusyText);

export function isStoreErrorReason(value: unknown): value is StoreErrorReason {
  return reasons.includes(value as StoreErrorReason);
}
