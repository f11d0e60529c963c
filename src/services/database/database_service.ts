import { Group } from '../../models/group';
import { Product } from '../../models/product';
import { debugLog } from '../../utils/debug_log';
import type { PageSummary } from './catalogue_pages';
import type { Row, RowsText } from './catalogue_store';
import type { StoreKeeping } from './keeping';
import { type CopyOptions, inlinePageReader, type PageCopy, type PageReader } from './page_reader';
import { productReadColumns, productWriteRow } from './product_columns';
import { ProductWindow, windowRows } from './product_window';
import { readRows, type StoreArgs, type StoreChannel, type StoreOp } from './protocol';
import { StoreError } from './store_error';

export interface ReplacementOptions extends CopyOptions {
  /**
   * The company whose catalogue this is (its database name). Groups the replacement does not
   * set stay only when the stored ones are this same company's.
   */
  company?: string;
}

/** Products per message when the catalogue is written: small enough to keep the UI smooth. */
export const rowsPerWrite = 5000;

// One map lent to every row in turn: the product takes its values out of it, so a read of the
// whole catalogue makes no object per row besides the product.
const rowMap: Record<string, unknown> = {};

function productFromRow(row: Row): Product {
  for (let i = 0; i < productReadColumns.length; i++) rowMap[productReadColumns[i]] = row[i];
  return Product.fromMap(rowMap);
}

function groupFromRow(row: Row): Group {
  return Group.fromMap({ id: row[0], description: row[1] });
}

/**
 * A turn of the event loop. A message, not a timer: a hidden tab runs timers about once a
 * second, and the store waits for the chunks a read holds.
 */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });

/** Longest wait for a frame: a hidden tab draws none, and the store waits on what is held. */
const frameWaitMs = 250;

/** After the next frame is drawn, where there are frames; else at once. */
const afterPaint = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve();
    const timer = setTimeout(resolve, frameWaitMs);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      void nextTask().then(resolve);
    });
  });

const groupsJson = (groups: Group[]) => JSON.stringify(groups.map((g) => g.toMap()));

/** Pages read whose rows may wait for the store to take them: enough to keep it busy. */
export const writesAhead = 2;

/**
 * One replacement of the catalogue, written a page at a time as the pages arrive; nothing of
 * it shows until `commit`, and `rollback` (or any failure) leaves the previous catalogue.
 * Pages are added one at a time, in page order: the store keeps the order it is given.
 */
export class CatalogueReplacement {
  private ended = false;
  /** Rows sent to the store and not yet written, oldest first. */
  private writes: Promise<void>[] = [];
  /** The first failure of a page or a write; the replacement can then only roll back. */
  private failure: { error: unknown } | undefined;

  constructor(
    private readonly store: StoreChannel,
    private readonly pages: PageCopy,
    private readonly end: () => void,
    private readonly committed: () => void = () => {},
  ) {}

  /**
   * Reads the page's bytes (handed over, not copied) off both this thread and the store's, and
   * answers once they are read: the store writes them while the next page is read. A reader on
   * a thread of its own sends the rows to the store itself; only their count comes here. A page
   * that fails its checks, or rows the store refused, fail this or the next call.
   */
  async addPage(bytes: ArrayBuffer, page: number): Promise<PageSummary> {
    this.throwIfFailed();
    const { summary, rowsJson } = await this.pages
      .read(bytes, page)
      .catch((error: unknown) => this.fail(error));
    this.throwIfFailed();
    if (summary.repeats > 0)
      debugLog(`page ${page}: ${summary.repeats} rows of earlier pages again, stored once`);
    if (summary.products > 0) {
      const rows = summary.products;
      const write =
        rowsJson === undefined
          ? this.store.call('syncPageRows', { page, rows })
          : this.store.call('syncProducts', { rowsJson, rows });
      // Seen at once, so a refused batch stops the copy and is never left unhandled.
      this.writes.push(
        write.then(
          () => {},
          (error: unknown) => this.record(error),
        ),
      );
    }
    while (this.writes.length > writesAhead) await this.writes.shift();
    this.throwIfFailed();
    return summary;
  }

