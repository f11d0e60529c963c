/*
 * Checks that `mapInSlices` gives the same result as a plain `map`, lets timers run midway and
 * passes on an error thrown by the callback.
 */
import { describe, expect, test } from 'vitest';

import { mapInSlices } from './in_slices';

const busy = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until);
};

describe('mapInSlices', () => {
  test('answers the same list as map, in order', async () => {
    const items = Array.from({ length: 1000 }, (_, i) => i);
    // A slice of 0 ms pauses at each clock reading, every 32 items, so the order is checked across
    // many pauses.
    await expect(mapInSlices(items, (n) => n * 2, 0)).resolves.toEqual(items.map((n) => n * 2));
  });

  test('gives other tasks their turn while a slow list is mapped', async () => {
    let timerRan = -1;
    let done = 0;
    setTimeout(() => (timerRan = done), 0);
    const items = Array.from({ length: 256 }, (_, i) => i);
    const mapped = await mapInSlices(
      items,
      (n) => {
        // 32 items take at least 6.4 ms, over the 5 ms slice, so the first clock reading already
        // pauses.
        busy(0.2);
        done++;
        return n;
      },
      5,
    );
    expect(mapped).toHaveLength(256);
    // The timer ran between slices, not before the first nor after the last.
    expect(timerRan).toBeGreaterThan(0);
    expect(timerRan).toBeLessThan(256);
  });

  test('a failing item rejects the whole map', async () => {
    const failing = mapInSlices([1, 2, 3], (n) => {
      if (n === 2) throw new Error('bad item');
      return n;
    });
    await expect(failing).rejects.toThrow('bad item');
  });
});
