/** Why the local catalogue store failed. */
export type StoreErrorReason =
  /** The store's worker did not start, or stopped. */
  | 'worker'
  /** The file was written by a newer version of the app. */
  | 'version'
  /** A statement failed (full disk, refused row, a step out of order). */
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

const reasons: readonly StoreErrorReason[] = ['worker', 'version', 'statement'];

export function isStoreErrorReason(value: unknown): value is StoreErrorReason {
  return reasons.includes(value as StoreErrorReason);
}
