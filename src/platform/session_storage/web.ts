import type { SessionStorage } from './types';

/** The browser's `sessionStorage`; where it is blocked (some privacy settings) nothing is kept. */
export class WebSessionStorage implements SessionStorage {
  private get storage(): Storage | undefined {
    try {
      return window.sessionStorage;
    } catch {
      return undefined;
    }
  }

  read(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  write(key: string, value: string): void {
    try {
      this.storage?.setItem(key, value);
    } catch {
      // Full or blocked: the tab simply starts afresh after a reload.
    }
  }

  delete(key: string): void {
    try {
      this.storage?.removeItem(key);
    } catch {
      // Nothing was kept.
    }
  }
}
