import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { logEscapedFailures } from './app/escaped_failures';
import { MyApp } from './app/my_app';
import { deferredAnalytics } from './platform/analytics';
import { watchForUpdates } from './platform/app_update';
import { FirebaseAnalyticsService } from './services/analytics';
import { EventService } from './services/event';
import { showSnackBarAction } from './state/show_snackbar';

logEscapedFailures(window);

// Analytics starts in the background: the first screen never waits for it, and a blocked or
// unreachable analytics service only turns analytics off.
const analytics = new FirebaseAnalyticsService(deferredAnalytics());

if (import.meta.env.VITE_E2E_HOOKS === 'true')
  void import('./app/e2e_hooks').then((m) => m.installE2eHooks());

// The contact setting is checked at start, after the first screen is on its way, so that a
// malformed deployment is reported at once rather than when someone opens the contacts.
void import('./contact_directory').then((m) => m.contactDirectory());

// The page already shows the first screen's picture: the first render may give way to the
// browser every few milliseconds instead of holding it until the whole screen is built.
const root = createRoot(document.getElementById('root')!);
startTransition(() =>
  root.render(
    <StrictMode>
      <MyApp analytics={analytics} events={new EventService()} />
    </StrictMode>,
  ),
);

// A new version waits for the user's word: nothing reloads in the middle of an order. The offer
// goes after a while so it never holds back other messages; it comes back at the next start.
watchForUpdates((offer) =>
  showSnackBarAction('Nueva versión disponible', 'Actualizar', () => void offer.accept()),
);
