// The hub the screens know: every member of the application state under one name, each one
// handed on to the smaller object that owns it (session, catalogue, favourites, home tabs).
// Each of those notifies through the hub, so a screen that follows the hub sees every change.
import { config } from '../config';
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
} from '../domain/company_profiles';
import type { FavoriteAction } from '../models/favorite_action';
import type { Group } from '../models/group';
import type { JsonMap } from '../models/parse';
import type { Product } from '../models/product';
import type { ProductImage } from '../models/product_image';
import type { ProductStock } from '../models/product_stock';
import type { User } from '../models/user';
import type { UserContact, UserSearch } from '../models/user_search';
import { type FileCache, fileCache } from '../platform/file_cache';
import { type StoragePersistence, storagePersistence } from '../platform/storage_persistence';
import type { SecureStore } from '../platform/secure_store';
import type { FirebaseAnalyticsService } from '../services/analytics';
import type { ApiService, HttpAnswer } from '../services/api/api_service';
import type { DatabaseService } from '../services/database';
import type { EventService } from '../services/event';
import { CatalogueState, type SyncOptions, type SyncProgress } from './catalogue_state';
import { ChangeNotifier } from './core/change_notifier';
import { CustomerDesk } from './customer_desk';
import type { TextController } from './core/text_controller';
import type { PageController, ValueNotifier } from './core/value_notifier';
import { FavoritesState } from './favorites_state';
import { HomeTabs } from './home_tabs';
import type { RegistrationForm } from './account_forms';
import {
  type RegisterOutcome,
  type SavedCredentials,
  SessionState,
  type SignInOptions,
  type SignInOutcome,
  type StepOutcome,
} from './session_state';

export type {
  RegisterOutcome,
  RegistrationForm,
  SavedCredentials,
  SignInOptions,
  SignInOutcome,
  StepOutcome,
  SyncProgress,
};

export interface AppServices {
  apiService: ApiService;
  databaseService: DatabaseService;
  secureStore: SecureStore;
  /** The device's file cache; the platform's own when not given. */
  fileCache?: FileCache;
  /** Asks the browser to keep the site's data; the platform's own when not given. */
  storage?: StoragePersistence;
}

export class AppNotifier extends ChangeNotifier {
  readonly apiService: ApiService;
  readonly databaseService: DatabaseService;
  readonly session: SessionState;
  readonly catalogue: CatalogueState;
  readonly favoritesState: FavoritesState;
  readonly tabs = new HomeTabs();
  readonly customers: CustomerDesk;

  constructor(
    private readonly _analyticsService: FirebaseAnalyticsService,
    private readonly _eventService: EventService,
    services: AppServices,
  ) {
    super();
    this.apiService = services.apiService;
    this.databaseService = services.databaseService;
    const api = services.apiService;
    const database = services.databaseService;
    const analytics = _analyticsService;
    this.catalogue = new CatalogueState({
      api,
      database,
      analytics,
      events: _eventService,
      selectedDB: () => this.session.selectedDB,
      userId: () => this.session.user.id,
    });
    this.favoritesState = new FavoritesState({ api, database, analytics });
    this.session = new SessionState({
      api,
      secureStore: services.secureStore,
      fileCache: services.fileCache ?? fileCache(),
      storage: services.storage ?? storagePersistence(),
      analytics,
      catalogue: this.catalogue,
      favorites: this.favoritesState,
      tabs: this.tabs,
    });
    this.customers = new CustomerDesk({
      api,
      events: _eventService,
      userId: () => this.session.user.id,
    });
    const forward = () => this.notifyListeners();
    this.session.addListener(forward);
    this.catalogue.addListener(forward);
    this.favoritesState.addListener(forward);
  }

  get analyticsService(): FirebaseAnalyticsService {
    return this._analyticsService;
  }
  get eventService(): EventService {
    return this._eventService;
  }

  // Home tabs and search field

  get pageController(): PageController {
    return this.tabs.pageController;
  }
  get bottomNavigationController(): ValueNotifier<number> {
    return this.tabs.bottomNavigationController;
  }
  get searchTextController(): TextController {
    return this.catalogue.searchTextController;
  }

