// Failed sign-ins, counted per (account, caller address) and per caller address. An attempt is
// taken before its password is checked, so a burst of concurrent guesses gets no more tries
// than the same guesses one after another. Past the limit each further try waits longer than
// the last (a growing delay), so the owner is slowed, never locked out for good; and since the
// account's count is per address, a stranger's guesses never slow the owner elsewhere.

export interface AttemptLimits {
  /** Failures of one account from one address before the delays begin. */
  perAccount: number;
  /** Failures from one address, whatever the accounts. */
  perAddress: number;
  /** A count is forgotten this long after its last failure. */
  windowSeconds: number;
  /** The first delay past a limit; each further failure doubles it, up to the window. */
  firstDelaySeconds?: number;
}

interface Count {
  failures: number;
  /** Attempts taken whose outcome is not known yet. */
  inFlight: number;
  /** No attempt before this (ms), once past the limit. */
  openAt: number;
  lastFailure: number;
}

export type Taken = { ok: true; attempt: Attempt } | { ok: false; retryAfter: number };

export interface Attempt {
  /** The password was right: the account's count from this address starts afresh. */
  succeeded(): void;
  failed(): void;
}

export class SignInAttempts {
  private counts = new Map<string, Count>();

  constructor(
    private readonly limits: AttemptLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Forgets every count. */
  clear(): void {
    this.counts.clear();
  }

  /** Takes one attempt for `account` from `address`, or answers how long to wait. */
  take(account: string, address: string): Taken {
    const now = this.now();
    this.forgetOld(now);
    const keys: [string, number][] = [
      [`account\n${account}\n${address}`, this.limits.perAccount],
      [`address\n${address}`, this.limits.perAddress],
    ];
    const counts = keys.map(([key]) => this.count(key, now));
    const waits = keys.map(([, limit], i) => this.wait(counts[i], limit, now));
    const wait = Math.max(...waits);
    if (wait > 0) return { ok: false, retryAfter: Math.ceil(wait / 1000) };
    for (const count of counts) count.inFlight++;
    let settled = false;
    const settle = (failed: boolean) => {
      if (settled) return;
      settled = true;
      const at = this.now();
      counts.forEach((count, i) => {
        count.inFlight--;
        if (!failed) return;
        count.failures++;
        count.lastFailure = at;
        const over = count.failures - keys[i][1];
        if (over >= 0) count.openAt = at + this.delayMs(over);
      });
      // Only this account's count: a right password for one's own account must not wipe the
      // address's count of guesses at others.
      if (!failed) this.counts.delete(keys[0][0]);
    };
    return { ok: true, attempt: { succeeded: () => settle(false), failed: () => settle(true) } };
  }

  private count(key: string, now: number): Count {
    let count = this.counts.get(key);
    if (!count) {
      count = { failures: 0, inFlight: 0, openAt: 0, lastFailure: now };
      this.counts.set(key, count);
    }
    return count;
  }

  /** Milliseconds until this count allows one more attempt; 0 when it does now. */
  private wait(count: Count, limit: number, now: number): number {
    if (count.failures + count.inFlight < limit) return 0;
    // Past the limit, one attempt at a time, each after its delay.
    if (count.failures >= limit && count.inFlight === 0) return Math.max(0, count.openAt - now);
    return Math.max(1000, count.openAt - now);
  }

  private delayMs(over: number): number {
    const first = (this.limits.firstDelaySeconds ?? 30) * 1000;
    return Math.min(this.limits.windowSeconds * 1000, first * 2 ** Math.min(over, 30));
  }

  private forgetOld(now: number): void {
    const window = this.limits.windowSeconds * 1000;
    for (const [key, count] of this.counts)
      if (count.inFlight === 0 && now - count.lastFailure > window) this.counts.delete(key);
  }
}
