// Who is signed in, for which country and company, and the sign-in and sign-out use-cases.
import type { User } from '../models/user';
import type { SecureStore } from '../platform/secure_store';
import type { FirebaseAnalyticsService } from '../services/analytics';
import { ApiError, cancelError } from '../services/api/api_error';
import { type ApiService, accessTokenKey } from '../services/api/api_service';
import type { JsonMap } from '../models/parse';
import { debugLog } from '../utils/debug_log';
import type { CatalogueState, SyncProgress } from './catalogue_state';
import { ChangeNotifier } from './core/change_notifier';
import type { FavoritesState } from './favorites_state';
import type { HomeTabs } from './home_tabs';

/** What "Recordar credenciales" keeps, exactly as typed. */
export interface SavedCredentials {
  email: string;
  password: string;
  remember: boolean;
}

export const credentialsKey = 'credentials';

/** How a sign-in ended; the screen turns each into its message or its navigation. */
export type SignInOutcome =
  | { kind: 'signedIn' }
  | { kind: 'noCountryAccess' }
  /** Given up through the signal while the catalogue was copied; the old copy stays. */
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: unknown };

export interface SignInOptions {
  /** Progress of the catalogue copy. */
  onProgress?: (progress: SyncProgress) => void;
  /** The catalogue copy begins: from here on the signal can stop it. */
  onSyncStart?: () => void;
  /** Stops the catalogue copy; the sign-in then answers `cancelled`. */
  signal?: AbortSignal;
}

export interface SessionDeps {
  api: ApiService;
  secureStore: SecureStore;
  analytics: FirebaseAnalyticsService;
  catalogue: CatalogueState;
  favorites: FavoritesState;
  tabs: HomeTabs;
}

export class SessionState extends ChangeNotifier {
  private _selectedCountry = '';
  private _selectedDB = '';
  private _user: User | undefined;

  constructor(private readonly deps: SessionDeps) {
    super();
  }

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

  /** The signed-in user; only read after fetchUserInfo has succeeded. */
  get user(): User {
    if (!this._user) throw new Error('no user signed in yet');
    return this._user;
  }
  get hasUser(): boolean {
    return this._user !== undefined;
  }

  // Account operations, each answering what the service answers.

  /** Answers the access token of the sign-in answer. */
  login(email: string, password: string): Promise<string> {
    this.deps.api.setQueryParameters({ db: this._selectedDB });
    return this.deps.api.login(email, password);
  }

  /** Keeps the sign-in token for the requests that send it. */
  storeToken(token: string): Promise<void> {
    return this.deps.secureStore.write(accessTokenKey, token);
  }

  removeToken(): Promise<void> {
    return this.deps.secureStore.delete(accessTokenKey);
  }

  async fetchUserInfo(): Promise<void> {
    this._user = await this.deps.api.fetchUser();
    this.notifyListeners();
  }

  hasCountryAccess(): Promise<boolean> {
    return this.deps.api.hasCountryAccess(this._selectedCountry);
  }

  register(body: Record<string, string>): Promise<JsonMap> {
    return this.deps.api.register(body);
  }

  requestOTP(email: string): Promise<void> {
    return this.deps.api.requestOTPForgotPassword(email);
  }

  verifyOTP(otp: string): Promise<JsonMap> {
    return this.deps.api.verifyOTPForgotPassword(otp);
  }

  resetPassword(password: string, token: string): Promise<void> {
    return this.deps.api.resetPassword(password, token);
  }

  requestDeleteAccount(action: string, body: Record<string, string>): Promise<boolean> {
    return this.deps.api.requestDeleteAccount(action, body);
  }

  // Remembered credentials

  /** The remembered sign-in form, if any; an entry of another shape counts as none. */
  async savedCredentials(): Promise<SavedCredentials | undefined> {
    const text = await this.deps.secureStore.read(credentialsKey);
    if (text === null) return undefined;
    try {
      const value = JSON.parse(text) as Record<string, unknown>;
      const { email, password, remember } = value;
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
    if (!remember) return this.deps.secureStore.delete(credentialsKey);
    const value: SavedCredentials = { email, password, remember: true };
    return this.deps.secureStore.write(credentialsKey, JSON.stringify(value));
  }

  forgetCredentials(): Promise<void> {
    return this.deps.secureStore.delete(credentialsKey);
  }

  // Use-cases

  /**
   * The whole sign-in: credentials, token, country check, user, catalogue copy (progress
   * through `onProgress`), then favourites, analytics and the filter in the background.
   */
  async signIn(
    email: string,
    password: string,
    remember: boolean,
    { onProgress, onSyncStart, signal }: SignInOptions = {},
  ): Promise<SignInOutcome> {
    const { catalogue, favorites, analytics } = this.deps;
    void this.rememberCredentials(email, password, remember).catch(debugLog);
    try {
      await this.storeToken(await this.login(email, password));
      if ((await this.hasCountryAccess()) !== true) {
        await this.removeToken();
        return { kind: 'noCountryAccess' };
      }
      await this.fetchUserInfo();
      catalogue.onLogin();
      const stop = catalogue.addListener(() => {
        if (catalogue.syncProgress) onProgress?.(catalogue.syncProgress);
      });
      try {
        onSyncStart?.();
        await catalogue.syncDB({ signal });
      } finally {
        stop();
      }
      void favorites.fetchFavorites().catch(debugLog);
      const userId = String(this.user.id);
      void analytics
        .login()
        .then(() => analytics.setUser(userId))
        .catch(debugLog);
      void catalogue.resetFilterProduct().catch(debugLog);
      return { kind: 'signedIn' };
    } catch (error) {
      if (signal?.aborted && error instanceof ApiError && error.code === cancelError().code)
        return { kind: 'cancelled' };
      debugLog('sign-in failed', String(error));
      return { kind: 'failed', error };
    }
  }

  /**
   * Leaves the account: the token goes first (a failure there stops everything), then the
   * filter and the selection. The caller clears the navigation back to the first screen.
   */
  async signOut(): Promise<void> {
    const { catalogue, tabs } = this.deps;
    await this.removeToken();
    void catalogue.resetFilterProduct().catch(debugLog);
    catalogue.selectedGroup = -1;
    this.setSelectedCompany('');
    this.setSelectedCountry('');
    this.setSelectedDB('');
    // The next sign-in starts again on "Inicio", as a fresh home would.
    tabs.goTo(0);
  }
}
