// The one SQLite engine of a thread: every database of the thread is opened on it, and reads
// that copy straight out of its memory need it at hand.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

export type Engine = Awaited<ReturnType<typeof sqlite3InitModule>>;

let loading: Promise<Engine> | undefined;
let loaded: Engine | undefined;

/** Loads the engine once per thread. */
export function sqliteEngine(): Promise<Engine> {
  loading ??= sqlite3InitModule().then(
    (engine) => (loaded = engine),
    (error: unknown) => {
      // The next open tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The engine, which any open database was opened on. */
export function loadedEngine(): Engine {
  if (!loaded) throw new Error('the SQLite engine is not loaded');
  return loaded;
}
