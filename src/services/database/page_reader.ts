// Reads the pages of a catalogue copy (decode, checks, parse into store rows) on a thread of
// its own, so that page n+1 is read while the store's worker writes page n: two cores work,
// and the UI thread only moves bytes and rows.
import { CopyLedger, type PagePlan } from '../api/catalogue_page';
import type { RpcHandlers } from '../worker_rpc';
import { type PageRows, pageRows } from './catalogue_pages';

/** One copy's pages, read one at a time in page order. */
export interface PageCopy {
  /** The page's bytes (handed over, not copied) as rows for the store; throws on a bad page. */
  read(bytes: ArrayBuffer, page: number, first?: PagePlan): Promise<PageRows>;
}

export interface PageReader {
  /** A new copy: its pages are checked against each other, never against an earlier copy's. */
  startCopy(): PageCopy;
  /** Gets ready ahead of the first page (starts the thread). */
  warm(): void;
}

export interface ReadArgs {
  bytes: ArrayBuffer;
  page: number;
  first?: PagePlan;
  /** Which copy the page belongs to; a later copy starts a new ledger. */
  copy: number;
}

export type PageReaderProtocol = {
  warm: { args: null; result: null };
  read: { args: ReadArgs; result: PageRows };
};

/** The reader's side: the ledger of the copy under way, and each page read against it. */
export function pageReaderHandlers(): RpcHandlers<PageReaderProtocol> {
  let current: { copy: number; ledger: CopyLedger } | undefined;
  return {
    warm: () => null,
    read: ({ bytes, page, first, copy }) => {
      if (current?.copy !== copy) {
        // A later page without the copy's ledger (a reader started anew mid-copy) could not
        // be checked against the pages before it.
        if (page !== 1 || (current && copy < current.copy))
          throw new Error(`page ${page} of copy ${copy} out of order`);
        current = { copy, ledger: new CopyLedger() };
      }
      return pageRows(bytes, page, first, current.ledger);
    },
  };
}

/** Reads on the calling thread (Node tests, benchmarks). */
export function inlinePageReader(): PageReader {
  const handlers = pageReaderHandlers();
  let copies = 0;
  return {
    startCopy() {
      const copy = ++copies;
      return {
        read: async (bytes, page, first) =>
          handlers.read({ bytes, page, first, copy }, () => {}) as PageRows,
      };
    },
    warm() {},
  };
}
