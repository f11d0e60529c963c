import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useState } from 'react';

import { attachBrowserHistory } from '../navigation/browser_history';
import { Navigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/navigator_host';
import { sessionStorage } from '../platform/session_storage';
import { routes } from '../routes';
import type { FirebaseAnalyticsService } from '../services/analytics';
import type { EventService } from '../services/event';
import { AppState } from '../state/app_state';
import { loadingOverlay } from '../state/loading_overlay';
import { readSessionMark } from '../state/session_mark';
import { snackbarClearance, snackBarDurationMs, snackBarHostMounted } from '../state/show_snackbar';
import { AppStateContext } from '../state/state_context';
import { themeApp } from '../theme';
import { debugLog } from '../utils/debug_log';
import { appBodyMaxWidth } from '../utils/use_screen_size';
import { LoadingOverlayHost } from '../widgets/loading_overlay_host';

export interface MyAppProps {
  analytics: FirebaseAnalyticsService;
  events: EventService;
}

const appRootId = 'app-root';

// The snack-bar toolkit is not needed for the first screen: it loads after, and messages asked
// for meanwhile wait for its host. The live region comes with it: the first screen has nothing
// to announce.
const SnackBarHost = lazy(() =>
  Promise.all([import('notistack'), import('../widgets/live_region')]).then(
    ([{ SnackbarProvider }, { LiveRegion }]) => ({
      default: function SnackBarHost() {
        useEffect(snackBarHostMounted, []);
        return (
          <>
            <LiveRegion />
            {/* Above the phone's home indicator, and above the bottom bar or floating button
              that the screen on top names. */}
            <GlobalStyles
              styles={{
                '.snackbar-above-bars.snackbar-above-bars': {
                  bottom: `calc(14px + max(env(safe-area-inset-bottom), var(${snackbarClearance}, 0px)))`,
                },
              }}
            />
            <SnackbarProvider
              maxSnack={1}
              autoHideDuration={snackBarDurationMs}
              anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
              classes={{ containerAnchorOriginBottomCenter: 'snackbar-above-bars' }}
            />
          </>
        );
      },
    }),
  ),
);

// The keeper loads after the first screen: a new session starts without its code.
const keepers = new WeakMap<AppState, Promise<void>>();
function keepSession(state: AppState, navigator: Navigator): Promise<void> {
  let kept = keepers.get(state);
  if (!kept) {
    kept = import('./session_keeper')
      .then((m) => new m.SessionKeeper(state, navigator, sessionStorage()).start())
      .catch((error: unknown) => {
        debugLog('session keeper not started', String(error));
        if (navigator.entries.length === 0) void navigator.push('/');
      });
    keepers.set(state, kept);
  }
  return kept;
}

export function MyApp({ analytics, events }: MyAppProps) {
  const [state] = useState(() => new AppState(analytics, events));
  const [navigator] = useState(() => {
    const nav = new Navigator(routes());
    // Work under the overlay (a sign-in) navigates from its own screen when it ends.
    nav.blockBackWhile(() => loadingOverlay.visible);
    // A session of this tab comes back through the keeper; a new one starts here at once. The
    // first page is never popped: its promise has no one to answer.
    if (!readSessionMark(sessionStorage())) void nav.push('/');
    return nav;
  });
  useEffect(() => void keepSession(state, navigator), [state, navigator]);
  useEffect(() => attachBrowserHistory(navigator), [navigator]);
  useEffect(() => {
    // Builds for the browser tests and benchmarks let them drive the real state objects.
    if (import.meta.env.VITE_E2E_HOOKS === 'true')
      Object.assign(window, { __e2eState: { state, navigator } });
  }, [state, navigator]);

  return (
    <ThemeProvider theme={themeApp}>
      <CssBaseline />
      <AppStateContext.Provider value={state}>
        <div id={appRootId} style={{ maxWidth: appBodyMaxWidth }}>
          <NavigatorHost navigator={navigator} />
        </div>
        <Suspense fallback={null}>
          <SnackBarHost />
        </Suspense>
        <LoadingOverlayHost appRootId={appRootId} />
      </AppStateContext.Provider>
    </ThemeProvider>
  );
}
