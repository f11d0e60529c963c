// Who is signed in, for which country and company, and the sign-in and sign-out use-cases.
import { isMap, type JsonMap } from '../models/parse';
import type { User } from '../models/user';
import type { FileCache } from '../platform/file_cache';
import type { PasswordManager, StoredPassword } from '../platform/password_manager';
import { type SecureStore, SecureStoreError } from '../platform/secure_store';
import type { StoragePersistence } from '../platform/storage_persistence';
import type { FirebaseAnalyticsService } from '../services/analytics';
import { ApiError, cancelError } from '../services/api/api_error';
import { accessTokenKey, type ApiService, type HttpAnswer } from '../services/api/api_service';
import { keepsBetweenVisits } from '../services/database/keeping';
import type { WorkAccount } from '../services/work_store';
import { debugLog } from '../utils/debug_log';
import type { PasswordCheck } from '../utils/password_check';
import { registrationBody, type RegistrationForm } from './account_forms';
import {
  type CatalogueCopy,
  forgetCatalogueCopy,
  readCatalogueCopy,
  writeCatalogueCopy,
} from './catalogue_copy';
import type { CatalogueNotifier } from './catalogue_notifier';
import type { SyncOptions } from './catalogue_sync';
import { ChangeNotifier } from './core/change_notifier';
import { Command } from './core/command';
import { attempt, fail, logFailure, ok, type Result } from './core/result';
import type { FavoritesNotifier } from './favorites_notifier';
import { HomeTab, type HomeTabsNotifier } from './home_tabs_notifier';
import type { RememberedCredentials } from './remembered_credentials';

// What remembers the credentials (a slow hash among it) is needed by a sign-in, not by the
// first screen: it loads when first asked for (the session keeper asks right after it).
const credentials = () => import('./remembered_credentials');
const passwordChecks = () => import('../utils/password_check');

/** What the sign-in form starts with for the remembered account; its password is the browser's. */
export interface SavedCredentials {
  email: string;
  remember: boolean;
}

/** A sign-in that went through. */
export type SignedIn =
  /**
   * `catalogueNotKept`: the catalogue will not stay on this device, because the browser keeps
   * nothing ("noStorage") or the device has no space for it ("noSpace"); set on the first such
   * sign-in of the page only, so the user is told once.
   */
  | { kind: 'online'; catalogueNotKept: false | 'noStorage' | 'noSpace' }
  /** The service could not be reached; the home opens on this device's saved copy. */
  | { kind: 'offline'; savedAt: Date };

/** Why a sign-in did not go through; each kind has its own message. */
export type SignInFailure =
  | { kind: 'noCountryAccess' }
  /** Given up through the signal; `copying` once the catalogue copy had begun (the old stays). */
  | { kind: 'cancelled'; copying: boolean }
  /** The sign-in request itself failed: its answer's HTTP status, absent when none came. */
  | { kind: 'requestFailed'; status: number | undefined }
  /** A later step failed: its record's own text. */
  | { kind: 'failed'; error: unknown };

/** Why a registration did not go through. */
export type RegisterFailure =
  /** The service refused with a reason ("status_code" 409), shown as it comes. */
  | { kind: 'refused'; message: string }
  /** "status_code" 500. */
  | { kind: 'serviceFault' }
  /** Any other "status_code", also one that is not a number. */
  | { kind: 'unknownStatus' }
  /** The answer's HTTP status was not 200. */
  | { kind: 'httpStatus'; status: number }
  /** The request itself failed. */
  | { kind: 'failed'; error: unknown };

/** The code check answered without a reset token: no new password could ever be set with it. */
export class MissingResetToken extends Error {
  constructor() {
    super('the code check answered no reset token');
    this.name = 'MissingResetToken';
  }
}

export interface SignInOptions {
  /** Stops the sign-in request or the catalogue copy; the sign-in then fails `cancelled`. */
  signal?: AbortSignal;
}

