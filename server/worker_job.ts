// Jobs on worker threads, for work that is slow or that a hostile input could make huge: the
// event loop stays free for every other request, and each thread has a heap limit and each job
// a time limit; a thread past either is stopped (its job fails) and a fresh one takes its place.
// A job whose caller has given up (its signal aborted) leaves the queue, or stops its thread.
import { parentPort, type Transferable, Worker } from 'node:worker_threads';

export interface JobLimits {
  timeoutMs: number;
  /** Heap of a thread; past it the thread dies instead of the service. */
  maxHeapMb: number;
  /** Threads, so as many jobs at once; the others wait their turn. */
  threads: number;
}

/** Why a job gave no answer; `jobErrorName` is the name of the job's own error when it threw. */
export class JobError extends Error {
  constructor(
    readonly reason: 'threw' | 'timeout' | 'memory' | 'stopped' | 'cancelled',
    message: string,
    readonly jobErrorName = '',
  ) {
    super(message);
    this.name = 'JobError';
  }
}

type Answer<O> =
  { id: number; ok: true; value: O } | { id: number; ok: false; name: string; message: string };

interface Pending<I, O> {
  id: number;
  input: I;
  transfer: Transferable[];
  resolve(value: O): void;
  reject(error: unknown): void;
}

interface Thread {
  worker: Worker;
  job?: { id: number; done(answer: Answer<unknown> | Error): void };
}

const cancelled = () => new JobError('cancelled', 'the caller gave the job up');

/** Runs the job module `module` (a path relative to this folder, see `serveJob`). */
export class JobRunner<I, O> {
  private readonly threads: Thread[] = [];
  private readonly queue: Pending<I, O>[] = [];
  private nextId = 1;

  constructor(
    private readonly module: string,
    private readonly limits: JobLimits,
  ) {}

  /** Runs `input` once a thread is free; `signal` gives it up, queued or running. */
  run(input: I, transfer: Transferable[] = [], signal?: AbortSignal): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      if (signal?.aborted) return reject(cancelled());
      const job: Pending<I, O> = { id: this.nextId++, input, transfer, resolve, reject };
      this.queue.push(job);
      signal?.addEventListener('abort', () => this.cancel(job), { once: true });
      this.pump();
    });
  }

  /** Stops every thread; jobs still running fail. */
  async close(): Promise<void> {
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let thread = this.threads.find((t) => !t.job);
      if (!thread && this.threads.length < this.limits.threads) thread = this.start();
      if (!thread) return;
      this.give(thread, this.queue.shift()!);
    }
  }

  private cancel(job: Pending<I, O>): void {
    const queued = this.queue.indexOf(job);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
      job.reject(cancelled());
      return;
    }
    // Running: its thread is stopped, so the next job need not wait for an answer no one reads.
    const thread = this.threads.find((t) => t.job?.id === job.id);
    if (!thread) return;
    this.drop(thread);
    thread.job?.done(cancelled());
  }

  private give(thread: Thread, job: Pending<I, O>): void {
    const timer = setTimeout(() => {
      this.drop(thread);
      job.reject(new JobError('timeout', 'the job took too long'));
    }, this.limits.timeoutMs);
    thread.job = {
      id: job.id,
      done: (answer) => {
        clearTimeout(timer);
        thread.job = undefined;
        if (answer instanceof Error) job.reject(answer);
        else if (answer.ok) job.resolve(answer.value as O);
        else job.reject(new JobError('threw', answer.message, answer.name));
        this.pump();
      },
    };
    thread.worker.postMessage({ id: job.id, input: job.input }, job.transfer);
  }

  private start(): Thread {
    const worker = new Worker(new URL('./worker_start.mjs', import.meta.url), {
      workerData: { module: this.module },
      resourceLimits: { maxOldGenerationSizeMb: this.limits.maxHeapMb },
    });
    worker.unref();
    const thread: Thread = { worker };
    worker.on('message', (answer: Answer<unknown>) => {
      if (thread.job?.id === answer.id) thread.job.done(answer);
    });
    const fail = (error: Error) => {
      this.drop(thread);
      thread.job?.done(error);
    };
    worker.on('error', (error: Error & { code?: string }) =>
      fail(
        error.code === 'ERR_WORKER_OUT_OF_MEMORY'
          ? new JobError('memory', 'the job ran out of memory')
          : error,
      ),
    );
    worker.on('exit', (code) =>
      fail(new JobError('stopped', `the job's thread stopped (${code})`)),
    );
    this.threads.push(thread);
    return thread;
  }

  /** Takes a thread out of service for good; the next job starts a fresh one. */
  private drop(thread: Thread): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    this.threads.splice(at, 1);
    void thread.worker.terminate();
    // Its job, if any, is failed by the caller; the queue moves on to a fresh thread.
    queueMicrotask(() => this.pump());
  }
}

/** In a job module: answers each job with what `run` makes of its input. */
export function serveJob<I, O>(run: (input: I) => Promise<O> | O): void {
  parentPort!.on('message', ({ id, input }: { id: number; input: I }) => {
    Promise.resolve()
      .then(() => run(input))
      .then(
        (value) => parentPort!.postMessage({ id, ok: true, value } satisfies Answer<O>),
        (error: unknown) => {
          const { name, message } =
            error instanceof Error ? error : { name: 'Error', message: String(error) };
          parentPort!.postMessage({ id, ok: false, name, message } satisfies Answer<O>);
        },
      );
  });
}
