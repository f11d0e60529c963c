// The catalogue the screens show: the lists, the groups and their filter, the search, and the
// two loads (the visitor's catalogue from the service, the signed-in copy into the store).
import type { Group } from '../models/group';
import { Product } from '../models/product';
import type { ProductImage } from '../models/product_image';
import type { ProductStock } from '../models/product_stock';
import type { ResponsePagination } from '../models/response_pagination';
import type { FirebaseAnalyticsService } from '../services/analytics';
import { cancelError } from '../services/api/api_error';
import type { ApiService } from '../services/api/api_service';
import { CatalogueError } from '../services/api/catalogue_page';
import { type DatabaseService, StoreError } from '../services/database';
import type { CatalogueReplacement } from '../services/database/database_service';
import type { StoreKeeping } from '../services/database/store_host';
import type { EventService } from '../services/event';
import { debugLog } from '../utils/debug_log';
import { inOrder } from '../utils/in_order';
import { mapInSlices } from '../utils/in_slices';
import { ChangeNotifier } from './core/change_notifier';
import { TextController } from './core/text_controller';

/** How long an answer asked for ahead of the visitor's home stays good enough to show. */
export const visitorPrefetchMs = 60_000;

/** Pages downloading while the store writes the one before: enough to keep both busy. */
export const pagesInFlight = 4;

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
  /** The first screenful of a search still arriving, shown by the grid meanwhile. */
  private _searchPreview: Product[] | undefined;
  /** Changes whenever a list is set or a search starts, so a late preview is dropped. */
  private listVersion = 0;
  private _allProducts: Product[] = [];
  private _syncProducts = false;
  /** The running syncDB replaces the catalogue that the lists already hold. */
  private _refreshing = false;
  private _syncProgress: SyncProgress | undefined;
  private _loadError: unknown;
  /** The visitor's catalogue asked for when the company was chosen, for its home to take. */
  private visitorPrefetch:
    { db: string; at: number; page: Promise<ResponsePagination> } | undefined;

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
  /**
   * What the grid shows: `products`, or while a search's matches are still arriving, the
   * first screenful of them. Everyone else reads `products`, which a search sets whole.
   */
  get shownProducts(): Product[] {
    return this._searchPreview ?? this._products;
  }

  private setProducts(products: Product[]): void {
    this._products = products;
    this._searchPreview = undefined;
    this.listVersion++;
  }
  get allProducts(): Product[] {
    return this._allProducts;
  }
  get syncProducts(): boolean {
    return this._syncProducts;
  }
  /**
   * True while syncDB replaces the catalogue the lists already hold (a refresh of the copy in
   * use): the lists keep it until the new copy is in, so the grid goes on showing it.
   */
  get refreshing(): boolean {
    return this._refreshing;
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
    this._searchPreview = undefined;
    this._allProducts.length = 0;
    this._fetchedProducts = false;
  }

  /** Deletes the device store's file and empties the lists read from it. */
  async deleteLocalCatalogue(): Promise<void> {
    await this.deps.database.deleteFile();
    this.onLogin();
    this._groups = [];
    this._fetchedGroups = false;
    this.notifyListeners();
  }

  /** Where the device keeps the catalogue between visits ("memory": nowhere). */
  keeping(): Promise<StoreKeeping> {
    return this.deps.database.keeping();
  }

  /** Opens the device store while the sign-in form is filled in; failures wait for the copy. */
  prepareStore(): void {
    this.openStore().catch(debugLog);
  }

  /** Opens the device store; fails (`busy`) while another tab of the app owns it. */
  openStore(): Promise<void> {
    return this.deps.database.open();
  }

  async fetchProducts(): Promise<void> {
    if (this._fetchedProducts) return;
    const all = await this.deps.database.getProducts();
    this._allProducts = all;
    this.setProducts(all);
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
    const version = ++this.listVersion;
    const found = await this.deps.database.findProducts(text, (first) => {
      if (version !== this.listVersion) return;
      this._searchPreview = first;
      this.notifyListeners();
    });
    this.setProducts(found);
    void this.deps.analytics.search(text).catch(debugLog);
    void this.deps.events.sendEvent({ user_id: this.deps.userId(), query: text });
    this.notifyListeners();
  }

  findProducts(text: string): Promise<Product[]> {
    if (text === '') return Promise.resolve([]);
    return this.deps.database.findProducts(text);
  }

  async filterProducts(): Promise<void> {
    this.setProducts(await this.deps.database.filterProducts(this._selectedGroup));
    this.notifyListeners();
  }

  async resetFilterProduct(): Promise<void> {
    const [products, groups] = await this.readStore();
    this.showAll(products, groups);
  }

  /**
   * After a refresh of the copy in use: both lists and the groups from the new copy, the
   * filter off. Until now they held the old copy, which the quotations look products up in.
   */
  async takeNewCopy(): Promise<void> {
    const [products, groups] = await this.readStore();
    this._allProducts = products;
    this._fetchedProducts = true;
    this.showAll(products, groups);
  }

  private readStore(): Promise<[Product[], Group[]]> {
    return Promise.all([this.deps.database.getProducts(), this.deps.database.getGroups()]);
  }

  private showAll(products: Product[], groups: Group[]): void {
    this.setProducts(products);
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
    this._refreshing = false;
    this._syncProgress = undefined;
    this._loadError = error;
    this.notifyListeners();
    throw error;
  }

  /** Readies the visitor's catalogue request while the visitor picks a company. */
  prepareVisitorCatalogue(): void {
    this.deps.api.prepare();
  }

  /**
   * Asks for the chosen company's visitor catalogue now, while the visitor is still on the
   * country screen; the home that opens next shows that answer instead of asking again.
   */
  prefetchPublicProducts(): void {
    const db = this.deps.selectedDB();
    if (db === '' || this.visitorPrefetch?.db === db) return;
    const page = this.requestPublicProducts(db);
    page.catch(() => undefined); // the home shows the failure, and Reintentar asks again
    this.visitorPrefetch = { db, at: Date.now(), page };
  }

  private requestPublicProducts(db: string): Promise<ResponsePagination> {
    return this.deps.api.fetchProducts({ db }, { public: true });
  }

  /** The answer asked for ahead, taken once, if it is for `db` and recent. */
  private takePrefetch(db: string): Promise<ResponsePagination> | undefined {
    const prefetch = this.visitorPrefetch;
    this.visitorPrefetch = undefined;
    if (prefetch?.db !== db || Date.now() - prefetch.at > visitorPrefetchMs) return undefined;
    return prefetch.page;
  }

  /** The visitor's catalogue: one request, sorted by code in code-unit order. */
  async fetchPublicProducts(): Promise<void> {
    this.startLoad();
    let products: Product[];
    try {
      const db = this.deps.selectedDB();
      const page = await (this.takePrefetch(db) ?? this.requestPublicProducts(db));
      // 2,000 products and more: built in slices, so the screen stays responsive meanwhile.
      products = await mapInSlices(page.results, (r) => Product.fromMap(r));
    } catch (error) {
      this.failLoad(error);
    }
    products.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
    this._allProducts = products;
    this.setProducts(products);
    this._fetchedProducts = true;
    this._syncProducts = false;
    this.notifyListeners();
  }

  /**
   * Copies the signed-in user's catalogue into the device store. The store checks and writes
   * each page while the next ones download; a refused or contradictory page or `signal` stops
   * the copy and the store keeps its previous catalogue. Groups that cannot be fetched keep
   * the stored groups when they are the same company's, and are none otherwise.
   */
  async syncDB({ signal }: SyncOptions = {}): Promise<void> {
    // At sign-in the lists were emptied first; a refresh leaves them holding the copy in use.
    this._refreshing = this._fetchedProducts;
    this.startLoad();
    try {
      let madeAnew = false;
      let dropRepeats = false;
      for (;;) {
        try {
          await this.copyCatalogue(signal, dropRepeats);
          break;
        } catch (error) {
          // The store's file was damaged and made anew under the copy: it starts over, once.
          if (!madeAnew && error instanceof StoreError && error.reason === 'corrupt')
            madeAnew = true;
          // The list moved under the copy: it starts over once, and a list that moves again
          // is stored with each row once.
          else if (!dropRepeats && error instanceof CatalogueError && error.reason === 'moved')
            dropRepeats = true;
          else throw error;
          debugLog('catalogue copy starts over:', String(error));
        }
      }
    } catch (error) {
      this.failLoad(signal?.aborted ? cancelError() : error);
    }
    this._syncProducts = false;
    this._refreshing = false;
    this._syncProgress = undefined;
    this.notifyListeners();
  }

  private async copyCatalogue(
    signal: AbortSignal | undefined,
    dropRepeats: boolean,
  ): Promise<void> {
    const { api, database } = this.deps;
    // Also stops the pages still downloading once the copy ends, however it ends.
    const done = new AbortController();
    const options = { signal: signal ? AbortSignal.any([signal, done.signal]) : done.signal };
    const fetchPage = (page: number) => api.fetchCataloguePageBytes(page, options);
    // Groups that could not be fetched leave the store's, if the same company's; the copy
    // goes on without them.
    const groups = api.fetchGroups(options).catch((error: unknown) => {
      debugLog('groups not fetched', String(error));
      return undefined;
    });
    const firstPage = fetchPage(1);
    firstPage.catch(() => undefined);
    let replacement: CatalogueReplacement | undefined;
    try {
      replacement = await database.beginReplacement({
        dropRepeats,
        company: this.deps.selectedDB(),
      });
      const writing = replacement;
      let products = 0;
      // Each answer's count of pages is the one followed: the catalogue may grow or shrink
      // while it is copied.
      let pages = 1;
      const add = async (bytes: ArrayBuffer, page: number) => {
        const summary = await writing.addPage(bytes, page);
        pages = summary.pages;
        products += summary.products;
        this.setProgress({
          pages: page,
          totalPages: Math.max(summary.pages, page),
          products,
          totalProducts: Math.max(summary.total, products),
          stored: 0,
        });
      };
      await add(await firstPage, 1);
      for await (const [page, bytes] of inOrder(2, () => pages, pagesInFlight, fetchPage))
        await add(bytes, page);
      const fetchedGroups = await groups;
      if (fetchedGroups) await writing.setGroups(fetchedGroups);
      signal?.throwIfAborted();
      this.setProgress({ ...this._syncProgress!, stored: products });
      await writing.commit();
    } catch (error) {
      await replacement?.rollback();
      throw error;
    } finally {
      done.abort();
    }
  }

  private setProgress(progress: SyncProgress): void {
    this._syncProgress = progress;
    this.notifyListeners();
  }
}