  // Selection and session

  get selectedCountry(): string {
    return this.session.selectedCountry;
  }
  get selectedDB(): string {
    return this.session.selectedDB;
  }
  setSelectedCountry(code: string): void {
    this.session.setSelectedCountry(code);
  }
  setSelectedCompany(name: string): void {
    this.session.setSelectedCompany(name);
  }
  setSelectedDB(name: string): void {
    this.session.setSelectedDB(name);
  }
  /** The signed-in user; only read after fetchUserInfo has succeeded. */
  get user(): User {
    return this.session.user;
  }
  get hasUser(): boolean {
    return this.session.hasUser;
  }

  login(email: string, password: string): Promise<string> {
    return this.session.login(email, password);
  }
  storeToken(token: string): Promise<void> {
    return this.session.storeToken(token);
  }
  removeToken(): Promise<void> {
    return this.session.removeToken();
  }
  fetchUserInfo(): Promise<void> {
    return this.session.fetchUserInfo();
  }
  hasCountryAccess(): Promise<boolean> {
    return this.session.hasCountryAccess();
  }
  register(body: Record<string, string>): Promise<HttpAnswer> {
    return this.session.register(body);
  }
  requestOTP(email: string): Promise<void> {
    return this.session.requestOTP(email);
  }
  verifyOTP(otp: string): Promise<JsonMap> {
    return this.session.verifyOTP(otp);
  }
  resetPassword(password: string, token: string): Promise<void> {
    return this.session.resetPassword(password, token);
  }
  requestDeleteAccount(action: string, body: Record<string, string>): Promise<boolean> {
    return this.session.requestDeleteAccount(action, body);
  }
  savedCredentials(): Promise<SavedCredentials | undefined> {
    return this.session.savedCredentials();
  }
  rememberCredentials(email: string, password: string, remember: boolean): Promise<void> {
    return this.session.rememberCredentials(email, password, remember);
  }
  forgetCredentials(): Promise<void> {
    return this.session.forgetCredentials();
  }
  signIn(
    email: string,
    password: string,
    remember: boolean,
    options: SignInOptions = {},
  ): Promise<SignInOutcome> {
    return this.session.signIn(email, password, remember, options);
  }
  signOut(): Promise<void> {
    return this.session.signOut();
  }
  registerAccount(form: RegistrationForm): Promise<RegisterOutcome> {
    return this.session.registerAccount(form);
  }
  requestRecoveryCode(email: string): Promise<StepOutcome> {
    return this.session.requestRecoveryCode(email);
  }
  checkRecoveryCode(code: string): Promise<StepOutcome<string>> {
    return this.session.checkRecoveryCode(code);
  }
  changePassword(password: string, token: string): Promise<StepOutcome> {
    return this.session.changePassword(password, token);
  }
  requestAccountDeletionCode(): Promise<StepOutcome> {
    return this.session.requestAccountDeletionCode();
  }
  deleteAccount(code: string): Promise<StepOutcome> {
    return this.session.deleteAccount(code);
  }

  // Catalogue

