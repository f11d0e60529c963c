/*
 * Aborts a job at three stages: queued, running and before it is submitted. Each test builds its
 * own runner, feeds it the workbook generated once for the suite, and closes it in a finally block
 * so that a failed expectation leaves no thread behind. Each also checks that another job still
 * returns the original lines.
 */
import { beforeAll, describe, expect, test } from 'vitest';

import { buildOrderRequestWorkbook } from '../src/services/spreadsheet/order_request_workbook';
import type { OrderLine } from './order_workbook';
import { JobError, JobRunner } from './worker_job';

const lines = [{ code: 'A-1', description: 'Filtro', quantity: 2 }];

/** A real job module on a real thread: the order-request reader. */
function reader() {
  // With one thread a second job has to queue, which fixes which job runs and which waits.
  return new JobRunner<Uint8Array, OrderLine[]>('./order_workbook_job.ts', {
    timeoutMs: 15_000,
    maxHeapMb: 256,
    threads: 1,
  });
}

const cancelled = { name: 'JobError', reason: 'cancelled' };

describe('a job whose caller gave it up', () => {
  // No job lists it for transfer, so posting copies the bytes and every run can reuse it.
  let workbook: Uint8Array;
  beforeAll(async () => {
    workbook = new Uint8Array(await buildOrderRequestWorkbook(lines));
  });

  test('waiting for a thread, it leaves the queue at once; the jobs around it run', async () => {
    const runner = reader();
    try {
      const first = runner.run(workbook);
      const given = new AbortController();
      const dropped = runner.run(workbook, [], given.signal);
      const last = runner.run(workbook);
      let firstDone = false;
      void first.then(() => (firstDone = true));
      given.abort();
      await expect(dropped).rejects.toMatchObject(cancelled);
      // Refused while the job ahead of it was still running, not after its own turn.
      expect(firstDone).toBe(false);
      expect(await first).toEqual(lines);
      expect(await last).toEqual(lines);
    } finally {
      await runner.close();
    }
  });

  test('running, its thread is stopped and the next job runs on a fresh one', async () => {
    const runner = reader();
    try {
      const given = new AbortController();
      const running = runner.run(workbook, [], given.signal);
      const next = runner.run(workbook);
      // The first job was posted to the thread inside run(), so this abort stops a running job.
      given.abort();
      await expect(running).rejects.toMatchObject(cancelled);
      expect(await next).toEqual(lines);
    } finally {
      await runner.close();
    }
  });

  test('given up before it was asked for, it never starts', async () => {
    const runner = reader();
    try {
      const given = new AbortController();
      // An aborted signal fires no later event, so run() has to check it up front.
      given.abort();
      await expect(runner.run(workbook, [], given.signal)).rejects.toBeInstanceOf(JobError);
      expect(await runner.run(workbook)).toEqual(lines);
    } finally {
      await runner.close();
    }
  });
});
