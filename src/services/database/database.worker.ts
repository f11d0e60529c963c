// The store's thread: owns the catalogue file (see catalogueFile for where it lives) and answers
// operations one at a time, in the order they arrive. One tab at a time owns the file (a Web
// Lock held for the worker's life); a second tab is told so instead of working on a copy that
// would vanish with it.
/// <reference lib="webworker" />
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

import { debugLog } from '../../utils/debug_log';
import { serveRpc, SpareBuffers } from '../worker_rpc';
import { sqliteEngine } from './engine';
import { indexedDbKeeper, keptFile } from './kept_bytes';
import { storeHandlers, type StoreProtocol } from './protocol';
import { databaseName } from './schema';
import { storeBusyError } from './store_error';
import { isNoSpace, type StoreFile, StoreHost } from './store_host';

const lockName = 'grupotesmar-catalogue';
// A reloaded page's old worker lets go of the lock a moment after the new one asks for it.
const lockWaitMs = 1500;

/** Takes the store's lock for the life of this worker; false when another tab keeps it. */
function ownStore(): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    navigator.locks
      .request(lockName, { signal: AbortSignal.timeout(lockWaitMs) }, () => {
        resolve(true);
        return new Promise<never>(() => {});
      })
      // Where the browser refuses site data altogether no other tab can hold it either.
      .catch((error: unknown) => resolve((error as Error | null)?.name === 'SecurityError'));
  });
}

// The origin-private file system costs far more per write than per byte, and a catalogue is
// written whole: large pages make a replacement a few hundred writes instead of thousands.
const pageSize = 65536;

function configure(db: Database): void {
  db.exec(`PRAGMA page_size = ${pageSize}`);
  // A file made with smaller pages (an earlier version of the app) is rewritten once.
  if (Number(db.selectValue('PRAGMA page_size')) !== pageSize) db.exec('VACUUM');
  // A small page cache: the engine's memory never shrinks, and a cache that held the whole
  // catalogue (64 MB) filled up during every copy with pages written once and never read again
  // (91 MB of wasm memory at 400,000 products, 30 MB with this one). Searches barely feel it:
  // the trigram index narrows them to a few pages, and reads from the file are cheap.
  db.exec('PRAGMA cache_size = -8192');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('PRAGMA temp_store = MEMORY');
}

/**
 * The catalogue's file: in the origin-private file system where the engine has its sync access
 * handles; else in memory, copied whole into IndexedDB after each committed replacement (WebKit,
 * some private windows); else, where nothing is kept at all, in memory for this page only.
 */
async function catalogueFile(): Promise<StoreFile> {
  const sqlite3 = await sqliteEngine();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'catalogue-pool' });
    const path = `/${databaseName}`;
    return {
      path,
      keeping: 'file',
      open: () => new pool.OpfsSAHPoolDb(path),
      remove: () => void pool.unlink(path),
    };
  } catch (error) {
    debugLog('No sync access handles for the catalogue file:', error);
    // The pool's files could not even be made: nothing else would find space either.
    if (isNoSpace(error)) return memoryFile(sqlite3, 'noSpace');
  }
  const keeper = await indexedDbKeeper();
  if (keeper) {
    try {
      return await keptFile(sqlite3, keeper, 'copy');
    } catch (error) {
      debugLog('IndexedDB refused the catalogue copy:', error);
    }
  }
  // Another tab of the app cannot be the cause: this worker owns the lock.
  debugLog('Nothing keeps the catalogue here: it stays in memory for this page');
  return memoryFile(sqlite3, 'memory');
}

/** The catalogue in this page's memory: where nothing keeps it, or the device has no space. */
function memoryFile(sqlite3: Sqlite3Static, keeping: 'memory' | 'noSpace'): StoreFile {
  return {
    path: ':memory:',
    keeping,
    open: () => new sqlite3.oo1.DB(':memory:', 'c'),
    remove() {},
  };
}

let owned = false;

async function start(): Promise<StoreHost> {
  owned ||= await ownStore();
  if (!owned) throw storeBusyError();
  const sqlite3 = await sqliteEngine();
  return new StoreHost(await catalogueFile(), debugLog, configure, () =>
    memoryFile(sqlite3, 'noSpace'),
  );
}

let host: Promise<StoreHost> | undefined;

/** The store, once this tab owns it; asked again on the next operation while another does. */
function current(): Promise<StoreHost> {
  host ??= start().catch((error: unknown) => {
    host = undefined;
    throw error;
  });
  return host;
}

// The engine's memory, for the benchmark: how far the wasm heap grew (it never shrinks) and the
// high-water mark of SQLite's own allocations.
if (import.meta.env.VITE_E2E_HOOKS === 'true')
  Object.assign(self, {
    __storeMemory: async () => {
      const { capi, wasm } = await sqliteEngine();
      const stack = wasm.pstack.pointer;
      try {
        const at = wasm.pstack.alloc(16);
        capi.sqlite3_status64(capi.SQLITE_STATUS_MEMORY_USED, at, Number(at) + 8, 0);
        return {
          wasm: wasm.heap8u().byteLength,
          used: Number(wasm.peek(at, 'i64')),
          most: Number(wasm.peek(Number(at) + 8, 'i64')),
        };
      } finally {
        wasm.pstack.restore(stack);
      }
    },
  });

// One set of buffers for every read: they come back from the page as it reads them.
const spares = new SpareBuffers();
serveRpc<StoreProtocol>(self, storeHandlers(current, spares), spares);
