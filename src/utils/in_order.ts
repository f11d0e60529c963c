/**
 * Fetches the items `from`..`to` with at most `limit` requests in flight and yields them in
 * order, so the caller works on one item while the next ones arrive. `to` may be a function,
 * asked again after each item: the caller may learn of more items, or fewer, as it goes; items
 * asked for ahead past a `to` that shrank are never yielded. When the caller stops (a failure,
 * a break), no new request starts; those still in flight are the caller's to cancel, and their
 * failures never go unhandled.
 */
export async function* inOrder<T>(
  from: number,
  to: number | (() => number),
  limit: number,
  fetch: (n: number) => Promise<T>,
): AsyncGenerator<[number, T]> {
  const last = typeof to === 'number' ? () => to : to;
  const inFlight = new Map<number, Promise<T>>();
  let next = from;
  const fill = () => {
    for (; next <= last() && inFlight.size < limit; next++) {
      const request = fetch(next);
      request.catch(() => undefined);
      inFlight.set(next, request);
    }
  };
  for (let n = from; n <= last(); n++) {
    fill();
    const item = await inFlight.get(n)!;
    inFlight.delete(n);
    fill();
    yield [n, item];
  }
}
