// The store's thread: opens the catalogue file in the origin-private file system and answers
// operations one at a time, in the order they arrive.
/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { debugLog } from '../../utils/debug_log';
import { serveRpc } from '../worker_rpc';
import { CatalogueStore, openCatalogue } from './catalogue_store';
import { type StoreProtocol, storeHandlers } from './protocol';
import { databaseName } from './schema';

async function open(): Promise<CatalogueStore> {
  const sqlite3 = await sqlite3InitModule();
  let db: Database;
  let path: string;
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'catalogue-pool' });
    path = `/${databaseName}`;
    db = new pool.OpfsSAHPoolDb(path);
  } catch (error) {
    // Without OPFS (private windows of some browsers) the catalogue lives for this page only.
    debugLog('OPFS unavailable, catalogue kept in memory:', error);
    path = ':memory:';
    db = new sqlite3.oo1.DB(path, 'c');
  }
  // The whole catalogue fits in the page cache (about 30 MB for 100,000 products), so searches
  // after the first one never go back to the file; commits still reach the file in order.
  db.exec('PRAGMA cache_size = -65536');
  db.exec('PRAGMA synchronous = NORMAL');
  db.exec('PRAGMA temp_store = MEMORY');
  openCatalogue(db, path, debugLog);
  return new CatalogueStore(db, debugLog);
}

let ready: Promise<CatalogueStore> | undefined;

serveRpc<StoreProtocol>(
  self,
  storeHandlers(() => (ready ??= open())),
);
