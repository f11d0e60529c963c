import { debugLog } from '../../utils/debug_log';

/**
 * How an operation that can fail ended: its value, or its failure. `F` names the kinds of
 * failure where a screen must tell them apart (a union with a `kind`); otherwise it is the
 * error as thrown below the state (the transport's record, a store failure).
 */
export type Result<T, F = unknown> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: F };

export function ok<T>(value: T): Result<T, never>;
export function ok(): Result<void, never>;
export function ok<T>(value?: T): Result<T | undefined, never> {
  return { ok: true, value };
}

export function fail<F>(error: F): Result<never, F> {
  return { ok: false, error };
}

/** The one bridge from code that throws (the services) to a result. */
export async function attempt<T>(run: () => Promise<T>): Promise<Result<T>> {
  try {
    return ok(await run());
  } catch (error) {
    return fail(error);
  }
}

/** For work started and forgotten: a failed result is logged under `name`. */
export function logFailure(name: string): (result: Result<unknown>) => void {
  return (result) => {
    if (!result.ok) debugLog(`${name} failed`, result.error);
  };
}
