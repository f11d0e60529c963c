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

  /**
   * One new code for the given users (the accounts of one e-mail address); their earlier codes
   * of the same purpose stop working. No other live code of the purpose is the same, so a code
   * sent alone (password recovery) leads back to these accounts only.
   */
  issue(userIds: number[], purpose: OtpPurpose): string {
    const now = Date.now();
    const expires = now + this.settings.otpTtlSeconds * 1000;
    const retire = this.db.prepare(
      'update otp_codes set used = 1 where user_id = ? and purpose = ? and used = 0',
    );
    const taken = this.db.prepare(
      'select 1 from otp_codes where purpose = ? and code_hash = ? and used = 0 and expires_at > ?',
    );
    const insert = this.db.prepare(
      'insert into otp_codes (user_id, purpose, code_hash, expires_at) values (?, ?, ?, ?)',
    );
    return this.db.transaction(() => {
      for (const id of userIds) retire.run(id, purpose);
      let code: string;
      do code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      while (taken.get(purpose, this.hash(code), now));
      for (const id of userIds) insert.run(id, purpose, this.hash(code), expires);
      return code;
    })();
  }

  /**
   * Checks `code` and uses it up. A wrong code costs one attempt, and a few lock the code: for
   * a known user that user's codes, otherwise (password recovery sends only the code) every
   * live code of the purpose; the caller also limits wrong codes per caller address.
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
      // A code sent alone cannot say which code it was aimed at, so it costs every live code
      // of its purpose an attempt: a few wrong tries lock them, whoever and wherever from.
      if (userId !== undefined)
        this.db
          .prepare(`update otp_codes set attempts = attempts + 1 where user_id = ? and ${live}`)
          .run(userId, now, max, purpose);
      else
        this.db
          .prepare(`update otp_codes set attempts = attempts + 1 where ${live}`)
          .run(now, max, purpose);
      return [];
    }
    const use = this.db.prepare('update otp_codes set used = 1 where id = ?');
    for (const row of rows) use.run(row.id);
    return rows.map((r) => r.user_id);
  }
}
