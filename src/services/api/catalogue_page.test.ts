/*
 * Feeds hand-made answers and rows to the page check, the copy ledger and the record parser, and
 * compares the outcome of each with the fault expected. Most cases are table rows: a name, an
 * input and either a fault reason or "none", which `fault` obtains by running the code and
 * catching its error. Answers are built by `paged`, whose defaults describe a sound page 1, so a
 * case states only what departs from that. The ledger cases instead hand several pages in order to
 * one ledger, because a repeat can only be seen against pages added before it.
 */
import { describe, expect, test } from 'vitest';

import { Product } from '../../models/product';
import {
  CatalogueError,
  type CatalogueFault,
  checkCataloguePage,
  CopyLedger,
  maxCataloguePages,
  parseRecords,
} from './catalogue_page';

const products = (n: number) => Array.from({ length: n }, (_, i) => ({ code: `P-${i}` }));
/**
 * The defaults agree with each other: 5 products at 2 a page need 3 pages. `extra` is spread last,
 * so it replaces a default, even with undefined. A case for a later page has to pass its own
 * `page`, or the echoed 1 makes it "contradicts".
 */
const paged = (pages: number, results: unknown[], extra: Record<string, unknown> = {}) => ({
  page: 1,
  pages,
  page_size: 2,
  total: 5,
  results,
  ...extra,
});

/**
 * Only a `CatalogueError` becomes a result. Anything else is thrown on, so a crash in the checked
 * code fails the test instead of passing for a fault.
 */
function fault(run: () => unknown): CatalogueFault | 'none' {
  try {
    run();
    return 'none';
  } catch (error) {
    if (error instanceof CatalogueError) return error.reason;
    throw error;
  }
}

describe('page 1', () => {
  // Where an answer has two faults, the expected one shows the order of the checks. A million
  // empty pages exceed the cap of 10,000 before emptiness is looked at, hence "tooManyPages"; 5000
  // stay under the cap, and page 1 of 5000 without products is then "emptyPage".
  test.each<[string, unknown, CatalogueFault | 'none']>([
    ['a sound first page', paged(3, products(2)), 'none'],
    ['an empty catalogue', { page: 1, pages: 0, page_size: 2, total: 0, results: [] }, 'none'],
    ['a single page without figures', { pages: 1, results: products(2) }, 'none'],
    ['"status_code" 200 beside the page', paged(3, products(2), { status_code: 200 }), 'none'],
    ['an error envelope', { status_code: 500, message: 'caído' }, 'refused'],
    ['an error envelope with results', paged(3, products(2), { status_code: 403 }), 'refused'],
    ['a "status_code" as text', paged(3, products(2), { status_code: '200' }), 'refused'],
    ['not an object', [1, 2], 'malformed'],
    ['null', null, 'malformed'],
    ['"results" not a list', { pages: 1, results: {} }, 'malformed'],
    ['a result that is not an object', { pages: 1, results: ['P-1'] }, 'malformed'],
    ['"pages" as text', { pages: '3', results: products(2) }, 'malformed'],
    ['"total" as text', paged(3, products(2), { total: '5' }), 'malformed'],
    ['"page" as text', paged(3, products(2), { page: '1' }), 'malformed'],
    ['no "results"', { pages: 1 }, 'none'],
    ['no "pages"', { results: products(2) }, 'none'],
    ['"pages" 0 with products', paged(0, products(2)), 'none'],
    ['"pages" 0 with products and no other figure', { pages: 0, results: products(2) }, 'none'],
    ['another page number echoed', paged(3, products(2), { page: 2 }), 'contradicts'],
    ['page 0 echoed (absent counts as 0)', paged(3, products(2), { page: 0 }), 'none'],
    ['more products than its own "total"', paged(0, products(6)), 'none'],
    ['products with "total" 0', paged(0, products(1), { total: 0 }), 'none'],
    ['products with no "total"', paged(3, products(2), { total: undefined }), 'none'],
    ['more products than "page_size"', paged(3, products(2), { page_size: 1 }), 'none'],
    ['negative "pages"', paged(-1, []), 'none'],
    ['fewer pages than "total" needs', paged(2, products(2)), 'none'],
    ['more pages than "total" needs', paged(4, products(2)), 'none'],
    ['a million empty pages', { pages: 1_000_000, results: [] }, 'tooManyPages'],
    ['thousands of empty pages', { pages: 5000, results: [] }, 'emptyPage'],
    ['a million pages with products', { pages: 1_000_000, results: products(2) }, 'tooManyPages'],
    ['the page cap', { pages: maxCataloguePages, results: products(2) }, 'none'],
    ['an empty first page of several', paged(3, []), 'emptyPage'],
  ])('%s', (_, answer, expected) => {
    expect(fault(() => checkCataloguePage(answer, 1))).toBe(expected);
  });

  test('a refusal keeps the service code and message', () => {
    // The code is expected as the text "503" although the answer holds a number, since `refusal`
    // converts it.
    expect(() => checkCataloguePage({ status_code: 503, message: 'Mantenimiento' }, 1)).toThrow(
      expect.objectContaining({ reason: 'refused', code: '503', message: 'Mantenimiento' }),
    );
  });
});

