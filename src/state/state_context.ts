import { createContext, useContext } from 'react';
import type { AppNotifier } from './app_notifier';
import type { AppState } from './app_state';
import type { NewsFeed } from './news_feed';
import { useListen, useSelect } from './core/use_notifier';
import type { OrderNotifier } from './order_notifier';
import type { ProductDetailNotifier } from './product_detail_notifier';
import type { QuotationDraft } from './quotation_draft';
import type { QuotationNotifier } from './quotation_notifier';

export const AppStateContext = createContext<AppState | null>(null);

export function useAppState(): AppState {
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

/** One value of the hub; the caller is redrawn only when that value changes. */
export function useAppSelect<V>(select: (app: AppNotifier) => V): V {
  return useSelect(useAppState().app, select);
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
