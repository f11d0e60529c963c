/*
 * Holds the launcher the app shares; a replacement reaches only callers that ask for it
 * afterwards.
 */
import type { UrlLauncher } from './types';
import { WebUrlLauncher } from './web';

let current: UrlLauncher = new WebUrlLauncher();

export function urlLauncher(): UrlLauncher {
  return current;
}

/** Tests swap in a recording launcher. */
export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}

export type { UrlLauncher };
