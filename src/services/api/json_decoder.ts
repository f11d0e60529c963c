/** Answers of this many characters or more are decoded on a background worker. */
export const offThreadThreshold = 51_200;

export interface JsonDecoder {
  decode(text: string): Promise<unknown>;
}

type Reply = { id: number; value?: unknown; error?: string };

/** One long-lived worker; requests are matched to replies by id. */
export class WorkerJsonDecoder implements JsonDecoder {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();

  private get instance(): Worker {
    if (!this.worker) {
      this.worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (event: MessageEvent<Reply>) => {
        const waiter = this.pending.get(event.data.id);
        if (!waiter) return;
        this.pending.delete(event.data.id);
        if (event.data.error !== undefined) waiter.reject(new SyntaxError(event.data.error));
        else waiter.resolve(event.data.value);
      };
      this.worker.onerror = (event) => {
        const error = new Error(`JSON worker failed: ${event.message}`);
        for (const waiter of this.pending.values()) waiter.reject(error);
        this.pending.clear();
        this.worker = undefined;
      };
    }
    return this.worker;
  }

  decode(text: string): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.instance.postMessage({ id, text });
    });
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
