// A copy's pages read on one thread and written on another: a failure at either stage, on any
// page, leaves the previous catalogue whole, and the next copy starts clean.
import { describe, expect, test, vi } from 'vitest';

import { Product } from '../../models/product';
import { CatalogueError } from '../api/catalogue_page';
import { noChunks } from '../worker_rpc';
import { DatabaseService } from './database_service';
import { DirectChannel } from './direct_channel';
import { memoryStore } from './memory';
import {
  inlinePageReader,
  linedPageReader,
  type PageRead,
  type PageReader,
  pageReaderHandlers,
} from './page_reader';
import { type LineEnd, rowsArrivalMs } from './rows_line';
import { StoreError } from './store_error';

/**
 * Shared by the page builders and by the test that sends broken JSON, so both reach the reader as
 * an ArrayBuffer.
 */
const encoder = new TextEncoder();

/** Page `page` of `pages` as the service sends it, with the products `codes`. */
function pageBytes(page: number, pages: number, codes: string[], total = pages * codes.length) {
  // The description is derived from the code, so a test that knows a row's code also knows the
  // text stored with it.
  const results = codes.map((code) => ({ code, description: `Producto ${code}` }));
  return encoder.encode(JSON.stringify({ page, pages, page_size: codes.length, total, results }))
    .buffer;
}

/**
 * `range('P', 3, 3)` gives P-000003, P-000004 and P-000005. The zero padding makes text order
 * equal number order, so a range can be compared directly with a sorted catalogue.
 */