describe('later pages', () => {
  // The number in the second column is the page asked for. An empty page is a fault only while
  // more are to follow: 2 of 3 is refused, but 3 of 3 passes because 3 < 3 is false.
  test.each<[string, number, unknown, CatalogueFault | 'none']>([
    ['a sound middle page', 2, paged(3, products(2), { page: 2 }), 'none'],
    ['a short last page', 3, paged(3, products(1), { page: 3 }), 'none'],
    ['an error envelope', 2, { status_code: 500, message: 'caído' }, 'refused'],
    ['no "pages"', 2, { results: products(2) }, 'none'],
    ['negative "pages"', 2, paged(-3, products(2), { page: 2 }), 'none'],
    ['another page count', 2, paged(4, products(2), { page: 2 }), 'none'],
    ['an empty middle page', 2, paged(3, [], { page: 2 }), 'emptyPage'],
    ['an empty last page', 3, paged(3, [], { page: 3 }), 'none'],
    ['page 1 again', 2, paged(3, products(2)), 'contradicts'],
    ['page 3 in place of page 2', 2, paged(3, products(2), { page: 3 }), 'contradicts'],
    ['no page number echoed', 2, { pages: 3, results: products(2) }, 'none'],
  ])('%s', (_, page, answer, expected) => {
    expect(fault(() => checkCataloguePage(answer, page))).toBe(expected);
  });
});

describe('the pages of one copy', () => {
  type Row = (string | number)[];
  const row = (code: string, stock = 1): Row => [code, `Producto ${code}`, stock, 10.5];
  // Each call has its own ledger, which stops at the first repeat; the pages are numbered from 1
  // in the order given.
  const run = (...pages: Row[][]) => {
    const ledger = new CopyLedger();
    return fault(() => pages.forEach((rows, i) => ledger.addPage(i + 1, rows)));
  };

  // A page's rows are compared before they are remembered, so a row twice on one page is no
  // repeat. Stock 1 and stock 2 of code A differ in one column and so count as two rows.
  test.each<[string, () => CatalogueFault | 'none']>([
    ['distinct rows', () => run([row('A'), row('B')], [row('C'), row('D')])],
    ['two rows of one code, on two pages', () => run([row('A', 1)], [row('A', 2)])],
    ['a row twice on one page', () => run([row('A'), row('A')])],
    ['more rows than any figure says', () => run([row('A'), row('B')], [row('C'), row('D')])],
  ])('%s: accepted', (_, outcome) => {
    expect(outcome()).toBe('none');
  });

  // The second case has an unrelated page in between: the ledger must remember all earlier pages,
  // not just the last one.
  test.each<[string, () => CatalogueFault | 'none']>([
    ['a row of page 1 again on page 2', () => run([row('A'), row('B')], [row('B'), row('C')])],
    ['page 1 whole again on page 3', () => run([row('A')], [row('B')], [row('A')])],
  ])('%s: the list moved under the copy', (_, outcome) => {
    expect(outcome()).toBe('moved');
  });

  test('a copy made over keeps each row once and counts the ones left out', () => {
    const ledger = new CopyLedger(true);
    expect(ledger.addPage(1, [row('A'), row('B')])).toEqual({
      kept: [row('A'), row('B')],
      repeats: 0,
    });
    // B and A both came with page 1, so only C is kept and 3 - 1 = 2 rows are counted as repeats.
    expect(ledger.addPage(2, [row('B'), row('C'), row('A')])).toEqual({
      kept: [row('C')],
      repeats: 2,
    });
  });

  test('a column of another type is another row', () => {
    expect(run([['1', 'x']], [[1, 'x']])).toBe('none');
    // Joined together, both rows read "abc"; only the separator hashed after each column tells
    // them apart.
    expect(run([['ab', 'c']], [['a', 'bc']])).toBe('none');
  });
});

test('a product that does not parse names its page and place', () => {
  const results = [{ code: 'A' }, { code: 'B', retail_price: 'N/A' }];
  // Entries are counted from 1, so the bad price at index 1 is entry 2. The pattern fixes just the
  // start of the message and leaves the parser's own wording free.
  expect(() => parseRecords('page 4', results, (r) => Product.fromMap(r))).toThrow(
    expect.objectContaining({
      reason: 'malformed',
      message: expect.stringMatching(/^page 4, entry 2: /),
    }),
  );
  // A record with nothing but a code parses, so the failure above is due to the price.
  expect(parseRecords('page 4', [{ code: 'A' }], (r) => Product.fromMap(r))[0].code).toBe('A');
});
