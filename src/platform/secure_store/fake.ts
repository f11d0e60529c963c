import type { SecureStore } from './types';

/** In-memory store that records every call, for tests. */
export class RecordingSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  /** Set false to play a page that is not secure. */
  available = true;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string) {
    this.calls.push(`read ${key}`);
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.calls.push(`write ${key}`);
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.calls.push(`delete ${key}`);
    this.values.delete(key);
  }
}
