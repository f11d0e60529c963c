// A request that met a bad moment of the service or the network is asked again a few times,
// each after a longer pause, before its failure stands: a gateway restarting, a service
// answering 503 while it deploys, a connection cut in the middle of a body.
import { ApiError, cancelError } from './api_error';

/** The pauses before each new try: three more tries, 3.5 s in all. */
export const retryPauses: readonly number[] = [500, 1000, 2000];

/** Statuses that say "not now" rather than "no". */
const passingStatuses = new Set([500, 502, 503]);

/** A failure that another try may not meet: a passing status, or no (whole) answer. */
export function isPassingFault(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.reason === 'httpStatus') return passingStatuses.has(error.status ?? 0);
  return error.reason === 'noAnswer';
}

export interface RetryOptions {
  signal?: AbortSignal;
  /** Pauses between tries, in ms; their number is the number of tries after the first. */
  pauses?: readonly number[];
  log?: (...parts: unknown[]) => void;
}

/** Waits `ms`, or fails with the cancel record as soon as `signal` is given up. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(cancelError());
    const stop = () => {
      clearTimeout(timer);
      reject(cancelError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve();
    }, ms);
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/** Runs `run`, and again after each pause while it fails with a passing fault. */
export async function withRetries<T>(
  what: string,
  run: () => Promise<T>,
  options: RetryOptions = {},
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    return retryAfter(what, error, run, options);
  }
}

/** `run` failed with `failure`: asked again after each pause while it fails with a passing fault. */
export async function retryAfter<T>(
  what: string,
  failure: unknown,
  run: () => Promise<T>,
  { signal, pauses = retryPauses, log }: RetryOptions = {},
): Promise<T> {
  let error = failure;
  for (const wait of pauses) {
    if (signal?.aborted || !isPassingFault(error)) break;
    log?.(`${what} failed (${String(error)}), asked again in ${wait} ms`);
    await pause(wait, signal);
    try {
      return await run();
    } catch (again) {
      error = again;
    }
  }
  throw error;
}
