// The catalogue file's schema and its history. Version 1 had products without the eight
// columns that versions 2 to 5 add; groups never changed.
import { createProducts, productsVersion, productUpgradeSteps } from './product_columns';

export const databaseName = 'grupotesmar.db';
export const schemaVersion = productsVersion;

export const productsTable = 'products';
export const groupsTable = 'groups';

export const createStatements = [
  createProducts(productsTable),
  `CREATE TABLE ${groupsTable} (id INTEGER PRIMARY KEY, description TEXT)`,
];

/** The version-1 products table, kept to test upgrades of old files. */
export const versionOneProducts = createProducts(productsTable, 1);

/** Statements of each upgrade step, by the version that introduces them. */
export const upgradeSteps: Record<number, string[]> = productUpgradeSteps(productsTable);
