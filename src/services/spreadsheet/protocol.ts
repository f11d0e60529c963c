// What crosses to the spreadsheet worker, over the shared worker bridge.
import { type RpcErrorShape, type WorkerLike, WorkerRpc } from '../worker_rpc';
import type { OrderRequestLine } from './order_request_workbook';

export type SpreadsheetProtocol = {
  write: { args: OrderRequestLine[]; result: ArrayBuffer };
};

/** A failure of the spreadsheet writer (the worker could not start, or the writer threw). */
export class SpreadsheetError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SpreadsheetError';
  }
}

/** One worker, started on first use; every failure reaches the caller as a SpreadsheetError. */
export class SpreadsheetWorkerClient {
  private readonly rpc: WorkerRpc<SpreadsheetProtocol>;

  constructor(spawn: () => WorkerLike) {
    this.rpc = new WorkerRpc<SpreadsheetProtocol>({
      name: 'spreadsheet',
      spawn,
      reviveError: (shape: RpcErrorShape) => new SpreadsheetError(shape.message),
      workerFailed: (message) => new SpreadsheetError(message),
    });
  }

  write(lines: readonly OrderRequestLine[]): Promise<ArrayBuffer> {
    // Only the three columns cross: a line may carry its whole product.
    return this.rpc.call(
      'write',
      lines.map((l) => ({ code: l.code, description: l.description, quantity: l.quantity })),
    );
  }
}