/** What the session uses of the service, the devices and the other parts, and nothing more. */
export interface SessionDeps {
  api: Pick<
    ApiService,
    | 'setQueryParameters'
    | 'login'
    | 'fetchUser'
    | 'hasCountryAccess'
    | 'register'
    | 'requestOTPForgotPassword'
    | 'verifyOTPForgotPassword'
    | 'resetPassword'
    | 'requestDeleteAccount'
  >;
  secureStore: SecureStore;
  /** The browser's password manager, offered the remembered sign-in and asked to fill it. */
  passwords: PasswordManager;
  /** Downloaded pictures and documents, forgotten with the account. */
  fileCache: Pick<FileCache, 'clear'>;
  /** Asked to keep the site's data once a catalogue copy is on the device. */
  storage: StoragePersistence;
  analytics: Pick<FirebaseAnalyticsService, 'login' | 'setUser' | 'register'>;
  catalogue: Pick<
    CatalogueNotifier,
    | 'openStore'
    | 'onLogin'
    | 'copy'
    | 'refresh'
    | 'takeNewCopy'
    | 'keeping'
    | 'storedProducts'
    | 'resetFilterProduct'
    | 'deleteLocalCatalogue'
    | 'selectedGroup'
  >;
  favorites: Pick<FavoritesNotifier, 'load'>;
  tabs: Pick<HomeTabsNotifier, 'goTo'>;
  /** Removes an account's unsent work from the device. */
  forgetWork: (account: WorkAccount) => Promise<void>;
}

export class SessionNotifier extends ChangeNotifier {
  private _selectedCountry = '';
  private _selectedDB = '';
  private _user: User | undefined;
  private _offlineSince: Date | undefined;
  private toldNotKept = false;
  /** The account signed in, or whose sign-in has reached the catalogue copy. */
  private _account: string | undefined;
  private _signedIn = false;
  private _suggestedEmail: string | undefined;
  /** Writes of the remembered credentials, one after another, so the last one started stays. */
  private credentialsWrites: Promise<void> = Promise.resolve();
  private _copyCompletedAt: Date | undefined;
  /** "Actualizar catálogo": the copy in use copied again (see `refreshCatalogue`). */
  readonly refreshing: Command<[AbortSignal], void>;

