// The catalogue's SQL, shared by the browser worker (OPFS file) and the Node tests
// (in-memory). Everything here runs on one connection, one statement at a time.
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';

import { removeDiacritics } from '../../models/parse';
import { letGo } from '../../utils/let_go';
import { loadedEngine } from './engine';
import { productReadColumns, productWriteColumns } from './product_columns';
import {
  createStatements,
  groupsTable,
  productsTable,
  schemaVersion,
  upgradeSteps,
} from './schema';
import { clearSearchIndex, indexRows, searchIndexCondition, trigramQuery } from './search_index';
import { StoreError } from './store_error';

export type Row = SqlValue[];
export type Log = (...parts: unknown[]) => void;

function userVersion(db: Database): number {
  return Number(db.selectValue('PRAGMA user_version'));
}

/** Opens at version 5 with the configure, create, upgrade and open hooks. */
export function openCatalogue(db: Database, path: string, log: Log): void {
  log('Init db: ', path);
  log('configure');
  const stored = userVersion(db);
  if (stored > schemaVersion)
    throw new StoreError('version', `catalogue file is at version ${stored}`);
  if (stored < schemaVersion) {
    db.transaction(() => {
      if (stored === 0) {
        log('create');
        for (const sql of createStatements) db.exec(sql);
      } else {
        log('upgrade');
        for (let v = stored + 1; v <= schemaVersion; v++) {
          for (const sql of upgradeSteps[v]) db.exec(sql);
        }
      }
      db.exec(`PRAGMA user_version = ${schemaVersion}`);
    });
  }
  log('Open db version: ', userVersion(db));
}

// Rows leave SQLite as JSON texts, each read in one parse: far cheaper than asking the engine
// for every value of every row one call at a time. Ties in code keep the stored order. A read
// of many rows first answers their ids in that order, then the rows a chunk at a time, so no
// text of the whole catalogue is ever built (it would take tens of MB in the engine's heap,
// which never shrinks, and as much again in the worker's). A chunk's text leaves as its UTF-8
// bytes (a BLOB cast), copied from the engine's memory into the buffer it is sent in, without
// making a string of them.
const readColumns = productReadColumns.join(', ');
const idsJson = `SELECT json_group_array(id ORDER BY code, id) FROM ${productsTable}`;
const rowsByIdsJson = `SELECT count(*), CAST(json_group_array(json_array(${readColumns}) ORDER BY code, id) AS BLOB) FROM ${productsTable} WHERE id IN (SELECT value FROM json_each(?))`;

/** Rows as one JSON array of arrays, in UTF-8: how reads answer them. */
export type RowsText = Uint8Array;

/** Rows counted, and their text. */
export interface CountedRows {
  count: number;
  text: RowsText;
}

/** Given the length of rows' text, the bytes to copy it into. */
export type RowsInto = (bytes: number) => RowsText;

/**
 * The one row of `sql`, a count and then the rows' text as a BLOB, the text copied from the
 * engine's memory straight into the bytes `into` gives: a read makes no buffer of its own per
 * chunk, which would wait for the thread's collector.
 */
function countedInto(db: Database, sql: string, bind: SqlValue[], into: RowsInto): CountedRows {
  const { capi, wasm } = loadedEngine();
  const statement = db.prepare(sql);
  try {
    if (bind.length > 0) statement.bind(bind);
    statement.step();
    const pointer = statement.pointer!;
    const count = capi.sqlite3_column_int(pointer, 0);
    if (count === 0) return { count, text: new Uint8Array(0) };
    const at = capi.sqlite3_column_blob(pointer, 1);
    const bytes = capi.sqlite3_column_bytes(pointer, 1);
    const text = into(bytes);
    text.set(wasm.heap8u().subarray(at, at + bytes));
    return { count, text };
  } finally {
    statement.finalize();
  }
}

/** Pages the cache keeps while a step would only pass through them: 2 MB in KiB, as SQLite counts. */
export const passingCacheKib = 2048;

