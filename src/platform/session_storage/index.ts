import type { SessionStorage } from './types';
import { WebSessionStorage } from './web';

let current: SessionStorage | undefined;

/** This tab's session storage, made on first use. */
export function sessionStorage(): SessionStorage {
  current ??= new WebSessionStorage();
  return current;
}

export type { SessionStorage } from './types';
