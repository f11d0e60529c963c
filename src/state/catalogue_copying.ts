// The copy of the signed-in user's catalogue into the device store, at sign-in and as a
// refresh: the store checks and writes each page while the next ones download; a refused or
// contradictory page, or the signal, stops the copy and the store keeps its previous
// catalogue. Groups that cannot be fetched keep the stored groups when they are the same
// company's, and are none otherwise. Loaded with the first copy, not with the first screen.
import { cancelError } from '../services/api/api_error';
import { CatalogueError } from '../services/api/catalogue_page';
import { StoreError } from '../services/database';
import type { CatalogueReplacement } from '../services/database/database_service';
import { debugLog } from '../utils/debug_log';
import { inOrder } from '../utils/in_order';
import type { CopyDeps, SyncOptions, SyncProgress } from './catalogue_sync';
import { fail, ok, type Result } from './core/result';

/** Pages downloading while the store writes the one before: enough to keep both busy. */
export const pagesInFlight = 4;

/** What the copy reads and tells of the catalogue it runs for. */
export interface Copying {
  deps: CopyDeps;
  /** The copy's progress, as it goes. */
  progress(progress: SyncProgress): void;
  current(): SyncProgress | undefined;
  /** How many products the store holds now. */
  storedProducts(): Promise<number>;
}

export async function copyIntoStore(
  copying: Copying,
  { signal, withoutSpace = 'keepOld' }: SyncOptions,
): Promise<Result<void>> {
  try {
    let madeAnew = false;
    let dropRepeats = false;
    let inMemory = false;
    for (;;) {
      try {
        await copyCatalogue(copying, signal, dropRepeats);
        break;
      } catch (error) {
        // The store's file was damaged and made anew under the copy: it starts over, once.
        if (!madeAnew && error instanceof StoreError && error.reason === 'corrupt') madeAnew = true;
        // The list moved under the copy: it starts over once, and a list that moves again
        // is stored with each row once.
        else if (!dropRepeats && error instanceof CatalogueError && error.reason === 'moved')
          dropRepeats = true;
        // No space for a copy that stays: a sign-in goes on with the catalogue in memory.
        else if (
          !inMemory &&
          withoutSpace === 'memory' &&
          error instanceof StoreError &&
          error.reason === 'space'
        ) {
          inMemory = true;
          await copying.deps.database.holdInMemory();
        } else throw error;
        debugLog('catalogue copy starts over:', String(error));
      }
    }
  } catch (error) {
    if (signal?.aborted) return fail(cancelError());
    // Whether the copy on the device stayed is part of what the user is told.
    if (error instanceof CatalogueError)
      return fail(error.withPrevious((await copying.storedProducts().catch(() => 0)) > 0));
    return fail(error);
  }
  return ok();
}

async function copyCatalogue(
  { deps, progress, current }: Copying,
  signal: AbortSignal | undefined,
  dropRepeats: boolean,
): Promise<void> {
  const { api, database } = deps;
  // Also stops the pages still downloading once the copy ends, however it ends.
  const done = new AbortController();
  const options = { signal: signal ? AbortSignal.any([signal, done.signal]) : done.signal };
  const fetchPage = (page: number) => api.fetchCataloguePageBytes(page, options);
  // Groups that could not be fetched leave the store's, if the same company's; the copy
  // goes on without them.
  const groups = api.fetchGroups(options).catch((error: unknown) => {
    debugLog('groups not fetched', String(error));
    return undefined;
  });
  const firstPage = fetchPage(1);
  firstPage.catch(() => undefined);
  let replacement: CatalogueReplacement | undefined;
  try {
    replacement = await database.beginReplacement({ dropRepeats, company: deps.selectedDB() });
    const writing = replacement;
    let products = 0;
    // Each answer's count of pages is the one followed: the catalogue may grow or shrink
    // while it is copied.
    let pages = 1;
    const add = async (bytes: ArrayBuffer, page: number) => {
      const summary = await writing.addPage(bytes, page);
      pages = summary.pages;
      products += summary.products;
      progress({
        pages: page,
        totalPages: Math.max(summary.pages, page),
        products,
        totalProducts: Math.max(summary.total, products),
        stored: 0,
      });
    };
    await add(await firstPage, 1);
    for await (const [page, bytes] of inOrder(2, () => pages, pagesInFlight, fetchPage))
      await add(bytes, page);
    const fetchedGroups = await groups;
    if (fetchedGroups) await writing.setGroups(fetchedGroups);
    signal?.throwIfAborted();
    progress({ ...current()!, stored: products });
    await writing.commit();
  } catch (error) {
    await replacement?.rollback();
    throw error;
  } finally {
    done.abort();
  }
}
