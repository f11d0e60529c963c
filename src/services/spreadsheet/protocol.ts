// The spreadsheet worker's message glue: requests carry an id and replies are matched by it.
// Kept to this one file so it can give way to the shared worker bridge without other changes.
import type { OrderRequestLine } from './order_request_workbook';

export interface WorkbookRequest {
  id: number;
  lines: OrderRequestLine[];
}

export type WorkbookReply = { id: number; bytes: ArrayBuffer } | { id: number; error: string };

/** What the bridge needs of a Worker, so tests can drive it with their own. */
export interface WorkerPort {
  postMessage(message: WorkbookRequest): void;
  onmessage: ((event: MessageEvent<WorkbookReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** A failure of the spreadsheet writer (the worker could not start, or the writer threw). */
export class SpreadsheetError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SpreadsheetError';
  }
}

type Waiter = { resolve: (bytes: ArrayBuffer) => void; reject: (error: Error) => void };

/**
 * One worker, started on first use. When it fails every waiting call is rejected and the next
 * call starts a fresh worker.
 */
export class SpreadsheetWorkerClient {
  private worker: WorkerPort | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Waiter>();

  constructor(private readonly start: () => WorkerPort) {}

  private instance(): WorkerPort {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.onmessage = (event) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if ('error' in reply) waiter.reject(new SpreadsheetError(reply.error));
      else waiter.resolve(reply.bytes);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      // A worker already given up on has no calls of its own left; the waiting ones are the
      // new worker's.
      if (this.worker !== worker) return;
      const error = new SpreadsheetError(
        `spreadsheet worker failed: ${event.message || 'could not start'}`,
      );
      for (const waiter of this.pending.values()) waiter.reject(error);
      this.pending.clear();
      worker.terminate();
      this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }

  write(lines: readonly OrderRequestLine[]): Promise<ArrayBuffer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.instance().postMessage({
          id,
          lines: lines.map((l) => ({
            code: l.code,
            description: l.description,
            quantity: l.quantity,
          })),
        });
      } catch (error) {
        this.pending.delete(id);
        reject(new SpreadsheetError('spreadsheet worker failed', { cause: error }));
      }
    });
  }
}
