import { debugLog } from '../utils/debug_log';

/**
 * Work started and forgotten catches its own failure; a rejection that still escapes is a
 * fault, logged here for the whole page. The browser still reports it as well.
 */
export function logEscapedFailures(
  page: Pick<Window, 'addEventListener'>,
  log: (...parts: unknown[]) => void = debugLog,
): void {
  page.addEventListener('unhandledrejection', (event) =>
    log('unhandled rejection', (event as PromiseRejectionEvent).reason),
  );
}
