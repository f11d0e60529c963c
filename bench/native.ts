// The native baselines: the same catalogue pages fetched, parsed and inserted into a file by
// Node and better-sqlite3, and the search's own query run on that file.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { removeDiacritics } from '../src/models/parse';
import { searchPatterns } from '../src/services/database/catalogue_store';
import { productReadColumns, productWriteColumns } from '../src/services/database/product_columns';
import { createStatements } from '../src/services/database/schema';

export async function nativeToken(
  apiUrl: string,
  db: string,
  email: string,
  password: string,
): Promise<string> {
  const res = await fetch(`${apiUrl}/auth/login/?db=${db}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { access_token?: string };
  if (!body.access_token) throw new Error(`native sign-in failed: ${res.status}`);
  return body.access_token;
}

type PageRow = Record<string, unknown>;

/** Fetches every page in order and inserts its rows into a fresh file; answers the time. */
export async function nativePipeline(
  apiUrl: string,
  company: string,
  token: string,
  file: string,
): Promise<number> {
  rmSync(file, { force: true });
  const db = new Database(file);
  for (const sql of createStatements) db.exec(sql);
  const insert = db.prepare(
    `INSERT INTO products (${productWriteColumns.join(', ')}) VALUES (${productWriteColumns.map(() => '?').join(', ')})`,
  );
  const write = db.transaction((rows: PageRow[]) => {
    for (const r of rows) {
      const description = String(r.description ?? '');
      const row: Record<string, unknown> = {
        ...r,
        description,
        description_raw: removeDiacritics(description),
        stock: 0,
      };
      insert.run(...productWriteColumns.map((c) => row[c] ?? null));
    }
  });
  const started = performance.now();
  db.exec('BEGIN');
  for (let page = 1, pages = 1; page <= pages; page++) {
    const res = await fetch(`${apiUrl}/products?db=${company}&page=${page}`, {
      headers: { authorization: `JWT ${token}` },
    });
    const body = JSON.parse(await res.text()) as { pages: number; results: PageRow[] };
    pages = body.pages;
    write(body.results);
  }
  db.exec('COMMIT');
  const ms = performance.now() - started;
  db.close();
  return ms;
}

export interface NativeStore {
  /** The search's own query: full scan, every LIKE, ordered by code. */
  search(text: string): string[];
  /** Time of one search, in ms. */
  time(text: string): number;
  /** Every searchable text of the catalogue, for random inputs. */
  texts(): { code: string; oem: string; description: string; barcode: string }[];
  close(): void;
}

export function nativeStore(dir: string): NativeStore {
  const db = new Database(join(dir, 'native.db'), { readonly: true });
  const query = db
    .prepare(
      `SELECT ${productReadColumns.join(', ')} FROM products WHERE code like ? or oem like ? or description_raw like ? or description_raw like ? or barcode like ? ORDER BY code`,
    )
    .raw();
  return {
    search: (text) => (query.all(...searchPatterns(text)) as unknown[][]).map((r) => String(r[1])),
    time(text) {
      const started = performance.now();
      query.all(...searchPatterns(text));
      return performance.now() - started;
    },
    texts: () =>
      db.prepare('SELECT code, oem, description, barcode FROM products ORDER BY id').all() as {
        code: string;
        oem: string;
        description: string;
        barcode: string;
      }[],
    close: () => db.close(),
  };
}
