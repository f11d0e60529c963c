// The operations the app asks of the store, as they cross to its worker. Reads come back in
// chunks so that no single message is large enough to stall the UI thread when it arrives. A
// chunk is the bytes of its rows' JSON text, handed over rather than copied: a message keeps
// what it carries until the page collects its garbage, and rows sent as a graph of values were
// kept that way twice over (the message's copy beside the values read from it).
import { CatalogueError } from '../api/catalogue_page';
import {
  type ChunkTaken,
  type Emit as RpcEmit,
  type RpcHandlers,
  SpareBuffers,
} from '../worker_rpc';
import type { CatalogueStore, CountedRows, Row, RowsText } from './catalogue_store';
import type { StoreKeeping } from './keeping';
import { type LineEnd, RowsInbox } from './rows_line';
import { StoreError } from './store_error';
import type { StoreHost } from './store_host';

type Read<A> = { args: A; result: null; chunk: RowsText };
type Step<A = null, R = null> = { args: A; result: R };

export interface ProductRows {
  /**
   * One JSON array of rows, each an array of values in `productWriteColumns` order: a text, or
   * its UTF-8 bytes, which the write lets go.
   */
  rowsJson: string | RowsText;
  /** How many rows it holds. */
  rows: number;
}

export type StoreProtocol = {
  /** Opens the file (mending or converting it if need be) ahead of its first real use. */
  open: Step;
  /** Where the catalogue stays between visits (opens the store first). */
  keeping: Step<null, StoreKeeping>;
  /** Deletes the file and whatever keeps it; the next operation starts on an empty one. */
  remove: Step;
  /** From now on the catalogue lives in the page's memory: the device has no space for it. */
  holdInMemory: Step;
  /** How many products the catalogue holds, read from the file. */
  countProducts: Step<null, number>;
  getProducts: Read<null>;
  /** The ids of the whole catalogue's rows, ordered by code. */
  getProductIds: Step<null, Int32Array>;
  /** The rows of the given ids, in their order. */
  productsByIds: Read<number[]>;
  /**
   * A search's first screenful of rows, sent at once, and then the ids of all its rows in
   * order; none when the first screenful holds them all.
   */
  findProductIds: { args: string; result: Int32Array | null; chunk: RowsText };
  /** The ids of a group's rows, ordered by code. */
  filterProductIds: Step<number, Int32Array>;
  getProductsByCodes: Read<string[]>;
  findProducts: Read<string>;
  filterProducts: Read<number>;
  getGroups: Read<null>;
  /**
   * With the end of the line the copy's page reader sends its rows down, if it does, and the
   * company whose catalogue it is, if known.
   */
  syncBegin: Step<{ line: LineEnd | null; company: string | null }>;
  /** A batch of product rows. */
  syncProducts: Step<ProductRows>;
  /** The rows of a page, which the page reader sent down the line. */
  syncPageRows: Step<{ page: number; rows: number }>;
  /** The groups as one JSON array of objects. */
  syncGroups: Step<string>;
  syncCommit: Step;
  syncRollback: Step;
};

export type StoreOp = keyof StoreProtocol;
export type StoreArgs<K extends StoreOp> = StoreProtocol[K]['args'];
export type StoreResult<K extends StoreOp> = StoreProtocol[K]['result'];

export interface StoreCallOptions {
  /**
   * Takes a chunk; one that keeps it for later resolves once it has read it. The chunk's
   * buffer, given back once read, is filled again with later rows.
   */
  onChunk?: (rows: RowsText) => ChunkTaken | Promise<ChunkTaken>;
  /** Buffers of the arguments handed over to the store instead of copied. */
  transfer?: Transferable[];
}

export const rowsPerChunk = 1500;

/** Rows a search sends ahead of the rest: more tiles than any screen shows at once. */
export const firstScreenRows = 48;

const utf8 = new TextDecoder();

/** The rows of a chunk. */
export function readRows(text: RowsText): Row[] {
  return JSON.parse(utf8.decode(text)) as Row[];
}

type Emit = RpcEmit<RowsText>;

/** How the app reaches the store: its worker in the browser, a direct call in tests. */
export interface StoreChannel {
  call<K extends StoreOp>(
    op: K,
    args: StoreArgs<K>,
    options?: StoreCallOptions,
  ): Promise<StoreResult<K>>;
}

/** Any failure of a statement, as the store's own error. */
export function asStoreError(error: unknown): StoreError | CatalogueError {
  // A page the service got wrong is the service's failure, not the store's.
  if (error instanceof StoreError || error instanceof CatalogueError) return error;
  return new StoreError('statement', error instanceof Error ? error.message : String(error), {
    cause: error,
  });
}

