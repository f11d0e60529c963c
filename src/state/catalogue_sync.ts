// What the copy of the catalogue into the device store is asked with and tells as it goes,
// shared by the catalogue part and the copy itself (which loads after the first screen).
import type { ApiService } from '../services/api/api_service';
import type { DatabaseService } from '../services/database';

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
  /**
   * A device without the space for the copy: it fails and the catalogue on the device stays
   * ("keepOld", a refresh), or the catalogue is held in the page's memory and copied there
   * ("memory", a sign-in: it goes on, without a copy that stays).
   */
  withoutSpace?: 'keepOld' | 'memory';
}

/** What the copy uses of the services. */
export interface CopyDeps {
  api: Pick<ApiService, 'fetchCataloguePageBytes' | 'fetchGroups'>;
  database: Pick<DatabaseService, 'holdInMemory' | 'beginReplacement'>;
  /** The selected company database name. */
  selectedDB: () => string;
}
