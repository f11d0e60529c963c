// A store file that lives in memory and is kept, whole, somewhere else between visits: for
// engines without the origin-private file system's sync access handles. SQLite's own
// serialisation writes the file out after each committed replacement and reads it back when
// the store opens; what is kept is always a committed catalogue, never half of one.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import type { StoreFile } from './store_host';

/** Where the bytes of the file are kept. */
export interface ByteKeeper {
  read(): Promise<Uint8Array | undefined>;
  /** Replaces the kept bytes whole; on any failure the previous ones stay. */
  write(bytes: Uint8Array): Promise<void>;
  remove(): Promise<void>;
}

/** A file in memory whose content `keeper` holds between visits. */
export async function keptFile(
  sqlite3: Sqlite3Static,
  keeper: ByteKeeper,
  where: StoreFile['keeping'],
): Promise<StoreFile> {
  let kept = await keeper.read();
  return {
    path: ':memory:',
    keeping: where,
    open(): Database {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const bytes = kept;
      kept = undefined;
      if (!bytes || bytes.byteLength === 0) return db;
      try {
        const { capi, wasm } = sqlite3;
        // SQLite takes the copy over: it frees it with the connection and may grow it.
        const copy = wasm.allocFromTypedArray(bytes);
        db.checkRc(
          capi.sqlite3_deserialize(
            db,
            'main',
            copy,
            bytes.byteLength,
            bytes.byteLength,
            capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
          ),
        );
      } catch (error) {
        db.close();
        throw error;
      }
      return db;
    },
    remove() {
      kept = undefined;
      return keeper.remove();
    },
    committed(db) {
      return keeper.write(sqlite3.capi.sqlite3_js_db_export(db));
    },
  };
}

const keeperDb = 'grupotesmar-catalogue';
const files = 'files';
const key = 'catalogue.db';

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/** The browser's IndexedDB; undefined where it is missing or refused (some private windows). */
export async function indexedDbKeeper(): Promise<ByteKeeper | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  let db: IDBDatabase;
  try {
    db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(keeperDb, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(files);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('catalogue database blocked'));
    });
  } catch {
    return undefined;
  }
  return {
    async read() {
      const tx = db.transaction(files);
      const req = tx.objectStore(files).get(key);
      await done(tx);
      const value: unknown = req.result;
      return value instanceof Uint8Array ? value : undefined;
    },
    // One transaction: IndexedDB commits the new value whole or not at all.
    write(bytes) {
      const tx = db.transaction(files, 'readwrite');
      tx.objectStore(files).put(bytes, key);
      return done(tx);
    },
    remove() {
      const tx = db.transaction(files, 'readwrite');
      tx.objectStore(files).delete(key);
      return done(tx);
    },
  };
}
