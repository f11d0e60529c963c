// The same SQLite build in this thread, for Node tests and benchmarks: in memory, or in a file
// of the engine's own in-memory file system where a test needs a file to damage and delete.
import type { Database } from '@sqlite.org/sqlite-wasm';

import type { Log } from './catalogue_store';
import { DatabaseService } from './database_service';
import { DirectChannel } from './direct_channel';
import { sqliteEngine } from './engine';
import type { StoreKeeping } from './keeping';
import { type ByteKeeper, keptFile } from './kept_bytes';
import { type StoreFile, StoreHost } from './store_host';

export { sqliteEngine };

export async function memoryDatabase(): Promise<Database> {
  const sqlite3 = await sqliteEngine();
  return new sqlite3.oo1.DB(':memory:', 'c');
}

/** A catalogue file in the engine's file system; `write` puts raw bytes in it. */
export async function engineFile(path: string) {
  const sqlite3 = await sqliteEngine();
  const unlink = () =>
    sqlite3.wasm.xCallWrapped(
      'sqlite3__wasm_vfs_unlink',
      'int',
      ['*', 'string'],
      sqlite3.capi.sqlite3_vfs_find(null),
      path,
    );
  const file: StoreFile & { write(bytes: Uint8Array): void; opened: number } = {
    path,
    opened: 0,
    open() {
      file.opened++;
      return new sqlite3.oo1.DB(path, 'c');
    },
    remove() {
      unlink();
    },
    write(bytes) {
      sqlite3.capi.sqlite3_js_posix_create_file(path, bytes);
    },
  };
  return file;
}

/** A store on `file` with its service, as the app's worker runs it. */
export function storeOn(
  file: StoreFile,
  log: Log = () => {},
  configure?: ConstructorParameters<typeof StoreHost>[2],
  inMemory?: ConstructorParameters<typeof StoreHost>[3],
) {
  const host = new StoreHost(file, log, configure, inMemory);
  return { host, service: new DatabaseService(() => new DirectChannel(host)) };
}

/** A file in this thread's memory, as the worker holds the catalogue without space. */
export async function pageMemoryFile(): Promise<() => StoreFile> {
  const sqlite3 = await sqliteEngine();
  return () => ({
    path: ':memory:',
    keeping: 'noSpace',
    open: () => new sqlite3.oo1.DB(':memory:', 'c'),
    remove: () => {},
  });
}

/** A store in memory whose file `keeper` keeps between openings, as where OPFS is missing. */
export async function keptStore(keeper: ByteKeeper, log: Log = () => {}) {
  return storeOn(await keptFile(await sqliteEngine(), keeper, 'copy'), log);
}

/** `keeping`: what the store says of itself ("memory" for a browser that keeps nothing). */
export async function memoryStore(log: Log = () => {}, keeping: StoreKeeping = 'file') {
  const sqlite3 = await sqliteEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  // The first open gets this database, so a test can reach it; a fresh one after that.
  let first: Database | undefined = db;
  const file: StoreFile = {
    path: ':memory:',
    keeping,
    open: () => {
      const next = first ?? new sqlite3.oo1.DB(':memory:', 'c');
      first = undefined;
      return next;
    },
    remove: () => {},
  };
  const { host, service } = storeOn(file, log);
  const store = host.current();
  return { db, store, host, service };
}
