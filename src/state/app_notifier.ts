/*
 * Builds the session, catalogue, favourites, tabs and customer parts in one constructor and wires
 * them to the same API, analytics and event services. The session receives the catalogue,
 * favourites and tabs objects themselves, while the catalogue and customer desk reach back to the
 * session through callbacks, which breaks the circular dependency. The remaining getters look up
 * the selected company's profile tables and build picture URLs, reading the session's current
 * company on each access.
 */
import { config } from '../config';
import {
  emails,
  foldersImages,
  imageCompanies,
  imagesHome,
  labelNit,
  logoAppbarCompanies,
  logosDrawer,
  profileValue,
  ResolutionType,
  symbols,
  whatsapp,
} from '../domain/company_profiles';
import { type FileCache, fileCache } from '../platform/file_cache';
import { type PasswordManager, passwordManager } from '../platform/password_manager';
import type { SecureStore } from '../platform/secure_store';
import { type StoragePersistence, storagePersistence } from '../platform/storage_persistence';
import type { FirebaseAnalyticsService } from '../services/analytics';
import type { ApiService } from '../services/api/api_service';
import type { DatabaseService } from '../services/database';
import type { EventService } from '../services/event';
import { CatalogueState } from './catalogue_state';
import { CustomerDesk } from './customer_desk';
import { FavoritesState } from './favorites_state';
import { HomeTabs } from './home_tabs';
import { SessionState } from './session_state';

/**
 * The optional members are filled in by the constructor with `??`, so a platform default is
 * created only when the caller passes none.
 */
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
}

/**
 * The root of the application state: it holds the parts, each of which owns its values and
 * operations and notifies its own followers (session, catalogue, favourites, home tabs,
 * customers), and answers the selected company's profile values.
 */
export class AppNotifier {
  readonly apiService: ApiService;
  readonly databaseService: DatabaseService;
  readonly session: SessionState;
  readonly catalogue: CatalogueState;
  readonly favoritesState: FavoritesState;
  /**
   * Field initialisers run before the constructor body, so the tabs already exist when the session
   * is given them.
   */
  readonly tabs = new HomeTabs();
  readonly customers: CustomerDesk;

  constructor(
    private readonly _analyticsService: FirebaseAnalyticsService,
    eventService: EventService,
    services: AppServices,
  ) {
    this.apiService = services.apiService;
    this.databaseService = services.databaseService;
    const api = services.apiService;
    const database = services.databaseService;
    const analytics = _analyticsService;
    this.catalogue = new CatalogueState({
      api,
      database,
      analytics,
      events: eventService,
      // Must stay a callback: `this.session` is still undefined here, so reading it directly would
      // throw. For the same reason it may be called only once the constructor has assigned the
      // session.
      selectedDB: () => this.session.selectedDB,
      userId: () => this.session.user.id,
    });
    this.favoritesState = new FavoritesState({ api, database, analytics });
    // Built after the catalogue and favourites because it takes those very instances, the same
    // ones exposed on this object.
    this.session = new SessionState({
      api,
      secureStore: services.secureStore,
      passwords: services.passwords ?? passwordManager(),
      fileCache: services.fileCache ?? fileCache(),
      storage: services.storage ?? storagePersistence(),
      analytics,
      catalogue: this.catalogue,
      favorites: this.favoritesState,
      tabs: this.tabs,
    });
    this.customers = new CustomerDesk({
      api,
      events: eventService,
      // Read at call time, so the desk gets the id of whoever is the session's user then, not the
      // one at construction.
      userId: () => this.session.user.id,
    });
  }

  get analyticsService(): FirebaseAnalyticsService {
    return this._analyticsService;
  }

  /**
   * Nothing is cached here, so the profile getters follow a change of company on their next read.
   */
  private get selectedDB(): string {
    return this.session.selectedDB;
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
    // Unlike the other profile getters, which may return undefined, a missing address stops the
    // caller with an error naming the company.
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
    // Every resolution other than HIGH gets the 720x576 folder.
    const size = resolution === ResolutionType.HIGH ? 'Originales' : '720x576';
    // The code is escaped to stay a single path segment: "A/1" ends the URL as "A%2F1.jpg".
    return `${config.imageBaseUrl}/${this.imageFolder}/${size}/${encodeURIComponent(code)}.jpg`;
  }

  /**
   * The filename must bring its own extension, as none is added: "a b.png" becomes "a%20b.png".
   */
  getUrlProductImage(filename: string): string {
    return `${config.imageBaseUrl}/${this.imageFolder}/720x576/${encodeURIComponent(filename)}`;
  }
}
