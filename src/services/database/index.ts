import { DatabaseService } from './database_service';
import { WorkerChannel } from './worker_channel';

/** The app's store: the SQLite worker over the origin-private file system. */
export function createDatabaseService(): DatabaseService {
  return new DatabaseService(() => new WorkerChannel());
}

export { DatabaseService } from './database_service';
export { StoreError } from './store_error';
