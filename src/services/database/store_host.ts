// Owns the open catalogue file. When SQLite finds the file damaged ("malformed", "not a
// database"), the file is deleted and made anew: the catalogue is copied from the service at
// every sign-in, so an empty store loses nothing that cannot be fetched again.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { CatalogueStore, type Log, openCatalogue } from './catalogue_store';
import { openSearchIndex } from './search_index';
import { StoreError } from './store_error';

/** Where the catalogue file lives: the origin-private file system, or a test's own. */
export interface StoreFile {
  readonly path: string;
  open(): Database;
  /** Deletes the file, so the next open creates it empty. */
  remove(): void;
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** A failure that means the file itself is damaged, whatever the statement. */
export function isDamagedFile(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code !== 'number') return false;
  const primary = code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

export class StoreHost {
  private store: CatalogueStore | undefined;

  constructor(
    private readonly file: StoreFile,
    private readonly log: Log,
    /** Connection settings, run before the schema is checked. */
    private readonly configure: (db: Database) => void = () => {},
  ) {}

  /** The open store; opened, or made anew if damaged, on first use. */
  current(): CatalogueStore {
    if (this.store) return this.store;
    try {
      this.store = this.open();
    } catch (error) {
      if (!isDamagedFile(error)) throw error;
      this.startAnew(error);
      this.store = this.open();
    }
    return this.store;
  }

  /**
   * Runs one operation. On a damaged file the file is made anew; an operation that stands on
   * its own runs again on the new file, one inside a catalogue replacement cannot (what it
   * had written is gone) and fails with the reason "corrupt" so the replacement starts over.
   */
  run<T>(operation: (store: CatalogueStore) => T, { partOfReplacement = false } = {}): T {
    const store = this.current();
    try {
      return operation(store);
    } catch (error) {
      if (!isDamagedFile(error)) throw error;
      this.startAnew(error);
      if (partOfReplacement)
        throw new StoreError('corrupt', 'the catalogue file was damaged and was made anew', {
          cause: error,
        });
      return operation(this.current());
    }
  }

  private open(): CatalogueStore {
    const db = this.file.open();
    try {
      this.configure(db);
      openCatalogue(db, this.file.path, this.log);
      // The schema is read on first use; reading it now finds a damaged one at once.
      db.selectValue('SELECT count(*) FROM sqlite_schema');
      return new CatalogueStore(db, this.log, openSearchIndex(db, this.log));
    } catch (error) {
      closeQuietly(db);
      throw error;
    }
  }

  private startAnew(error: unknown): void {
    this.log('Damaged catalogue file, making it anew:', (error as Error).message);
    if (this.store) closeQuietly(this.store.db);
    this.store = undefined;
    this.file.remove();
  }
}

function closeQuietly(db: Database): void {
  try {
    db.close();
  } catch {
    // Closing a damaged file may fail; it is deleted next.
  }
}
