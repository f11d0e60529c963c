import { config } from '../config';

// The one debug logger: silent in production builds. Never pass it tokens, passwords or codes.
export function debugLog(...parts: unknown[]): void {
  if (config.debugLog) console.debug(...parts);
}
