/*
 * Keeps the state the screens share and tells listeners when it changes, leaving requests to
 * ApiService and the stored catalogue to DatabaseService. The company is set before `login`,
 * because the request carries it, and the token is stored before `syncDB`, whose requests need it.
 * `onLogin` lowers the flag that would otherwise stop `fetchProducts` from reading the fresh copy.
 * Search and filter replace the visible list and leave the full one alone. A visitor's catalogue
 * skips the device store: `fetchPublicProducts` fills both lists straight from the service.
 */
import { config } from '../config';
import { FavoriteAction } from '../models/favorite_action';
import type { Group } from '../models/group';
import type { JsonMap } from '../models/parse';
import { Product } from '../models/product';
import type { ProductImage } from '../models/product_image';
import type { ProductStock } from '../models/product_stock';
import type { User } from '../models/user';
import type { FirebaseAnalyticsService } from '../services/analytics';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { ApiService, accessTokenKey } from '../services/api/api_service';
import { type DatabaseService, createDatabaseService } from '../services/database';
import type { EventService } from '../services/event';
import { ChangeNotifier } from '../utils/change_notifier';
import { debugLog } from '../utils/debug_log';
import { TextController } from '../utils/text_controller';
import { PageController, ValueNotifier } from '../utils/value_notifier';
import {
  ResolutionType,
  emails,
  foldersImages,
  imageCompanies,
  imagesHome,
  labelNit,
  logoAppbarCompanies,
  logosDrawer,
  profileValue,
  symbols,
  whatsapp,
} from '../utils/constants';

/** How far the catalogue copy at sign-in has got. */
export interface SyncProgress {
  /**
   * Pages received so far. With 90 products in pages of 40, the second answer gives `pages` 2 of 3
   * and `products` 80 of 90.
   */
  pages: number;
  totalPages: number;
  products: number;
  totalProducts: number;
  /** Products written to the device store so far. */
  stored: number;
}

/**
 * Replacements for services the constructor would otherwise create; each can be given by itself.
 */
export interface AppServices {
  apiService?: ApiService;
  databaseService?: DatabaseService;
  secureStore?: SecureStore;
}

/** What "Recordar credenciales" keeps, exactly as typed. */
export interface SavedCredentials {
  email: string;
  password: string;
  remember: boolean;
}

/**
 * One entry holds the whole form, so reading, saving and forgetting share this key.
 */
export const credentialsKey = 'credentials';

/** The hub of the app's state: selection, company profile, user, catalogue and favourites. */
export class AppNotifier extends ChangeNotifier {
  readonly pageController = new PageController(0);
  readonly searchTextController = new TextController();
  readonly bottomNavigationController = new ValueNotifier(0);
  readonly apiService: ApiService;
  readonly databaseService: DatabaseService;
  private readonly secureStore: SecureStore;
  private _selectedCountry = '';
  /**
   * Empty while no company is selected. Serves as the `db` of requests and as the key of the
   * company profile lookups.
   */
  private _selectedDB = '';
  private _user: User | undefined;
  private _changeAppBar = false;
  private _fetchedProducts = false;
  private _fetchedGroups = false;
  private _groups: Group[] = [];
  /**
   * -1 means no group is chosen; resetting the filter returns to it.
   */
  private _selectedGroup = -1;
  private _favorites: Product[] = [];
  /**
   * The list that search and filter replace. After a plain load it is the same array as
   * `_allProducts`.
   */
  private _products: Product[] = [];
  private _allProducts: Product[] = [];
  /**
   * True while `fetchPublicProducts` or `syncDB` runs; both lower it on success and on failure.
   */
  private _syncProducts = false;
  private _syncProgress: SyncProgress | undefined;
  private _loadError: unknown;

  constructor(
    private readonly _analyticsService: FirebaseAnalyticsService,
    private readonly _eventService: EventService,
    services: AppServices = {},
  ) {
    super();
    // The store comes first because the default ApiService is built on it: a token written by
    // `storeToken` must land in the store the requests read. A caller that passes its own
    // `apiService` has to keep the two in step.
    this.secureStore = services.secureStore ?? secureStore();
    this.apiService = services.apiService ?? new ApiService({ store: this.secureStore });
    this.databaseService = services.databaseService ?? createDatabaseService();
  }

  get analyticsService(): FirebaseAnalyticsService {
    return this._analyticsService;
  }
  get eventService(): EventService {
    return this._eventService;
  }

  // Selection

  get selectedCountry(): string {
    return this._selectedCountry;
  }
  get selectedDB(): string {
    return this._selectedDB;
  }

