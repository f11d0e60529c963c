// The one place where an action a screen starts meets the user: the loading overlay while it
// runs, and a failure turned into its snack-bar text. Screens hand it a command and the words;
// they never show or hide the overlay themselves. Loads go through it too, without the overlay.
import { debugLog } from '../utils/debug_log';
import type { ChangeNotifier } from './core/change_notifier';
import type { Command } from './core/command';
import type { Result } from './core/result';
import { loadingOverlay, type OverlayAction } from './loading_overlay';
import { showSnackBar } from './show_snackbar';

export interface Hosting<F> {
  /** Names the action in the debug log. */
  name: string;
  /** The overlay's text while it runs; `false` runs without the overlay (a load). */
  overlay?: string | boolean;
  /** A way out offered on the overlay while it runs. */
  action?: OverlayAction;
  /** The overlay's text follows `part` while the command runs: `text` is read at each change. */
  progress?: { part: ChangeNotifier; text: () => string | undefined };
  /** The message for a failure; without it, or when it returns undefined, none is shown. */
  failureText?: (error: F) => string | undefined;
}

/**
 * Runs `command` under the overlay, hidden again on every way out; a failure is logged and
 * shown with `failureText`. Answers the command's result. An action started while it runs is
 * refused and answers undefined (a second tap starts nothing); a load (no overlay) joins the
 * run under way, so two screens that wait for the same list get the one answer.
 */
export async function hostCommand<A extends unknown[], T, F>(
  command: Command<A, T, F>,
  args: A,
  { name, overlay = true, action, progress, failureText }: Hosting<F>,
): Promise<Result<T, F> | undefined> {
  const covered = overlay !== false;
  if (covered && command.running) return undefined;
  if (covered) loadingOverlay.show(typeof overlay === 'string' ? overlay : undefined, action);
  const follow = () => {
    const text = progress?.text();
    if (text !== undefined) loadingOverlay.setStatus(text);
  };
  const stop = covered && progress ? progress.part.addListener(follow) : undefined;
  let result;
  try {
    result = await command.execute(...args);
  } finally {
    stop?.();
    if (covered) loadingOverlay.dismiss();
  }
  if (result?.ok === false) {
    debugLog(`${name} failed`, result.error);
    const text = failureText?.(result.error);
    if (text !== undefined) showSnackBar(text);
  }
  return result;
}
