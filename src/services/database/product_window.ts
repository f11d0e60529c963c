// The catalogue as the grid reads it from the store: the ids of its rows in order (4 bytes a
// product), and the products of a few blocks of them near what is on screen. Memory stays the
// same whatever the catalogue's size.
import type { Product } from '../../models/product';
import type { WindowedList } from '../../models/product_list';
import { debugLog } from '../../utils/debug_log';

/** Products read from the store at a time. */
export const windowRows = 100;
/** Blocks kept; the ones read longest ago go first. Well over what two screens show. */
export const windowsKept = 12;

/** Reads the products of ids, in their order; nothing once the store holds another copy. */
export type ReadByIds = (ids: number[]) => Promise<Product[] | undefined>;

export class ProductWindow implements WindowedList {
  /** Blocks by number, the one used last at the end. */
  private readonly blocks = new Map<number, Product[]>();
  private readonly reading = new Map<number, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly ids: Int32Array,
    private readonly readByIds: ReadByIds,
    /** The first positions, read with the ids (a search's first screenful). */
    private readonly preview: readonly Product[] = [],
  ) {}

  get length(): number {
    return this.ids.length;
  }

  /** Changes whenever a block comes in. */
  get version(): number {
    return this._version;
  }

  at(index: number): Product | undefined {
    const block = this.blocks.get(Math.floor(index / windowRows));
    return block ? block[index % windowRows] : this.preview[index];
  }

  /** Hears each block that comes in. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the positions from `from` to before `to` that are not in yet. */
  want(from: number, to: number): Promise<void> {
    const end = Math.min(to, this.length);
    const reads: Promise<void>[] = [];
    for (let b = Math.floor(from / windowRows); b * windowRows < end; b++) {
      if (Math.min((b + 1) * windowRows, this.length) <= this.preview.length) continue;
      const held = this.blocks.get(b);
      if (held) {
        this.blocks.delete(b);
        this.blocks.set(b, held);
      } else reads.push(this.reading.get(b) ?? this.read(b));
    }
    return Promise.all(reads).then(() => undefined);
  }

  /** The products from `from` to before `to`, read from the store and not kept. */
  async slice(from = 0, to = this.length): Promise<Product[]> {
    const end = Math.min(to, this.length);
    const head = this.preview.slice(from, end);
    const rest = from + head.length;
    if (rest >= end) return head;
    const read = await this.readByIds(Array.from(this.ids.subarray(rest, end)));
    return read ? head.concat(read) : [];
  }

  private read(block: number): Promise<void> {
    const from = block * windowRows;
    const ids = Array.from(this.ids.subarray(from, from + windowRows));
    const read = this.readByIds(ids)
      .then((products) => {
        if (!products) return;
        this.blocks.set(block, products);
        for (const old of this.blocks.keys()) {
          if (this.blocks.size <= windowsKept) break;
          this.blocks.delete(old);
        }
        this.changed();
      })
      .catch((error: unknown) => debugLog('products not read', error))
      .finally(() => this.reading.delete(block));
    this.reading.set(block, read);
    return read;
  }

  private changed(): void {
    this._version++;
    for (const listener of this.listeners) listener();
  }
}
