// The catalogue the screens show: the lists, the groups and their filter, the search, and its
// loads: the visitor's catalogue from the service, the signed-in lists from the device's store,
// and the signed-in user's catalogue copied into that store (at sign-in, or as a refresh).
import type { Group } from '../models/group';
import { Product } from '../models/product';
import type { ProductList } from '../models/product_list';
import type { ResponsePagination } from '../models/response_pagination';
import type { FirebaseAnalyticsService } from '../services/analytics';
import type { ApiService } from '../services/api/api_service';
import type { DatabaseService } from '../services/database';
import type { StoreKeeping } from '../services/database/keeping';
import type { EventService } from '../services/event';
import { debugLog } from '../utils/debug_log';
import { mapInSlices } from '../utils/in_slices';
import type { SyncOptions, SyncProgress } from './catalogue_sync';
import { ChangeNotifier } from './core/change_notifier';
import { Command } from './core/command';
import { attempt, fail, ok, type Result } from './core/result';
import { TextController } from './core/text_controller';

/** How long an answer asked for ahead of the visitor's home stays good enough to show. */
export const visitorPrefetchMs = 60_000;

// The copy into the device store runs at sign-in and refresh only.
const loadCopying = () => import('./catalogue_copying');

export interface CatalogueDeps {
  api: Pick<ApiService, 'prepare' | 'fetchProducts' | 'fetchCataloguePageBytes' | 'fetchGroups'>;
  database: Pick<
    DatabaseService,
    | 'open'
    | 'keeping'
    | 'holdInMemory'
    | 'productCount'
    | 'deleteFile'
    | 'productWindow'
    | 'getGroups'
    | 'getProductsByCodes'
    | 'findProducts'
    | 'findWindow'
    | 'filterWindow'
    | 'beginReplacement'
  >;
  analytics: Pick<FirebaseAnalyticsService, 'search'>;
  events: Pick<EventService, 'sendEvent'>;
  /** The selected company database name. */
  selectedDB: () => string;
  /** The signed-in user's id, for the search event. */
  userId: () => number;
}

export class CatalogueNotifier extends ChangeNotifier {
  readonly searchTextController = new TextController();
  private _changeAppBar = false;
  private _fetchedProducts = false;
  private _fetchedGroups = false;
  private _groups: Group[] = [];
  private _selectedGroup = -1;
  private _products: ProductList = [];
  /** The first screenful of a search still arriving, shown by the grid meanwhile. */
  private _searchPreview: Product[] | undefined;
  /** Changes whenever a list is set or a search starts, so a late preview is dropped. */
  private listVersion = 0;
  /**
   * Taken by each load of the grid's list (a search, a filter, a reset) as it starts: an
   * answer is shown only while no later load has started, so the newest one always wins.
   */
  private listLoads = 0;
  private _allProducts: ProductList = [];
  private _syncProgress: SyncProgress | undefined;
  /** The visitor's catalogue asked for when the company was chosen, for its home to take. */
  private visitorPrefetch:
    { db: string; at: number; page: Promise<ResponsePagination> } | undefined;
  /** The load started last, whose failure the visitor's home shows. */
  private lastLoad: { readonly error: unknown } | undefined;

  /** The visitor's catalogue: one request, sorted by code in code-unit order. */
  readonly publicLoad = this.load(() => attempt(() => this.fetchPublicProducts()));
  /** The signed-in lists and groups, read from the device's store once per sign-in. */
  readonly lists = this.own(
    new Command(() =>
      attempt(async () => {
        await Promise.all([this.fetchProducts(), this.fetchGroups()]);
      }),
    ),
  );
  /** The sign-in's copy into the device's store; the lists were emptied before it. */
  readonly copy = this.load((options: SyncOptions = {}) => this.syncDB(options));
  /**
   * A copy again over the one in use: the lists keep the old copy until the new one is in
   * (`takeNewCopy`), so the grid goes on showing it meanwhile.
   */
  readonly refresh = this.load((options: SyncOptions = {}) => this.syncDB(options));

  constructor(private readonly deps: CatalogueDeps) {
    super();
  }

