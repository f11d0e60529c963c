// The checks every page of the signed-in catalogue passes before any of it may replace the
// stored copy. Only what cannot be right stops the copy: a refusal, a body that is not a page
// of products, a page that says it is another page or that contradicts itself. The figures
// "total" and "page_size" only feed the progress shown, and a count of pages that changes
// between two pages is followed: the catalogue may change while it is copied.
// Pure code, so the store's worker runs the same checks on the pages it is handed.
import { isMap, type JsonMap, ParseError } from '../../models/parse';
import { ResponsePagination } from '../../models/response_pagination';

/** Why a catalogue page (or the groups) could not be used. */
export type CatalogueFault =
  /** The answer carried a "status_code" other than 200. */
  | 'refused'
  /** Not the paged shape: not JSON, a member of the wrong type, a product that does not parse. */
  | 'malformed'
  /** A page that announces more pages, yet brings no products. */
  | 'emptyPage'
  /** More pages than any catalogue has. */
  | 'tooManyPages'
  /** The answer names another page than the one asked. */
  | 'contradicts'
  /**
   * A page brought a row an earlier page of the copy had brought: the list moved under the
   * copy (a product added or removed before it), so the copy starts over.
   */
  | 'moved';

export class CatalogueError extends Error {
  constructor(
    readonly reason: CatalogueFault,
    message: string,
    /** The service's "status_code", for a refusal. */
    readonly code?: string,
    /** Whether the device still holds an earlier catalogue (unknown where it was not asked). */
    readonly previousKept?: boolean,
  ) {
    super(message);
    this.name = 'CatalogueError';
  }

  /** The same failure, knowing whether an earlier catalogue stayed on the device. */
  withPrevious(kept: boolean): CatalogueError {
    return new CatalogueError(this.reason, this.message, this.code, kept);
  }
}

/** 10,000 pages: ten million products at the service's usual page size. */
export const maxCataloguePages = 10_000;

export interface CheckedPage {
  /** The page count the service announced (0 or less: this is the only page). */
  pages: number;
  /** Products in the whole catalogue, as the service says (0 when it does not). */
  total: number;
  results: JsonMap[];
}

/** A refusal in the envelope: any "status_code" that is present and not 200. */
export function refusal(answer: unknown): CatalogueError | undefined {
  if (!isMap(answer) || !('status_code' in answer) || answer['status_code'] === 200) return;
  const message = typeof answer['message'] === 'string' ? answer['message'] : '';
  return new CatalogueError('refused', message, String(answer['status_code']));
}

/**
 * Checks page `page` of the catalogue. Answers the page, or throws a `CatalogueError` naming
 * what was wrong.
 */
export function checkCataloguePage(answer: unknown, page: number): CheckedPage {
  const refused = refusal(answer);
  if (refused) throw refused;
  let parsed: ResponsePagination;
  try {
    parsed = ResponsePagination.fromMap(answer);
  } catch (error) {
    if (!(error instanceof ParseError)) throw error;
    throw new CatalogueError('malformed', `page ${page}: ${error.message}`);
  }
  const { pages, total, results } = parsed;
  // An absent "page" reads as 0, which names no page.
  const echoed = (answer as JsonMap)['page'];
  if (typeof echoed === 'number' && echoed !== 0 && echoed !== page)
    throw new CatalogueError('contradicts', `page ${page} answered as page ${echoed}`);
  if (pages > maxCataloguePages)
    throw new CatalogueError('tooManyPages', `${pages} pages announced`);
  if (results.length === 0 && page < pages)
    throw new CatalogueError('emptyPage', `page ${page} of ${pages} has no products`);
  return { pages, total, results };
}

/**
 * The rows the pages of one copy brought so far, to find a row that comes again on a later
 * page: a row equal in every column to one of an earlier page (two rows of one code are sound:
 * two stock rows of one item). The first time, the copy stops as `moved` and starts over; on
 * the copy made over, the row is left out instead. Rows are kept as 53-bit hashes, a few
 * megabytes for 100,000 products.
 */
export class CopyLedger {
  private readonly earlier = new Set<number>();

  constructor(
    /** Leave repeated rows out rather than stop the copy. */
    private readonly dropRepeats = false,
  ) {}

  /**
   * The rows of page `page` to store (`rows` are its products as the store writes them, one
   * list of column values each), and how many were left out as repeats. Throws `moved` for a
   * repeat when repeats are not left out.
   */
  addPage<R extends StoreRow>(
    page: number,
    rows: readonly R[],
  ): { kept: readonly R[]; repeats: number } {
    const hashes = rows.map(rowHash);
    const repeated = hashes.map((hash) => this.earlier.has(hash));
    const first = repeated.indexOf(true);
    if (first >= 0 && !this.dropRepeats)
      throw new CatalogueError(
        'moved',
        `page ${page}, entry ${first + 1}: a row of an earlier page again`,
      );
    for (const hash of hashes) this.earlier.add(hash);
    if (first < 0) return { kept: rows, repeats: 0 };
    const kept = rows.filter((_, i) => !repeated[i]);
    return { kept, repeats: rows.length - kept.length };
  }
}

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

type StoreRow = readonly (string | number)[];

/** A 53-bit hash of every column of a row (cyrb53's mixing, numbers by their bits). */
function rowHash(row: StoreRow): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const value of row) {
    if (typeof value === 'string') {
      for (let i = 0; i < value.length; i++) {
        const c = value.charCodeAt(i);
        h1 = Math.imul(h1 ^ c, 2654435761);
        h2 = Math.imul(h2 ^ c, 1597334677);
      }
    } else {
      f64[0] = value;
      h1 = Math.imul(h1 ^ u32[0], 2654435761);
      h2 = Math.imul(h2 ^ u32[1], 1597334677);
    }
    // A separator, so "ab","c" and "a","bc" differ.
    h1 = Math.imul(h1 ^ 0x1f0001, 2654435761);
    h2 = Math.imul(h2 ^ 0x1f0001, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** Runs a record parser over a list; an entry that does not parse is `malformed`. */
export function parseRecords<T>(where: string, list: unknown[], parse: (value: unknown) => T): T[] {
  return list.map((value, i) => {
    try {
      return parse(value);
    } catch (error) {
      if (!(error instanceof ParseError)) throw error;
      throw new CatalogueError('malformed', `${where}, entry ${i + 1}: ${error.message}`);
    }
  });
}