  async setGroups(groups: Group[]): Promise<void> {
    this.throwIfFailed();
    await this.store.call('syncGroups', groupsJson(groups));
  }

  async commit(): Promise<void> {
    try {
      await this.written();
    } catch (error) {
      await this.rollback();
      throw error;
    }
    try {
      await this.store.call('syncCommit', null);
      this.committed();
    } finally {
      this.finish();
    }
  }

  async rollback(): Promise<void> {
    if (this.ended) return;
    try {
      await Promise.all(this.writes);
      await this.store.call('syncRollback', null);
    } catch {
      // The store rolls a failed step back by itself.
    } finally {
      this.finish();
    }
  }

  /** Settles when every row sent is written; throws the first failure. */
  private async written(): Promise<void> {
    await Promise.all(this.writes);
    this.writes = [];
    this.throwIfFailed();
  }

  private record(error: unknown): void {
    this.failure ??= { error };
  }

  private fail(error: unknown): never {
    this.record(error);
    throw error;
  }

  private throwIfFailed(): void {
    if (this.failure) throw this.failure.error;
  }

  private finish(): void {
    this.ended = true;
    this.pages.end();
    this.end();
  }
}

/**
 * The local catalogue store as the app sees it. The store itself runs off the UI thread.
 * Replacements of the catalogue run one after another (a second waits for the first), and a
 * read waits for the replacement under way, so nobody sees or commits half of one.
 */
export class DatabaseService {
  private channel: Promise<StoreChannel> | undefined;
  /** The whole-catalogue read under way, if any, and how many replacements came before it. */
  private allProducts: { after: number; rows: Promise<Product[]> } | undefined;
  private replacementsAsked = 0;
  /** Counts the catalogues put in place: a window's ids belong to the one it was read from. */
  private copies = 0;
  /** Settles when the last replacement asked for has ended, however it ended. */
  private replacements: Promise<void> = Promise.resolve();

  constructor(
    private readonly openChannel: () => StoreChannel | Promise<StoreChannel>,
    /** Reads the pages of a copy; on this thread unless given. */
    private readonly pageReader: PageReader = inlinePageReader(),
  ) {}

  /** The open store; opened on first use and kept for the life of the page. */
  get database(): Promise<StoreChannel> {
    this.channel ??= Promise.resolve().then(this.openChannel);
    return this.channel;
  }

  /**
   * Opens the store ahead of its first use, so the work of opening (starting the engine, a
   * file to mend or convert) happens while the user is still busy. A failure shows again at
   * the first real operation.
   */
  async open(): Promise<void> {
    this.pageReader.warm();
    await (await this.database).call('open', null);
  }

  /**
   * Where the catalogue stays between visits: its own file, a copy in the browser's database,
   * or only this page's memory (then nothing of it survives a reload).
   */
  async keeping(): Promise<StoreKeeping> {
    return (await this.database).call('keeping', null);
  }

  /**
   * Deletes the store's file and whatever keeps it, once the replacement under way has ended;
   * the next operation starts on an empty catalogue.
   */
  deleteFile(): Promise<void> {
    return this.giveUp('remove');
  }

  /**
   * From now on the catalogue lives in this page's memory, once the replacement under way has
   * ended: the device has no space for a copy, and the file (with what it held) goes.
   */
  holdInMemory(): Promise<void> {
    return this.giveUp('holdInMemory');
  }

  /** The catalogue in use goes; later replacements and reads wait for it as for a replacement. */
  private async giveUp(op: 'remove' | 'holdInMemory'): Promise<void> {
    this.replacementsAsked++;
    const run = this.replacements.then(async () => {
      this.copies++;
      await (await this.database).call(op, null);
    });
    this.replacements = run.catch(() => undefined);
    await run;
  }

  /** How many products the store holds, read from its file: whether a copy can be read. */
  async productCount(): Promise<number> {
    await this.replacements;
    return (await this.database).call('countProducts', null);
  }