/** Runs `step` with the page cache at most `passingCacheKib`, then puts the setting back. */
function withSmallCache(db: Database, step: () => void): void {
  const setting = Number(db.selectValue('PRAGMA cache_size'));
  const pageKib = Number(db.selectValue('PRAGMA page_size')) / 1024;
  // A positive setting counts pages, a negative one KiB.
  const kib = setting < 0 ? -setting : setting * pageKib;
  if (kib <= passingCacheKib) return step();
  db.exec(`PRAGMA cache_size = -${passingCacheKib}`);
  try {
    step();
  } finally {
    db.exec(`PRAGMA cache_size = ${setting}`);
  }
}

/** Where a replacement writes its rows until the commit swaps them in. */
export const nextProductsTable = 'products_next';

/**
 * Whose catalogue the file holds: one row, the company's database name, written by each
 * replacement that names it. Outside the versioned schema, like the search index; a file
 * without it holds a catalogue of no known company.
 */
export const companyTable = 'catalogue_company';

/** The CREATE statement of `table` as the file holds it (upgraded columns and all), renamed. */
function createLike(db: Database, table: string, as: string): string {
  const sql = String(
    db.selectValue("SELECT sql FROM sqlite_schema WHERE type = 'table' AND name = ?", [table]),
  );
  const head = new RegExp(
    `^CREATE TABLE\\s+(?:"${table}"|'${table}'|\`${table}\`|\\[${table}\\]|${table})(?=\\s*\\()`,
    'i',
  );
  if (!head.test(sql)) throw new StoreError('statement', `unexpected definition of ${table}`);
  return sql.replace(head, `CREATE TABLE ${as}`);
}

export class ProductProvider {
  constructor(
    private readonly _db: Database,
    /** The table written by `bulkInsert`: the products, or a replacement's own. */
    private readonly table = productsTable,
  ) {}

  /** The ids of every row, in the order reads answer them. */
  allIds(): number[] {
    return JSON.parse(String(this._db.selectValue(idsJson))) as number[];
  }

  /** The ids of the rows `where` selects, in order; `where` is always the app's own text. */
  findIds(where: string, args: SqlValue[]): number[] {
    return JSON.parse(String(this._db.selectValue(`${idsJson} WHERE ${where}`, args))) as number[];
  }

  /** The rows of `ids` (at least one), in the order of reads, in the bytes `into` gives. */
  byIds(ids: number[], into: RowsInto): RowsText {
    return countedInto(this._db, rowsByIdsJson, [JSON.stringify(ids)], into).text;
  }

  /** The first `limit` rows of `find`, for a screen to show before the rest arrives. */
  findFirst(where: string, args: SqlValue[], limit: number, into: RowsInto): CountedRows {
    return countedInto(
      this._db,
      `SELECT count(*), CAST(json_group_array(json_array(${readColumns}) ORDER BY code, id) AS BLOB) FROM (SELECT ${readColumns} FROM ${productsTable} WHERE ${where} ORDER BY code, id LIMIT ?)`,
      [...args, limit],
      into,
    );
  }

  /**
   * One statement over the whole batch: rows arrive as one JSON array of arrays. jsonb_each
   * parses the text once and hands each row over in binary form, so picking its 14 values
   * does not parse it again (json_each would, once per value).
   */
  bulkInsert(rowsJson: string | RowsText): void {
    const picks = productWriteColumns.map((_, i) => `value->>${i}`).join(', ');
    // Bytes are bound as a BLOB, which the JSON functions would read as their binary form.
    const rows = typeof rowsJson === 'string' ? '?' : 'CAST(? AS TEXT)';
    // Rows list their values in productWriteColumns order (productWriteRow).
    this._db.exec({
      sql: `INSERT INTO ${this.table} (${productWriteColumns.join(', ')}) SELECT ${picks} FROM jsonb_each(${rows})`,
      bind: [rowsJson],
    });
    // The engine has its own copy now.
    if (typeof rowsJson !== 'string') letGo(rowsJson.buffer);
  }
}

export class GroupProvider {
  constructor(
    private readonly _db: Database,
    private readonly log: Log,
  ) {}

  getAll(into: RowsInto): CountedRows {
    return countedInto(
      this._db,
      `SELECT count(*), CAST(json_group_array(json_array(id, description) ORDER BY description, id) AS BLOB) FROM ${groupsTable}`,
      [],
      into,
    );
  }

