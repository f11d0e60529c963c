// Messages between the app and the store worker. Reads come back in chunks so that no single
// message is large enough to stall the UI thread when it is received.
import type { SqlValue } from '@sqlite.org/sqlite-wasm';
import type { CatalogueStore, Row } from './catalogue_store';

export type StoreRequest =
  | { op: 'getGroups' }
  | { op: 'getProducts'; where?: string; args?: SqlValue[] }
  | { op: 'findProducts'; text: string }
  | { op: 'filterProducts'; groupId: number }
  | { op: 'syncBegin' }
  | { op: 'syncProducts'; json: string }
  | { op: 'syncGroups'; json: string }
  | { op: 'syncCommit' }
  | { op: 'syncRollback' };

export type StoreMessage =
  | { id: number; chunk: Row[] }
  | { id: number; done: true }
  | { id: number; error: { name: string; message: string } };

export const rowsPerChunk = 4000;

/** Runs one request against the store, sending read results in chunks. */
export function handleRequest(
  store: CatalogueStore,
  request: StoreRequest,
  emit: (rows: Row[]) => void,
): void {
  let rows: Row[] | undefined;
  switch (request.op) {
    case 'getGroups':
      rows = store.getGroups();
      break;
    case 'getProducts':
      rows = store.getProducts(request.where, request.args);
      break;
    case 'findProducts':
      rows = store.findProducts(request.text);
      break;
    case 'filterProducts':
      rows = store.filterProducts(request.groupId);
      break;
    case 'syncBegin':
      store.syncBegin();
      break;
    case 'syncProducts':
      store.syncProducts(request.json);
      break;
    case 'syncGroups':
      store.syncGroups(request.json);
      break;
    case 'syncCommit':
      store.syncCommit();
      break;
    case 'syncRollback':
      store.syncRollback();
      break;
  }
  if (rows)
    for (let i = 0; i < rows.length; i += rowsPerChunk) emit(rows.slice(i, i + rowsPerChunk));
}

/** How the app reaches the store: a worker in the browser, a direct call in tests. */
export interface StoreChannel {
  request(request: StoreRequest, onChunk?: (rows: Row[]) => void): Promise<void>;
}
