/*
 * Hands out one shared persistence object, created on the first call and reused afterwards.
 */
import type { StoragePersistence } from './types';
import { WebStoragePersistence } from './web';

let current: StoragePersistence | undefined;

export function storagePersistence(): StoragePersistence {
  current ??= new WebStoragePersistence();
  return current;
}

export type { StoragePersistence } from './types';
