/*
 * Turns one decoded page of a paged answer into a typed object, or throws when its list has the
 * wrong shape. Entries stay raw maps here.
 */
import { asMap, isMap, type JsonMap, optInt, ParseError } from './parse';

export class ResponsePagination {
  private constructor(
    readonly pages: number,
    readonly results: JsonMap[],
    /** Products in the whole catalogue, when the service says; only for showing progress. */
    readonly total: number,
  ) {}

  static fromMap(value: unknown): ResponsePagination {
    const map = asMap(value);
    // The values are dropped; the calls matter only for the checks optInt makes.
    for (const key of ['page', 'page_size']) optInt(map, key, 0);
    const total = optInt(map, 'total', 0);
    const pages = optInt(map, 'pages', 0);
    const raw = map['results'];
    if (raw !== undefined && raw !== null && !Array.isArray(raw))
      throw new ParseError('results', 'expected a list');
    const results = (raw ?? []) as unknown[];
    // The index goes into the error, so a bad second entry is reported as results[1].
    results.forEach((entry, i) => {
      if (!isMap(entry)) throw new ParseError(`results[${i}]`, 'expected an object');
    });
    return new ResponsePagination(pages, results as JsonMap[], total);
  }
}
