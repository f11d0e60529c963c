// The one place where an action a screen starts meets the user: the loading overlay while it
// runs, and a failure turned into its snack-bar text. Screens hand it a command and the words;
// they never show or hide the overlay themselves.
import { debugLog } from '../utils/debug_log';
import type { Command } from './core/command';
import { loadingOverlay, type OverlayAction } from './loading_overlay';
import { showSnackBar } from './show_snackbar';

export interface Hosting {
  /** Names the action in the debug log. */
  name: string;
  /** The overlay's text while it runs; `false` runs without the overlay (a load of its own). */
  overlay?: string | boolean;
  /** A way out offered on the overlay while it runs. */
  action?: OverlayAction;
  /** The message for a failure; without it, or when it returns undefined, none is shown. */
  failureText?: (error: unknown) => string | undefined;
}

/**
 * Runs `command` under the overlay, hidden again on every way out; a failure is logged and
 * shown with `failureText`. Returns the value, or undefined when the run failed or another run
 * of the command was under way (a second tap starts nothing).
 */
export async function hostCommand<A extends unknown[], R>(
  command: Command<A, R>,
  args: A,
  { name, overlay = true, action, failureText }: Hosting,
): Promise<R | undefined> {
  if (command.running) return undefined;
  if (overlay !== false)
    loadingOverlay.show(typeof overlay === 'string' ? overlay : undefined, action);
  let outcome;
  try {
    outcome = await command.execute(...args);
  } finally {
    if (overlay !== false) loadingOverlay.dismiss();
  }
  if (!outcome) return undefined;
  if (outcome.ok) return outcome.value;
  debugLog(`${name} failed`, outcome.error);
  const text = failureText?.(outcome.error);
  if (text !== undefined) showSnackBar(text);
  return undefined;
}

/** The value of a step's outcome; its failure thrown, for the command to keep. */
export function valueOf<T>(outcome: { ok: true; value: T } | { ok: false; error: unknown }): T {
  if (outcome.ok) return outcome.value;
  throw outcome.error;
}
