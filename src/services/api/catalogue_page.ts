// The checks every page of the signed-in catalogue passes before any of it may replace the
// stored copy. A page that the service refused, or that contradicts itself or an earlier page,
// stops the whole copy: a truncated, empty or doubled catalogue must never look like a
// complete one. A figure the service may leave out or set to 0 is never a reason to refuse.
// Pure code, so the store's worker runs the same checks on the pages it is handed.
import { isMap, type JsonMap, ParseError } from '../../models/parse';
import { ResponsePagination } from '../../models/response_pagination';

/** Why a catalogue page (or the groups) could not be used. */
export type CatalogueFault =
  /** The answer carried a "status_code" other than 200. */
  | 'refused'
  /** Not the paged shape: not JSON, a member of the wrong type, a product that does not parse. */
  | 'malformed'
  /** "pages" is missing, negative, or (above 0) disagrees with "total" and "page_size". */
  | 'pages'
  /** A page before the last came without products. */
  | 'emptyPage'
  /** More pages than the answer's own figures, or than any catalogue has. */
  | 'tooManyPages'
  /** A later page tells another page count than the first. */
  | 'changed'
  /**
   * The answer contradicts itself or an earlier page: it names another page than the one
   * asked, repeats rows of an earlier page, or brings more products than its own "total".
   */
  | 'contradicts';

export class CatalogueError extends Error {
  constructor(
    readonly reason: CatalogueFault,
    message: string,
    /** The service's "status_code", for a refusal. */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'CatalogueError';
  }
}

/** 10,000 pages: ten million products at the service's usual page size. */
export const maxCataloguePages = 10_000;

export interface CheckedPage {
  /** The page count the service announced (0 for an empty catalogue). */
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

function pageSizeOf(answer: JsonMap): number {
  const size = answer['page_size'];
  return typeof size === 'number' && Number.isInteger(size) ? size : 0;
}

/** What page 1 said, against which every later page is checked. */
export type PagePlan = Pick<CheckedPage, 'pages' | 'total'>;

/**
 * Checks page `page` of the catalogue; `first` is what page 1 said, for the later pages.
 * Answers the page, or throws a `CatalogueError` naming what was wrong.
 */
export function checkCataloguePage(answer: unknown, page: number, first?: PagePlan): CheckedPage {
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
  const map = answer as JsonMap;
  // The record reads an absent member as 0 or empty; a page of the copy must say both.
  if (!Array.isArray(map['results']))
    throw new CatalogueError('malformed', `page ${page}: no "results" list`);
  if (typeof map['pages'] !== 'number')
    throw new CatalogueError('pages', `page ${page}: no "pages"`);
  if (pages < 0) throw new CatalogueError('pages', `page ${page}: "pages" is ${pages}`);
  const echoed = map['page'];
  if (typeof echoed === 'number' && echoed !== page)
    throw new CatalogueError('contradicts', `page ${page} answered as page ${echoed}`);
  if (typeof map['total'] === 'number' && results.length > total)
    throw new CatalogueError('contradicts', `page ${page}: ${results.length} of ${total} products`);
  if (first && pages !== first.pages)
    throw new CatalogueError('changed', `page ${page}: ${pages} pages, page 1 said ${first.pages}`);
  // "pages" 0 is a single page: its products are stored and nothing more is asked.
  if (!first && pages > 0) {
    const size = pageSizeOf(map);
    if (pages > maxCataloguePages)
      throw new CatalogueError('tooManyPages', `${pages} pages announced`);
    if (total > 0 && size > 0) {
      const expected = Math.ceil(total / size);
      if (pages > expected)
        throw new CatalogueError('tooManyPages', `${pages} pages for ${total} products of ${size}`);
      if (pages < expected)
        throw new CatalogueError('pages', `${pages} pages for ${total} products of ${size}`);
    }
  }
  if (results.length === 0 && page < pages)
    throw new CatalogueError('emptyPage', `page ${page} of ${pages} has no products`);
  if (page > Math.max(pages, 1))
    throw new CatalogueError('tooManyPages', `page ${page} asked of ${pages}`);
  return { pages, total, results };
}

/**
 * What the pages of one copy brought so far, to refuse a page that repeats rows of an earlier
 * one (a paging fault of the service: the catalogue would hold fewer distinct products than it
 * says) or that takes the sum past page 1's own "total". Two rows of one code are sound (two
 * stock rows of one item); only a row equal in every column to one of an earlier page is a
 * repeat. Rows are kept as 53-bit hashes, a few megabytes for 100,000 products.
 */
export class CopyLedger {
  private readonly earlier = new Set<number>();
  private products = 0;
  private total: number | undefined;

  /**
   * Throws a `CatalogueError` when page `page` contradicts the pages before it. `rows` are the
   * page's products as the store writes them, one list of column values each.
   */
  addPage(page: number, answer: JsonMap, rows: readonly StoreRow[]): void {
    if (page === 1 && typeof answer['total'] === 'number') this.total = answer['total'];
    this.products += rows.length;
    if (this.total !== undefined && this.products > this.total)
      throw new CatalogueError(
        'contradicts',
        `page ${page}: ${this.products} products so far of ${this.total}`,
      );
    const hashes = rows.map(rowHash);
    hashes.forEach((hash, i) => {
      if (this.earlier.has(hash))
        throw new CatalogueError(
          'contradicts',
          `page ${page}, entry ${i + 1}: a row of an earlier page again`,
        );
    });
    for (const hash of hashes) this.earlier.add(hash);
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
