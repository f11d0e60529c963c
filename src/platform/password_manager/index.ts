import type { PasswordManager } from './types';
import { WebPasswordManager } from './web';

let current: PasswordManager | undefined;

/** The browser's password manager, made on first use. */
export function passwordManager(): PasswordManager {
  current ??= new WebPasswordManager();
  return current;
}

export type { PasswordManager, StoredPassword } from './types';