  get changeAppBar(): boolean {
    return this.catalogue.changeAppBar;
  }
  set changeAppBar(value: boolean) {
    this.catalogue.changeAppBar = value;
  }
  get selectedGroup(): number {
    return this.catalogue.selectedGroup;
  }
  set selectedGroup(id: number) {
    this.catalogue.selectedGroup = id;
  }
  get groups(): Group[] {
    return this.catalogue.groups;
  }
  get products(): Product[] {
    return this.catalogue.products;
  }
  get allProducts(): Product[] {
    return this.catalogue.allProducts;
  }
  /** What the product grid shows: `products`, or the first matches of a search under way. */
  get shownProducts(): Product[] {
    return this.catalogue.shownProducts;
  }
  get syncProducts(): boolean {
    return this.catalogue.syncProducts;
  }
  get fetchedProducts(): boolean {
    return this.catalogue.fetchedProducts;
  }
  get syncProgress(): SyncProgress | undefined {
    return this.catalogue.syncProgress;
  }
  get loadError(): unknown {
    return this.catalogue.loadError;
  }
  onLogin(): void {
    this.catalogue.onLogin();
  }
  fetchProducts(): Promise<void> {
    return this.catalogue.fetchProducts();
  }
  prepareStore(): void {
    this.catalogue.prepareStore();
  }
  fetchGroups(): Promise<void> {
    return this.catalogue.fetchGroups();
  }
  searchProducts(text: string): Promise<void> {
    return this.catalogue.searchProducts(text);
  }
  findProducts(text: string): Promise<Product[]> {
    return this.catalogue.findProducts(text);
  }
  filterProducts(): Promise<void> {
    return this.catalogue.filterProducts();
  }
  resetFilterProduct(): Promise<void> {
    return this.catalogue.resetFilterProduct();
  }
  fetchPublicProducts(): Promise<void> {
    return this.catalogue.fetchPublicProducts();
  }
  syncDB(options: SyncOptions = {}): Promise<void> {
    return this.catalogue.syncDB(options);
  }
  fetchProductStock(code: string): Promise<ProductStock[]> {
    return this.catalogue.fetchProductStock(code);
  }
  fetchProductImages(code: string): Promise<ProductImage[]> {
    return this.catalogue.fetchProductImages(code);
  }

  // Order request

  /** Uploads the cart's spreadsheet with the company's order address; true when accepted. */
  uploadAndSendQuotation(file: File, address: string): Promise<boolean> {
    return this.apiService.uploadAndSendQuotation(file, address);
  }
  eventRequestQuotation(): Promise<void> {
    return this._eventService.sendEvent({ user_id: this.user.id });
  }

  // Favourites

  get favorites(): Product[] {
    return this.favoritesState.favorites;
  }
  fetchFavorites(): Promise<void> {
    return this.favoritesState.fetchFavorites();
  }
  actionFavorite(action: FavoriteAction, product: Product): void {
    this.favoritesState.actionFavorite(action, product);
  }
  isFavorite(product: Product): boolean {
    return this.favoritesState.isFavorite(product);
  }

  // Customers and quotations

  /** An empty text answers no one; otherwise the words are sent joined by "%". */
  findUsers(text: string): Promise<UserSearch[]> {
    return this.customers.findUsers(text);
  }
  fetchContacts(clientId: string): Promise<UserContact[]> {
    return this.customers.fetchContacts(clientId);
  }
  /** The quotation's PDF, downloaded again on every call. */
  downloadPDF(id: number): Promise<File> {
    return this.customers.downloadPDF(id);
  }
  eventSendQuotation(quotationId: number): Promise<void> {
    return this.customers.eventSendQuotation(quotationId);
  }

  // Company profile

  get labelNits(): string | undefined {
    return profileValue(labelNit(), this.selectedDB);
  }
  get currencySymbol(): string | undefined {
    return profileValue(symbols(), this.selectedDB);
  }
  get customerSupport(): string | undefined {
    return profileValue(whatsapp(), this.selectedDB);
  }
  /** Only asked for while signed in, when a company is always selected. */
  get contactEmail(): string {
    const email = profileValue(emails(), this.selectedDB);
    if (email === undefined) throw new Error(`no order e-mail for "${this.selectedDB}"`);
    return email;
  }
  get imageCompany(): string | undefined {
    return profileValue(imageCompanies(), this.selectedDB);
  }
  get logoAppbarCompany(): string | undefined {
    return profileValue(logoAppbarCompanies(), this.selectedDB);
  }
  get logoDrawer(): string | undefined {
    return profileValue(logosDrawer(), this.selectedDB);
  }
  get imageHome(): string | undefined {
    return profileValue(imagesHome(), this.selectedDB);
  }

  private get imageFolder(): string {
    return profileValue(foldersImages(), this.selectedDB) ?? '';
  }

  getUrlImage(code: string, resolution: ResolutionType): string {
    const size = resolution === ResolutionType.HIGH ? 'Originales' : '720x576';
    return `${config.imageBaseUrl}/${this.imageFolder}/${size}/${encodeURIComponent(code)}.jpg`;
  }

  getUrlProductImage(filename: string): string {
    return `${config.imageBaseUrl}/${this.imageFolder}/720x576/${encodeURIComponent(filename)}`;
  }
}