  setSelectedCountry(code: string): void {
    this._selectedCountry = code;
    this.notifyListeners();
  }

  setSelectedCompany(_name: string): void {
    this.notifyListeners();
  }

  setSelectedDB(name: string): void {
    this._selectedDB = name;
    this.notifyListeners();
  }

  // Plain state

  /** The signed-in user; only read after fetchUserInfo has succeeded. */
  get user(): User {
    if (!this._user) throw new Error('no user signed in yet');
    return this._user;
  }
  get hasUser(): boolean {
    return this._user !== undefined;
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
  /**
   * Records the choice without filtering; `filterProducts` has to be called afterwards to change
   * the list.
   */
  set selectedGroup(id: number) {
    this._selectedGroup = id;
    this.notifyListeners();
  }
  get groups(): Group[] {
    return this._groups;
  }
  get favorites(): Product[] {
    return this._favorites;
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

  // Account

  /** The access token of the sign-in answer. */
  login(email: string, password: string): Promise<string> {
    // The company must be in the query parameters before the sign-in request goes out. It also
    // stays for later requests that name no company, such as the pages read by `syncDB`.
    this.apiService.setQueryParameters({ db: this._selectedDB });
    return this.apiService.login(email, password);
  }

  /** Keeps the sign-in token for the requests that send it. */
  storeToken(token: string): Promise<void> {
    // `accessTokenKey` comes from the API service's own module, so the writer and the reader of
    // the token agree on the entry.
    return this.secureStore.write(accessTokenKey, token);
  }

  removeToken(): Promise<void> {
    return this.secureStore.delete(accessTokenKey);
  }

  /** The remembered sign-in form, if any; an entry of another shape counts as none. */
  async savedCredentials(): Promise<SavedCredentials | undefined> {
    // Read outside the `try`: a store that cannot be read rejects, while damaged text counts as
    // nothing saved.
    const text = await this.secureStore.read(credentialsKey);
    if (text === null) return undefined;
    try {
      const value = JSON.parse(text) as Record<string, unknown>;
      const { email, password, remember } = value;
      // Checks each member because the cast above proves nothing at run time. A stored `null` does
      // not get this far: destructuring it throws, and the `catch` answers undefined.
      if (
        typeof email !== 'string' ||
        typeof password !== 'string' ||
        typeof remember !== 'boolean'
      )
        return undefined;
      return { email, password, remember };
    } catch {
      return undefined;
    }
  }

  /** Saves the form when remembering, removes what was saved otherwise. */
  rememberCredentials(email: string, password: string, remember: boolean): Promise<void> {
    // Unticking the box also removes credentials saved by an earlier sign-in.
    if (!remember) return this.secureStore.delete(credentialsKey);
    const value: SavedCredentials = { email, password, remember: true };
    return this.secureStore.write(credentialsKey, JSON.stringify(value));
  }

  forgetCredentials(): Promise<void> {
    return this.secureStore.delete(credentialsKey);
  }

  /**
   * Leaves the account: the token goes first (a failure there stops everything), then the
   * filter and the selection. The caller clears the navigation back to the first screen.
   */
  async signOut(): Promise<void> {
    await this.removeToken();
    // Not awaited, so leaving does not wait for the device store. Its reads may finish after this
    // method has returned and then notify listeners once more; a failure is just logged.
    void this.resetFilterProduct().catch(debugLog);
    this.selectedGroup = -1;
    this.setSelectedCompany('');
    this.setSelectedCountry('');
    this.setSelectedDB('');
    // The next sign-in starts again on "Inicio", as a fresh home would.
    this.pageController.jumpToPage(0);
    this.bottomNavigationController.value = 0;
  }

  /** Empties the product lists in place, so lists taken earlier are emptied too. */
  onLogin(): void {
    // Setting `length` works whether both fields hold one shared array or, after a search, two
    // different ones. Lowering the flag makes the next `fetchProducts` read the store again.
    this._products.length = 0;
    this._allProducts.length = 0;
    this._fetchedProducts = false;
  }

  async fetchUserInfo(): Promise<void> {
    this._user = await this.apiService.fetchUser();
    this.notifyListeners();
  }

  hasCountryAccess(): Promise<boolean> {
    return this.apiService.hasCountryAccess(this._selectedCountry);
  }

  /**
   * A fulfilled promise does not mean the account was created. The service can answer HTTP 200
   * with a `status_code` of 409 inside `data`, so the caller has to look there.
   */
  register(body: Record<string, string>): Promise<JsonMap> {
    return this.apiService.register(body);
  }

  requestOTP(email: string): Promise<void> {
    return this.apiService.requestOTPForgotPassword(email);
  }

  /**
   * The answer holds the `token` that `resetPassword` needs as its second argument.
   */
  verifyOTP(otp: string): Promise<JsonMap> {
    return this.apiService.verifyOTPForgotPassword(otp);
  }

  resetPassword(password: string, token: string): Promise<void> {
    return this.apiService.resetPassword(password, token);
  }

  /**
   * Runs in two steps: `action` "request" with an empty body has a code mailed, then "validation"
   * with that code as `otp` deletes the account.
   */
  requestDeleteAccount(action: string, body: Record<string, string>): Promise<boolean> {
    return this.apiService.requestDeleteAccount(action, body);
  }

  // Catalogue

  async fetchProducts(): Promise<void> {
    // The flag is raised after the read has succeeded, so a failed read can be tried again.
    // `fetchPublicProducts` raises it too, which keeps the visitor's list from being replaced by
    // the device copy.
    if (this._fetchedProducts) return;
    const all = await this.databaseService.getProducts();
    this._allProducts = all;
    this._products = all;
    this._fetchedProducts = true;
    this.notifyListeners();
  }

  async fetchGroups(): Promise<void> {
    if (this._fetchedGroups) return;
    this._groups = await this.databaseService.getGroups();
    this._fetchedGroups = true;
    this.notifyListeners();
  }

  /**
   * Needs a signed-in user, because the event carries `user.id` and that getter throws without
   * one. The analytics call is not awaited, so it cannot delay the results.
   */
  async searchProducts(text: string): Promise<void> {
    this._products = await this.databaseService.findProducts(text);
    void this._analyticsService.search(text).catch(debugLog);
    void this._eventService.sendEvent({ user_id: this.user.id, query: text });
    this.notifyListeners();
  }

  /**
   * Gives the matches to the caller and leaves the shared list as it is, unlike `searchProducts`.
   * Empty text answers an empty list without asking the store.
   */
  findProducts(text: string): Promise<Product[]> {
    if (text === '') return Promise.resolve([]);
    return this.databaseService.findProducts(text);
  }

  async filterProducts(): Promise<void> {
    this._products = await this.databaseService.filterProducts(this._selectedGroup);
    this.notifyListeners();
  }

  async resetFilterProduct(): Promise<void> {
    // Both reads must succeed before a field changes, so a failure leaves the old lists and the
    // old group in place together.
    const [products, groups] = await Promise.all([
      this.databaseService.getProducts(),
      this.databaseService.getGroups(),
    ]);
    this._products = products;
    this._groups = groups;
    // Sets the field rather than the property, so that the single notification below covers lists
    // and group at once.
    this._selectedGroup = -1;
    this.notifyListeners();
  }

  async fetchFavorites(): Promise<void> {
    const favorites = await this.apiService.fetchFavoriteProducts();
    // The service names favourites by code, and the products come from the device store, which
    // must have been filled first. Records without a string code are dropped: codes "A" and 5
    // leave just "A".
    const codes = favorites
      .map((f) => f['product_code'])
      .filter((c): c is string => typeof c === 'string');
    const products = await this.databaseService.getProductsByCodes(codes);
    this._favorites = products.map((p) => p.copyWith());
    this.notifyListeners();
  }

  /** Changes the list at once; the service's answer is not waited for nor looked at. */
  actionFavorite(action: FavoriteAction, product: Product): void {
    // Both branches build a new array instead of changing the old one, so a list taken earlier
    // keeps its contents. Removal compares codes, not objects, because the entries were made with
    // `copyWith`.
    if (action === FavoriteAction.delete) {
      this._favorites = this._favorites.filter((f) => f.code !== product.code);
      void this.apiService.favorite(FavoriteAction.delete, product.code).catch(debugLog);
    } else {
      this._favorites = [...this._favorites, product.copyWith()];
      void this.apiService.favorite(FavoriteAction.add, product.code).catch(debugLog);
      void this._analyticsService.favorite(product).catch(debugLog);
    }
    this.notifyListeners();
  }

  isFavorite(product: Product): boolean {
    return this._favorites.some((f) => f.code === product.code);
  }

  fetchProductStock(code: string): Promise<ProductStock[]> {
    // The company named here also stays in the service client for later requests that name none.
    return this.apiService.fetchProductStock(code, { db: this._selectedDB });
  }

  fetchProductImages(code: string): Promise<ProductImage[]> {
    return this.apiService.fetchProductImages(code, { db: this._selectedDB });
  }

  // Loading

  private startLoad(): void {
    // Clears the previous failure along with raising the flag, so a retry does not show an old
    // error beside its progress.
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
    // Thrown again so the caller can stop its own sequence. The `never` return type tells the
    // compiler that code after a call to this method is not reached.
    throw error;
  }

  /** The visitor's catalogue: one request, sorted by code in code-unit order. */
  async fetchPublicProducts(): Promise<void> {
    this.startLoad();
    let products: Product[];
    try {
      // The public request takes the company from this call, so it works before `login` has set
      // one.
      const page = await this.apiService.fetchProducts({ db: this._selectedDB }, { public: true });
      products = page.results.map((r) => Product.fromMap(r));
    } catch (error) {
      this.failLoad(error);
    }
    // Comparing with `<` puts "A10" before "A2" and "Z" before "a", whatever the device's
    // language.
    products.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
    this._allProducts = products;
    this._products = products;
    this._fetchedProducts = true;
    this._syncProducts = false;
    this.notifyListeners();
  }

  /** Copies the signed-in user's catalogue into the device store, page after page. */
  async syncDB(): Promise<void> {
    this.startLoad();
    try {
      const products: Product[] = [];
      let page = 1;
      let pages = 1;
      for (;;) {
        const answer = await this.apiService.fetchProducts({ page: String(page) });
        for (const r of answer.results) products.push(Product.fromMap(r));
        // Taken from each answer anew, so a catalogue that grows during the copy is followed to
        // its new end.
        pages = answer.pages;
        // The `Math.max` calls keep a total from falling below what has already arrived. An empty
        // catalogue reporting 0 pages shows as page 1 of 1, and the loop then ends because 1 < 0
        // is false.
        this.setProgress({
          pages: page,
          totalPages: Math.max(pages, page),
          products: products.length,
          totalProducts: Math.max(answer.total, products.length),
          stored: 0,
        });
        if (page < pages) page++;
        else break;
      }
      const groups = await this.apiService.fetchGroups();
      // Writing starts after all pages and the groups have arrived, so a failed download never
      // reaches this call. The lists in memory are not touched; `fetchProducts` loads them from
      // the store.
      await this.databaseService.syncDB(groups, products, (stored) => {
        // Keeps the download counts and changes `stored` alone. Once the progress has been
        // cleared, a late callback is ignored.
        if (this._syncProgress) this.setProgress({ ...this._syncProgress, stored });
      });
    } catch (error) {
      this.failLoad(error);
    }
    this._syncProducts = false;
    this._syncProgress = undefined;
    this.notifyListeners();
  }

  private setProgress(progress: SyncProgress): void {
    // Replaces the whole object, so a progress value taken earlier keeps its numbers.
    this._syncProgress = progress;
    this.notifyListeners();
  }

  // Company profile

  get labelNits(): string | undefined {
    return profileValue(labelNit(), this._selectedDB);
  }
  get currencySymbol(): string | undefined {
    return profileValue(symbols(), this._selectedDB);
  }
  get customerSupport(): string | undefined {
    return profileValue(whatsapp(), this._selectedDB);
  }
  /** Only asked for while signed in, when a company is always selected. */
  get contactEmail(): string {
    const email = profileValue(emails(), this._selectedDB);
    // Fails loudly instead of handing back undefined as the other profile getters do.
    if (email === undefined) throw new Error(`no order e-mail for "${this._selectedDB}"`);
    return email;
  }
  get imageCompany(): string | undefined {
    return profileValue(imageCompanies(), this._selectedDB);
  }
  get logoAppbarCompany(): string | undefined {
    return profileValue(logoAppbarCompanies(), this._selectedDB);
  }
  get logoDrawer(): string | undefined {
    return profileValue(logosDrawer(), this._selectedDB);
  }
  get imageHome(): string | undefined {
    return profileValue(imagesHome(), this._selectedDB);
  }

  private get imageFolder(): string {
    // A company without a folder gives an empty path segment, not an error.
    return profileValue(foldersImages(), this._selectedDB) ?? '';
  }

  /**
   * The code is encoded so that a slash in it does not split the path: "A/1" in HIGH ends in
   * `Originales/A%2F1.jpg`. Other resolutions use the 720x576 folder.
   */
  getUrlImage(code: string, resolution: ResolutionType): string {
    const size = resolution === ResolutionType.HIGH ? 'Originales' : '720x576';
    return `${config.imageBaseUrl}/${this.imageFolder}/${size}/${encodeURIComponent(code)}.jpg`;
  }

  /**
   * Takes a complete file name such as "FIL-00001.jpg", so no extension is added.
   */
  getUrlProductImage(filename: string): string {
    return `${config.imageBaseUrl}/${this.imageFolder}/720x576/${encodeURIComponent(filename)}`;
  }
}
