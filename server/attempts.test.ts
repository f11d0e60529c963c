/*
 * Exercises the sign-in limiter on a hand-moved clock, so waits of minutes take no real time. Each
 * test builds its own limiter through clocked(), then takes attempts, settles them and advances
 * the clock by the waits it was told. The delays start at 30 s and double with each failure past
 * the limit.
 */
import { describe, expect, test } from 'vitest';

import { SignInAttempts } from './attempts';

function clocked(limits = { perAccount: 3, perAddress: 10, windowSeconds: 900 }) {
  let now = 1_000_000;
  const attempts = new SignInAttempts({ ...limits, firstDelaySeconds: 30 }, () => now);
  return { attempts, advance: (seconds: number) => (now += seconds * 1000) };
}

/**
 * Throws when the attempt is refused, so each call also asserts that a try was allowed at that
 * moment.
 */
function fail(attempts: SignInAttempts, account = 'a', address = '10.0.0.1') {
  const taken = attempts.take(account, address);
  if (!taken.ok) throw new Error(`refused, retry after ${taken.retryAfter}`);
  taken.attempt.failed();
}

describe('sign-in attempts', () => {
  test('past the limit each try waits twice as long as the last, and the right password then passes', () => {
    const { attempts, advance } = clocked();
    for (let i = 0; i < 3; i++) fail(attempts);
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      const refused = attempts.take('a', '10.0.0.1');
      expect(refused.ok).toBe(false);
      const wait = refused.ok ? 0 : refused.retryAfter;
      waits.push(wait);
      // Advancing by exactly the stated wait must be enough. The third failure sets 30 s, and the
      // next three set 60, 120 and 240.
      advance(wait);
      fail(attempts);
    }
    expect(waits).toEqual([30, 60, 120, 240]);
    // The seventh failure is four past the limit: 30 × 2^4 = 480 s.
    advance(480);
    const owner = attempts.take('a', '10.0.0.1');
    expect(owner.ok).toBe(true);
    if (owner.ok) owner.attempt.succeeded();
    // Counted afresh after a success.
    for (let i = 0; i < 3; i++) fail(attempts);
  });

  test('the delay never grows past the window, and the count is forgotten after it', () => {
    const { attempts, advance } = clocked({ perAccount: 1, perAddress: 100, windowSeconds: 120 });
    fail(attempts);
    for (let i = 0; i < 5; i++) {
      // A count is dropped only when older than the window, so at exactly 120 s it survives and
      // keeps growing.
      advance(120);
      fail(attempts);
    }
    const refused = attempts.take('a', '10.0.0.1');
    expect(refused).toEqual({ ok: false, retryAfter: 120 });
    advance(121);
    fail(attempts);
    expect(attempts.take('a', '10.0.0.1').ok).toBe(false);
  });

  test('attempts still being checked count: no more run at once than the limit leaves', () => {
    const { attempts } = clocked();
    // Three unsettled attempts fill the limit with no failure recorded, so the other seven get the
    // minimum wait of 1 s.
    const taken = Array.from({ length: 10 }, () => attempts.take('a', '10.0.0.1'));
    expect(taken.filter((t) => t.ok)).toHaveLength(3);
    expect(taken.filter((t) => !t.ok)).toEqual(
      Array.from({ length: 7 }, () => ({ ok: false, retryAfter: 1 })),
    );
  });

  test("one address's guesses slow that address only; its count of all accounts stays after a success", () => {
    const { attempts } = clocked({ perAccount: 3, perAddress: 5, windowSeconds: 900 });
    for (let i = 0; i < 3; i++) fail(attempts, 'owner', '10.0.0.66');
    expect(attempts.take('owner', '10.0.0.66').ok).toBe(false);
    expect(attempts.take('owner', '10.0.0.1').ok).toBe(true);
    // Guesses at other accounts, then a right password for one's own: the address stays counted.
    fail(attempts, 'b', '10.0.0.66');
    const own = attempts.take('mine', '10.0.0.66');
    if (own.ok) own.attempt.succeeded();
    fail(attempts, 'c', '10.0.0.66');
    // Account d is new; the address is what refuses it, with 3 + 1 + 1 = 5 failures.
    expect(attempts.take('d', '10.0.0.66').ok).toBe(false);
  });
});
