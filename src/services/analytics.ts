/*
 * Gives usage events their names and parameters and passes them to the sink. Each method returns
 * what the sink returns, so the caller decides whether to wait and how to handle a failure.
 */
import type { Product } from '../models/product';
import type { AnalyticsSink } from '../platform/analytics';

interface AnalyticsItem {
  item_id: string;
  item_name: string;
  item_category: string;
  /**
   * Left out entirely for a view, not sent as undefined.
   */
  quantity?: number;
}

/**
 * Shared by the product events, so a product is described the same way in both. The group number
 * becomes text because the category is a string.
 */
function item(product: Product, withQuantity: boolean): AnalyticsItem {
  const base: AnalyticsItem = {
    item_id: product.code,
    item_name: product.description,
    item_category: String(product.groupId),
  };
  return withQuantity ? { ...base, quantity: 1 } : base;
}

/** The fixed set of usage events of the app. */
export class FirebaseAnalyticsService {
  constructor(readonly analytics: AnalyticsSink) {}

  login() {
    return this.analytics.logEvent('login', { method: 'email' });
  }
  setUser(id: string) {
    return this.analytics.setUserId(id);
  }
  register() {
    return this.analytics.logEvent('sign_up', { method: 'email' });
  }
  search(text: string) {
    return this.analytics.logEvent('search', { search_term: text });
  }
  viewProduct(product: Product) {
    return this.analytics.logEvent('view_item', { items: [item(product, false)] });
  }
  favorite(product: Product) {
    return this.analytics.logEvent('add_to_wishlist', { items: [item(product, true)] });
  }
  openChat() {
    return this.analytics.logEvent('open_chat');
  }
  quotation(userId: number) {
    return this.analytics.logEvent('request_quotation', { user: userId });
  }
}
