import { registerSW } from 'virtual:pwa-register';

import { debugLog } from '../../utils/debug_log';
import type { AppUpdater, UpdateOffer } from './types';

// A phone can keep the app open for days without a navigation, and the browser looks for a
// new worker only on navigations; so look now and then while the app is in view.
const checkEveryMs = 60 * 60 * 1000;

export class WebAppUpdater implements AppUpdater {
  watch(show: (offer: UpdateOffer) => void): void {
    // Workbox can announce one waiting worker twice (installed, then waiting): offer each once.
    let offered: ServiceWorker | null = null;
    const offer = async () => {
      const waiting = (await navigator.serviceWorker.getRegistration())?.waiting ?? null;
      if (waiting && waiting === offered) return;
      offered = waiting;
      show({ accept: () => update(true) });
    };
    const update = registerSW({
      onNeedRefresh: () => void offer(),
      onRegisteredSW: (_url, registration) => {
        if (!registration) return;
        setInterval(() => {
          if (!navigator.onLine || document.visibilityState !== 'visible') return;
          registration.update().catch((error: unknown) => debugLog('update check:', error));
        }, checkEveryMs);
      },
      onRegisterError: (error: unknown) => debugLog('offline worker not registered:', error),
    });
  }
}
