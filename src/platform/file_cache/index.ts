/*
 * Builds one web cache on the first call and gives later callers that same instance.
 */
import type { FileCache } from './types';
import { WebFileCache } from './web';

let current: FileCache | undefined;

export function fileCache(): FileCache {
  current ??= new WebFileCache();
  return current;
}

export type { FileCache } from './types';
export { FileDownloadError } from './types';