  private async read<K extends StoreOp, T>(
    op: K,
    args: StoreArgs<K>,
    convert: (row: Row) => T,
    onFirst?: (first: T[]) => void,
  ): Promise<T[]> {
    const out: T[] = [];
    // The store sends more chunks only as they are taken: once a chunk fails to read, the rest
    // are still taken (and their buffers given back), and the read fails at its end.
    let failed: { error: unknown } | undefined;
    /** Reads a chunk in, unless one failed before, and gives its buffer back. */
    const take = (text: RowsText): ArrayBuffer => {
      try {
        if (!failed) for (const row of readRows(text)) out.push(convert(row));
      } catch (error) {
        failed = { error };
      }
      return text.buffer as ArrayBuffer;
    };
    // Chunks that came while the first screenful is being drawn: reading them in first would
    // hold up that paint.
    const waiting: { text: RowsText; read: (back: ArrayBuffer) => void }[] = [];
    let draining: Promise<void> | undefined;
    const drain = async () => {
      await afterPaint();
      while (waiting.length > 0) {
        const { text, read } = waiting.shift()!;
        read(take(text));
        if (waiting.length > 0) await nextTask();
      }
      draining = undefined;
    };
    await this.replacements;
    await (
      await this.database
    ).call(op, args, {
      onChunk: (text) => {
        if (draining) return new Promise<ArrayBuffer>((read) => waiting.push({ text, read }));
        const first = out.length === 0;
        const back = take(text);
        if (first && onFirst && !failed) {
          onFirst(out.slice());
          draining = drain();
        }
        return back;
      },
    });
    await draining;
    if (failed) throw failed.error;
    return out;
  }

  getGroups(): Promise<Group[]> {
    return this.read('getGroups', null, groupFromRow);
  }

  /**
   * The whole catalogue, ordered by code. Callers asking while a read is under way share its
   * answer (the same list): at sign-in the home and the filter reset both ask for it.
   */
  getProducts(): Promise<Product[]> {
    // Only a read asked for since the last replacement began answers for it.
    if (this.allProducts?.after === this.replacementsAsked) return this.allProducts.rows;
    const read = {
      after: this.replacementsAsked,
      rows: this.read('getProducts', null, productFromRow).finally(() => {
        if (this.allProducts === read) this.allProducts = undefined;
      }),
    };
    this.allProducts = read;
    return read.rows;
  }

  /**
   * The whole catalogue, ordered by code, as a window that reads the rows near what is shown;
   * its first blocks are read before it answers. Once another catalogue is put in place, it
   * reads nothing more (it keeps what it had read).
   */
  async productWindow(): Promise<ProductWindow> {
    await this.replacements;
    const copy = this.copies;
    return this.windowOn(await (await this.database).call('getProductIds', null), copy);
  }

  /**
   * A search's matches in the order of `findProducts`, as a window; `onFirst` gets the first
   * screenful of them while the rest is still being found.
   */
  async findWindow(text: string, onFirst?: (first: Product[]) => void): Promise<ProductWindow> {
    await this.replacements;
    const copy = this.copies;
    let first: Product[] = [];
    let failed: { error: unknown } | undefined;
    const ids = await (
      await this.database
    ).call('findProductIds', text, {
      onChunk: (rows) => {
        try {
          first = readRows(rows).map(productFromRow);
          onFirst?.(first.slice());
        } catch (error) {
          failed = { error };
        }
        return rows.buffer as ArrayBuffer;
      },
    });
    if (failed) throw failed.error;
    return this.windowOn(ids ?? new Int32Array(first.length), copy, first);
  }

  /** A group's products, ordered by code, as a window. */
  async filterWindow(groupId: number): Promise<ProductWindow> {
    await this.replacements;
    const copy = this.copies;
    return this.windowOn(await (await this.database).call('filterProductIds', groupId), copy);
  }

  /** A window on rows of the copy `copy`, its first blocks read before it answers. */
  private async windowOn(
    ids: Int32Array,
    copy: number,
    preview: Product[] = [],
  ): Promise<ProductWindow> {
    const window = new ProductWindow(
      ids,
      async (some) => {
        if (this.copies !== copy) return undefined;
        const rows = await this.read('productsByIds', some, productFromRow);
        return this.copies === copy ? rows : undefined;
      },
      preview,
    );
    await window.want(0, 2 * windowRows);
    return window;
  }

