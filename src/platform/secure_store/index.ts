import type { SecureStore } from './types';
import { WebSecureStore } from './web';

let current: SecureStore | undefined;

/** The device's encrypted store, made on first use. */
export function secureStore(): SecureStore {
  current ??= new WebSecureStore();
  return current;
}

export type { SecureStore } from './types';
export { SecureStoreError } from './types';
