import { ChangeNotifier } from './change_notifier';
import type { Result } from './result';

export interface CommandOptions {
  /**
   * For a load whose argument may change while it runs (the product shown): a new run starts
   * at once and the one under way is forgotten, its result dropped. Without it a start while
   * a run is under way joins that run.
   */
  latest?: boolean;
  /**
   * For a load that must see what changed since the run under way began (a list just added
   * to): a start while one runs waits for it and then runs again, and everyone who starts
   * meanwhile shares that next run.
   */
  queue?: boolean;
}

/**
 * One asynchronous action or load, with what a screen shows of it: whether it runs, and how
 * its last run ended. The action answers its failure as a `Result`; one that throws is a fault
 * of the program, and `execute` rejects with it.
 */
export class Command<A extends unknown[], T, F = unknown> extends ChangeNotifier {
  private _running = false;
  private _result: Result<T, F> | undefined;
  /** Changes with each start and each `clear`, so a run forgotten meanwhile ends quietly. */
  private run = 0;
  private underWay: Promise<Result<T, F> | undefined> | undefined;
  /** The run asked for while one was under way (`queue`). */
  private next: Promise<Result<T, F> | undefined> | undefined;

  constructor(
    private readonly action: (...args: A) => Promise<Result<T, F>>,
    private readonly options: CommandOptions = {},
  ) {
    super();
  }

  get running(): boolean {
    return this._running;
  }
  /** How the last finished run ended; unset before the first and while one runs. */
  get result(): Result<T, F> | undefined {
    return this._result;
  }
  get failed(): boolean {
    return this._result?.ok === false;
  }
  /** The failure of the last run; unset when it succeeded. */
  get error(): F | undefined {
    return this._result?.ok === false ? this._result.error : undefined;
  }
  /** The value of the last run; unset when it failed. */
  get value(): T | undefined {
    return this._result?.ok === true ? this._result.value : undefined;
  }

  /**
   * Runs the action and answers how it ended; undefined when the run was forgotten before it
   * ended. A start while a run is under way answers that run, whatever its arguments (a load
   * that two screens wait for runs once), or with `queue` the one after it; the host refuses
   * a second tap before it gets here.
   */
  execute(...args: A): Promise<Result<T, F> | undefined> {
    if (this._running && this.options.queue && this.underWay) {
      this.next ??= this.underWay
        .catch(() => undefined)
        .then(() => {
          this.next = undefined;
          return this.execute(...args);
        });
      return this.next;
    }
    if (this._running && !this.options.latest && this.underWay) return this.underWay;
    const run = ++this.run;
    this._running = true;
    this._result = undefined;
    this.notifyListeners();
    this.underWay = this.start(run, args);
    return this.underWay;
  }

  private async start(run: number, args: A): Promise<Result<T, F> | undefined> {
    let result: Result<T, F>;
    try {
      result = await this.action(...args);
    } catch (fault) {
      if (run === this.run) this.settle(undefined);
      throw fault;
    }
    if (run !== this.run) return undefined;
    this.settle(result);
    return result;
  }

  /** Forgets the last result and any run under way (the screen that showed it closed). */
  clear(): void {
    if (!this._running && this._result === undefined) return;
    this.run++;
    this.settle(undefined);
  }

  private settle(result: Result<T, F> | undefined): void {
    this._running = false;
    this._result = result;
    this.notifyListeners();
  }
}
