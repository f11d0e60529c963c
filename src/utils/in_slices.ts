const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `items.map(map)`, a slice at a time: after about `sliceMs` of work the browser gets its turn
 * (input, painting) before the next slice, so a long list never makes one long task.
 */
export async function mapInSlices<T, R>(
  items: readonly T[],
  map: (item: T) => R,
  sliceMs = 8,
): Promise<R[]> {
  const mapped: R[] = [];
  let sliceStart = performance.now();
  for (const item of items) {
    mapped.push(map(item));
    // The clock is read every few items only: reading it costs more than a small item.
    if (mapped.length % 32 === 0 && performance.now() - sliceStart >= sliceMs) {
      await nextTask();
      sliceStart = performance.now();
    }
  }
  return mapped;
}
