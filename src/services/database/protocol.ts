// The operations the app asks of the store, as they cross to its worker. Reads come back in
// chunks so that no single message is large enough to stall the UI thread when it arrives.
import type { RpcHandlers } from '../worker_rpc';
import type { CatalogueStore, Row } from './catalogue_store';
import { StoreError } from './store_error';
import type { StoreHost } from './store_host';

type Read<A> = { args: A; result: null; chunk: Row[] };
type Step<A = null> = { args: A; result: null };

export type StoreProtocol = {
  getProducts: Read<null>;
  getProductsByCodes: Read<string[]>;
  findProducts: Read<string>;
  filterProducts: Read<number>;
  getGroups: Read<null>;
  syncBegin: Step;
  /** A batch of product rows as one JSON array of arrays. */
  syncProducts: Step<string>;
  /** The groups as one JSON array of objects. */
  syncGroups: Step<string>;
  syncCommit: Step;
  syncRollback: Step;
};

export type StoreOp = keyof StoreProtocol;
export type StoreArgs<K extends StoreOp> = StoreProtocol[K]['args'];

export const rowsPerChunk = 4000;

/** How the app reaches the store: its worker in the browser, a direct call in tests. */
export interface StoreChannel {
  call<K extends StoreOp>(
    op: K,
    args: StoreArgs<K>,
    onChunk?: (rows: Row[]) => void,
  ): Promise<void>;
}

/** Any failure of a statement, as the store's own error. */
export function asStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError('statement', error instanceof Error ? error.message : String(error), {
    cause: error,
  });
}

/** The store's side of every operation, shared by the worker and the in-process channel. */
export function storeHandlers(
  host: () => StoreHost | Promise<StoreHost>,
): RpcHandlers<StoreProtocol> {
  const read =
    <A>(query: (store: CatalogueStore, args: A) => Row[]) =>
    async (args: A, emit: (rows: Row[]) => void) => {
      const h = await host();
      let rows: Row[];
      try {
        rows = h.run((store) => query(store, args));
      } catch (error) {
        throw asStoreError(error);
      }
      for (let i = 0; i < rows.length; i += rowsPerChunk) emit(rows.slice(i, i + rowsPerChunk));
      return null;
    };
  const step =
    <A>(run: (store: CatalogueStore, args: A) => void, partOfReplacement = true) =>
    async (args: A) => {
      const h = await host();
      try {
        h.run((store) => run(store, args), { partOfReplacement });
      } catch (error) {
        throw asStoreError(error);
      }
      return null;
    };
  return {
    getProducts: read((s) => s.getProducts()),
    getProductsByCodes: read((s, codes: string[]) => s.getProductsByCodes(codes)),
    findProducts: read((s, text: string) => s.findProducts(text)),
    filterProducts: read((s, groupId: number) => s.filterProducts(groupId)),
    getGroups: read((s) => s.getGroups()),
    // Beginning, or giving up, loses nothing if the file has to be made anew meanwhile.
    syncBegin: step((s) => s.syncBegin(), false),
    syncProducts: step((s, json: string) => s.syncProducts(json)),
    syncGroups: step((s, json: string) => s.syncGroups(json)),
    syncCommit: step((s) => s.syncCommit()),
    syncRollback: step((s) => s.syncRollback(), false),
  };
}
