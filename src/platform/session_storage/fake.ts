import type { SessionStorage } from './types';

/** In memory; a test "reloads" by handing the same object to a new app. */
export class MemorySessionStorage implements SessionStorage {
  readonly values = new Map<string, string>();
  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  write(key: string, value: string): void {
    this.values.set(key, value);
  }
  delete(key: string): void {
    this.values.delete(key);
  }
}
