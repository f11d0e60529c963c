// The catalogue the screens show: the lists, the groups and their filter, the search, and the
// two loads (the visitor's catalogue from the service, the signed-in copy into the store).
import { Product } from '../models/product';
import type { Group } from '../models/group';
import type { ProductImage } from '../models/product_image';
import type { ProductStock } from '../models/product_stock';
import type { FirebaseAnalyticsService } from '../services/analytics';
import { cancelError } from '../services/api/api_error';
import type { ApiService } from '../services/api/api_service';
import { type CheckedPage, parseRecords } from '../services/api/catalogue_page';
import type { DatabaseService } from '../services/database';
import type { EventService } from '../services/event';
import { debugLog } from '../utils/debug_log';
import { ChangeNotifier } from './core/change_notifier';
import { TextController } from './core/text_controller';

/** How far the catalogue copy at sign-in has got. */
export interface SyncProgress {
  pages: number;
  totalPages: number;
  products: number;
  totalProducts: number;
  /** Products written to the device store so far. */
  stored: number;
}

export interface SyncOptions {
  /** Cancels the copy; it then fails with the cancel record and the store is left as it was. */
  signal?: AbortSignal;
}

export interface CatalogueDeps {
  api: ApiService;
  database: DatabaseService;
  analytics: FirebaseAnalyticsService;
  events: EventService;
  /** The selected company database name. */
  selectedDB: () => string;
  /** The signed-in user's id, for the search event. */
  userId: () => number;
}

export class CatalogueState extends ChangeNotifier {
  readonly searchTextController = new TextController();
  private _changeAppBar = false;
  private _fetchedProducts = false;
  private _fetchedGroups = false;
  private _groups: Group[] = [];
  private _selectedGroup = -1;
  private _products: Product[] = [];
  private _allProducts: Product[] = [];
  private _syncProducts = false;
  private _syncProgress: SyncProgress | undefined;
  private _loadError: unknown;

  constructor(private readonly deps: CatalogueDeps) {
    super();
  }

  get changeAppBar(): boolean {
    return this._changeAppBar;
  }
  set changeAppBar(value: boolean) {
    this._changeAppBar = value;
    this.notifyListeners();
  }
  get selectedGroup(): number {
    return this._selectedGroup;
  }
  set selectedGroup(id: number) {
    this._selectedGroup = id;
    this.notifyListeners();
  }
  get groups(): Group[] {
    return this._groups;
  }
  get products(): Product[] {
    return this._products;
  }
  get allProducts(): Product[] {
    return this._allProducts;
  }
  get syncProducts(): boolean {
    return this._syncProducts;
  }
  get fetchedProducts(): boolean {
    return this._fetchedProducts;
  }
  /** Progress of the running catalogue copy, while syncDB runs. */
  get syncProgress(): SyncProgress | undefined {
    return this._syncProgress;
  }
  /** Why the last catalogue load failed, until the next load starts. */
  get loadError(): unknown {
    return this._loadError;
  }

  /** Empties the product lists in place, so lists taken earlier are emptied too. */
  onLogin(): void {
    this._products.length = 0;
    this._allProducts.length = 0;
    this._fetchedProducts = false;
  }

  async fetchProducts(): Promise<void> {
    if (this._fetchedProducts) return;
    const all = await this.deps.database.getProducts();
    this._allProducts = all;
    this._products = all;
    this._fetchedProducts = true;
    this.notifyListeners();
  }

  async fetchGroups(): Promise<void> {
    if (this._fetchedGroups) return;
    this._groups = await this.deps.database.getGroups();
    this._fetchedGroups = true;
    this.notifyListeners();
  }

  async searchProducts(text: string): Promise<void> {
    this._products = await this.deps.database.findProducts(text);
    void this.deps.analytics.search(text).catch(debugLog);
    void this.deps.events.sendEvent({ user_id: this.deps.userId(), query: text });
    this.notifyListeners();
  }

  findProducts(text: string): Promise<Product[]> {
    if (text === '') return Promise.resolve([]);
    return this.deps.database.findProducts(text);
  }

  async filterProducts(): Promise<void> {
    this._products = await this.deps.database.filterProducts(this._selectedGroup);
    this.notifyListeners();
  }

  async resetFilterProduct(): Promise<void> {
    const [products, groups] = await Promise.all([
      this.deps.database.getProducts(),
      this.deps.database.getGroups(),
    ]);
    this._products = products;
    this._groups = groups;
    this._selectedGroup = -1;
    this.notifyListeners();
  }

  fetchProductStock(code: string): Promise<ProductStock[]> {
    return this.deps.api.fetchProductStock(code, { db: this.deps.selectedDB() });
  }

  fetchProductImages(code: string): Promise<ProductImage[]> {
    return this.deps.api.fetchProductImages(code, { db: this.deps.selectedDB() });
  }

  // Loading

  private startLoad(): void {
    this._syncProducts = true;
    this._loadError = undefined;
    this.notifyListeners();
  }

  /** A failed load lowers the flag too and keeps the failure for the screen. */
  private failLoad(error: unknown): never {
    this._syncProducts = false;
    this._syncProgress = undefined;
    this._loadError = error;
    this.notifyListeners();
    throw error;
  }

  /** The visitor's catalogue: one request, sorted by code in code-unit order. */
  async fetchPublicProducts(): Promise<void> {
    this.startLoad();
    let products: Product[];
    try {
      const page = await this.deps.api.fetchProducts(
        { db: this.deps.selectedDB() },
        { public: true },
      );
      products = page.results.map((r) => Product.fromMap(r));
    } catch (error) {
      this.failLoad(error);
    }
    products.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
    this._allProducts = products;
    this._products = products;
    this._fetchedProducts = true;
    this._syncProducts = false;
    this.notifyListeners();
  }

  /**
   * Copies the signed-in user's catalogue into the device store, page after page. Every page
   * is checked before any of it is written; a refused or odd page, a failing groups request or
   * `signal` stops the copy and the store keeps its previous catalogue.
   */
  async syncDB({ signal }: SyncOptions = {}): Promise<void> {
    this.startLoad();
    try {
      const products: Product[] = [];
      let first: CheckedPage | undefined;
      for (let page = 1; ; page++) {
        const answer = await this.deps.api.fetchCataloguePage(page, first, { signal });
        first ??= answer;
        products.push(...parseRecords(`page ${page}`, answer.results, (r) => Product.fromMap(r)));
        this.setProgress({
          pages: page,
          totalPages: Math.max(answer.pages, page),
          products: products.length,
          totalProducts: Math.max(answer.total, products.length),
          stored: 0,
        });
        if (page >= answer.pages) break;
      }
      const groups = await this.deps.api.fetchCatalogueGroups({ signal });
      await this.deps.database.syncDB(
        groups,
        products,
        (stored) => {
          if (this._syncProgress) this.setProgress({ ...this._syncProgress, stored });
        },
        signal,
      );
    } catch (error) {
      this.failLoad(signal?.aborted ? cancelError() : error);
    }
    this._syncProducts = false;
    this._syncProgress = undefined;
    this.notifyListeners();
  }

  private setProgress(progress: SyncProgress): void {
    this._syncProgress = progress;
    this.notifyListeners();
  }
}