/** The store's side of every operation, shared by the worker and the in-process channel. */
export function storeHandlers(
  host: () => StoreHost | Promise<StoreHost>,
  spares = new SpareBuffers(),
): RpcHandlers<StoreProtocol> {
  /** Runs one query on the store, its failures as the store's own. */
  const runOn = <T>(h: StoreHost, query: (store: CatalogueStore) => T): T => {
    try {
      return h.run(query);
    } catch (error) {
      throw asStoreError(error);
    }
  };
  /** Bytes for rows to be sent in, in a buffer the caller may give back. */
  const spare = (bytes: number): RowsText => new Uint8Array(spares.take(bytes), 0, bytes);
  /** Sends rows to the caller, their bytes handed over. */
  const send = (emit: Emit, rows: RowsText) => emit(rows, [rows.buffer]);
  /**
   * Sends the rows of `ids` from `from` on, a chunk at a time, each read when the caller is
   * ready for it.
   */
  const sendRows = async (h: StoreHost, ids: number[], from: number, emit: Emit) => {
    for (let i = from; i < ids.length; i += rowsPerChunk)
      await send(
        emit,
        runOn(h, (s) => s.productsByIds(ids.slice(i, i + rowsPerChunk), spare)),
      );
  };
  /** Sends counted rows, if there are any. */
  const sendCounted = async (emit: Emit, rows: CountedRows) => {
    if (rows.count > 0) await send(emit, rows.text);
  };
  const read =
    <A>(query: (store: CatalogueStore, args: A) => number[]) =>
    async (args: A, emit: Emit) => {
      const h = await host();
      await sendRows(
        h,
        runOn(h, (s) => query(s, args)),
        0,
        emit,
      );
      return null;
    };
  const step =
    <A, R = null>(run: (store: CatalogueStore, args: A) => R, partOfReplacement = true) =>
    async (args: A): Promise<R> => {
      const h = await host();
      try {
        return h.run((store) => run(store, args), { partOfReplacement, writes: true });
      } catch (error) {
        throw asStoreError(error);
      }
    };
  /** A committed replacement is kept (where the file needs it) before the commit answers. */
  const afterCommit =
    <A>(commit: (args: A) => Promise<null>) =>
    async (args: A): Promise<null> => {
      await commit(args);
      await (await host()).committed();
      return null;
    };
  // Steps answer nothing.
  const done = (_: void): null => null;
  const writeRows = step((s, { rowsJson, rows }: ProductRows) =>
    done(s.syncProducts(rowsJson, rows)),
  );
  /** The rows the replacement under way is sent by its page reader, if it is. */
  let inbox: RowsInbox | undefined;
  const closeInbox = () => {
    inbox?.close();
    inbox = undefined;
  };
  const begin = step((s, company: string | null) => done(s.syncBegin(company ?? undefined)), false);
  const commit = step((s) => done(s.syncCommit()));
  const rollback = step((s) => done(s.syncRollback()), false);
  /** A search sends its first screenful as soon as it has it, then the rest behind it. */
  const search = async (text: string, emit: Emit) => {
    const h = await host();
    const first = runOn(h, (s) => s.findFirstProducts(text, firstScreenRows, spare));
    await sendCounted(emit, first);
    if (first.count < firstScreenRows) return null;
    await sendRows(
      h,
      runOn(h, (s) => s.findProducts(text)),
      first.count,
      emit,
    );
    return null;
  };
  return {
    open: async () => {
      const h = await host();
      try {
        h.current();
      } catch (error) {
        throw asStoreError(error);
      }
      return null;
    },
    keeping: async () => {
      const h = await host();
      try {
        h.current();
      } catch (error) {
        throw asStoreError(error);
      }
      return h.keeping;
    },
    remove: async () => {
      const h = await host();
      try {
        await h.remove();
      } catch (error) {
        throw asStoreError(error);
      }
      return null;
    },
    holdInMemory: async () => {
      await (await host()).holdInMemory();
      return null;
    },
    countProducts: async () => runOn(await host(), (s) => s.countProducts()),
    getProducts: read((s) => s.getProducts()),
    getProductIds: async () => {
      const h = await host();
      return Int32Array.from(runOn(h, (s) => s.getProducts()));
    },
    findProductIds: async (text: string, emit: Emit) => {
      const h = await host();
      const first = runOn(h, (s) => s.findFirstProducts(text, firstScreenRows, spare));
      const count = first.count;
      await sendCounted(emit, first);
      if (count < firstScreenRows) return null;
      return Int32Array.from(runOn(h, (s) => s.findProducts(text)));
    },
    filterProductIds: async (groupId: number) => {
      const h = await host();
      return Int32Array.from(runOn(h, (s) => s.filterProducts(groupId)));
    },
    productsByIds: async (ids: number[], emit: Emit) => {
      if (ids.length > 0) await sendRows(await host(), ids, 0, emit);
      return null;
    },
    getProductsByCodes: read((s, codes: string[]) => s.getProductsByCodes(codes)),
    findProducts: search,
    filterProducts: read((s, groupId: number) => s.filterProducts(groupId)),
    getGroups: async (_: null, emit: Emit) => {
      await sendCounted(
        emit,
        runOn(await host(), (s) => s.getGroups(spare)),
      );
      return null;
    },
    // Beginning, or giving up, loses nothing if the file has to be made anew meanwhile.
    syncBegin: ({ line, company }) => {
      closeInbox();
      if (line) inbox = new RowsInbox(line);
      return begin(company);
    },
    syncProducts: writeRows,
    syncPageRows: async ({ page, rows }) => {
      if (!inbox) throw new StoreError('statement', `no rows are on their way for page ${page}`);
      return writeRows({ rowsJson: await inbox.take(page), rows });
    },
    syncGroups: step((s, json: string) => done(s.syncGroups(json))),
    syncCommit: afterCommit(async () => {
      closeInbox();
      return commit(null);
    }),
    syncRollback: (_: null) => {
      closeInbox();
      return rollback(null);
    },
  };
}
