/**
 * Returns the executable's path; throws when none can be found.
 */
export function ensureChromium(): string;
