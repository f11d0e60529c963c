// The products table, one entry per column: adding a field is one entry here. The CREATE
// statement, the upgrade steps, the row type and the read and write column lists all come
// from this list.
import type { ProductRow } from '../../models/product';

export type SqlType = 'integer' | 'text' | 'float';

interface ProductColumn {
  /** The store column. */
  readonly column: string;
  /** The member of `Product.toMap()` written into it; none for columns the app never writes. */
  readonly field?: keyof ProductRow;
  readonly type: SqlType;
  readonly primaryKey?: true;
  /** The schema version that introduced the column. */
  readonly since: number;
  /** Read back into products. */
  readonly read: boolean;
}

export const productColumns = [
  { column: 'id', type: 'integer', primaryKey: true, since: 1, read: true },
  { column: 'code', field: 'code', type: 'text', since: 1, read: true },
  { column: 'description', field: 'description', type: 'text', since: 1, read: true },
  { column: 'description_raw', field: 'description_raw', type: 'text', since: 1, read: false },
  { column: 'oem', field: 'oem', type: 'text', since: 1, read: true },
  { column: 'group_id', field: 'group_id', type: 'integer', since: 1, read: true },
  { column: 'stock', field: 'stock', type: 'integer', since: 1, read: true },
  { column: 'strategic_price', field: 'strategic_price', type: 'float', since: 1, read: true },
  {
    column: 'preferential_price',
    field: 'preferential_price',
    type: 'float',
    since: 1,
    read: true,
  },
  { column: 'retail_price', field: 'retail_price', type: 'float', since: 1, read: true },
  // Stock figures of an older service: kept in the file, neither written nor read.
  { column: 'total_stock', type: 'float', since: 2, read: false },
  { column: 'branch_stock', type: 'float', since: 2, read: false },
  { column: 'station_stock', type: 'float', since: 2, read: false },
  { column: 'cost', field: 'cost', type: 'float', since: 2, read: true },
  { column: 'branch_location', field: 'branch_location', type: 'text', since: 3, read: true },
  { column: 'central_location', field: 'central_location', type: 'text', since: 3, read: true },
  { column: 'brand', field: 'brand', type: 'text', since: 4, read: true },
  { column: 'barcode', field: 'barcode', type: 'text', since: 5, read: true },
] as const satisfies readonly ProductColumn[];

type Columns = (typeof productColumns)[number];
type Written = Extract<Columns, { field: string }>;
type TsType<T extends SqlType> = T extends 'text' ? string : number;

/** A product as the store writes it, one member per written column. */
export type ProductStoreRow = { [C in Written as C['field']]: TsType<C['type']> };

// The record's map and the store's row are the same shape, both ways.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const rowMatchesRecord: Same<ProductStoreRow, ProductRow> = true;
void rowMatchesRecord;

export type ProductReadColumn = Extract<Columns, { read: true }>['column'];
export type ProductWriteColumn = Written['column'];

export const productReadColumns: readonly ProductReadColumn[] = productColumns
  .filter((c): c is Extract<Columns, { read: true }> => c.read)
  .map((c) => c.column);

export const productWriteColumns: readonly ProductWriteColumn[] = productColumns
  .filter((c): c is Written => 'field' in c)
  .map((c) => c.column);

const writtenFields: readonly Written['field'][] = productColumns
  .filter((c): c is Written => 'field' in c)
  .map((c) => c.field);

/** The schema version: the newest column's. */
export const productsVersion = Math.max(...productColumns.map((c) => c.since));

function definition(c: Columns): string {
  const key = 'primaryKey' in c ? ' PRIMARY KEY AUTOINCREMENT' : '';
  return `${c.column} ${c.type.toUpperCase()}${key}`;
}

/** CREATE TABLE for the products table as it was at `version`. */
export function createProducts(table: string, version = productsVersion): string {
  const columns = productColumns.filter((c) => c.since <= version).map(definition);
  return `CREATE TABLE ${table} (${columns.join(', ')})`;
}

// Where a version added its columns in another order than the table lists them.
const addedInOrder: Partial<Record<number, readonly string[]>> = {
  3: ['central_location', 'branch_location'],
};

const defaults: Record<SqlType, string> = {
  float: ' float default 0;',
  text: ' text default "";',
  integer: ' integer default 0;',
};

/** The columns `version` added, in the order its upgrade adds them. */
function addedBy(version: number): Columns[] {
  const added = productColumns.filter((c) => c.since === version);
  const order = addedInOrder[version];
  if (!order) return added;
  const names = added.map((c) => c.column as string);
  if (order.length !== names.length || !order.every((n) => names.includes(n)))
    throw new Error(`upgrade to ${version} must add exactly ${names.join(', ')}`);
  return order.map((n) => added.find((c) => c.column === n)!);
}

/** The upgrade statements of each version above 1, one per column it added. */
export function productUpgradeSteps(table: string): Record<number, string[]> {
  const steps: Record<number, string[]> = {};
  for (let v = 2; v <= productsVersion; v++)
    steps[v] = addedBy(v).map(
      (c) => ' alter table ' + table + ' add column ' + c.column + defaults[c.type],
    );
  return steps;
}

/** The store row of `product` as values in `productWriteColumns` order. */
export function productWriteRow(product: { toMap(): ProductRow }): ProductRow[keyof ProductRow][] {
  const row = product.toMap();
  return writtenFields.map((field) => row[field]);
}
