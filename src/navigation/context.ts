import { createContext, useCallback, useContext, useEffect } from 'react';

import { useSelect } from '../state/core/use_notifier';
import type { NavEntry, Navigator, WillPop } from './navigator';
import type { RouteArgs, RouteName } from './route_args';

export const NavigatorContext = createContext<Navigator | null>(null);
export const EntryContext = createContext<NavEntry | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigator');
  return navigator;
}

/** The entry (page, dialog or sheet) that the calling component is drawn in. */
export function useEntry(): NavEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useEntry outside a navigator entry');
  return entry;
}

/** The arguments the calling route was opened with, typed by the route table. */
export function useRouteArgs<K extends RouteName>(_route: K): RouteArgs[K] {
  return useEntry().args as RouteArgs[K];
}

/**
 * Closes the calling component's own entry. The same function for the life of the entry, so an
 * effect that depends on it (the scanner's camera) is not run again at every redraw.
 */
export function usePopSelf(): (result?: unknown) => void {
  const navigator = useNavigator();
  const { id } = useEntry();
  return useCallback((result?: unknown) => navigator.popEntry(id, result), [navigator, id]);
}

/** Registers the screen's "may I leave?" answer for every back action. */
export function useWillPop(handler: WillPop): void {
  const navigator = useNavigator();
  const entry = useEntry();
  useEffect(() => {
    navigator.setWillPop(entry.id, handler);
    return () => navigator.setWillPop(entry.id, undefined);
  }, [navigator, entry.id, handler]);
}

/**
 * Whether a page opened above the calling component's entry covers it. A covered screen has
 * no reason to follow changes it cannot show.
 */
export function useCoveredByPage(): boolean {
  const navigator = useNavigator();
  const entry = useEntry();
  return useSelect(navigator, (n) => {
    const entries = n.entries;
    const i = entries.findIndex((e) => e.id === entry.id);
    return i >= 0 && entries.slice(i + 1).some((e) => e.kind === 'page');
  });
}

/** Whether the calling component's entry is the page on top (dialogs above it aside). */
export function useIsTopPage(): boolean {
  const navigator = useNavigator();
  const entry = useEntry();
  return useSelect(navigator, (n) => n.entries.findLast((e) => e.kind === 'page') === entry);
}