  /** Rows as JSON objects {"description", "id"?}. */
  bulkInsert(rowsJson: string): void {
    this._db.exec({
      sql: `INSERT INTO ${groupsTable} (description, id) SELECT value->>'description', value->>'id' FROM jsonb_each(?)`,
      bind: [rowsJson],
    });
  }

  truncateTable(): void {
    this.log('models.GroupProvider', '_truncate ' + groupsTable);
    this._db.exec('DELETE FROM ' + groupsTable);
    this._db.exec("UPDATE sqlite_sequence SET seq=0 WHERE name='" + groupsTable + "'");
  }
}

/** The five bound patterns of the text search. */
export function searchPatterns(text: string): string[] {
  const q = removeDiacritics(text).toLowerCase();
  const words = q.split(' ');
  const forward = words.join('%');
  const backward = [...words].reverse().join('%');
  return [q + '%', '%' + q + '%', '%' + forward + '%', '%' + backward + '%', '%' + q + '%'];
}

const searchWhere =
  'code' +
  ' like ? or ' +
  'oem' +
  ' like ? or ' +
  'description_raw' +
  ' like ? or ' +
  'description_raw' +
  ' like ? or ' +
  'barcode' +
  ' like ?';

/**
 * Rows a replacement writes before the index takes them. Every statement after one that wrote
 * into the index makes it write what it holds as a segment of its own, which it later merges:
 * a batch of ten pages costs the index about a third less than a page at a time.
 */
export const rowsPerIndex = 10_000;

/** The operations the app asks of the store; the worker and the tests call these. */
export class CatalogueStore {
  private syncing = false;
  /** The company of the replacement under way, when it names one. */
  private replacingFor: string | undefined;
  /** Whether the replacement under way has set the groups. */
  private groupsSet = false;
  /** The last row of the replacement under way that the search index holds. */
  private indexedUpTo = 0;
  /** Rows of the replacement under way written and not yet in the index. */
  private unindexed = 0;

  constructor(
    readonly db: Database,
    private readonly log: Log,
    /** Whether searches may narrow their scan with the trigram index. */
    private readonly indexed = false,
  ) {}

  private products() {
    return new ProductProvider(this.db);
  }
  /** The rows of the replacement under way. */
  private nextProducts() {
    return new ProductProvider(this.db, nextProductsTable);
  }
  private groups() {
    return new GroupProvider(this.db, this.log);
  }

  getGroups(into: RowsInto): CountedRows {
    return this.groups().getAll(into);
  }

  // Reads of products answer the ids of their rows in order; `productsByIds` gives the rows.

  getProducts(): number[] {
    return this.products().allIds();
  }

  /** How many products the catalogue holds; reading it reads the table's every page. */
  countProducts(): number {
    return Number(this.db.selectValue(`SELECT count(*) FROM ${productsTable}`));
  }

  /** The products whose code is one of `codes`, one bound parameter each. */
  getProductsByCodes(codes: string[]): number[] {
    if (codes.length === 0) return [];
    return this.products().findIds(`code IN (${codes.map(() => '?').join(', ')})`, codes);
  }

  findProducts(text: string): number[] {
    return this.products().findIds(...this.searchQuery(text));
  }

  /** The rows of ids a read answered (at least one), in its order, in the bytes `into` gives. */
  productsByIds(ids: number[], into: RowsInto): RowsText {
    return this.products().byIds(ids, into);
  }

  /** The first rows of `findProducts`, in its order. */
  findFirstProducts(text: string, limit: number, into: RowsInto): CountedRows {
    return this.products().findFirst(...this.searchQuery(text), limit, into);
  }

  /** The search's condition, narrowed by the index where the text allows it. */
  private searchQuery(text: string): [string, SqlValue[]] {
    const match = this.indexed ? trigramQuery(text) : undefined;
    if (match === undefined) return [searchWhere, searchPatterns(text)];
    return [`(${searchWhere}) AND ${searchIndexCondition}`, [...searchPatterns(text), match]];
  }

