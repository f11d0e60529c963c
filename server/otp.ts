import { createHmac, randomInt } from 'node:crypto';

import type { DB } from './schema';
import type { Settings } from './settings';

export type OtpPurpose = 'reset' | 'delete';

/** Whose codes a check is among: some accounts, or any account of one company. */
export type OtpScope = { userIds: number[] } | { company: string };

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
   * checked without its address leads back to these accounts only.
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
   * Checks `code` among the live codes of `scope` and uses it up: the codes of the given
   * accounts (one company's account of an e-mail address), or of any account of one company
   * when the check names no address. A wrong code costs the named accounts' live codes one
   * attempt, and a few lock them; a check that names no accounts costs no code anything (it
   * cannot say which one it was aimed at, and must not lock anyone else's), so its caller
   * limits those per company and per caller address instead.
   */
  consume(code: string, purpose: OtpPurpose, scope: OtpScope): number[] {
    const now = Date.now();
    const live = 'used = 0 and expires_at > ? and attempts < ? and purpose = ?';
    const max = this.settings.otpMaxAttempts;
    const hash = this.hash(code);
    let rows: { id: number; user_id: number }[];
    if ('company' in scope)
      rows = this.db
        .prepare(
          `select o.id, o.user_id from otp_codes o join users u on u.id = o.user_id
           where ${live} and code_hash = ? and u.db = ?`,
        )
        .all(now, max, purpose, hash, scope.company) as typeof rows;
    else {
      const mine = this.db.prepare(
        `select id, user_id from otp_codes where ${live} and code_hash = ? and user_id = ?`,
      );
      rows = scope.userIds.flatMap((id) => mine.all(now, max, purpose, hash, id) as typeof rows);
      if (rows.length === 0) {
        const attempt = this.db.prepare(
          `update otp_codes set attempts = attempts + 1 where user_id = ? and ${live}`,
        );
        for (const id of scope.userIds) attempt.run(id, now, max, purpose);
      }
    }
    const use = this.db.prepare('update otp_codes set used = 1 where id = ?');
    for (const row of rows) use.run(row.id);
    return rows.map((r) => r.user_id);
  }
}
