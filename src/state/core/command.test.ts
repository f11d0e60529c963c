/*
 * Takes one Command through a success, a refused second start, a failure and a clear. Each run
 * waits on a promise the test settles by hand, and a listener records the state at every
 * notification.
 */
import { describe, expect, test } from 'vitest';

import { Command } from './command';

function gate<T>() {
  // The promise executor runs synchronously, so both functions are assigned before gate returns;
  // hence the definite assignment marks.
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('Command', () => {
  test('one run at a time; the outcome is kept, a failure never thrown, a new run forgets the last', async () => {
    const runs: ReturnType<typeof gate<number>>[] = [];
    const command = new Command((n: number) => {
      const g = gate<number>();
      runs.push(g);
      // The argument reaches the action: 21 from the gate times 2 gives 42.
      return g.promise.then((v) => v * n);
    });
    const seen: string[] = [];
    command.addListener(() =>
      seen.push(`${command.running}/${String(command.result)}/${command.failed}`),
    );

    const first = command.execute(2);
    expect(await command.execute(5)).toBeUndefined();
    expect(runs).toHaveLength(1);
    runs[0].open(21);
    expect(await first).toEqual({ ok: true, value: 42 });

    const second = command.execute(1);
    const boom = new Error('boom');
    runs[1].fail(boom);
    expect(await second).toEqual({ ok: false, error: boom });
    expect([command.error, command.result]).toEqual([boom, undefined]);
    command.clear();
    expect(command.failed).toBe(false);
    // Two entries per run and one for clear; the refused start notifies nobody.
    expect(seen).toEqual([
      'true/undefined/false',
      'false/42/false',
      'true/undefined/false',
      'false/undefined/true',
      'false/undefined/false',
    ]);
  });
});
