// The root of the application state, the one object screens reach (`useAppState`). It builds
// the services once and each part on first use, handing each only what it uses, and keeps
// them for the life of the page. A screen follows a part's values through that part's hook.
import { ResolutionType } from '../domain/company_profiles';
import { type FileCache, fileCache } from '../platform/file_cache';
import { type PasswordManager, passwordManager } from '../platform/password_manager';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { type StoragePersistence, storagePersistence } from '../platform/storage_persistence';
import type { FirebaseAnalyticsService } from '../services/analytics';
import { ApiService } from '../services/api/api_service';
import { createDatabaseService, type DatabaseService } from '../services/database';
import type { EventService } from '../services/event';
import type { WorkStore } from '../services/work_store';
import { CatalogueNotifier } from './catalogue_notifier';
import { ChangeNotifier } from './core/change_notifier';
import { CustomerDesk } from './customer_desk';
import { FavoritesNotifier } from './favorites_notifier';
import { HomeTabsNotifier } from './home_tabs_notifier';
import { NewsNotifier } from './news_notifier';
import { OrderNotifier } from './order_notifier';
import { ProductDetailNotifier } from './product_detail_notifier';
import { QuotationDraftNotifier } from './quotation_draft_notifier';
import { QuotationNotifier } from './quotation_notifier';
import { SelectedCompany } from './selected_company';
import { SessionNotifier } from './session_notifier';
import type { UnsentWork } from './unsent_work';

/** What the parts are built with; built on first use unless given (tests). */
export interface AppServices {
  apiService: ApiService;
  databaseService: DatabaseService;
  secureStore: SecureStore;
  /** The device's file cache; the platform's own when not given. */
  fileCache?: FileCache;
  /** Asks the browser to keep the site's data; the platform's own when not given. */
  storage?: StoragePersistence;
  /** The browser's password manager; the platform's own when not given. */
  passwords?: PasswordManager;
  /** Where the unsent work is kept; the browser's IndexedDB when not given. */
  workStore?: WorkStore;
}

export class AppState {
  /** Notifies each time the service refuses the stored token (an HTTP 401). */
  readonly tokenRefusals = new TokenRefusals();
  private _services: AppServices | undefined;
  private _session: SessionNotifier | undefined;
  private _catalogue: CatalogueNotifier | undefined;
  private _favorites: FavoritesNotifier | undefined;
  private _customers: CustomerDesk | undefined;
  private _company: SelectedCompany | undefined;
  private _cart: OrderNotifier | undefined;
  private _quotation: QuotationNotifier | undefined;
  private _productDetail: ProductDetailNotifier | undefined;
  private _news: NewsNotifier | undefined;
  private _unsentWork: UnsentWork | undefined;
  private loadingWork: Promise<UnsentWork> | undefined;
  readonly tabs = new HomeTabsNotifier();

  constructor(
    readonly analytics: FirebaseAnalyticsService,
    private readonly events: EventService,
    services?: AppServices,
  ) {
    this._services = services;
  }

  /**
   * The services, for the code below the screens that reads the device's store directly (the
   * session keeper, the browser tests' hooks). Screens reach them only through the parts.
   */
  get services(): AppServices {
    if (!this._services) {
      const store = secureStore();
      this._services = {
        secureStore: store,
        apiService: new ApiService({ store, onUnauthorized: () => this.tokenRefusals.refused() }),
        databaseService: createDatabaseService(),
      };
    }
    return this._services;
  }

  /** Who is signed in, for which country and company; the sign-in and its kin. */
  get session(): SessionNotifier {
    const { apiService, secureStore, fileCache: files, storage, passwords } = this.services;
    this._session ??= new SessionNotifier({
      api: apiService,
      secureStore,
      passwords: passwords ?? passwordManager(),
      fileCache: files ?? fileCache(),
      storage: storage ?? storagePersistence(),
      analytics: this.analytics,
      catalogue: this.catalogue,
      favorites: this.favorites,
      tabs: this.tabs,
      forgetWork: async (account) => (await this.loadUnsentWork()).forget(account),
    });
    return this._session;
  }

  /**
   * The cart and the quotation being written, kept per account on the device: there once
   * `loadUnsentWork` has loaded it (the session keeper does, right after the first screen).
   */
  get unsentWork(): UnsentWork | undefined {
    return this._unsentWork;
  }

  /** Loads the unsent work's code (not part of the first screen) and builds it, once. */
  loadUnsentWork(): Promise<UnsentWork> {
    this.loadingWork ??= import('./unsent_work')
      .then((work) => (this._unsentWork = work.unsentWorkOf(this)))
      .catch((error: unknown) => {
        this.loadingWork = undefined;
        throw error;
      });
    return this.loadingWork;
  }

  get catalogue(): CatalogueNotifier {
    this._catalogue ??= new CatalogueNotifier({
      api: this.services.apiService,
      database: this.services.databaseService,
      analytics: this.analytics,
      events: this.events,
      selectedDB: () => this.session.selectedDB,
      userId: () => this.session.user.id,
    });
    return this._catalogue;
  }

  get favorites(): FavoritesNotifier {
    this._favorites ??= new FavoritesNotifier({
      api: this.services.apiService,
      database: this.services.databaseService,
      analytics: this.analytics,
    });
    return this._favorites;
  }

  /** The customer search and contacts, the quotations' PDFs, the cart's upload. */
  get customers(): CustomerDesk {
    this._customers ??= new CustomerDesk({
      api: this.services.apiService,
      events: this.events,
      userId: () => this.session.user.id,
    });
    return this._customers;
  }

  /** The selected company's labels, logos, numbers and picture addresses. */
  get company(): SelectedCompany {
    this._company ??= new SelectedCompany(() => this.session.selectedDB);
    return this._company;
  }

  /** The customer's cart and its request for a quotation. */
  get cart(): OrderNotifier {
    this._cart ??= new OrderNotifier({
      desk: this.customers,
      orderEmail: () => this.company.contactEmail,
      analytics: this.analytics,
      userId: () => this.session.user.id,
      sends: () => this._unsentWork,
    });
    return this._cart;
  }

  /** The staff member's quotations and the one being written (`draft`). */
  get quotation(): QuotationNotifier {
    this._quotation ??= new QuotationNotifier({
      draft: new QuotationDraftNotifier({ companyDatabase: () => this.session.selectedDB }),
      requests: this.services.apiService,
      desk: this.customers,
      productsByCodes: (codes) => this.catalogue.productsByCodes(codes),
      imageUrl: (code) => this.company.getUrlImage(code, ResolutionType.LOW),
      sends: () => this._unsentWork,
    });
    return this._quotation;
  }

  get productDetail(): ProductDetailNotifier {
    const api = this.services.apiService;
    const db = () => ({ db: this.session.selectedDB });
    this._productDetail ??= new ProductDetailNotifier({
      images: (code) => api.fetchProductImages(code, db()),
      stock: (code) => api.fetchProductStock(code, db()),
    });
    return this._productDetail;
  }

  /** The news have a service client of their own, without the company of the sign-in. */
  get news(): NewsNotifier {
    this._news ??= new NewsNotifier(new ApiService({ store: this.services.secureStore }));
    return this._news;
  }
}

class TokenRefusals extends ChangeNotifier {
  refused(): void {
    this.notifyListeners();
  }
}
