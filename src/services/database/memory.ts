import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { CatalogueStore, type Log, openCatalogue } from './catalogue_store';
import { DatabaseService } from './database_service';
import { DirectChannel } from './direct_channel';

let engine: ReturnType<typeof sqlite3InitModule> | undefined;

/** The same SQLite build, in memory, in this thread (Node tests and benchmarks). */
export async function memoryDatabase(): Promise<Database> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  return new sqlite3.oo1.DB(':memory:', 'c');
}

export async function memoryStore(log: Log = () => {}, prepare?: (db: Database) => void) {
  const db = await memoryDatabase();
  prepare?.(db);
  openCatalogue(db, ':memory:', log);
  const store = new CatalogueStore(db, log);
  return { db, store, service: new DatabaseService(() => new DirectChannel(store)) };
}
