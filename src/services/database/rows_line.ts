// The line a catalogue copy's rows travel on from the page reader's thread straight to the
// store's: a page's rows never cross the UI thread, which only learns how many there were.
// Each copy has a line of its own, so nothing of an earlier copy can arrive on it.
import { StoreError } from './store_error';

/** What the reader sends down the line: one page's rows as one JSON array of arrays. */
export interface RowsMessage {
  page: number;
  rowsJson: string;
}

/** The ends of a line as either thread holds them (a `MessagePort` fits). */
export interface LineEnd {
  postMessage(message: RowsMessage): void;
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
  private readonly arrived = new Map<number, string>();
  private readonly waiting = new Map<
    number,
    { resolve: (rowsJson: string) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly end: LineEnd) {
    end.onmessage = ({ data }) => {
      const waiter = this.waiting.get(data.page);
      if (waiter) waiter.resolve(data.rowsJson);
      else this.arrived.set(data.page, data.rowsJson);
    };
  }

  /** The rows of `page`, once they have arrived. */
  take(page: number): Promise<string> {
    const rowsJson = this.arrived.get(page);
    if (rowsJson !== undefined) {
      this.arrived.delete(page);
      return Promise.resolve(rowsJson);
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
