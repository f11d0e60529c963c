// A worker thread for the bridge's tests: real threads, real cloning and transfer.
import { parentPort, workerData } from 'node:worker_threads';

import { type RpcScope, serveRpc, SpareBuffers, Transferring } from '../worker_rpc';

export type TestProtocol = {
  echo: { args: unknown; result: unknown };
  count: { args: number; result: number; chunk: number[] };
  fill: { args: number; result: ArrayBuffer };
  length: { args: ArrayBuffer; result: number };
  refuse: { args: string; result: never };
  crash: { args: null; result: never };
  wait: { args: number; result: number };
  /** Sends that many chunks of bytes; answers how many new buffers it had to make. */
  bytes: { args: number; result: number; chunk: Uint8Array };
};

const options = workerData as { failAtLoad?: boolean };
if (options.failAtLoad) throw new Error('cannot load this worker');

let calls = 0;
const spares = new SpareBuffers();

serveRpc<TestProtocol>(
  parentPort as unknown as RpcScope,
  {
    echo: (value) => ({ value, calls: ++calls }),
    count: async (n, emit) => {
      for (let i = 0; i < n; i += 2) await emit([i, i + 1].filter((x) => x < n));
      return n;
    },
    fill: (size) => {
      const buffer = new Uint8Array(size).fill(7).buffer;
      return new Transferring(buffer, [buffer]);
    },
    length: (buffer) => buffer.byteLength,
    refuse: (why) => {
      throw new RangeError(why);
    },
    crash: () => {
      setTimeout(() => {
        throw new Error('worker crashed');
      });
      return new Promise<never>(() => {});
    },
    wait: (ms) => new Promise((r) => setTimeout(() => r(ms), ms)),
    bytes: async (n, emit) => {
      let fresh = 0;
      for (let i = 0; i < n; i++) {
        const buffer = spares.take(1000);
        // A buffer filled before comes back with its last byte marked.
        const all = new Uint8Array(buffer);
        if (all[all.length - 1] === 0) fresh++;
        all[all.length - 1] = 1;
        await emit(new Uint8Array(buffer, 0, 1000).fill(i), [buffer]);
      }
      return fresh;
    },
  },
  spares,
);
