import type { Navigator } from './navigator';

/**
 * Spare history entries kept above the app's own while more than one screen is open. Two, since
 * the browser can take a second back before the page has run its handler for the first: with
 * one spare that second back would leave the app.
 */
const spares = 2;

interface EntryState {
  app?: string;
  /** How many spares lie below this one and above the app's own entry, this one included. */
  above?: number;
}

/**
 * Routes the browser's back button through the navigator. The address always stays at "/",
 * so a reload is a cold start. While more than one entry is open, spare history entries are
 * kept so that "back" lands here instead of leaving the app.
 */
export function attachBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  // Spares between the app's own entry and the one the browser is on.
  let above = 0;
  // The next popstate is the app's own step back to its entry, not the user's.
  let stepping = false;
  win.history.replaceState({ app: 'root' }, '', '/');

  const sync = () => {
    if (navigator.entries.length <= 1) return;
    while (above < spares) win.history.pushState({ app: 'guard', above: ++above }, '', '/');
  };
  const onPopState = (event: PopStateEvent) => {
    const state = (event.state ?? {}) as EntryState;
    above = state.app === 'guard' ? (state.above ?? 1) : 0;
    if (stepping) {
      stepping = false;
      return;
    }
    void navigator.maybePop().finally(() => {
      // Back on the first screen, a spare left above it would make the next back do nothing.
      if (navigator.entries.length <= 1 && above > 0) {
        stepping = true;
        win.history.go(-above);
      } else sync();
    });
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.addListener(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
