/*
 * Runs WorkerRpc against real Node threads, so cloning, transfer, crashes and load failures are
 * those of the platform. Each thread serves the handlers of test_workers/rpc_worker, and
 * nodeWorker makes it look like a DOM Worker to the bridge. The bridge helper counts how often a
 * worker is started, and the echo handler counts its own calls inside the thread; together they
 * tell whether a call met the same worker or a new one. Threads are collected in one list and
 * ended after each test.
 */
import { Worker } from 'node:worker_threads';

import { afterEach, describe, expect, test } from 'vitest';

import type { TestProtocol } from './test_workers/rpc_worker';
import { chunksInFlight, WorkerFailedError, type WorkerLike, WorkerRpc } from './worker_rpc';

const started: Worker[] = [];

/** A Node worker thread seen through the DOM Worker's events. */
function nodeWorker(options: { failAtLoad?: boolean } = {}): WorkerLike {
  // The thread loads the TypeScript worker through tsx, as the test runner does here.
  const url = new URL('./test_workers/rpc_worker.ts', import.meta.url).href;
  // Plain JavaScript run by eval, which then imports the TypeScript file. tsImport takes the
  // module and the place it is imported from; the file's own address serves as both.
  const boot = `import('tsx/esm/api').then((api) => api.tsImport(${JSON.stringify(url)}, ${JSON.stringify(url)}))`;
  const worker = new Worker(boot, { eval: true, workerData: options });
  started.push(worker);
  return {
    postMessage: (message, transfer) =>
      worker.postMessage(message, transfer as unknown as readonly ArrayBuffer[]),
    addEventListener: (type: string, listener: (event: never) => void) => {
      // Node passes the message itself to the listener, while a DOM listener expects an event with
      // the message in data. Other events, such as error, become an Event carrying the error's
      // message, from which the bridge builds its failure text.
      if (type === 'message')
        worker.on('message', (data: unknown) =>
          listener(new MessageEvent('message', { data }) as never),
        );
      else
        worker.on(type, (error: Error) =>
          listener(Object.assign(new Event(type), { message: error.message }) as never),
        );
    },
    terminate: () => void worker.terminate(),
  };
}

afterEach(async () => {
  // splice(0) empties the list as it hands the threads over, so the next test starts with none.
  await Promise.all(started.splice(0).map((w) => w.terminate()));
});

function bridge(spawn: () => WorkerLike = () => nodeWorker()) {
  let spawned = 0;
  const rpc = new WorkerRpc<TestProtocol>({
    name: 'test',
    spawn: () => {
      spawned++;
      return spawn();
    },
  });
  return { rpc, spawned: () => spawned };
}

