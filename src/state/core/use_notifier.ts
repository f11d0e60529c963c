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

/**
 * Follows one value of `notifier`: the caller is redrawn only when `select` answers something
 * else than before (compared with `Object.is`), not on every notification.
 */
export function useSelect<T extends ChangeNotifier, V>(notifier: T, select: (n: T) => V): V {
  return useSyncExternalStore(
    (onChange) => notifier.addListener(onChange),
    () => select(notifier),
  );
}
