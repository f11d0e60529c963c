/*
 * Checks how `Command` treats a start that arrives while another run is under way: joined by
 * default, superseding with `latest`, waiting with `queue`. Actions here mostly return promises
 * that the test opens by hand, so it decides when and in which order runs end. Each opened run
 * then passes through `start`, which keeps or drops its result by comparing run numbers, and the
 * tests read both the answers and the state left behind.
 */
import { describe, expect, test } from 'vitest';

import { Command } from './command';
import { fail, ok, type Result } from './result';

/**
 * A promise opened from outside. The executor runs inside the constructor, so `open` is already
 * set when the pair is returned.
 */
function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

describe('Command', () => {
  test('one run at a time: a start meanwhile joins it; the result is kept, a new run forgets the last', async () => {
    // One gate per call of the action, so the length of this list tells how many runs really
    // started.
    const runs: ReturnType<typeof gate<Result<number, string>>>[] = [];
    const command = new Command((n: number) => {
      const g = gate<Result<number, string>>();
      runs.push(g);
      return g.promise.then((r) => (r.ok ? ok(r.value * n) : r));
    });
    const seen: string[] = [];
    command.addListener(() =>
      seen.push(`${command.running}/${String(command.value)}/${String(command.error)}`),
    );

    const first = command.execute(2);
    // The joining start's argument is dropped: the action already runs with 2, so opening it with
    // 21 gives both callers 42, not 105 for the second.
    const joined = command.execute(5);
    expect(runs).toHaveLength(1);
    runs[0].open(ok(21));
    expect(await first).toEqual(ok(42));
    expect(await joined).toEqual(ok(42));

    const second = command.execute(1);
    runs[1].open(fail('caído'));
    expect(await second).toEqual(fail('caído'));
    expect([command.failed, command.error, command.value]).toEqual([true, 'caído', undefined]);
    command.clear();
    expect(command.result).toBeUndefined();
    // One entry for each start, each end and the `clear`. The third shows that a new start wipes
    // the 42 before its own result exists; the joined start left no entry.
    expect(seen).toEqual([
      'true/undefined/undefined',
      'false/42/undefined',
      'true/undefined/undefined',
      'false/undefined/caído',
      'false/undefined/undefined',
    ]);
  });

  test('latest: a new start supersedes the run under way, whose result is dropped', async () => {
    const runs: ReturnType<typeof gate<Result<string>>>[] = [];
    const command = new Command(
      (_code: string) => {
        const g = gate<Result<string>>();
        runs.push(g);
        return g.promise;
      },
      { latest: true },
    );
    const older = command.execute('A');
    const newer = command.execute('B');
    // The newer run ends first on purpose. When A opens afterwards, its run number 1 no longer
    // matches the current 2, so it answers undefined and leaves B's value in place.
    runs[1].open(ok('fotos de B'));
    runs[0].open(ok('fotos de A'));
    expect([await older, await newer]).toEqual([undefined, ok('fotos de B')]);
    expect(command.value).toBe('fotos de B');
  });

  test('a run forgotten by clear ends quietly; a thrown fault rejects and ends the run', async () => {
    const g = gate<Result<number>>();
    const forgotten = new Command(() => g.promise);
    const running = forgotten.execute();
    // `clear` raises the run number and settles at once, so `running` is false although the action
    // is still pending; its late value then matches no current run.
    forgotten.clear();
    expect(forgotten.running).toBe(false);
    g.open(ok(1));
    expect(await running).toBeUndefined();
    expect(forgotten.result).toBeUndefined();

    // A fault must still settle the command before it is rethrown; otherwise `running` would stay
    // true and later starts would join a rejected promise.
    const faulty = new Command(() => Promise.reject(new Error('bug')));
    await expect(faulty.execute()).rejects.toThrow('bug');
    expect([faulty.running, faulty.result]).toEqual([false, undefined]);
  });

  test('queue: a start during a run waits for it, and everyone who asked meanwhile shares the next', async () => {
    const runs: ReturnType<typeof gate<Result<number>>>[] = [];
    const command = new Command(
      () => {
        const g = gate<Result<number>>();
        runs.push(g);
        return g.promise;
      },
      { queue: true },
    );
    const first = command.execute();
    // The first of these creates the `next` promise and the second receives the same one, so two
    // requests add one run, not two.
    const [a, b] = [command.execute(), command.execute()];
    expect(runs).toHaveLength(1);
    runs[0].open(ok(1));
    expect(await first).toEqual(ok(1));
    // The queued run starts in a promise callback chained to the first run, which may come later
    // than the answer to `first`, so its gate is waited for before it is opened.
    await expect.poll(() => runs.length).toBe(2);
    runs[1].open(ok(2));
    expect([await a, await b]).toEqual([ok(2), ok(2)]);
    // With none under way it runs at once.
    const alone = command.execute();
    // The third gate exists without polling, because an idle command calls its action before
    // `execute` returns.
    runs[2].open(ok(3));
    expect(await alone).toEqual(ok(3));
  });
});
