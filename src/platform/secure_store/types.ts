/** Encrypted key-value store for short texts (tokens, remembered credentials). */
export interface SecureStore {
  /** False where the store can never work on this page (one that is not secure has no Web
   * Crypto): a sign-in then stops before it sends the password. */
  readonly available: boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A failure of the device store itself, so screens can tell it from a service failure. */
export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}
