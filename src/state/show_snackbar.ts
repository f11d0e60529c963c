import { Button } from '@mui/material';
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

// The toolkit's own queue cuts a message short when the next one arrives; ours lets each
// message stay its full time and shows the next only once the previous has gone.
const waiting: string[] = [];
let showing = false;

function showNext(): void {
  const text = waiting.shift();
  showing = text !== undefined;
  if (text === undefined) return;
  withToolkit(({ enqueueSnackbar }) =>
    enqueueSnackbar(text, { autoHideDuration: snackBarDurationMs, onExited: showNext }),
  );
}

/** The one way to show a short message; messages wait their turn, 5 seconds each. */
export function showSnackBar(text: string): void {
  waiting.push(text);
  if (!showing) showNext();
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
      action: (key) =>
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
        ),
    }),
  );
}

/** Closes the message on show and drops those waiting (they speak of a screen now gone). */
export function dismissAll(): void {
  waiting.length = 0;
  // The closed message's exit finds the queue empty and leaves the host idle.
  if (showing) withToolkit(({ closeSnackbar }) => closeSnackbar());
}
