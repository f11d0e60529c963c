// Reads the pages of a catalogue copy (decode, checks, parse into store rows) on a thread of
// its own, so that page n+1 is read while the store's worker writes page n: two cores work.
// On its own thread the reader sends each page's rows straight to the store's (rows_line.ts);
// the UI thread moves only the page's bytes there and a page summary back.
import { CopyLedger } from '../api/catalogue_page';
import { noChunks, type RpcHandlers } from '../worker_rpc';
import { pageRows, type PageSummary } from './catalogue_pages';
import type { LineEnd } from './rows_line';

/** A page read: what it says of the catalogue, and its rows unless they went to the store. */
export interface PageRead {
  summary: PageSummary;
  /** The rows as one JSON array of arrays, when they come back with the read. */
  rowsJson?: string;
}

/** One copy's pages, read one at a time in page order. */
export interface PageCopy {
  /** The page's bytes (handed over, not copied) as rows for the store; throws on a bad page. */
  read(bytes: ArrayBuffer, page: number): Promise<PageRead>;
  /** The store's end of the line the rows are sent down; none when they come back instead. */
  readonly storeEnd?: MessagePort;
  /** The copy has ended, however it ended: what reading it took may be let go. */
  end(): void;
}

export interface CopyOptions {
  /**
   * A row that comes again on a later page is left out (a copy made over because the list
   * moved under the first one), rather than stopping the copy as `moved`.
   */
  dropRepeats?: boolean;
}

export interface PageReader {
  /** A new copy: its pages are checked against each other, never against an earlier copy's. */
  startCopy(options?: CopyOptions): PageCopy;
  /** Gets ready ahead of the first page (starts the thread). */
  warm(): void;
}

export interface ReadArgs {
  bytes: ArrayBuffer;
  page: number;
  /** Which copy the page belongs to; a later copy starts a new ledger. */
  copy: number;
  /** With a copy's first page: how the copy's ledger treats repeated rows. */
  dropRepeats?: boolean;
  /** With a copy's first page: where that copy's rows go instead of back with each read. */
  toStore?: LineEnd;
}

export type PageReaderProtocol = {
  warm: { args: null; result: null };
  read: { args: ReadArgs; result: PageRead };
};

const utf8 = new TextEncoder();

/** The reader's side: the ledger of the copy under way, and each page read against it. */
export function pageReaderHandlers(): RpcHandlers<PageReaderProtocol> {
  let current: { copy: number; ledger: CopyLedger; toStore?: LineEnd } | undefined;
  return {
    warm: () => null,
    read: ({ bytes, page, copy, dropRepeats, toStore }) => {
      if (current?.copy !== copy) {
        // A later page without the copy's ledger (a reader started anew mid-copy) could not
        // be checked against the pages before it.
        if (page !== 1 || (current && copy < current.copy))
          throw new Error(`page ${page} of copy ${copy} out of order`);
        current?.toStore?.close();
        current = { copy, ledger: new CopyLedger(dropRepeats), toStore };
      }
      const { summary, rowsJson } = pageRows(bytes, page, current.ledger);
      if (!current.toStore) return { summary, rowsJson };
      // Sent before the answer, so the rows are on their way when the store is asked for them.
      if (summary.products > 0) {
        const rows = utf8.encode(rowsJson);
        current.toStore.postMessage({ page, rows }, [rows.buffer]);
      }
      return { summary };
    },
  };
}

/** Reads on the calling thread (Node tests, benchmarks); the rows come back with each read. */
export function inlinePageReader(): PageReader {
  const handlers = pageReaderHandlers();
  let copies = 0;
  return {
    startCopy({ dropRepeats } = {}) {
      const copy = ++copies;
      return {
        read: async (bytes, page) =>
          handlers.read({ bytes, page, copy, dropRepeats }, noChunks) as PageRead,
        end() {},
      };
    },
    warm() {},
  };
}

/** Sends one read to the reader's thread, handing `transfer` over. */
export type ReadCall = (args: ReadArgs, transfer: Transferable[]) => Promise<PageRead>;

/**
 * A reader on another thread: each copy opens a line of its own from it to the store. `release`
 * lets the thread go once a copy has ended, and `warm` starts one again.
 */
export function linedPageReader(
  read: ReadCall,
  warm: () => void,
  release: () => void = () => {},
): PageReader {
  let copies = 0;
  return {
    startCopy({ dropRepeats } = {}) {
      const copy = ++copies;
      const line = new MessageChannel();
      let toStore: MessagePort | undefined = line.port1;
      return {
        storeEnd: line.port2,
        read: (bytes, page) => {
          // The reader's end goes over once, with the copy's first read.
          const end = toStore;
          toStore = undefined;
          return read(
            { bytes, page, copy, dropRepeats, toStore: end },
            end ? [bytes, end] : [bytes],
          );
        },
        end: release,
      };
    },
    warm,
  };
}
