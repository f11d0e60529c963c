import type { Row } from './catalogue_store';
import { type StoreArgs, type StoreChannel, type StoreOp, storeHandlers } from './protocol';
import type { StoreHost } from './store_host';

type AnyHandler = (args: unknown, emit: (rows: Row[]) => void) => unknown;

/** Runs operations in-process against a store (Node tests, benchmarks). */
export class DirectChannel implements StoreChannel {
  private readonly handlers;

  constructor(host: StoreHost) {
    this.handlers = storeHandlers(() => host);
  }

  async call<K extends StoreOp>(
    op: K,
    args: StoreArgs<K>,
    onChunk?: (rows: Row[]) => void,
  ): Promise<void> {
    await (this.handlers[op] as AnyHandler)(args, (rows) => onChunk?.(rows));
  }
}
