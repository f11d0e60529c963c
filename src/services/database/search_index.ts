// The trigram index that narrows a text search before its LIKE conditions decide. It is
// derived data, outside the file's versioned schema: made and filled when missing, refilled
// inside every catalogue replacement (so a rollback restores it with the rows), and never
// the judge of a match. Every row a LIKE pattern accepts holds, in some column, each run of
// three or more literal characters of the pattern, so it holds each of their trigrams: asking
// the index for rows with all of them never loses a match.
import type { Database } from '@sqlite.org/sqlite-wasm';

import { removeDiacritics } from '../../models/parse';
import { productsTable } from './schema';

export const searchIndexTable = 'products_fts';

const createIndex =
  `CREATE VIRTUAL TABLE ${searchIndexTable} USING fts5(code, oem, description_raw, barcode, ` +
  `content='${productsTable}', content_rowid='id', columnsize=0, detail=none, ` +
  `tokenize='trigram case_sensitive 0')`;

const indexedColumns = 'code, oem, description_raw, barcode';

/** Refills the index from the products table, in the caller's transaction. */
export function rebuildSearchIndex(db: Database): void {
  db.exec(`INSERT INTO ${searchIndexTable}(${searchIndexTable}) VALUES('rebuild')`);
}

/** Empties the index, in the caller's transaction: a replacement then adds rows as it writes. */
export function clearSearchIndex(db: Database): void {
  db.exec(`INSERT INTO ${searchIndexTable}(${searchIndexTable}) VALUES('delete-all')`);
}

/**
 * Adds the rows of `table` whose id is above `afterId` (the rows a replacement has just
 * written) to the index, which keeps them under those ids; answers the highest id added.
 */
export function indexRows(db: Database, table: string, afterId: number): number {
  db.exec({
    sql: `INSERT INTO ${searchIndexTable}(rowid, ${indexedColumns}) SELECT id, ${indexedColumns} FROM ${table} WHERE id > ?`,
    bind: [afterId],
  });
  return Number(db.selectValue(`SELECT coalesce(max(id), 0) FROM ${table}`));
}

/**
 * Makes the index when the file has none (a file of an older version of the app, or one
 * whose index was dropped); answers whether searches may use it. A build of SQLite without
 * FTS5 searches without it.
 */
export function openSearchIndex(db: Database, log: (...parts: unknown[]) => void): boolean {
  const exists = db.selectValue('SELECT 1 FROM sqlite_schema WHERE name = ?', [searchIndexTable]);
  if (exists) return true;
  try {
    db.transaction(() => {
      db.exec(createIndex);
      rebuildSearchIndex(db);
    });
    return true;
  } catch (error) {
    // Only a missing module is a reason to go without; a damaged file is the host's to mend.
    const message = error instanceof Error ? error.message : String(error);
    if (!/no such module/i.test(message)) throw error;
    log('Search index unavailable, searching without it:', message);
    return false;
  }
}

/** The pieces of the search text that every match holds literally: runs between spaces, % and _. */
function literalRuns(text: string): string[] {
  return removeDiacritics(text).toLowerCase().split(/[ %_]/);
}

/**
 * The trigrams the index is asked for: of each literal run, the ones that cover it end to end
 * without overlapping (and the last one), since each one more costs the index more than it
 * narrows. Any subset of a match's trigrams keeps every match.
 */
export function searchTrigrams(text: string): string[] {
  if (text.includes('\0')) return [];
  const grams = new Set<string>();
  for (const run of literalRuns(text)) {
    // Code points, as SQLite counts characters.
    const chars = [...run];
    if (chars.length < 3) continue;
    for (let i = 0; i + 3 <= chars.length; i += 3) grams.add(chars.slice(i, i + 3).join(''));
    grams.add(chars.slice(-3).join(''));
  }
  return [...grams];
}

/**
 * The index query for `text`: its trigrams, all required. Undefined when no run is three
 * characters long, or the text cannot be put in a query; the search then runs on the table
 * alone.
 */
export function trigramQuery(text: string): string | undefined {
  const grams = searchTrigrams(text);
  if (grams.length === 0) return undefined;
  return grams.map((g) => `"${g.replaceAll('"', '""')}"`).join(' AND ');
}

/** The condition that narrows a search to the index's candidates (one bound value). */
export const searchIndexCondition = `id IN (SELECT rowid FROM ${searchIndexTable} WHERE ${searchIndexTable} MATCH ?)`;
