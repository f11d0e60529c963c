import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Redraws the calling component each time `notifier` notifies. */
export function useListen<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => notifier.version,
  );
  return notifier;
}
