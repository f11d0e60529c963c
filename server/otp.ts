import { createHmac, randomInt } from 'node:crypto';
import type { DB } from './schema';
import type { Settings } from './settings';

export type OtpPurpose = 'reset' | 'delete';

/** One-time codes: random, kept only as a keyed hash, expiring, with few attempts. */
export class OtpCodes {
  constructor(
    private readonly db: DB,
    private readonly settings: Settings,
  ) {}

  private hash(code: string): string {
    return createHmac('sha256', this.settings.jwtSecret).update(`otp:${code}`).digest('hex');
  }

  /** A new code for each user; earlier codes of the same purpose stop working. */
  issue(userIds: number[], purpose: OtpPurpose): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const expires = Date.now() + this.settings.otpTtlSeconds * 1000;
    const retire = this.db.prepare(
      'update otp_codes set used = 1 where user_id = ? and purpose = ? and used = 0',
    );
    const insert = this.db.prepare(
      'insert into otp_codes (user_id, purpose, code_hash, expires_at) values (?, ?, ?, ?)',
    );
    this.db.transaction(() => {
      for (const id of userIds) {
        retire.run(id, purpose);
        insert.run(id, purpose, this.hash(code), expires);
      }
    })();
    return code;
  }

  /**
   * Checks `code` and uses it up. For a known user a wrong code costs one attempt; when the
   * user is not known (password recovery sends only the code) the caller limits attempts.
   */
  consume(code: string, purpose: OtpPurpose, userId?: number): number[] {
    const now = Date.now();
    const live = 'used = 0 and expires_at > ? and attempts < ? and purpose = ?';
    const max = this.settings.otpMaxAttempts;
    const rows = (
      userId === undefined
        ? this.db
            .prepare(`select id, user_id from otp_codes where ${live} and code_hash = ?`)
            .all(now, max, purpose, this.hash(code))
        : this.db
            .prepare(
              `select id, user_id from otp_codes where ${live} and code_hash = ? and user_id = ?`,
            )
            .all(now, max, purpose, this.hash(code), userId)
    ) as { id: number; user_id: number }[];
    if (rows.length === 0) {
      if (userId !== undefined)
        this.db
          .prepare(`update otp_codes set attempts = attempts + 1 where user_id = ? and ${live}`)
          .run(userId, now, max, purpose);
      return [];
    }
    const use = this.db.prepare('update otp_codes set used = 1 where id = ?');
    for (const row of rows) use.run(row.id);
    return rows.map((r) => r.user_id);
  }
}

/** Failed guesses per caller address, for exchanges that carry no account. */
export class AttemptLimiter {
  private readonly failures = new Map<string, { count: number; until: number }>();
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  blocked(key: string): boolean {
    const entry = this.failures.get(key);
    if (!entry || entry.until < Date.now()) return false;
    return entry.count >= this.max;
  }

  fail(key: string): void {
    const entry = this.failures.get(key);
    if (!entry || entry.until < Date.now())
      this.failures.set(key, { count: 1, until: Date.now() + this.windowMs });
    else entry.count++;
  }

  clear(): void {
    this.failures.clear();
  }
}
