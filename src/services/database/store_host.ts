// Owns the open catalogue file. When SQLite finds the file damaged ("malformed", "not a
// database"), or the file was written by a newer version of the app (a schema above this
// one's, which this version cannot read or upgrade), the file is deleted and made anew: the
// catalogue is copied from the service at every sign-in, so an empty store loses nothing that
// cannot be fetched again.
import type { Database } from '@sqlite.org/sqlite-wasm';

import { CatalogueStore, type Log, openCatalogue } from './catalogue_store';
import { keepsBetweenVisits, type StoreKeeping } from './keeping';
import { openSearchIndex } from './search_index';
import { StoreError } from './store_error';

/** Where the catalogue file lives: the origin-private file system, or a test's own. */
export interface StoreFile {
  readonly path: string;
  /** Where the catalogue stays; a file of its own when unset. */
  readonly keeping?: StoreKeeping;
  open(): Database;
  /** Deletes the file, so the next open creates it empty. */
  remove(): void | Promise<void>;
  /** After each committed replacement: keeps the new content wherever the file is kept. */
  committed?(db: Database): Promise<void>;
}

const SQLITE_IOERR = 10;
const SQLITE_CORRUPT = 11;
const SQLITE_FULL = 13;
const SQLITE_NOTADB = 26;

function primaryCode(error: unknown): number | undefined {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? code & 0xff : undefined;
}

/** A failure that means the file itself is damaged, whatever the statement. */
export function isDamagedFile(error: unknown): boolean {
  const primary = primaryCode(error);
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

/**
 * The device did not give a write the space it needed: SQLite's full disk, or an I/O error
 * (how the origin-private file system's quota reaches SQLite), or the browser's own refusal.
 */
export function isNoSpace(error: unknown): boolean {
  for (let e = error; e instanceof Error || isObject(e); e = (e as { cause?: unknown }).cause) {
    const primary = primaryCode(e);
    if (primary === SQLITE_FULL || primary === SQLITE_IOERR) return true;
    if ((e as { name?: unknown }).name === 'QuotaExceededError') return true;
  }
  return false;
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

export class StoreHost {
  private store: CatalogueStore | undefined;
  private _keeping: StoreKeeping;

  constructor(
    private file: StoreFile,
    private readonly log: Log,
    /** Connection settings, run before the schema is checked. */
    private readonly configure: (db: Database) => void = () => {},
    /** A file in this page's memory, for when the device has no space for the catalogue. */
    private readonly inMemory?: () => StoreFile,
  ) {
    this._keeping = file.keeping ?? 'file';
  }

  /** Where the catalogue stays between visits, as far as this page has seen. */
  get keeping(): StoreKeeping {
    return this._keeping;
  }

  /**
   * Keeps a committed replacement where the file lives. When that fails (the browser refused
   * the space) the catalogue is only in this page from now on, and what was kept before goes:
   * a copy that no longer matches the catalogue shown must not open later as if it did.
   */
  async committed(): Promise<void> {
    if (!this.file.committed || !this.store || this._keeping === 'memory') return;
    try {
      await this.file.committed(this.store.db);
    } catch (error) {
      this.log('Catalogue not kept, it stays in memory:', String(error));
      this._keeping = isNoSpace(error) ? 'noSpace' : 'memory';
      await Promise.resolve(this.file.remove()).catch(() => undefined);
    }
  }

  /**
   * From now on the catalogue lives in this page's memory: the file goes (giving its space
   * back) and what it held with it. Asked when the device has no space for a new copy and the
   * old one is not worth keeping.
   */
  async holdInMemory(): Promise<void> {
    if (!this.inMemory || !keepsBetweenVisits(this._keeping)) return;
    await this.remove().catch((error: unknown) => this.log('Catalogue file not removed:', error));
    this.file = this.inMemory();
    this._keeping = 'noSpace';
  }

  /** Deletes the file and what is kept of it; the next operation opens an empty one. */
  async remove(): Promise<void> {
    if (this.store) closeQuietly(this.store.db);
    this.store = undefined;
    await this.file.remove();
  }

  /**
   * The open store; opened, or made anew if damaged or newer, on first use. A file the device
   * has no space to open (its schema cannot even be written) leaves the catalogue in memory.
   */
  current(): CatalogueStore {
    if (this.store) return this.store;
    try {
      this.store = this.open();
    } catch (error) {
      if (isDamagedFile(error) || (error instanceof StoreError && error.reason === 'version')) {
        this.startAnew(error);
        this.store = this.open();
      } else if (isNoSpace(error) && this.inMemory && keepsBetweenVisits(this._keeping)) {
        this.log('No space for the catalogue file, it stays in memory:', String(error));
        void Promise.resolve(this.file.remove()).catch(() => undefined);
        this.file = this.inMemory();
        this._keeping = 'noSpace';
        this.store = this.open();
      } else throw error;
    }
    return this.store;
  }

  /**
   * Runs one operation. On a damaged file the file is made anew; an operation that stands on
   * its own runs again on the new file, one inside a catalogue replacement cannot (what it
   * had written is gone) and fails with the reason "corrupt" so the replacement starts over.
   * A write (`writes`: every step of a replacement) the device has no space for fails with the
   * reason "space"; rolled back, the replacement leaves the previous catalogue.
   */
  run<T>(
    operation: (store: CatalogueStore) => T,
    {
      partOfReplacement = false,
      writes = partOfReplacement,
    }: { partOfReplacement?: boolean; writes?: boolean } = {},
  ): T {
    const store = this.current();
    try {
      return operation(store);
    } catch (error) {
      if (writes && isNoSpace(error))
        throw new StoreError('space', 'the device has no space for the catalogue', {
          cause: error,
        });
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
    const newer = error instanceof StoreError && error.reason === 'version';
    this.log(
      newer
        ? 'Catalogue file of a newer version, making it anew:'
        : 'Damaged catalogue file, making it anew:',
      (error as Error).message,
    );
    if (this.store) closeQuietly(this.store.db);
    this.store = undefined;
    // The new, empty file replaces what was kept at the next commit; a failure here only
    // leaves the damaged copy to be found and deleted again.
    void Promise.resolve(this.file.remove()).catch(() => undefined);
  }
}

function closeQuietly(db: Database): void {
  try {
    db.close();
  } catch {
    // Closing a damaged file may fail; it is deleted next.
  }
}
