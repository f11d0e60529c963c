import { CatalogueError, type CatalogueFault } from '../api/catalogue_page';
import { type RpcErrorShape, WorkerRpc } from '../worker_rpc';
import { linedPageReader, type PageReader, type PageReaderProtocol } from './page_reader';
import type {
  StoreArgs,
  StoreCallOptions,
  StoreChannel,
  StoreOp,
  StoreProtocol,
  StoreResult,
} from './protocol';
import { isStoreErrorReason, StoreError } from './store_error';

function revive(shape: RpcErrorShape): Error {
  if (shape.name === 'CatalogueError')
    return new CatalogueError(shape.reason as CatalogueFault, shape.message, shape.code);
  return new StoreError(
    isStoreErrorReason(shape.reason) ? shape.reason : 'statement',
    shape.message,
  );
}

/** The browser channel: the store's worker behind the shared bridge. */
export class WorkerChannel implements StoreChannel {
  private readonly rpc = new WorkerRpc<StoreProtocol>({
    name: 'store',
    spawn: () => new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' }),
    reviveError: revive,
    workerFailed: (message) => new StoreError('worker', message),
  });

  call<K extends StoreOp>(
    op: K,
    args: StoreArgs<K>,
    { onChunk, transfer }: StoreCallOptions = {},
  ): Promise<StoreResult<K>> {
    // Read operations stream their rows as chunks; the others have none.
    return this.rpc.call(op, args as never, { onChunk: onChunk as never, transfer }) as Promise<
      StoreResult<K>
    >;
  }
}

/**
 * The browser's page reader: a worker that lives for one copy. A copy leaves tens of megabytes
 * of page texts in the worker's heap that its collector may keep for long; ending the worker
 * hands them back at once. A failed one is started anew on next use.
 */
export function workerPageReader(): PageReader {
  const rpc = new WorkerRpc<PageReaderProtocol>({
    name: 'catalogue page',
    spawn: () =>
      new Worker(new URL('./page_reader.worker.ts', import.meta.url), { type: 'module' }),
    reviveError: revive,
  });
  return linedPageReader(
    (args, transfer) => rpc.call('read', args, { transfer }),
    () => void rpc.call('warm', null).catch(() => undefined),
    () => rpc.terminate(),
  );
}
