import { ChangeNotifier } from './change_notifier';

/** How one run of an action ended. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * One asynchronous action that a screen starts, with what the screen shows of it: whether it
 * runs, and how its last run ended. One run at a time: a second start while one runs is
 * refused, so a double tap never sends twice. A failure is kept, never thrown.
 */
export class Command<A extends unknown[], R> extends ChangeNotifier {
  private _running = false;
  private _outcome: Outcome<R> | undefined;

  constructor(private readonly action: (...args: A) => Promise<R>) {
    super();
  }

  get running(): boolean {
    return this._running;
  }
  /** How the last finished run ended; unset before the first and while one runs. */
  get outcome(): Outcome<R> | undefined {
    return this._outcome;
  }
  get failed(): boolean {
    return this._outcome?.ok === false;
  }
  /** The failure of the last run; unset when it succeeded. */
  get error(): unknown {
    return this._outcome?.ok === false ? this._outcome.error : undefined;
  }
  /** The value of the last run; unset when it failed. */
  get result(): R | undefined {
    return this._outcome?.ok === true ? this._outcome.value : undefined;
  }

  /** Runs the action; returns how it ended, or undefined when a run was already under way. */
  async execute(...args: A): Promise<Outcome<R> | undefined> {
    if (this._running) return undefined;
    this._running = true;
    this._outcome = undefined;
    this.notifyListeners();
    let outcome: Outcome<R>;
    try {
      outcome = { ok: true, value: await this.action(...args) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    this._running = false;
    this._outcome = outcome;
    this.notifyListeners();
    return outcome;
  }

  /** Forgets the last outcome (a screen opened anew). */
  clear(): void {
    if (this._outcome === undefined) return;
    this._outcome = undefined;
    this.notifyListeners();
  }
}
