// The one bridge to every worker. A call is a message with an id; the worker answers it with
// zero or more chunks and then one result or one error. If the worker itself fails (it does
// not load, throws outside a call, or sends something that cannot be read), every waiting call
// is rejected, the worker is dropped, and the next call starts a new one: a call never waits
// on a dead worker.
//
// The caller tells the worker each time it has taken a chunk, and a worker that waits on
// `emit` keeps at most `chunksInFlight` chunks untaken. Without that, a whole-catalogue read
// put all its chunks in the caller's queue at once, tens of MB that then stayed until the
// caller's collector got to them. With the word that a chunk is taken the caller may hand its
// buffer back, for the worker to fill again: a buffer that arrives in a message is only let go
// by a full collection, so a few buffers going round keep a long read's memory flat.

/** Each operation's argument, answer and (for chunked answers) chunk type. */
export type RpcProtocol = Record<string, { args: unknown; result: unknown; chunk?: unknown }>;

type Op<P extends RpcProtocol> = keyof P & string;
type ArgsOf<P extends RpcProtocol, K extends Op<P>> = P[K]['args'];
type ResultOf<P extends RpcProtocol, K extends Op<P>> = P[K]['result'];
type ChunkOf<P extends RpcProtocol, K extends Op<P>> = P[K] extends { chunk: infer C } ? C : never;

/** A failure as it crosses the thread boundary. */
export interface RpcErrorShape {
  name: string;
  message: string;
  /** A closed reason of the failing layer, when it has one. */
  reason?: string;
  /** A code the failure carries (a service's status code, for instance). */
  code?: string;
}

interface CallMessage {
  id: number;
  op: string;
  args: unknown;
}

/** The caller has taken one more chunk of call `id`, and may hand back its buffer. */
interface TakenMessage {
  id: number;
  taken: true;
  back?: ArrayBuffer;
}

/** What taking a chunk gives back: the chunk's buffer, once read, for the worker to reuse. */
export type ChunkTaken = void | ArrayBuffer;

/** Chunks of one call the worker sends ahead of the caller's taking them. */
export const chunksInFlight = 3;

type ReplyMessage =
  | { id: number; chunk: unknown }
  | { id: number; result: unknown }
  | { id: number; error: RpcErrorShape };

/** The worker thread itself failed; no call it had can be answered. */
export class WorkerFailedError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WorkerFailedError';
  }
}

