import { WorkerRpc } from '../worker_rpc';

/** Answers of this many characters or more are decoded on a background worker. */
export const offThreadThreshold = 51_200;

export interface JsonDecoder {
  decode(text: string): Promise<unknown>;
  /** Gets ready for a large answer that is on its way. */
  prepare?(): void;
}

export type JsonProtocol = {
  decode: { args: string; result: unknown };
};

/** One long-lived worker behind the shared bridge; a failed worker is replaced on next use. */
export class WorkerJsonDecoder implements JsonDecoder {
  private readonly rpc = new WorkerRpc<JsonProtocol>({
    name: 'JSON',
    spawn: () => new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' }),
  });

  decode(text: string): Promise<unknown> {
    return this.rpc.call('decode', text);
  }

  prepare(): void {
    this.rpc.start();
  }
}

/** Decodes on the spot; where no Worker exists (Node) it is also the large-answer decoder. */
export const inlineJsonDecoder: JsonDecoder = {
  async decode(text) {
    return JSON.parse(text);
  },
};

export function defaultLargeDecoder(): JsonDecoder {
  return typeof Worker !== 'undefined' ? new WorkerJsonDecoder() : inlineJsonDecoder;
}

/** Time spent decoding answers, for the benchmarks. */
export const decodeStats = { answers: 0, offThread: 0, ms: 0 };

/** Picks the decoder by size; an empty body decodes to null. */
export async function decodeJson(text: string, large: JsonDecoder): Promise<unknown> {
  if (text.length === 0) return null;
  const started = performance.now();
  try {
    if (text.length >= offThreadThreshold) {
      decodeStats.offThread++;
      return await large.decode(text);
    }
    return JSON.parse(text);
  } finally {
    decodeStats.answers++;
    decodeStats.ms += performance.now() - started;
  }
}
