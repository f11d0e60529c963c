/**
 * Fetches the items `from`..`to` with at most `limit` requests in flight and yields them in
 * order, so the caller works on one item while the next ones arrive. When the caller stops
 * (a failure, a break), no new request starts; those still in flight are the caller's to
 * cancel, and their failures never go unhandled.
 */
export async function* inOrder<T>(
  from: number,
  to: number,
  limit: number,
  fetch: (n: number) => Promise<T>,
): AsyncGenerator<[number, T]> {
  const inFlight = new Map<number, Promise<T>>();
  let next = from;
  const fill = () => {
    for (; next <= to && inFlight.size < limit; next++) {
      const request = fetch(next);
      request.catch(() => undefined);
      inFlight.set(next, request);
    }
  };
  for (let n = from; n <= to; n++) {
    fill();
    const item = await inFlight.get(n)!;
    inFlight.delete(n);
    fill();
    yield [n, item];
  }
}
