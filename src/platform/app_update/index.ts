import type { AppUpdater, UpdateOffer } from './types';
import { WebAppUpdater } from './web';

// Only a production build has a worker to register; the development server serves the
// sources live and has nothing to update.
const none: AppUpdater = { watch: () => {} };

let current: AppUpdater | undefined;

function pick(): AppUpdater {
  const supported = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return import.meta.env.PROD && supported ? new WebAppUpdater() : none;
}

/** Starts the offline worker; `show` offers each new version to the user. Call once at start. */
export function watchForUpdates(show: (offer: UpdateOffer) => void): void {
  current ??= pick();
  current.watch(show);
}

/** Tests swap in a fake updater. */
export function setAppUpdater(updater: AppUpdater): void {
  current = updater;
}

export type { AppUpdater, UpdateOffer } from './types';
