/**
 * Where the catalogue stays between visits: a file of its own (the origin-private file
 * system), the SQLite file copied whole into the browser's database after each replacement,
 * or nowhere (it goes with the page): because the browser keeps no site data at all
 * ("memory"), or because the device refused the space ("noSpace").
 */
export type StoreKeeping = 'file' | 'copy' | 'memory' | 'noSpace';

/** Whether what the store holds is still there after the page goes. */
export function keepsBetweenVisits(keeping: StoreKeeping): boolean {
  return keeping === 'file' || keeping === 'copy';
}
