import type { StoragePersistence } from './types';

/** Counts the requests and answers what the test sets. */
export class FakeStoragePersistence implements StoragePersistence {
  asked = 0;
  constructor(public granted = true) {}

  persist(): Promise<boolean> {
    this.asked++;
    return Promise.resolve(this.granted);
  }
}
