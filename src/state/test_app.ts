// The one way tests build the application state: the real root with the real parts, over the
// development service started by the test (`serviceForTests()`) and, where the test needs one,
// a real store (`memoryStore()`). Devices are the recording fakes, handed back for inspection.
import { testPassword } from '../../server/test_service';
import { RecordingAnalytics } from '../platform/analytics/fake';
import type { FileCache } from '../platform/file_cache';
import { RecordingFileCache } from '../platform/file_cache/fake';
import type { PasswordManager } from '../platform/password_manager';
import { RecordingPasswordManager } from '../platform/password_manager/fake';
import type { SecureStore } from '../platform/secure_store';
import { RecordingSecureStore } from '../platform/secure_store/fake';
import type { StoragePersistence } from '../platform/storage_persistence';
import { FakeStoragePersistence } from '../platform/storage_persistence/fake';
import { FirebaseAnalyticsService } from '../services/analytics';
import { ApiService } from '../services/api/api_service';
import { DatabaseService } from '../services/database';
import { EventService } from '../services/event';
import { MemoryWorkStore, type WorkStore } from '../services/work_store';
import { AppState } from './app_state';

/** Keeps every event instead of sending it. */
export class RecordingEvents extends EventService {
  readonly sent: Record<string, unknown>[] = [];
  override async sendEvent(parameters: Record<string, unknown>): Promise<void> {
    this.sent.push(parameters);
  }
}

/** Guatemala's company, the one most tests sign in to. */
export const tesmar = { country: 'guatemala', db: 'SBO_GrupoTesmar' } as const;

export interface TestAppOptions<S extends SecureStore> {
  /** The service's API address; by default none, for tests that send no request. */
  apiUrl?: string;
  /** The device's catalogue store; by default none, and any use of it fails the test. */
  database?: DatabaseService;
  /** The device's encrypted store; a recording one in memory by default. */
  store?: S;
  /** The browser's password manager; a recording one by default. */
  passwords?: PasswordManager;
  /** The device's file cache (downloaded pictures and PDFs, forgotten with the account). */
  fileCache?: FileCache;
  /** The API client's own file cache, where it keeps the quotations' PDFs. */
  apiFiles?: FileCache;
  storage?: StoragePersistence;
  events?: EventService;
  /** The country and company chosen before the test begins; none by default. */
  company?: { country?: string; db: string };
  /** Where the unsent work is kept; by default the page's memory only. */
  workStore?: WorkStore;
}

export function appForTests<S extends SecureStore = RecordingSecureStore>(
  options: TestAppOptions<S> = {},
) {
  const store = options.store ?? (new RecordingSecureStore() as SecureStore as S);
  const analytics = new RecordingAnalytics();
  const fileCache = options.fileCache ?? new RecordingFileCache();
  const storage = options.storage ?? new FakeStoragePersistence();
  const events = options.events ?? new RecordingEvents();
  const state = new AppState(new FirebaseAnalyticsService(analytics), events, {
    apiService: new ApiService({
      baseUrl: options.apiUrl,
      store,
      log: () => {},
      files: options.apiFiles,
    }),
    databaseService:
      options.database ??
      new DatabaseService(() => {
        throw new Error('no store in this test');
      }),
    secureStore: store,
    fileCache,
    storage,
    passwords: options.passwords ?? new RecordingPasswordManager(),
    workStore: options.workStore ?? new MemoryWorkStore(),
  });
  const { company } = options;
  if (company?.country !== undefined) state.session.setSelectedCountry(company.country);
  if (company) state.session.setSelectedDB(company.db);
  return { state, store, analytics, fileCache, storage, events };
}

/** Signs in with the test service's password; a sign-in that does not go through fails. */
export async function signInForTests(state: AppState, email: string): Promise<void> {
  const signedIn = await state.session.signIn(email, testPassword, false);
  if (!signedIn.ok) throw new Error(`sign-in of ${email} failed: ${JSON.stringify(signedIn)}`);
}
