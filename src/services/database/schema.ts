import type { Product, ProductRow } from '../../models/product';

// The catalogue file's schema and its history. Version 1 had products without the eight
// columns that versions 2 to 5 add; groups never changed.

export const databaseName = 'grupotesmar.db';
export const schemaVersion = 5;

export const productsTable = 'products';
export const groupsTable = 'groups';

export const createStatements = [
  `CREATE TABLE ${productsTable} (` +
    'id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT, description TEXT, description_raw TEXT, ' +
    'oem TEXT, group_id INTEGER, stock INTEGER, strategic_price FLOAT, preferential_price FLOAT, ' +
    'retail_price FLOAT, total_stock FLOAT, branch_stock FLOAT, station_stock FLOAT, cost FLOAT, ' +
    'branch_location TEXT, central_location TEXT, brand TEXT, barcode TEXT)',
  `CREATE TABLE ${groupsTable} (id INTEGER PRIMARY KEY, description TEXT)`,
];

/** The version-1 products table, kept to test upgrades of old files. */
export const versionOneProducts =
  `CREATE TABLE ${productsTable} (id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT, ` +
  'description TEXT, description_raw TEXT, oem TEXT, group_id INTEGER, stock INTEGER, ' +
  'strategic_price FLOAT, preferential_price FLOAT, retail_price FLOAT)';

const addColumn = (column: string, clause: string) =>
  ' alter table ' + productsTable + ' add column ' + column + clause;

const floatZero = ' float default 0;';
const emptyText = ' text default "";';

/** Statements of each upgrade step, by the version that introduces them. */
export const upgradeSteps: Record<number, string[]> = {
  2: ['total_stock', 'branch_stock', 'station_stock', 'cost'].map((c) => addColumn(c, floatZero)),
  3: ['central_location', 'branch_location'].map((c) => addColumn(c, emptyText)),
  4: [addColumn('brand', emptyText)],
  5: [addColumn('barcode', emptyText)],
};

/** Columns read back into products, in this order. */
export const productReadColumns = [
  'id',
  'code',
  'description',
  'oem',
  'group_id',
  'stock',
  'strategic_price',
  'preferential_price',
  'retail_price',
  'cost',
  'branch_location',
  'central_location',
  'brand',
  'barcode',
] as const;

/** Columns written from `Product.toMap()`; a written row lists its values in this order. */
export const productWriteColumns = [
  'description',
  'description_raw',
  'code',
  'oem',
  'group_id',
  'stock',
  'strategic_price',
  'preferential_price',
  'retail_price',
  'cost',
  'branch_location',
  'central_location',
  'brand',
  'barcode',
] as const satisfies readonly (keyof ProductRow)[];

export type ProductWriteRow = ProductRow[keyof ProductRow][];

/** The store row of `product` as values in `productWriteColumns` order, whatever order toMap keeps. */
export function productWriteRow(product: Product): ProductWriteRow {
  const row = product.toMap();
  return productWriteColumns.map((column) => row[column]);
}
