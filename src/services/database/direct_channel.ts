/*
 * Runs each store operation on the calling thread, chained behind the previous one on a shared
 * promise. A call picks its handler by operation name, passes chunks of rows to the caller's
 * callback as they come, and settles with the handler's own result or error.
 */
import { SpareBuffers } from '../worker_rpc';
import {
  type StoreArgs,
  type StoreCallOptions,
  type StoreChannel,
  storeHandlers,
  type StoreOp,
  type StoreResult,
} from './protocol';
import type { StoreHost } from './store_host';

type AnyHandler = (args: unknown, emit: (rows: unknown) => Promise<void>) => unknown;

/** Runs operations in-process against a store (Node tests, benchmarks). */
export class DirectChannel implements StoreChannel {
  private readonly handlers;

  private readonly spares = new SpareBuffers();

  /** Calls run one at a time, in order, as the worker answers them. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(host: StoreHost) {
    this.handlers = storeHandlers(() => host, this.spares);
  }

  async call<K extends StoreOp>(
    op: K,
    args: StoreArgs<K>,
    { onChunk }: StoreCallOptions = {},
  ): Promise<StoreResult<K>> {
    const handler = this.handlers[op] as AnyHandler;
    const run = this.queue.then(() =>
      handler(args, async (rows) => {
        const back = await onChunk?.(rows as never);
        // A buffer the callback returns goes to the pool the handlers were built with.
        if (back) this.spares.give(back);
      }),
    );
    // The tail swallows a failure so that later calls still run; the caller awaits `run` itself
    // and gets the error.
    this.queue = run.catch(() => undefined);
    return (await run) as StoreResult<K>;
  }
}
