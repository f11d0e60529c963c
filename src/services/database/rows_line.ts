// The line a catalogue copy's rows travel on from the page reader's thread straight to the
// store's: a page's rows never cross the UI thread, which only learns how many there were.
// Each copy has a line of its own, so nothing of an earlier copy can arrive on it. The rows
// travel as UTF-8 bytes, handed over: the store copies them into the engine and lets them go
// at once, where a text would wait in the store's heap for its collector (some 30 MB of them
// at 400,000 products) and be encoded once more on the way in.
import type { RowsText } from './catalogue_store';
import { StoreError } from './store_error';

/** What the reader sends down the line: one page's rows as one JSON array of arrays. */
export interface RowsMessage {
  page: number;
  rows: RowsText;
}

/** The ends of a line as either thread holds them (a `MessagePort` fits). */
export interface LineEnd {
  postMessage(message: RowsMessage, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<RowsMessage>) => void) | null;
  close(): void;
}

/**
 * How long the store waits for rows the reader has already sent: they are on their way, so
 * this only stops a lost message from holding the store, and every read behind it, for good.
 */
export const rowsArrivalMs = 30_000;

/** The store's end: rows kept as they arrive, until the store asks for their page. */
export class RowsInbox {
  private readonly arrived = new Map<number, RowsText>();
  private readonly waiting = new Map<
    number,
    { resolve: (rows: RowsText) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly end: LineEnd) {
    end.onmessage = ({ data }) => {
      const waiter = this.waiting.get(data.page);
      if (waiter) waiter.resolve(data.rows);
      else this.arrived.set(data.page, data.rows);
    };
  }

  /** The rows of `page`, once they have arrived. */
  take(page: number): Promise<RowsText> {
    const rows = this.arrived.get(page);
    if (rows !== undefined) {
      this.arrived.delete(page);
      return Promise.resolve(rows);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.fail(page, `the rows of page ${page} did not arrive`),
        rowsArrivalMs,
      );
      const settled = () => {
        clearTimeout(timer);
        this.waiting.delete(page);
      };
      this.waiting.set(page, {
        resolve: (rows) => {
          settled();
          resolve(rows);
        },
        reject: (error) => {
          settled();
          reject(error);
        },
      });
    });
  }

  /** Ends the line; pages still awaited fail. */
  close(): void {
    this.end.onmessage = null;
    this.end.close();
    this.arrived.clear();
    for (const page of [...this.waiting.keys()]) this.fail(page, 'the copy ended');
  }

  private fail(page: number, message: string): void {
    this.waiting.get(page)?.reject(new StoreError('worker', message));
  }
}