describe('calls', () => {
  test('answers match their calls, chunks arrive in order before the answer', async () => {
    const { rpc, spawned } = bridge();
    const chunks: number[][] = [];
    // The 60 ms wait is asked for first but answered after the echo, so answers have to be matched
    // to their calls and not to the order of arrival.
    const [a, b, n] = await Promise.all([
      rpc.call('wait', 60),
      rpc.call('echo', { x: [1, 'dos'] }),
      rpc.call('count', 5, { onChunk: (c) => void chunks.push(c) }),
    ]);
    expect(a).toBe(60);
    expect(b).toEqual({ value: { x: [1, 'dos'] }, calls: 1 });
    expect(n).toBe(5);
    // For 5 the worker steps through 0, 2 and 4 and drops numbers not below 5, so the last pair
    // shrinks to [4].
    expect(chunks).toEqual([[0, 1], [2, 3], [4]]);
    expect(spawned()).toBe(1);
  });

  test('a worker keeps only a few chunks ahead of the caller taking them', async () => {
    const { rpc } = bridge();
    // Chunks that have arrived but are not yet taken: each onChunk promise stays open until the
    // test calls take.
    const held: { chunk: number[]; take: (fail?: boolean) => void }[] = [];
    const taken: number[][] = [];
    const arrived = (n: number) => expect.poll(() => held.length).toBe(n);
    const answer = rpc.call('count', 20, {
      onChunk: (chunk) =>
        new Promise<void>((resolve, reject) =>
          held.push({
            chunk,
            take: (fail) => {
              taken.push(chunk);
              if (fail) reject(new Error('no se pudo leer'));
              else resolve();
            },
          }),
        ),
    });
    await arrived(chunksInFlight);
    // Time enough for chunks the worker should not have sent.
    await new Promise((r) => setTimeout(r, 150));
    expect(held).toHaveLength(chunksInFlight);
    // 20 numbers in pairs make 10 chunks. With i of them taken, i + chunksInFlight may have
    // arrived, but never more than 10, so each take lets at most one more through.
    for (let i = 0; i < 10; i++) {
      await arrived(Math.min(i + chunksInFlight, 10));
      // A chunk the caller failed on counts as taken too.
      held[i].take(i === 4);
    }
    expect(await answer).toBe(20);
    // The fifth chunk, [8, 9], was refused, yet it is counted in taken and the numbers after it
    // still came, in order.
    expect(taken.flat()).toEqual([...Array(20).keys()]);
  });

  // The last number in each case bounds how many buffers the worker had to make for 12 chunks:
  // those in flight and one more when they come back, one for each chunk when they do not.
  test.each([
    ['handed back, go round', true, chunksInFlight + 1],
    ['kept, are never filled again', false, 12],
  ])('buffers of chunks the caller %s', async (_, handBack, filled) => {
    const { rpc } = bridge();
    const seen: number[] = [];
    const answer = await rpc.call('bytes', 12, {
      onChunk: (chunk) => {
        seen.push(chunk[0]);
        // Returning the buffer gives it back to the worker, so the chunk has to be read before
        // this. Returning nothing keeps it.
        if (handBack) return chunk.buffer as ArrayBuffer;
      },
    });
    expect(answer).toBeLessThanOrEqual(filled);
    expect(answer).toBeGreaterThanOrEqual(handBack ? 1 : filled);
    // Chunk i is filled with the number i, so 0 to 11 in order shows that no chunk was lost or
    // overwritten before it was read.
    expect(seen).toEqual([...Array(12).keys()]);
  });

  test('buffers are handed over both ways, not copied', async () => {
    const { rpc } = bridge();
    const sent = new ArrayBuffer(1024);
    expect(await rpc.call('length', sent, { transfer: [sent] })).toBe(1024);
    // A transferred buffer is detached and has length 0 at the sender; a copied one would still
    // have 1024 bytes.
    expect(sent.byteLength).toBe(0);
    const back = await rpc.call('fill', 16);
    expect([...new Uint8Array(back)]).toEqual(new Array(16).fill(7));
  });

  test('a failing call fails alone, with its own error type, and the worker stays', async () => {
    const { rpc, spawned } = bridge();
    await expect(rpc.call('refuse', 'no así')).rejects.toThrow(RangeError);
    await expect(rpc.call('refuse', 'no así')).rejects.toThrow('no así');
    // Only echo adds to the counter, so the refused calls do not show in it and this is 1.
    expect(await rpc.call('echo', 1)).toMatchObject({ calls: 1 });
    expect(spawned()).toBe(1);
  });

  test('arguments that cannot be sent fail that call only', async () => {
    const { rpc } = bridge();
    // A function cannot be cloned, so the message fails when it is posted and never reaches the
    // worker.
    await expect(rpc.call('echo', () => 1)).rejects.toThrow();
    expect(await rpc.call('echo', 2)).toMatchObject({ value: 2 });
  });
});

describe('a failing worker', () => {
  test('that does not load rejects every waiting call and every later one, never hangs', async () => {
    const { rpc, spawned } = bridge(() => nodeWorker({ failAtLoad: true }));
    const waiting = [rpc.call('echo', 1), rpc.call('wait', 10)];
    for (const call of waiting) {
      await expect(call).rejects.toThrow(WorkerFailedError);
      await expect(call).rejects.toThrow('test worker failed: cannot load this worker');
    }
    await expect(rpc.call('echo', 2)).rejects.toThrow(WorkerFailedError);
    // The two waiting calls shared one worker; the later call started another, which failed in the
    // same way.
    expect(spawned()).toBe(2);
  });

  test('that crashes fails the calls it had; the next call gets a new worker', async () => {
    const { rpc, spawned } = bridge();
    expect(await rpc.call('echo', 1)).toMatchObject({ calls: 1 });
    const crash = rpc.call('crash', null);
    // Crash throws from a timer without delay, before these 10 ms are over, so this call is still
    // open when the worker dies. The crash call itself would never be answered, so both rejections
    // come from the worker's failure.
    const waiting = rpc.call('wait', 10);
    await expect(crash).rejects.toThrow('test worker failed: worker crashed');
    await expect(waiting).rejects.toThrow(WorkerFailedError);
    // A fresh worker: its call counter starts again.
    expect(await rpc.call('echo', 2)).toMatchObject({ calls: 1 });
    expect(spawned()).toBe(2);
  });

  test("the error of the caller's choice is used for worker failures", async () => {
    class StoreDown extends Error {}
    const rpc = new WorkerRpc<TestProtocol>({
      name: 'store',
      spawn: () => nodeWorker({ failAtLoad: true }),
      workerFailed: (message) => new StoreDown(message),
    });
    await expect(rpc.call('echo', 1)).rejects.toBeInstanceOf(StoreDown);
  });

  test('a worker that cannot even be created rejects the call', async () => {
    const rpc = new WorkerRpc<TestProtocol>({
      name: 'test',
      // Here spawn throws while the call is being made. The caller must still get a rejected
      // promise: an error thrown directly would escape before rejects could see it.
      spawn: () => {
        throw new Error('no workers here');
      },
    });
    await expect(rpc.call('echo', 1)).rejects.toThrow('test worker failed: no workers here');
  });
});
