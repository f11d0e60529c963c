import type { CatalogueStore } from './catalogue_store';
import { type StoreChannel, handleRequest } from './protocol';
import { StoreError } from './store_error';

/** Runs requests in-process against a store (Node tests, benchmarks). */
export class DirectChannel implements StoreChannel {
  constructor(private readonly store: CatalogueStore) {}

  async request(...[request, onChunk]: Parameters<StoreChannel['request']>): Promise<void> {
    try {
      handleRequest(this.store, request, (rows) => onChunk?.(rows));
    } catch (error) {
      throw new StoreError(error instanceof Error ? error.message : String(error), {
        cause: error,
      });
    }
  }
}