  /** A load whose start forgets the failure of the one before. */
  private load<A extends unknown[]>(action: (...args: A) => Promise<Result<void>>) {
    const command: Command<A, void> = this.own(
      new Command((...args: A) => {
        this.lastLoad = command;
        return action(...args);
      }),
    );
    return command;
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
  get products(): ProductList {
    return this._products;
  }
  /**
   * What the grid shows: `products`, or while a search's matches are still arriving, the
   * first screenful of them. Everyone else reads `products`, which a search sets whole.
   */
  get shownProducts(): ProductList {
    return this._searchPreview ?? this._products;
  }

  private setProducts(products: ProductList): void {
    this._products = products;
    this._searchPreview = undefined;
    this.listVersion++;
  }
  get allProducts(): ProductList {
    return this._allProducts;
  }
  /** A load of the catalogue runs: the visitor's, the sign-in's copy or a refresh. */
  get syncProducts(): boolean {
    return this.publicLoad.running || this.copy.running || this.refresh.running;
  }
  /**
   * The copy that runs replaces the catalogue the lists already hold: they keep it until the
   * new copy is in, so the grid goes on showing it.
   */
  get refreshing(): boolean {
    return this.refresh.running;
  }
  /** Why the last load failed, until the next load starts. */
  get loadFailure(): unknown {
    return this.lastLoad?.error;
  }
  get fetchedProducts(): boolean {
    return this._fetchedProducts;
  }
  /** Progress of the running catalogue copy. */
  get syncProgress(): SyncProgress | undefined {
    return this._syncProgress;
  }

  /** Empties the product lists: a new account's are read from its own copy. */
  onLogin(): void {
    this.setProducts([]);
    this._allProducts = [];
    this._fetchedProducts = false;
    this.notifyListeners();
  }

  /** Deletes the device store's file and empties the lists read from it. */
  async deleteLocalCatalogue(): Promise<void> {
    await this.deps.database.deleteFile();
    this._groups = [];
    this._fetchedGroups = false;
    this.onLogin();
  }

  /** Where the device keeps the catalogue between visits ("memory": nowhere). */
  keeping(): Promise<StoreKeeping> {
    return this.deps.database.keeping();
  }

  /** How many products the device's store holds, read from it: whether a copy can be read. */
  storedProducts(): Promise<number> {
    return this.deps.database.productCount();
  }

  /**
   * Opens the device store while the sign-in form is filled in, and loads the copy's code;
   * failures wait for the copy.
   */
  prepareStore(): void {
    this.openStore().catch(debugLog);
    this.prepareCopy();
  }

  /** Loads the copy's code ahead of the copy (a sign-in, or a refresh of a restored session). */
  prepareCopy(): void {
    loadCopying().catch(debugLog);
  }

  /** Opens the device store; fails (`busy`) while another tab of the app owns it. */
  openStore(): Promise<void> {
    return this.deps.database.open();
  }

  private async fetchProducts(): Promise<void> {
    if (this._fetchedProducts) return;
    const all = await this.deps.database.productWindow();
    this._allProducts = all;
    this.setProducts(all);
    this._fetchedProducts = true;
    this.notifyListeners();
  }

  private async fetchGroups(): Promise<void> {
    if (this._fetchedGroups) return;
    this._groups = await this.deps.database.getGroups();
    this._fetchedGroups = true;
    this.notifyListeners();
  }

  // Search, filter and reset are started and forgotten: each answers its failure, the list
  // shown staying as it was, and none rejects.

  async searchProducts(text: string): Promise<Result<void>> {
    const load = ++this.listLoads;
    const version = ++this.listVersion;
    const found = await attempt(() =>
      this.deps.database.findWindow(text, (first) => {
        if (version !== this.listVersion || load !== this.listLoads) return;
        this._searchPreview = first;
        this.notifyListeners();
      }),
    );
    if (!found.ok) return found;
    void this.deps.analytics.search(text).catch(debugLog);
    void this.deps.events.sendEvent({ user_id: this.deps.userId(), query: text });
    // A search or filter started since: its answer is the one to show, whenever it comes.
    if (load !== this.listLoads) return ok();
    this.setProducts(found.value);
    this.notifyListeners();
    return ok();
  }

  /** The products of `codes` in the device's catalogue (a kept cart's, a kept quotation's). */
  productsByCodes(codes: string[]): Promise<Product[]> {
    return this.deps.database.getProductsByCodes(codes);
  }

  findProducts(text: string): Promise<Product[]> {
    if (text === '') return Promise.resolve([]);
    return this.deps.database.findProducts(text);
  }

  /** Shows the products of the selected group; callers set `selectedGroup` first. */
  async filterProducts(): Promise<Result<void>> {
    const load = ++this.listLoads;
    const group = this._selectedGroup;
    const found = await attempt(() => this.deps.database.filterWindow(group));
    if (!found.ok) return found;
    if (load !== this.listLoads) return ok();
    this.setProducts(found.value);
    this.notifyListeners();
    return ok();
  }

  /** The whole catalogue and its groups again, the filter off. */
  async resetFilterProduct(): Promise<Result<void>> {
    const load = ++this.listLoads;
    const read = await attempt(() => this.readStore());
    if (read.ok && load === this.listLoads) this.showAll(...read.value);
    return read.ok ? ok() : read;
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

  private readStore(): Promise<[ProductList, Group[]]> {
    return Promise.all([this.deps.database.productWindow(), this.deps.database.getGroups()]);
  }

  private showAll(products: ProductList, groups: Group[]): void {
    this.setProducts(products);
    this._groups = groups;
    this._selectedGroup = -1;
    this.notifyListeners();
  }

  /** Readies the visitor's catalogue request while the visitor picks a company. */
  prepareVisitorCatalogue(): void {
    this.deps.api.prepare();
  }

  /**
   * Asks for the visitor catalogue of company `db` now, while the visitor is still on the
   * country screen; the home that opens next for that company shows that answer instead of
   * asking again. Asked twice for one company, it asks once, unless that answer is stale.
   */
  prefetchPublicProducts(db: string): void {
    if (db === '' || (this.visitorPrefetch?.db === db && this.fresh(this.visitorPrefetch))) return;
    const page = this.requestPublicProducts(db);
    page.catch(() => undefined); // the home shows the failure, and Reintentar asks again
    this.visitorPrefetch = { db, at: Date.now(), page };
  }

  private fresh(prefetch: { at: number }): boolean {
    return Date.now() - prefetch.at <= visitorPrefetchMs;
  }

  private requestPublicProducts(db: string): Promise<ResponsePagination> {
    return this.deps.api.fetchProducts({ db }, { public: true });
  }

  /** The answer asked for ahead, taken once, if it is for `db` and recent. */
  private takePrefetch(db: string): Promise<ResponsePagination> | undefined {
    const prefetch = this.visitorPrefetch;
    this.visitorPrefetch = undefined;
    if (prefetch?.db !== db || !this.fresh(prefetch)) return undefined;
    return prefetch.page;
  }

  private async fetchPublicProducts(): Promise<void> {
    const db = this.deps.selectedDB();
    const page = await (this.takePrefetch(db) ?? this.requestPublicProducts(db));
    // 2,000 products and more: built in slices, so the screen stays responsive meanwhile.
    const products = await mapInSlices(page.results, (r) => Product.fromMap(r));
    products.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
    this._allProducts = products;
    this.setProducts(products);
    this._fetchedProducts = true;
    this.notifyListeners();
  }

  /**
   * Copies the signed-in user's catalogue into the device store (see catalogue_copying.ts);
   * its code comes with the first sign-in, not with the first screen.
   */
  private async syncDB(options: SyncOptions): Promise<Result<void>> {
    try {
      const { copyIntoStore } = await loadCopying();
      return await copyIntoStore(
        {
          deps: this.deps,
          progress: (progress) => this.setProgress(progress),
          current: () => this._syncProgress,
          storedProducts: () => this.storedProducts(),
        },
        options,
      );
    } catch (error) {
      return fail(error);
    } finally {
      this._syncProgress = undefined;
    }
  }

  private setProgress(progress: SyncProgress): void {
    this._syncProgress = progress;
    this.notifyListeners();
  }
}
