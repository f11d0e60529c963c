import { DatabaseService } from './database_service';
import { WorkerChannel, workerPageReader } from './worker_channel';

/**
 * The app's store: the SQLite worker over the origin-private file system, and a worker of its
 * own that reads the pages of a catalogue copy.
 */
export function createDatabaseService(): DatabaseService {
  return new DatabaseService(() => new WorkerChannel(), workerPageReader());
}

export { DatabaseService } from './database_service';
export { StoreError } from './store_error';
