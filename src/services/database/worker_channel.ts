import { type RpcErrorShape, WorkerRpc } from '../worker_rpc';
import type { Row } from './catalogue_store';
import type { StoreArgs, StoreChannel, StoreOp, StoreProtocol } from './protocol';
import { StoreError, isStoreErrorReason } from './store_error';

function revive(shape: RpcErrorShape): Error {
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

  async call<K extends StoreOp>(
    op: K,
    args: StoreArgs<K>,
    onChunk?: (rows: Row[]) => void,
  ): Promise<void> {
    // Read operations stream their rows as chunks; the others have none.
    await this.rpc.call(op, args as never, { onChunk: onChunk as never });
  }
}
