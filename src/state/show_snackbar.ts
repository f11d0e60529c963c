import Button from '@mui/material/Button';
import type { SnackbarKey as Key } from 'notistack';
import { createElement } from 'react';

export const snackBarDurationMs = 5000;

/** The CSS property that says how far from the window's bottom messages must stay. */
export const snackbarClearance = '--snackbar-clearance';

// The snack-bar toolkit loads after the first screen. Its calls work once a host of it is on
// screen; a message asked for before then waits for the host.
let hostMounted!: () => void;
const mounted = new Promise<void>((resolve) => (hostMounted = resolve));

/** The app's snack-bar host says so once it is on screen. */
export function snackBarHostMounted(): void {
  hostMounted();
}

type Toolkit = typeof import('notistack');
let ready: Toolkit | undefined;

/** Runs `run` with the toolkit: at once when it is ready, else once it is. */
function withToolkit(run: (toolkit: Toolkit) => void): void {
  if (ready) return run(ready);
  void import('notistack').then(async (notistack) => {
    // The toolkit's calls do nothing until a host is on screen: a message asked for at start
    // (a session coming back after a reload) would be lost.
    await mounted;
    ready = notistack;
    run(notistack);
  });
}

/** A button on a message (an undo); a press closes the message and runs `onAction`. */
export interface SnackBarAction {
  label: string;
  onAction: () => void;
}

function actionButton(
  closeSnackbar: Toolkit['closeSnackbar'],
  { label, onAction }: SnackBarAction,
): (key: Key) => ReturnType<typeof createElement> {
  return (key) =>
    createElement(
      Button,
      {
        color: 'inherit',
        onClick: (event: { currentTarget: HTMLElement }) => {
          // The button goes with its message: it must not keep the focus meanwhile.
          event.currentTarget.blur();
          closeSnackbar(key);
          onAction();
        },
      },
      label,
    );
}

/** How long a message stays at least, when a newer one is waiting to answer a later action. */
export const snackBarShortestMs = 1000;

// Messages are shown one at a time, in the order asked. A message stays its full time while
// nothing waits behind it; once one waits, the message on show goes after about a second, so
// the latest action is answered at once instead of after every older message's 5 s. The
// toolkit's own queue would close the older one the moment the next arrives, unread.
interface Message {
  text: string;
  action?: SnackBarAction;
}
const waiting: Message[] = [];
/** The message on show, or about to be; none while the host is idle. */
let showing: Message | undefined;
/** The message on screen, once the toolkit has shown it. */
let onScreen: { key: Key; since: number } | undefined;
let cut: ReturnType<typeof setTimeout> | undefined;

function cutShortIfWaited(): void {
  if (!onScreen || waiting.length === 0 || cut !== undefined) return;
  const { key, since } = onScreen;
  cut = setTimeout(
    () => withToolkit(({ closeSnackbar }) => closeSnackbar(key)),
    Math.max(0, since + snackBarShortestMs - Date.now()),
  );
}

function showNext(): void {
  clearTimeout(cut);
  cut = undefined;
  onScreen = undefined;
  const message = waiting.shift();
  showing = message;
  if (message === undefined) return;
  withToolkit(({ closeSnackbar, enqueueSnackbar }) => {
    const key = enqueueSnackbar(message.text, {
      autoHideDuration: snackBarDurationMs,
      action: message.action ? actionButton(closeSnackbar, message.action) : undefined,
      // Timed from when it is on screen: the toolkit may hold it behind another message.
      onEnter: () => {
        onScreen = { key, since: Date.now() };
        cutShortIfWaited();
      },
      onExited: showNext,
    });
  });
}

/**
 * The one way to show a short message, 5 seconds; a message asked for while another shows
 * follows it once that one has been on screen about a second.
 */
export function showSnackBar(text: string, action?: SnackBarAction): void {
  // The same words again, with nothing else between, would only make the next one wait.
  const last = waiting.at(-1) ?? showing;
  if (last && !last.action && !action && last.text === text) return;
  waiting.push({ text, action });
  if (!showing) showNext();
  else cutShortIfWaited();
}

/**
 * A message with one action button (a new version to install), shown once the message on
 * screen has gone; it stays `durationMs` and the action closes it.
 */
export function showSnackBarAction(
  text: string,
  label: string,
  onAction: () => void,
  durationMs = 10_000,
): void {
  withToolkit(({ closeSnackbar, enqueueSnackbar }) =>
    enqueueSnackbar(text, {
      autoHideDuration: durationMs,
      action: actionButton(closeSnackbar, { label, onAction }),
    }),
  );
}

/** Closes the message on show and drops those waiting (they speak of a screen now gone). */
export function dismissAll(): void {
  waiting.length = 0;
  clearTimeout(cut);
  cut = undefined;
  // The closed message's exit finds the queue empty and leaves the host idle.
  if (showing) withToolkit(({ closeSnackbar }) => closeSnackbar());
}