  constructor(private readonly deps: SessionDeps) {
    super();
    this.refreshing = this.own(
      new Command((signal: AbortSignal) => this.refreshCatalogue({ signal })),
    );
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
  /** The e-mail of the account signed in, or signing in once its catalogue copy has begun. */
  get account(): string | undefined {
    return this._account;
  }
  /** The e-mail the sign-in form starts with when nothing is remembered: a session that ended. */
  get suggestedEmail(): string | undefined {
    return this._suggestedEmail;
  }
  /** From a completed sign-in (or a restored session) until it ends. */
  get signedIn(): boolean {
    return this._signedIn;
  }
  /** When the catalogue in use was saved, while signed in without the service; else unset. */
  get offlineSince(): Date | undefined {
    return this._offlineSince;
  }
  /** When the catalogue in use was copied from the service, while signed in. */
  get copyCompletedAt(): Date | undefined {
    return this._signedIn ? this._copyCompletedAt : undefined;
  }
  /** The account whose work is kept: the one signed in, at the selected company. */
  get workAccount(): WorkAccount | undefined {
    return this._account === undefined ? undefined : { db: this._selectedDB, email: this._account };
  }

  // The steps of the use-cases below, each returning what the service returns. They are
  // private: a screen that could call `login` alone would skip the country check.

  /** Answers the access token of the sign-in answer. */
  private login(email: string, password: string, signal?: AbortSignal): Promise<string> {
    this.deps.api.setQueryParameters({ db: this._selectedDB });
    return this.deps.api.login(email, password, signal);
  }

  /** Keeps the sign-in token for the requests that send it. */
  private storeToken(token: string): Promise<void> {
    return this.deps.secureStore.write(accessTokenKey, token);
  }

  private removeToken(): Promise<void> {
    return this.deps.secureStore.delete(accessTokenKey);
  }

  /** Puts back the token stored before a sign-in that did not end signed in, or none. */
  private restoreToken(previous: string | null): Promise<void> {
    return previous === null ? this.removeToken() : this.storeToken(previous);
  }

  private async fetchUserInfo(): Promise<void> {
    this._user = await this.deps.api.fetchUser();
    this.notifyListeners();
  }

  private hasCountryAccess(): Promise<boolean> {
    return this.deps.api.hasCountryAccess(this._selectedCountry);
  }

  private register(body: Record<string, string>): Promise<HttpAnswer> {
    return this.deps.api.register(body);
  }

  private requestOTP(email: string): Promise<void> {
    return this.deps.api.requestOTPForgotPassword(email);
  }

  private verifyOTP(otp: string, email: string): Promise<JsonMap> {
    return this.deps.api.verifyOTPForgotPassword(otp, email);
  }

  private resetPassword(password: string, token: string): Promise<void> {
    return this.deps.api.resetPassword(password, token);
  }

  private requestDeleteAccount(action: string, body: Record<string, string>): Promise<boolean> {
    return this.deps.api.requestDeleteAccount(action, body);
  }

  // Remembered credentials

  /** The remembered sign-in form, if any. */
  async savedCredentials(): Promise<SavedCredentials | undefined> {
    const remembered = await this.remembered();
    return remembered && { email: remembered.email, remember: true };
  }

  /**
   * The sign-in the browser's password manager hands out for the remembered form, if any; it
   * may first ask the user which account.
   */
  async browserPassword(): Promise<StoredPassword | undefined> {
    const filled = await this.deps.passwords.fill().catch((error: unknown) => {
      debugLog('password manager', String(error));
      return null;
    });
    return filled ?? undefined;
  }

  private async remembered(): Promise<RememberedCredentials | undefined> {
    return (await credentials()).readRememberedCredentials(this.deps.secureStore);
  }

  /** Runs `write` once the writes started before it are done, whatever their outcome. */
  private queueCredentials(write: () => Promise<void>): Promise<void> {
    const next = this.credentialsWrites.catch(() => undefined).then(write);
    this.credentialsWrites = next;
    return next;
  }

  /**
   * The service accepted the password: the account and its check replace what was remembered,
   * or, with the box unticked, what was remembered goes. Only then: a sign-in refused (a
   * password mistyped or guessed, another account tried) leaves the remembered one as it was,
   * so its entry without the service still opens.
   */
  private rememberAccepted(
    email: string,
    check: Promise<PasswordCheck> | undefined,
    previous: RememberedCredentials | undefined,
  ): Promise<void> {
    const store = this.deps.secureStore;
    if (!check) return this.forgetCredentials();
    // The account at once (a session that ends soon after still counts as remembered), its
    // check once the slow hash is done.
    const kept = previous?.email === email ? previous.check : undefined;
    void this.queueCredentials(async () =>
      (await credentials()).writeRememberedCredentials(store, { email, check: kept }),
    ).catch(debugLog);
    return this.queueCredentials(async () =>
      (await credentials()).writeRememberedCredentials(store, { email, check: await check }),
    );
  }

  private forgetCredentials(): Promise<void> {
    return this.queueCredentials(async () =>
      (await credentials()).forgetRememberedCredentials(this.deps.secureStore),
    );
  }

  // Use-cases

  /**
   * The whole sign-in: credentials, token, country check, user, catalogue copy (its progress
   * is the catalogue's), then favourites, analytics and the filter in the background.
   */
  async signIn(
    email: string,
    password: string,
    remember: boolean,
    { signal }: SignInOptions = {},
  ): Promise<Result<SignedIn, SignInFailure>> {
    const { catalogue, favorites, analytics, secureStore } = this.deps;
    // Where no token could be kept, say so before the password leaves the device.
    if (!secureStore.available)
      return fail({ kind: 'failed', error: new SecureStoreError('not a secure page') });
    // Read before the form replaces them: they decide whether the saved copy may open offline.
    const remembered = await this.remembered().catch(() => undefined);
    // The slow hash runs while the request is under way; it is kept only if the service accepts.
    const check = remember
      ? passwordChecks().then((checks) => checks.makePasswordCheck(password))
      : undefined;
    check?.catch(debugLog);
    // The store is shared by the app's tabs: what another tab's session uses comes back if this
    // sign-in does not end signed in.
    const previousToken = await secureStore.read(accessTokenKey).catch(() => null);
    const failed = { email, password, remembered, signal, copying: false, previousToken };
    let token: string;
    try {
      token = await this.login(email, password, signal);
    } catch (error) {
      return this.signInFailed(error, { ...failed, request: true, tokenWritten: false });
    }
    let tokenWritten = false;
    try {
      void this.rememberAccepted(email, check, remembered).catch(debugLog);
      // Only the tab that owns the catalogue store may sign in: while another tab does, its
      // session's token must not be replaced by one it would then send.
      await catalogue.openStore();
      tokenWritten = true;
      await this.storeToken(token);
      if ((await this.hasCountryAccess()) !== true) {
        tokenWritten = false;
        await this.restoreToken(previousToken);
        return fail({ kind: 'noCountryAccess' });
      }
      await this.fetchUserInfo();
      catalogue.onLogin();
      this._account = email;
      this.notifyListeners();
      failed.copying = true;
      // Without space for a copy that stays, the sign-in goes on with the catalogue in memory.
      const copied = await catalogue.copy.execute({ signal, withoutSpace: 'memory' });
      if (!copied?.ok) throw copied ? copied.error : new Error('the catalogue copy was dropped');
      this._offlineSince = undefined;
      this._copyCompletedAt = new Date();
      this.startOnHome(email);
      this._signedIn = true;
      this.notifyListeners();
      const keeping = await catalogue.keeping().catch(() => 'memory' as const);
      const kept = keepsBetweenVisits(keeping);
      if (kept) {
        void this.recordCopy(email).catch(debugLog);
        void this.deps.storage.persist().catch(debugLog);
      } else {
        // A record would offer the offline entry over a catalogue that is gone after a reload.
        void forgetCatalogueCopy(secureStore).catch(debugLog);
      }
      if (remember) void this.deps.passwords.save(email, password).catch(debugLog);
      void favorites.load.execute();
      const userId = String(this.user.id);
      void analytics
        .login()
        .then(() => analytics.setUser(userId))
        .catch(debugLog);
      void catalogue.resetFilterProduct().then(logFailure('filter reset'));
      const notKept = !kept && !this.toldNotKept;
      if (notKept) this.toldNotKept = true;
      const why = keeping === 'noSpace' ? 'noSpace' : 'noStorage';
      return ok({ kind: 'online', catalogueNotKept: notKept && why });
    } catch (error) {
      return this.signInFailed(error, { ...failed, request: false, tokenWritten });
    }
  }

  /**
   * Names how a sign-in failed, once: cancelled, the saved copy when the service could not be
   * reached, the sign-in request's own failure by its status, or a later step's error.
   */
  private async signInFailed(
    error: unknown,
    how: {
      email: string;
      password: string;
      remembered: RememberedCredentials | undefined;
      signal: AbortSignal | undefined;
      copying: boolean;
      /** The sign-in request itself failed, before any later step. */
      request: boolean;
      /** This sign-in's token was stored: the one stored before it comes back. */
      tokenWritten: boolean;
      previousToken: string | null;
    },
  ): Promise<Result<SignedIn, SignInFailure>> {
    // A sign-in that did not end signed in leaves no account for this tab to come back to,
    // and the token that was stored before it.
    this._account = undefined;
    this.notifyListeners();
    if (how.tokenWritten) await this.restoreToken(how.previousToken).catch(debugLog);
    if (how.signal?.aborted && error instanceof ApiError && error.code === cancelError().code)
      return fail({ kind: 'cancelled', copying: how.copying });
    debugLog('sign-in failed', String(error));
    if (isUnreachable(error)) {
      const copy = await this.offlineCopy(how.email, how.password, how.remembered);
      if (copy) return ok(copy);
    }
    if (how.request)
      return fail({
        kind: 'requestFailed',
        status: error instanceof ApiError ? error.status : undefined,
      });
    return fail({ kind: 'failed', error });
  }

  /**
   * Opens the saved catalogue when the typed credentials are the remembered ones and the copy
   * on the device was completed by that same account for the selected company.
   */
  private async offlineCopy(
    email: string,
    password: string,
    remembered: RememberedCredentials | undefined,
  ): Promise<SignedIn | undefined> {
    if (remembered?.email !== email || !remembered.check) return undefined;
    const { passwordMatches } = await passwordChecks();
    if (!(await passwordMatches(remembered.check, password).catch(() => false))) return undefined;
    const copy = await readCatalogueCopy(this.deps.secureStore).catch(() => undefined);
    if (!copy || copy.email !== email || copy.db !== this._selectedDB) return undefined;
    // A record left from a visit when the catalogue was kept names nothing that is here now.
    if (!keepsBetweenVisits(await this.deps.catalogue.keeping().catch(() => 'memory' as const)))
      return undefined;
    this.openCopy(copy, copy.completedAt);
    void this.deps.catalogue.resetFilterProduct().then(logFailure('filter reset'));
    return { kind: 'offline', savedAt: copy.completedAt };
  }

  /**
   * Comes back to a session of this tab after a reload, on the catalogue copy already on the
   * device: no sign-in and no download. The caller has checked that the token is stored and
   * that `copy` is the account's copy for the company.
   */
  resume(country: string, copy: CatalogueCopy): void {
    this._selectedCountry = country;
    this._selectedDB = copy.db;
    this.deps.api.setQueryParameters({ db: copy.db });
    this.openCopy(copy, undefined);
    void this.deps.favorites.load.execute();
    const userId = String(copy.user.id);
    void this.deps.analytics.setUser(userId).catch(debugLog);
  }

  /** The home opens on "Inicio" for another account than the one whose session ended. */
  private startOnHome(email: string): void {
    const ended = this._suggestedEmail;
    if (ended !== undefined && ended !== email) this.deps.tabs.goTo(HomeTab.home);
  }

  /**
   * Signs this tab in on the catalogue copy already on the device, as its account;
   * `offlineSince` when the service could not be reached.
   */
  private openCopy(copy: CatalogueCopy, offlineSince: Date | undefined): void {
    this.startOnHome(copy.email);
    this._user = copy.user;
    this._account = copy.email;
    this._offlineSince = offlineSince;
    this._copyCompletedAt = copy.completedAt;
    this._signedIn = true;
    this.deps.catalogue.onLogin();
    this.notifyListeners();
  }

  /**
   * Copies the catalogue again for the account signed in, as the sign-in does; on any failure
   * the copy already on the device stays, and the lists show it again, the filter off.
   */
  async refreshCatalogue(options: SyncOptions = {}): Promise<Result<void>> {
    const email = this._account;
    if (!this._signedIn || email === undefined) return ok();
    const { catalogue } = this.deps;
    const refreshed = await attempt(async () => {
      const copied = await catalogue.refresh.execute(options);
      if (!copied?.ok) throw copied ? copied.error : new Error('the refresh was dropped');
      await this.recordCopy(email);
      this._copyCompletedAt = new Date();
      this.notifyListeners();
      await catalogue.takeNewCopy();
    });
    if (!refreshed.ok) await catalogue.resetFilterProduct();
    return refreshed;
  }

  /** The copy just completed is the account's, for the company, with this many products. */
  private async recordCopy(email: string): Promise<void> {
    const products = await this.deps.catalogue.storedProducts();
    await writeCatalogueCopy(this.deps.secureStore, {
      email,
      db: this._selectedDB,
      completedAt: new Date(),
      user: this.user,
      products,
    });
  }

  /**
   * A sign-in of this tab was cut off (a reload) before it left a session to come back to:
   * its token goes, and the sign-in form starts with its e-mail.
   */
  async endCutOffSignIn(email: string): Promise<void> {
    this._suggestedEmail = email;
    await this.removeToken().catch(debugLog);
  }

  /**
   * The service refused the token (a password reset elsewhere cuts a lost phone off): the
   * session is over, and what the account fetched goes as at "Salir". The company stays
   * chosen, so the sign-in can follow at once. Answers false when no session was open.
   */
  async tokenRefused(): Promise<boolean> {
    if (!this._signedIn) return false;
    this._suggestedEmail = this._account;
    this._account = undefined;
    this._signedIn = false;
    this._offlineSince = undefined;
    this.notifyListeners();
    await this.removeToken().catch(debugLog);
    await this.forgetAccountFiles();
    return true;
  }

  /**
   * Asks for an account with the selected company. The sign-up event goes out for every
   * answer; the answer's "status_code" decides the result.
   */
  async registerAccount(form: RegistrationForm): Promise<Result<void, RegisterFailure>> {
    let answer: HttpAnswer;
    try {
      answer = await this.register(registrationBody(form, this._selectedCountry));
    } catch (error) {
      debugLog('registration failed', String(error));
      return fail({ kind: 'failed', error });
    }
    if (answer.status !== 200) {
      debugLog('registration answer', answer.status, JSON.stringify(answer.data));
      return fail({ kind: 'httpStatus', status: answer.status });
    }
    void this.deps.analytics.register().catch(debugLog);
    const body = isMap(answer.data) ? answer.data : {};
    const status = body['status_code'];
    if (status === 200) return ok();
    if (status === 409) {
      const message = body['message'];
      return fail({ kind: 'refused', message: typeof message === 'string' ? message : '' });
    }
    if (status === 500) return fail({ kind: 'serviceFault' });
    debugLog('registration answer', JSON.stringify(answer.data));
    return fail({ kind: 'unknownStatus' });
  }

  /** Password recovery, first exchange: the service e-mails a code to `email` as typed. */
  async requestRecoveryCode(email: string): Promise<Result<void>> {
    return attempt(async () => {
      await this.requestOTP(email);
    });
  }

  /** Second exchange: the code, with the address it was asked for, for the reset token. */
  async checkRecoveryCode(code: string, email: string): Promise<Result<string>> {
    return attempt(async () => {
      const token = (await this.verifyOTP(code, email))['token'];
      if (typeof token !== 'string') throw new MissingResetToken();
      return token;
    });
  }

  /** Last exchange: the new password with the reset token. */
  async changePassword(password: string, token: string): Promise<Result<void>> {
    return attempt(() => this.resetPassword(password, token));
  }

  /** Account deletion, first exchange: the service e-mails a code to the account. */
  async requestAccountDeletionCode(): Promise<Result<void>> {
    return attempt(async () => {
      await this.requestDeleteAccount('request', {});
    });
  }

  /**
   * Sends the code as the deletion order. Once the service accepts, everything that ties this
   * device to the account goes: saved credentials, token, local catalogue, downloaded files,
   * filter and selection. The caller empties the cart and clears the navigation.
   */
  async deleteAccount(code: string): Promise<Result<void>> {
    return attempt(async () => {
      await this.requestDeleteAccount('validation', { otp: code });
      const work = this.workAccount;
      await this.forgetCredentials();
      await this.removeToken();
      await this.forgetDeviceData(work);
      this.forgetSelection();
    });
  }

  /**
   * The account is already gone at the service, so a store or cache that cannot be emptied
   * must not keep the user in it: each is tried, and a failure only logged.
   */
  private async forgetDeviceData(work: WorkAccount | undefined): Promise<void> {
    const results = await Promise.allSettled([
      // The file itself goes, not only its rows: nothing of the account stays readable in it.
      this.deps.catalogue.deleteLocalCatalogue(),
      this.deps.fileCache.clear(),
      forgetCatalogueCopy(this.deps.secureStore),
      ...(work ? [this.deps.forgetWork(work)] : []),
    ]);
    for (const r of results)
      if (r.status === 'rejected') debugLog('device data not removed', String(r.reason));
  }

  /**
   * Leaves the account: the token goes first (a failure there stops everything), then the
   * filter and the selection. The caller clears the navigation back to the first screen.
   */
  signOut(): Promise<Result<void>> {
    return attempt(async () => {
      const work = this.workAccount;
      await this.removeToken();
      await this.forgetAccountFiles();
      // The unsent work stays on the device only for the remembered account, as its catalogue
      // copy does; a refused token keeps it for whichever account it was.
      const remembered = await this.remembered().catch(() => undefined);
      if (work && remembered?.email !== work.email)
        await this.deps.forgetWork(work).catch(debugLog);
      this.forgetSelection();
    });
  }

  /**
   * What the account fetched goes with it: its downloaded files (quotation PDFs, pictures),
   * and the catalogue unless it is the copy of the remembered account, kept for its entry
   * without the service. Each is tried; a failure is only logged.
   */
  private async forgetAccountFiles(): Promise<void> {
    const { catalogue, fileCache, secureStore } = this.deps;
    const [remembered, copy] = await Promise.all([
      this.remembered().catch(() => undefined),
      readCatalogueCopy(secureStore).catch(() => undefined),
    ]);
    const keepCopy = copy !== undefined && remembered?.email === copy.email;
    const results = await Promise.allSettled([
      fileCache.clear(),
      ...(keepCopy ? [] : [catalogue.deleteLocalCatalogue(), forgetCatalogueCopy(secureStore)]),
    ]);
    for (const r of results)
      if (r.status === 'rejected') debugLog('account data not removed', String(r.reason));
  }

  /** The filter, the selection and the home's tab, as a fresh start has them. */
  private forgetSelection(): void {
    const { catalogue, tabs } = this.deps;
    this._offlineSince = undefined;
    this._signedIn = false;
    this._account = undefined;
    void catalogue.resetFilterProduct().then(logFailure('filter reset'));
    catalogue.selectedGroup = -1;
    this.setSelectedCompany('');
    this.setSelectedCountry('');
    this.setSelectedDB('');
    // The next sign-in starts again on "Inicio", as a fresh home would.
    tabs.goTo(HomeTab.home);
  }
}

/** No answer came at all (refused connection, no network, time-out), as opposed to a refusal. */
function isUnreachable(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.reason === 'noAnswer' || error.reason === 'unknown' || error.reason === 'timeout')
  );
}
