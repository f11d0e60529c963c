import { createContext, useContext } from 'react';

import type { AppNotifier } from './app_notifier';
import type { AppState } from './app_state';
import type { CatalogueState } from './catalogue_state';
import { useListen, useSelect } from './core/use_notifier';
import type { FavoritesState } from './favorites_state';
import type { NewsFeed } from './news_feed';
import type { OrderNotifier } from './order_notifier';
import type { ProductDetailNotifier } from './product_detail_notifier';
import type { QuotationDraft } from './quotation_draft';
import type { QuotationNotifier } from './quotation_notifier';
import type { SessionState } from './session_state';

export const AppStateContext = createContext<AppState | null>(null);

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('no AppState above this component');
  return state;
}

/**
 * The root of the application state and its parts, read without redrawing: a component that
 * shows a value follows it through the part's own hook below.
 */
export function useAppNotifierRead(): AppNotifier {
  return useAppState().app;
}

/** One value of the session (selection, user); redrawn only when that value changes. */
export function useSession<V>(select: (session: SessionState) => V): V {
  return useSelect(useAppState().app.session, select);
}

/** One value of the catalogue (lists, groups, filter, loads); redrawn only when it changes. */
export function useCatalogue<V>(select: (catalogue: CatalogueState) => V): V {
  return useSelect(useAppState().app.catalogue, select);
}

/** One value of the favourites; redrawn only when it changes. */
export function useFavorites<V>(select: (favorites: FavoritesState) => V): V {
  return useSelect(useAppState().app.favoritesState, select);
}

/**
 * One value of the selected company's profile (logos, labels, addresses): it follows the
 * session, where the company is chosen.
 */
export function useCompanyProfile<V>(select: (app: AppNotifier) => V): V {
  const app = useAppState().app;
  return useSelect(app.session, () => select(app));
}

/** The private home's tab in view. */
export function useHomeTab(): number {
  return useSelect(useAppState().app.tabs.pageController, (c) => c.page);
}

export function useOrderNotifier(): OrderNotifier {
  return useListen(useAppState().order);
}

export function useQuotationNotifier(): QuotationNotifier {
  return useListen(useAppState().quotation);
}

/** One value of the quotation being built; redrawn only when that value changes. */
export function useQuotationDraft<V>(select: (draft: QuotationDraft) => V): V {
  return useSelect(useAppState().quotation.draft, select);
}

export function useProductDetailNotifier(): ProductDetailNotifier {
  return useListen(useAppState().productDetail);
}

export function useNewsFeed(): NewsFeed {
  return useAppState().news;
}