const range = (prefix: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}-${String(from + i).padStart(6, '0')}`);

/** A reader whose rows go to the store down a real message channel, as from its worker. */
function linedReader(): PageReader {
  const handlers = pageReaderHandlers();
  // The handlers run on this thread, so the transfer list that comes as the second argument is
  // ignored; only the rows cross a port, from `port1` of the copy's line to its `storeEnd`.
  return linedPageReader(
    async (args) => handlers.read(args, noChunks) as PageRead,
    () => {},
  );
}

/** A store holding OLD-1 and OLD-2, written through `reader`. */
async function storeWithOld(reader: PageReader) {
  const memory = await memoryStore();
  // `memoryStore` already made a service on this host; a second one is built over the same store
  // because `reader` can only be given at construction.
  const service = new DatabaseService(() => new DirectChannel(memory.host), reader);
  await service.syncDB(
    [],
    [Product.fromMap({ code: 'OLD-1' }), Product.fromMap({ code: 'OLD-2' })],
  );
  const codes = async () => (await service.getProducts()).map((p) => p.code);
  // The spread comes first so that `service` is the one using `reader`, not the one `memoryStore`
  // made. `db` stays the connection the store itself opened, which lets a test set limits on it.
  return { ...memory, service, codes };
}

/** Adds `pages` in order and commits; answers how it ended. */
async function copy(service: DatabaseService, pages: ArrayBuffer[]): Promise<unknown> {
  // Outside the `try`: with no replacement begun there is nothing to roll back, so a failure here
  // rejects instead of being answered.
  const replacement = await service.beginReplacement();
  try {
    for (let i = 0; i < pages.length; i++) await replacement.addPage(pages[i], i + 1);
    await replacement.commit();
    return 'committed';
  } catch (error) {
    // Rolled back before answering, so the caller can begin another copy on the same service
    // straight away.
    await replacement.rollback();
    // Returned, not thrown: a test can check the error's class with `toBeInstanceOf`, and an
    // unexpected success shows up as the string 'committed'.
    return error;
  }
}

// Each case passes a function that makes a reader, so every test starts with its own copy counter
// and ledger. The first kind answers with `rowsJson`; the second answers with a summary only and
// posts the rows down a MessageChannel.
describe.each([
  ['rows back with each read', inlinePageReader],
  ['rows sent straight to the store', linedReader],
])('a copy read and written page by page (%s)', (_, newReader) => {
  test('writes every page in order while the next ones are read', async () => {
    const { service, codes } = await storeWithOld(newReader());
    // Five pages of three rows: page 1 holds P-000000 to P-000002 and page 5 ends at P-000014, so
    // a lost, doubled or misnumbered page would show in the final list.
    const pages = [0, 1, 2, 3, 4].map((i) => pageBytes(i + 1, 5, range('P', i * 3, 3)));
    expect(await copy(service, pages)).toBe('committed');
    expect(await codes()).toEqual(range('P', 0, 15));
  });

  test.each([
    [
      'the reader stops on page 3 (its worker failed)',
      () => {
        // Wraps a working reader so that only page 3 fails. The store's end of the line is passed
        // through, since without it the service would have no port on which to receive the rows of
        // pages 1 and 2.
        const inner = newReader();
        const reader: PageReader = {
          warm() {},
          startCopy() {
            const pages = inner.startCopy();
            return {
              storeEnd: pages.storeEnd,
              end: () => pages.end(),
              // Page 3 never reaches the inner reader, so nothing is posted for it. The one-page
              // copy that follows has no page 3 and goes through the same wrapper untouched.
              read: (bytes, page) =>
                page === 3
                  ? Promise.reject(new StoreError('worker', 'catalogue page worker failed'))
                  : pages.read(bytes, page),
            };
          },
        };
        // Codes start at N-000010, N-000020 and so on, two a page, so no row repeats and the
        // reader's rejection is the only cause of failure.
        return { reader, pages: [1, 2, 3, 4].map((n) => pageBytes(n, 4, range('N', n * 10, 2))) };
      },
      StoreError,
    ],
    [
      'page 3 repeats a row of page 1',
      () => ({
        reader: newReader(),
        pages: [
          pageBytes(1, 3, ['A', 'B']),
          pageBytes(2, 3, ['C', 'D']),
          pageBytes(3, 3, ['E', 'A']),
        ],
      }),
      CatalogueError,
    ],
  ])('%s: the old catalogue stays, the next copy completes', async (_, make, kind) => {
    const { reader, pages } = make();
    const { service, codes } = await storeWithOld(reader);
    expect(await copy(service, pages)).toBeInstanceOf(kind);
    expect(await codes()).toEqual(['OLD-1', 'OLD-2']);
    // Same service and same reader: the new copy gets the next copy number, so page 1 starts a new
    // ledger and nothing seen in the failed copy counts against it.
    expect(await copy(service, [pageBytes(1, 1, ['NEXT'])])).toBe('committed');
    expect(await codes()).toEqual(['NEXT']);
  });

  test('the store refusing the rows of a page (a full disk) fails the copy and keeps the old catalogue', async () => {
    const { service, codes, db } = await storeWithOld(newReader());
    const pages = Array.from({ length: 12 }, (_, i) =>
      pageBytes(i + 1, 12, range('FULL', i * 4000, 4000)),
    );
    // The limit belongs to the connection, so it must be set on the store's own `db`. It leaves
    // room for 150 more database pages, which the 48,000 rows (12 pages of 4000) have to outgrow
    // for the refusal to happen.
    db.exec(`PRAGMA max_page_count = ${Number(db.selectValue('PRAGMA page_count')) + 150}`);
    expect(await copy(service, pages)).toBeInstanceOf(StoreError);
    expect(await codes()).toEqual(['OLD-1', 'OLD-2']);
    // Lifted before the next copy, which would otherwise still run under the small limit.
    db.exec('PRAGMA max_page_count = 1073741823');
    expect(await copy(service, [pageBytes(1, 1, ['NEXT'])])).toBe('committed');
    expect(await codes()).toEqual(['NEXT']);
  });

  test('a copy made over leaves out the rows that come again, storing each once', async () => {
    const { service, codes } = await storeWithOld(newReader());
    const replacement = await service.beginReplacement({ dropRepeats: true });
    const pages = [
      ['A', 'B'],
      ['B', 'C'],
      ['C', 'D', 'A'],
    ];
    const stored: [number, number][] = [];
    for (const [i, page] of pages.entries()) {
      const summary = await replacement.addPage(pageBytes(i + 1, 3, page), i + 1);
      stored.push([summary.products, summary.repeats]);
    }
    await replacement.commit();
    // Seven rows come in and four are stored: page 2 loses B, page 3 loses C and A and keeps D.
    // `products` counts the rows left after the repeats are dropped.
    expect(stored).toEqual([
      [2, 0],
      [1, 1],
      [1, 2],
    ]);
    expect(await codes()).toEqual(['A', 'B', 'C', 'D']);
  });

  test('a replacement whose page failed cannot be committed', async () => {
    const { service, codes } = await storeWithOld(newReader());
    const replacement = await service.beginReplacement();
    // JSON cut off inside the array, so the page fails while being parsed, before any row of it
    // exists.
    await expect(replacement.addPage(encoder.encode('{"results": [').buffer, 1)).rejects.toThrow(
      CatalogueError,
    );
    // `rollback` is not called in between: the replacement itself has to remember the failed page
    // and refuse.
    await expect(replacement.commit()).rejects.toThrow(CatalogueError);
    expect(await codes()).toEqual(['OLD-1', 'OLD-2']);
  });
});

test('a copy lets its reader go when it ends, committed or not', async () => {
  const handlers = pageReaderHandlers();
  let released = 0;
  const reader = linedPageReader(
    async (args) => handlers.read(args, noChunks) as PageRead,
    () => {},
    () => released++,
  );
  const { service } = await storeWithOld(reader);
  expect(await copy(service, [pageBytes(1, 1, ['A'])])).toBe('committed');
  // Exactly one release after seeding and one copy, so writing the old catalogue must not end a
  // copy of this reader.
  expect(released).toBe(1);
  expect(await copy(service, [pageBytes(1, 2, ['B']), pageBytes(2, 2, ['B'])])).toBeInstanceOf(
    CatalogueError,
  );
  // The second copy fails on the repeated B and is then rolled back; a count of 2, not 3, shows
  // that the two together end it once.
  expect(released).toBe(2);
});

test('rows cross to the store as their UTF-8 bytes, handed over, and are stored as sent', async () => {
  const handlers = pageReaderHandlers();
  const detached: boolean[] = [];
  const watching = (end: LineEnd): LineEnd => ({
    postMessage(message, transfer) {
      // Sent first, because the buffer is detached by the transfer: its `byteLength` reads 0 only
      // afterwards.
      end.postMessage(message, transfer);
      // A buffer handed over is gone from the sender: nothing of it waits here for collection.
      detached.push(message.rows.buffer.byteLength === 0);
    },
    onmessage: null,
    close: () => end.close(),
  });
  // Only a copy's first read carries `toStore`, hence the `&&`. The handlers keep the wrapped end
  // for the later pages, so one wrapping sees every message of the copy.
  const reader = linedPageReader(
    async (args) =>
      handlers.read(
        { ...args, toStore: args.toStore && watching(args.toStore) },
        noChunks,
      ) as PageRead,
    () => {},
  );
  const { service, codes } = await storeWithOld(reader);
  const accented = ['Ñ-ÁÉÍ', 'ñ-áéí'];
  expect(await copy(service, [pageBytes(1, 2, accented), pageBytes(2, 2, ['Z-1'])])).toBe(
    'committed',
  );
  expect(detached).toEqual([true, true]);
  // The default sort goes by UTF-16 code units, so Z-1 comes before both accented codes, and Ñ
  // before ñ.
  expect(await codes()).toEqual([...accented, 'Z-1'].sort());
  const [first] = await service.findProducts('ÁÉÍ');
  expect(first.description).toBe('Producto Ñ-ÁÉÍ');
});

test('rows lost on their way to the store fail the copy in time, and the store goes on', async () => {
  const handlers = pageReaderHandlers();
  const losingPage2 = (end: LineEnd): LineEnd => ({
    // Page 2's rows are dropped silently while its read still answers with a summary, so the store
    // is left waiting for rows that will not come.
    postMessage: (message, transfer) => message.page !== 2 && end.postMessage(message, transfer),
    onmessage: null,
    close: () => end.close(),
  });
  const reader = linedPageReader(
    async (args) =>
      handlers.read(
        { ...args, toStore: args.toStore && losingPage2(args.toStore) },
        noChunks,
      ) as PageRead,
    () => {},
  );
  const { service, codes } = await storeWithOld(reader);
  // Only the timeout functions are faked, and before the copy starts, so the wait runs on the
  // test's clock while `setImmediate` and the message ports stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    // Not awaited here: the copy can only end once the loop below has moved the clock.
    const ended = copy(
      service,
      [1, 2, 3].map((n) => pageBytes(n, 3, range('L', n * 10, 2))),
    );
    let settled = false;
    void ended.finally(() => (settled = true));
    // The store's wait begins once it gets to the page, after earlier pages' rows have come
    // down a real line: the clock moves a second at a time, letting those messages in.
    for (let s = 0; s <= rowsArrivalMs / 1000 + 5 && !settled; s++) {
      await new Promise((r) => setImmediate(r));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(await ended).toBeInstanceOf(StoreError);
  } finally {
    // Real timers return even when the check fails, and before the next copy, which has no one to
    // advance its clock.
    vi.useRealTimers();
  }
  expect(await codes()).toEqual(['OLD-1', 'OLD-2']);
  expect(await copy(service, [pageBytes(1, 1, ['NEXT'])])).toBe('committed');
  expect(await codes()).toEqual(['NEXT']);
});

describe('the reader checks each page against its own copy only', () => {
  /** Reads page `page` (of 2) of copy `copy` with the products `codes`. */
  const reader = () => {
    // One set of handlers for all the calls of a test, since the ledger and the current copy
    // number live in it.
    const handlers = pageReaderHandlers();
    // The reader answers at once; only its worker makes the answer a message.
    return (copy: number, page: number, codes: string[]) =>
      handlers.read(
        {
          bytes: pageBytes(page, 2, codes, 4),
          page,
          copy,
        },
        noChunks,
      ) as PageRead;
  };

  test('a row of an earlier page of the copy is a repeat; a row of an earlier copy is not', () => {
    const read = reader();
    read(1, 1, ['A', 'B']);
    // The ledger of copy 1 already holds A and B, so B stops page 2. Copy 2 then starts an empty
    // ledger, where the same A and B pass.
    expect(() => read(1, 2, ['B', 'C'])).toThrow(CatalogueError);
    expect(() => read(2, 1, ['A', 'B'])).not.toThrow();
    expect(() => read(2, 2, ['C', 'D'])).not.toThrow();
  });

  test.each([
    ['a later page of a copy whose first page it never read (a reader started anew)', [[5, 2]]],
    [
      'a page of an earlier copy once a later one began',
      [
        [7, 1],
        [6, 1],
      ],
    ],
  ])('refuses %s', (_, steps) => {
    const read = reader();
    // The last step is the one to be refused; those before it must succeed. `[5, 2]` fails because
    // no copy is under way and the page is not 1; `[6, 1]` fails despite being a first page,
    // because 6 is below the current copy 7.
    const [copy, page] = steps[steps.length - 1];
    for (const [c, n] of steps.slice(0, -1)) read(c, n, ['X', 'Z']);
    expect(() => read(copy, page, ['Y', 'W'])).toThrow(/out of order/);
  });
});
