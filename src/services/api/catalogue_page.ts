// The checks every page of the signed-in catalogue passes before any of it may replace the
// stored copy. A page that the service refused, or whose paging does not add up, stops the
// whole copy: a truncated or empty catalogue must never look like a complete one. Pure code,
// so the store's worker runs the same checks on the pages it is handed.
import { ParseError, type JsonMap, isMap } from '../../models/parse';
import { ResponsePagination } from '../../models/response_pagination';

/** Why a catalogue page (or the groups) could not be used. */
export type CatalogueFault =
  /** The answer carried a "status_code" other than 200. */
  | 'refused'
  /** Not the paged shape: not JSON, a member of the wrong type, a product that does not parse. */
  | 'malformed'
  /** "pages" is missing, negative, or disagrees with "total" and "page_size". */
  | 'pages'
  /** A page before the last came without products. */
  | 'emptyPage'
  /** More pages than the answer's own figures, or than any catalogue has. */
  | 'tooManyPages'
  /** A later page tells another page count than the first. */
  | 'changed';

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
  if (pages < 0 || (pages === 0 && results.length > 0))
    throw new CatalogueError(
      'pages',
      `page ${page}: "pages" is ${pages} with ${results.length} products`,
    );
  if (first && pages !== first.pages)
    throw new CatalogueError('changed', `page ${page}: ${pages} pages, page 1 said ${first.pages}`);
  if (!first) {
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
