// The store's thread: opens the catalogue file in the origin-private file system and answers
// requests one at a time, in the order they arrive.
/// <reference lib="webworker" />
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { debugLog } from '../../utils/debug_log';
import { CatalogueStore, openCatalogue } from './catalogue_store';
import { type StoreMessage, type StoreRequest, handleRequest } from './protocol';
import { databaseName } from './schema';

const post = (message: StoreMessage) => self.postMessage(message);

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

const ready = open();
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<{ id: number; request: StoreRequest }>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    try {
      const store = await ready;
      handleRequest(store, request, (chunk) => post({ id, chunk }));
      post({ id, done: true });
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      post({ id, error: { name: e.name, message: e.message } });
    }
  });
};
