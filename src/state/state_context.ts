import { createContext, useContext } from 'react';
import type { AppNotifier } from './app_notifier';
import { useListen } from './core/use_notifier';
import type { AppState } from './app_state';

export const AppStateContext = createContext<AppState | null>(null);

function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('no AppState above this component');
  return state;
}

/** The app's hub; the caller is redrawn each time it notifies. */
export function useAppNotifier(): AppNotifier {
  return useListen(useAppState().app);
}

/** The app's hub, read without redrawing on its changes. */
export function useAppNotifierRead(): AppNotifier {
  return useAppState().app;
}
