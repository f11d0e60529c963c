import type { PasswordManager, StoredPassword } from './types';

/** Keeps what it is offered, as a browser whose user always agrees; `fill` hands out the last. */
export class RecordingPasswordManager implements PasswordManager {
  readonly saved: StoredPassword[] = [];
  filled = 0;

  async save(email: string, password: string) {
    this.saved.push({ email, password });
  }
  async fill() {
    this.filled++;
    return this.saved.at(-1) ?? null;
  }
}
