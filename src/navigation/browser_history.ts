import type { Navigator } from './navigator';

/**
 * Routes the browser's back button through the navigator. The address always stays at "/",
 * so a reload is a cold start. While more than one entry is open, one spare history entry is
 * kept so that "back" lands here instead of leaving the app.
 */
export function attachBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  let guarded = false;
  win.history.replaceState({ app: 'root' }, '', '/');

  const sync = () => {
    if (!guarded && navigator.entries.length > 1) {
      win.history.pushState({ app: 'guard' }, '', '/');
      guarded = true;
    }
  };
  const onPopState = () => {
    guarded = false;
    void navigator.maybePop().finally(sync);
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.addListener(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
