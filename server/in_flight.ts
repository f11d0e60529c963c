// Work in progress per key (a user, say), at most a few at once: a further one is refused
// rather than queued, so that no one caller fills the service's memory or its threads.
export class InFlight<K> {
  private readonly counts = new Map<K, number>();

  constructor(private readonly limit: number) {}

  /** Takes a place for `key`, freed by calling the answer (once); undefined when all are taken. */
  enter(key: K): (() => void) | undefined {
    const taken = this.counts.get(key) ?? 0;
    if (taken >= this.limit) return undefined;
    this.counts.set(key, taken + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const others = (this.counts.get(key) ?? 1) - 1;
      if (others > 0) this.counts.set(key, others);
      else this.counts.delete(key);
    };
  }
}