  filterProducts(groupId: number): number[] {
    return this.products().findIds('group_id = ?', [groupId]);
  }

  /**
   * Replacing the catalogue is one transaction from begin to commit, so a failure at any
   * step keeps the previous catalogue whole. Products may arrive in several batches. They
   * go into a fresh table that the commit puts in place of the old one (row ids from 1
   * again): rows written into new pages cost the journal nothing, where emptying the table
   * and refilling it would first copy every page of the old catalogue into the journal.
   */
  syncBegin(company?: string): void {
    if (this.syncing) this.syncRollback();
    this.db.exec('BEGIN');
    this.syncing = true;
    this.replacingFor = company;
    this.groupsSet = false;
    try {
      this.db.exec(`CREATE TABLE IF NOT EXISTS ${companyTable} (db TEXT NOT NULL)`);
      this.log('_truncate ' + productsTable);
      this.db.exec(`DROP TABLE IF EXISTS ${nextProductsTable}`);
      this.db.exec(createLike(this.db, productsTable, nextProductsTable));
      // The index is filled as the rows are written, while the next pages download, rather
      // than all at once at the end; a rollback brings the old entries back with the rows.
      if (this.indexed) clearSearchIndex(this.db);
      this.indexedUpTo = 0;
      this.unindexed = 0;
    } catch (error) {
      this.syncRollback();
      throw error;
    }
  }

  /**
   * `rows` (a JSON array of that many rows) into the replacement's table; the index takes
   * them in batches of `rowsPerIndex`, and the rest at the commit.
   */
  syncProducts(rowsJson: string | RowsText, rows: number): void {
    this.guarded(() => {
      this.nextProducts().bulkInsert(rowsJson);
      this.unindexed += rows;
      if (this.unindexed >= rowsPerIndex) this.indexNewRows();
    });
  }

  /** The rows written since the last call into the index, under their new ids. */
  private indexNewRows(): void {
    if (this.indexed) this.indexedUpTo = indexRows(this.db, nextProductsTable, this.indexedUpTo);
    this.unindexed = 0;
  }

  /**
   * The groups of the replacement. One that never sets them keeps the old ones if they are
   * the same company's, and else leaves no groups: another company's never stay beside the
   * new products.
   */
  syncGroups(rowsJson: string): void {
    this.guarded(() => {
      this.groups().truncateTable();
      this.groups().bulkInsert(rowsJson);
      this.groupsSet = true;
    });
  }

  /** The company of the catalogue the file holds, if known. */
  private storedCompany(): string | undefined {
    const db = this.db.selectValue(`SELECT db FROM ${companyTable}`);
    return typeof db === 'string' ? db : undefined;
  }

  syncCommit(): void {
    this.guarded(() => {
      const company = this.replacingFor;
      if (!this.groupsSet && (company === undefined || this.storedCompany() !== company))
        this.groups().truncateTable();
      this.db.exec(`DELETE FROM ${companyTable}`);
      if (company !== undefined)
        this.db.exec({ sql: `INSERT INTO ${companyTable} (db) VALUES (?)`, bind: [company] });
      this.indexNewRows();
      // Dropping the old table reads every page of it. Through a small cache those pages pass
      // by instead of piling up beside the new ones (the new pages still waiting to be written
      // go to the file a little earlier instead), so the engine's heap, which never shrinks,
      // need not hold two catalogues at once.
      withSmallCache(this.db, () => this.db.exec(`DROP TABLE ${productsTable}`));
      // The index already holds the new rows under their ids, which the rename keeps.
      this.db.exec(`ALTER TABLE ${nextProductsTable} RENAME TO ${productsTable}`);
      this.db.exec('COMMIT');
    });
    this.syncing = false;
  }

  syncRollback(): void {
    if (!this.syncing) return;
    this.syncing = false;
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // Already rolled back by SQLite after the failing statement.
    }
  }

  private guarded<T>(step: () => T): T {
    if (!this.syncing) throw new StoreError('statement', 'no catalogue replacement in progress');
    try {
      return step();
    } catch (error) {
      this.syncRollback();
      throw error;
    }
  }
}
