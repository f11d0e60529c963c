/*
 * Runs `inOrder` over small ranges with made-up fetches and checks what the loop receives. Delays,
 * a rejection and an end that moves during the loop stand for what a real source may do, while
 * counters and lists record which requests went out.
 */
import { expect, test } from 'vitest';

import { inOrder } from './in_order';

const later = <T>(value: T, ms: number) => new Promise<T>((r) => setTimeout(() => r(value), ms));

test('yields in order however the answers arrive, never more than the limit in flight', async () => {
  let inFlight = 0;
  let most = 0;
  // Item 2 takes 34 ms and item 9 only 13; `most` keeps the highest number of requests open at
  // once.
  const fetch = async (n: number) => {
    inFlight++;
    most = Math.max(most, inFlight);
    // Later items answer first.
    await later(null, 40 - n * 3);
    inFlight--;
    return `item ${n}`;
  };
  const seen: [number, string][] = [];
  for await (const entry of inOrder(2, 9, 3, fetch)) seen.push(entry);
  expect(seen.map(([n]) => n)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  expect(seen[0][1]).toBe('item 2');
  // Exactly 3, so the limit is also reached: fetching one by one would fail here.
  expect(most).toBe(3);
});

test('a failure stops the fetching; the failures of requests left behind go unseen', async () => {
  const asked: number[] = [];
  const fetch = (n: number) => {
    asked.push(n);
    return n === 3 ? Promise.reject(new Error(`item ${n}`)) : later(n, 5);
  };
  const seen: number[] = [];
  await expect(
    (async () => {
      for await (const [n] of inOrder(1, 100, 4, fetch)) seen.push(n);
    })(),
  ).rejects.toThrow('item 3');
  expect(seen).toEqual([1, 2]);
  // With 1 and 2 yielded and a limit of 4, requests 3 to 6 may be out when 3 fails; 7 must not be.
  expect(Math.max(...asked)).toBeLessThanOrEqual(6);
});

test('nothing to fetch for an empty range', async () => {
  const fetch = () => Promise.reject(new Error('never asked'));
  for await (const _ of inOrder(2, 1, 4, fetch)) throw new Error('nothing expected');
});

test.each([
  ['grows', 7, [2, 3, 4, 5, 6, 7]],
  ['shrinks', 3, [2, 3]],
])('a range that %s while it is fetched is followed', async (_, later3, expected) => {
  let to = 5;
  const seen: number[] = [];
  for await (const [n] of inOrder(
    2,
    () => to,
    2,
    async (n: number) => n,
  )) {
    seen.push(n);
    // The end moves from 5 while the loop runs: at 7 it goes on to 6 and 7, at 3 it yields nothing
    // more.
    if (n === 3) to = later3;
  }
  expect(seen).toEqual(expected);
});