  /** The products whose code is one of `codes`; none for no codes. */
  getProductsByCodes(codes: string[]): Promise<Product[]> {
    if (codes.length === 0) return Promise.resolve([]);
    return this.read('getProductsByCodes', codes, productFromRow);
  }

  /** `onFirst` gets the first screenful of matches while the rest is still on its way. */
  findProducts(text: string, onFirst?: (first: Product[]) => void): Promise<Product[]> {
    return this.read('findProducts', text, productFromRow, onFirst);
  }

  filterProducts(groupId: number): Promise<Product[]> {
    return this.read('filterProducts', groupId, productFromRow);
  }

  /**
   * Starts a page-by-page replacement, once every earlier one has ended; reads wait for it
   * to end. The caller commits or rolls it back.
   */
  async beginReplacement({
    company,
    ...options
  }: ReplacementOptions = {}): Promise<CatalogueReplacement> {
    this.replacementsAsked++;
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    const previous = this.replacements;
    this.replacements = previous.then(() => ended);
    await previous;
    this.pageReader.warm();
    try {
      const store = await this.database;
      const pages = this.pageReader.startCopy(options);
      const line = pages.storeEnd;
      await store.call(
        'syncBegin',
        { line: line ?? null, company: company ?? null },
        { transfer: line ? [line] : [] },
      );
      return new CatalogueReplacement(store, pages, end, () => this.copies++);
    } catch (error) {
      end();
      throw error;
    }
  }

  /**
   * Replaces both tables in one transaction; on any failure the previous catalogue stays.
   * Products go over in batches so no single step holds the UI thread for long.
   */
  syncDB(
    groups: Group[],
    products: Product[],
    onWritten?: (written: number) => void,
  ): Promise<void> {
    this.replacementsAsked++;
    const run = this.replacements.then(() => this.replace(groups, products, onWritten));
    this.replacements = run.catch(() => undefined);
    return run;
  }

  private async replace(
    groups: Group[],
    products: Product[],
    onWritten?: (written: number) => void,
  ): Promise<void> {
    try {
      await this.replaceOnce(groups, products, onWritten);
    } catch (error) {
      // The file was damaged and made anew under this replacement: it starts over, once.
      if (!(error instanceof StoreError && error.reason === 'corrupt')) throw error;
      await this.replaceOnce(groups, products, onWritten);
    }
  }

  private async replaceOnce(
    groups: Group[],
    products: Product[],
    onWritten?: (written: number) => void,
  ): Promise<void> {
    const store = await this.database;
    await store.call('syncBegin', { line: null, company: null });
    // Batches are sent without waiting for each other: the store writes one while this thread
    // prepares the next. The store takes them in order; after a failure it refuses the rest.
    const sent: Promise<void>[] = [];
    let failure: unknown;
    const track = (request: Promise<void>) => {
      // Seen at once, so a refused batch stops the sending and is never left unhandled.
      sent.push(request.catch((error: unknown) => void (failure ??= error)));
    };
    try {
      for (let i = 0; i < products.length && failure === undefined; i += rowsPerWrite) {
        const batch = products.slice(i, i + rowsPerWrite).map(productWriteRow);
        const written = Math.min(i + rowsPerWrite, products.length);
        track(
          store
            .call('syncProducts', { rowsJson: JSON.stringify(batch), rows: batch.length })
            .then(() => void onWritten?.(written)),
        );
        await nextTask();
      }
      if (failure === undefined) track(store.call('syncGroups', groupsJson(groups)).then(() => {}));
      await Promise.all(sent);
      if (failure !== undefined) throw failure;
      await store.call('syncCommit', null);
      this.copies++;
    } catch (error) {
      await Promise.all(sent);
      await store.call('syncRollback', null).catch(() => undefined);
      throw error;
    }
  }
}
