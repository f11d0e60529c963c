/*
 * Keeps the list of favourite products and tells listeners when it changes. Two paths write the
 * list: a load takes codes from the service and looks them up in the local database, while a user
 * action edits the list first and sends the request behind it. Products are matched by code
 * throughout, never by object identity.
 */
import { FavoriteAction } from '../models/favorite_action';
import type { Product } from '../models/product';
import type { FirebaseAnalyticsService } from '../services/analytics';
import type { ApiService } from '../services/api/api_service';
import type { DatabaseService } from '../services/database';
import { debugLog } from '../utils/debug_log';
import { ChangeNotifier } from './core/change_notifier';
import { Command } from './core/command';
import { attempt } from './core/result';

export interface FavoritesDeps {
  api: Pick<ApiService, 'fetchFavoriteProducts' | 'favorite'>;
  database: Pick<DatabaseService, 'getProductsByCodes'>;
  analytics: Pick<FirebaseAnalyticsService, 'favorite'>;
}

/** The signed-in user's favourites, kept as marked copies of catalogue products. */
export class FavoritesNotifier extends ChangeNotifier {
  /**
   * Each change assigns a new array instead of altering this one, so an array read earlier keeps
   * its contents.
   */
  private _favorites: Product[] = [];
  /** The list's load: the service's favourites, found in the device's catalogue. */
  readonly load = this.own(new Command(() => attempt(() => this.fetchFavorites())));

  constructor(private readonly deps: FavoritesDeps) {
    super();
  }

  get favorites(): Product[] {
    return this._favorites;
  }

  private async fetchFavorites(): Promise<void> {
    const favorites = await this.deps.api.fetchFavoriteProducts();
    const codes = favorites
      .map((f) => f['product_code'])
      .filter((c): c is string => typeof c === 'string');
    // Entries come from what this lookup returns, not from the service's rows. The list is
    // assigned only afterwards, so an error in either call leaves the previous one in place.
    const products = await this.deps.database.getProductsByCodes(codes);
    this._favorites = products.map((p) => p.copyWith());
    this.notifyListeners();
  }

  /** Changes the list at once; the service's answer is not waited for nor looked at. */
  actionFavorite(action: FavoriteAction, product: Product): void {
    const { api, analytics } = this.deps;
    if (action === FavoriteAction.delete) {
      this._favorites = this._favorites.filter((f) => f.code !== product.code);
      // A failed request is only logged and the list is not rolled back; the next successful load
      // replaces it.
      void api.favorite(FavoriteAction.delete, product.code).catch(debugLog);
    } else {
      this._favorites = [...this._favorites, product.copyWith()];
      void api.favorite(FavoriteAction.add, product.code).catch(debugLog);
      void analytics.favorite(product).catch(debugLog);
    }
    this.notifyListeners();
  }

  isFavorite(product: Product): boolean {
    return this._favorites.some((f) => f.code === product.code);
  }
}
