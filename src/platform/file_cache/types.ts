/** On-device cache of downloaded files: fetched on first use, served locally afterwards. */
export interface FileCache {
  /** The file at `url`, or null when it cannot be had (missing, offline and not cached). */
  getFile(url: string, headers?: Record<string, string>): Promise<Blob | null>;
  /** Forgets every file kept so far. */
  clear(): Promise<void>;
}