/** What the calling side needs of a worker (a DOM Worker fits). */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** What the worker side needs of its scope (a worker's `self` fits). */
export interface RpcScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface CallOptions<C> {
  /** Buffers handed over to the worker instead of copied; they are unusable here afterwards. */
  transfer?: Transferable[];
  /** Takes a chunk; one that keeps it for later resolves once it has been read. */
  onChunk?: (chunk: C) => ChunkTaken | Promise<ChunkTaken>;
}

export interface WorkerRpcOptions {
  /** Named in failure messages ("store worker failed: ..."). */
  name: string;
  spawn: () => WorkerLike;
  /** Turns a failure sent by the worker back into the caller's own error type. */
  reviveError?: (shape: RpcErrorShape) => Error;
  /** The error that every waiting call gets when the worker fails. */
  workerFailed?: (message: string) => Error;
}

interface Pending {
  onChunk?: (chunk: unknown) => ChunkTaken | Promise<ChunkTaken>;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

const builtinErrors: Record<string, new (message: string) => Error> = {
  SyntaxError,
  TypeError,
  RangeError,
};

export function defaultReviveError(shape: RpcErrorShape): Error {
  const Type = builtinErrors[shape.name] ?? Error;
  const error = new Type(shape.message);
  if (!(shape.name in builtinErrors)) error.name = shape.name;
  return error;
}

function eventMessage(event: Event): string {
  if ('message' in event && typeof event.message === 'string' && event.message)
    return event.message;
  return event.type === 'messageerror' ? 'a message could not be read' : 'the worker did not load';
}

export class WorkerRpc<P extends RpcProtocol> {
  private worker: WorkerLike | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly options: WorkerRpcOptions) {}

  call<K extends Op<P>>(
    op: K,
    args: ArgsOf<P, K>,
    { transfer = [], onChunk }: CallOptions<ChunkOf<P, K>> = {},
  ): Promise<ResultOf<P, K>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      let worker: WorkerLike;
      try {
        worker = this.current();
      } catch (error) {
        reject(this.failure(error instanceof Error ? error.message : String(error), error));
        return;
      }
      this.pending.set(id, {
        onChunk: onChunk as Pending['onChunk'],
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      const message: CallMessage = { id, op, args };
      try {
        worker.postMessage(message, transfer);
      } catch (error) {
        // The arguments could not be sent (not cloneable): only this call fails.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** Starts the worker ahead of its first call, so that call does not wait for it to load. */
  start(): void {
    try {
      this.current();
    } catch {
      // The first call starts it again and fails with the reason.
    }
  }

  /** Stops the worker; waiting calls are rejected, the next call starts a new one. */
  terminate(): void {
    this.fail(`${this.options.name} worker stopped`);
  }

  private current(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.options.spawn();
    worker.addEventListener('message', (event) => {
      if (this.worker === worker) this.receive(worker, event.data as ReplyMessage);
    });
    const onFailure = (event: Event) => {
      event.preventDefault?.();
      if (this.worker === worker) this.fail(eventMessage(event));
    };
    worker.addEventListener('error', onFailure);
    worker.addEventListener('messageerror', onFailure);
    this.worker = worker;
    return worker;
  }

  private failure(message: string, cause?: unknown): Error {
    const text = `${this.options.name} worker failed: ${message}`;
    return this.options.workerFailed?.(text) ?? new WorkerFailedError(text, { cause });
  }

  private fail(message: string): void {
    const worker = this.worker;
    this.worker = undefined;
    worker?.terminate();
    const error = this.failure(message);
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }

  private receive(worker: WorkerLike, reply: ReplyMessage): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    if ('chunk' in reply) {
      const taken = (back: ChunkTaken) => {
        if (this.worker !== worker) return;
        const message: TakenMessage = { id: reply.id, taken: true, ...(back ? { back } : {}) };
        worker.postMessage(message, back ? [back] : []);
      };
      let taking: ChunkTaken | Promise<ChunkTaken> = undefined;
      try {
        taking = pending.onChunk?.(reply.chunk);
      } finally {
        // A chunk the caller failed on counts as taken: the worker must not wait on it.
        if (taking instanceof Promise) void taking.catch(() => undefined).then(taken);
        else taken(taking);
      }
      return;
    }
    this.pending.delete(reply.id);
    if ('error' in reply)
      pending.reject((this.options.reviveError ?? defaultReviveError)(reply.error));
    else pending.resolve(reply.result);
  }
}

/** An answer that hands its buffers over to the caller instead of copying them. */
export class Transferring<T> {
  constructor(
    readonly value: T,
    readonly transfer: Transferable[],
  ) {}
}

/** Sends a chunk; resolves once the caller has few enough untaken to send the next. */
export type Emit<C> = (chunk: C, transfer?: Transferable[]) => Promise<void>;

/** The `emit` of an operation that answers no chunks, for calling its handler in-process. */
export const noChunks: Emit<never> = () => Promise.resolve();

const spareBufferBytes = 1 << 20;

/** Buffers callers handed back, for the worker's next chunks. */
export class SpareBuffers {
  private readonly spare: ArrayBuffer[] = [];

  /** Keeps `buffer`, if there is room: one more than a read has in flight. */
  give(buffer: ArrayBuffer): void {
    if (buffer.byteLength > 0 && this.spare.length < chunksInFlight + 1) this.spare.push(buffer);
  }

  /** A buffer of at least `bytes`: a spare one if one is large enough, else a new one. */
  take(bytes: number): ArrayBuffer {
    const i = this.spare.findIndex((b) => b.byteLength >= bytes);
    if (i >= 0) return this.spare.splice(i, 1)[0];
    // Room for a whole chunk of the usual size, and some over for larger ones.
    return new ArrayBuffer(Math.max(spareBufferBytes, Math.ceil((bytes * 1.25) / 65536) * 65536));
  }
}

export type RpcHandlers<P extends RpcProtocol> = {
  [K in Op<P>]: (
    args: ArgsOf<P, K>,
    emit: Emit<ChunkOf<P, K>>,
  ) =>
    | ResultOf<P, K>
    | Transferring<ResultOf<P, K>>
    | Promise<ResultOf<P, K> | Transferring<ResultOf<P, K>>>;
};

function errorShape(error: unknown): RpcErrorShape {
  if (error instanceof Error) {
    const { reason, code } = error as { reason?: unknown; code?: unknown };
    return {
      name: error.name,
      message: error.message,
      ...(typeof reason === 'string' ? { reason } : {}),
      ...(typeof code === 'string' ? { code } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

/** The call being answered: its chunks not yet taken, and a send waiting for one to be. */
interface Answering {
  id: number;
  untaken: number;
  wake?: () => void;
}

/**
 * The worker side: answers calls one at a time, in the order they arrive, so a handler that
 * waits (opening a file) never lets a later call overtake it.
 */
export function serveRpc<P extends RpcProtocol>(
  scope: RpcScope,
  handlers: RpcHandlers<P>,
  spares?: SpareBuffers,
): void {
  let queue: Promise<void> = Promise.resolve();
  const post = (reply: ReplyMessage, transfer: Transferable[] = []) =>
    scope.postMessage(reply, transfer);
  let current: Answering | undefined;
  scope.addEventListener('message', (event) => {
    const data = event.data as CallMessage | TakenMessage;
    if ('taken' in data) {
      if (data.back) spares?.give(data.back);
      if (current?.id !== data.id) return;
      current.untaken--;
      current.wake?.();
      return;
    }
    const { id, op, args } = data;
    queue = queue.then(async () => {
      const call: Answering = { id, untaken: 0 };
      current = call;
      const emit = async (chunk: unknown, transfer?: Transferable[]) => {
        post({ id, chunk }, transfer);
        call.untaken++;
        while (call.untaken >= chunksInFlight)
          await new Promise<void>((wake) => {
            call.wake = wake;
          });
        call.wake = undefined;
      };
      try {
        const handler = (handlers as Record<string, RpcHandlers<P>[Op<P>]>)[op];
        if (!handler) throw new TypeError(`unknown operation "${op}"`);
        const answer = await handler(args as never, emit);
        if (answer instanceof Transferring) post({ id, result: answer.value }, answer.transfer);
        else post({ id, result: answer });
      } catch (error) {
        post({ id, error: errorShape(error) });
      }
    });
  });
}
