import {
  type StoreArgs,
  type StoreCallOptions,
  type StoreChannel,
  storeHandlers,
  type StoreOp,
  type StoreResult,
} from './protocol';
import type { StoreHost } from './store_host';

type AnyHandler = (args: unknown, emit: (rows: unknown) => void) => unknown;

/** Runs operations in-process against a store (Node tests, benchmarks). */
export class DirectChannel implements StoreChannel {
  private readonly handlers;

  constructor(host: StoreHost) {
    this.handlers = storeHandlers(() => host);
  }

  async call<K extends StoreOp>(
    op: K,
    args: StoreArgs<K>,
    { onChunk }: StoreCallOptions = {},
  ): Promise<StoreResult<K>> {
    const handler = this.handlers[op] as AnyHandler;
    return (await handler(args, (rows) => onChunk?.(rows as never))) as StoreResult<K>;
  }
}
