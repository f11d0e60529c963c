/*
 * Posts store requests to a module worker and settles each one's promise by the id its messages
 * carry; a worker error rejects all that are waiting.
 */
import type { Row } from './catalogue_store';
import type { StoreChannel, StoreMessage, StoreRequest } from './protocol';
import { StoreError } from './store_error';

interface Pending {
  onChunk?: (rows: Row[]) => void;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** The browser channel: a thin bridge to the store worker, matching replies by id. */
export class WorkerChannel implements StoreChannel {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor() {
    this.worker = new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<StoreMessage>) => this.receive(event.data);
    this.worker.onerror = (event) => {
      const error = new StoreError(`store worker failed: ${event.message}`);
      // The error event names no request id, so it cannot be pinned on one caller.
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
  }

  private receive(message: StoreMessage) {
    const pending = this.pending.get(message.id);
    // Messages for an id already settled, or cleared by a worker error, are dropped.
    if (!pending) return;
    // A chunk keeps its entry, as more messages may follow under that id.
    if ('chunk' in message) {
      pending.onChunk?.(message.chunk);
      return;
    }
    this.pending.delete(message.id);
    if ('error' in message) pending.reject(new StoreError(message.error.message));
    else pending.resolve();
  }

  /**
   * Resolves without a value: rows arrive only through `onChunk`, and are dropped when it is
   * omitted.
   */
  request(request: StoreRequest, onChunk?: (rows: Row[]) => void): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { onChunk, resolve, reject });
      this.worker.postMessage({ id, request });
    });
  }
}
