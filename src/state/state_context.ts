// How screens reach the state: `useAppState()` gives the root, read without redrawing, for the
// operations of its parts; each part's hook follows one value of it, so a screen redraws only
// when that value changes. A part notifies when its commands do, so a load's `running` or
// `result` is selected the same way.
import { createContext, useContext } from 'react';

import type { AppState } from './app_state';
import type { CatalogueNotifier } from './catalogue_notifier';
import { useSelect } from './core/use_notifier';
import type { FavoritesNotifier } from './favorites_notifier';
import type { HomeTab } from './home_tabs_notifier';
import type { NewsNotifier } from './news_notifier';
import type { OrderNotifier } from './order_notifier';
import type { ProductDetailNotifier } from './product_detail_notifier';
import type { QuotationDraftNotifier } from './quotation_draft_notifier';
import type { QuotationNotifier } from './quotation_notifier';
import type { SelectedCompany } from './selected_company';
import type { SessionNotifier } from './session_notifier';

export const AppStateContext = createContext<AppState | null>(null);

/** The root of the application state and its parts, read without redrawing. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('no AppState above this component');
  return state;
}

/** One value of the session (selection, user). */
export function useSession<V>(select: (session: SessionNotifier) => V): V {
  return useSelect(useAppState().session, select);
}

/** One value of the catalogue (lists, groups, filter, loads). */
export function useCatalogue<V>(select: (catalogue: CatalogueNotifier) => V): V {
  return useSelect(useAppState().catalogue, select);
}

/** One value of the favourites. */
export function useFavorites<V>(select: (favorites: FavoritesNotifier) => V): V {
  return useSelect(useAppState().favorites, select);
}

/**
 * One value of the selected company's profile (logos, labels, addresses): it follows the
 * session, where the company is chosen.
 */
export function useCompanyProfile<V>(select: (company: SelectedCompany) => V): V {
  const state = useAppState();
  return useSelect(state.session, () => select(state.company));
}

/** The private home's tab in view. */
export function useHomeTab(): HomeTab {
  return useSelect(useAppState().tabs, (t) => t.tab);
}

/** One value of the cart (its lines). */
export function useCart<V>(select: (cart: OrderNotifier) => V): V {
  return useSelect(useAppState().cart, select);
}

/** One value of the staff member's quotations (the list, its load, a customer's contacts). */
export function useQuotations<V>(select: (quotations: QuotationNotifier) => V): V {
  return useSelect(useAppState().quotation, select);
}

/** One value of the quotation being built. */
export function useQuotationDraft<V>(select: (draft: QuotationDraftNotifier) => V): V {
  return useSelect(useAppState().quotation.draft, select);
}

/** One value of the product detail on screen (its panels, its photo and stock loads). */
export function useProductDetail<V>(select: (detail: ProductDetailNotifier) => V): V {
  return useSelect(useAppState().productDetail, select);
}

/** One value of the news (the feed's load). */
export function useNews<V>(select: (news: NewsNotifier) => V): V {
  return useSelect(useAppState().news, select);
}
