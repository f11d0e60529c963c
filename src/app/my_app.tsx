import { CssBaseline, ThemeProvider } from '@mui/material';
import { lazy, Suspense, useEffect, useState } from 'react';

import { attachBrowserHistory } from '../navigation/browser_history';
import { Navigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/navigator_host';
import { routes } from '../routes';
import type { FirebaseAnalyticsService } from '../services/analytics';
import type { EventService } from '../services/event';
import { AppState } from '../state/app_state';
import { loadingOverlay } from '../state/loading_overlay';
import { snackBarDurationMs, snackBarHostMounted } from '../state/show_snackbar';
import { AppStateContext } from '../state/state_context';
import { themeApp } from '../theme';
import { appBodyMaxWidth } from '../utils/use_screen_size';
import { LoadingOverlayHost } from '../widgets/loading_overlay_host';

export interface MyAppProps {
  analytics: FirebaseAnalyticsService;
  events: EventService;
}

const appRootId = 'app-root';

// The snack-bar toolkit is not needed for the first screen: it loads after, and messages asked
// for meanwhile wait for its host.
const SnackBarHost = lazy(() =>
  import('notistack').then(({ SnackbarProvider }) => ({
    default: function SnackBarHost() {
      useEffect(snackBarHostMounted, []);
      return (
        <SnackbarProvider
          maxSnack={1}
          autoHideDuration={snackBarDurationMs}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          style={{ marginBottom: 'env(safe-area-inset-bottom)' }}
        />
      );
    },
  })),
);

export function MyApp({ analytics, events }: MyAppProps) {
  const [state] = useState(() => new AppState(analytics, events));
  const [navigator] = useState(() => {
    const nav = new Navigator(routes());
    // Work under the overlay (a sign-in) navigates from its own screen when it ends.
    nav.blockBackWhile(() => loadingOverlay.visible);
    // The first page is never popped: its promise has no one to answer.
    void nav.push('/');
    return nav;
  });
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
