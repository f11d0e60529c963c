// Frees a buffer's memory now rather than when its thread next collects garbage: a catalogue
// copy's pages and rows pass through workers that make little garbage of their own, so they
// collect seldom, and the bytes waiting for it came to some 50 MB. Detaching the buffer (a
// transfer to no length) lets its bytes go at once; where the engine cannot, they wait as before.
export function letGo(bytes: ArrayBufferLike): void {
  if (bytes instanceof ArrayBuffer && typeof bytes.transfer === 'function') bytes.transfer(0);
}
