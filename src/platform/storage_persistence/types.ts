/** Asks the browser not to delete this site's data (the catalogue copy) when space runs low. */
export interface StoragePersistence {
  /** Whether the data is now kept until the user deletes it; asking twice is harmless. */
  persist(): Promise<boolean>;
}
