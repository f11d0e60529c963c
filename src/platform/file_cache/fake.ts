/*
 * Answers from a fixed map of blobs by exact address, logging `getFile` and `download` alike in
 * one list; `clear` only counts, so the files stay.
 */
import { type FileCache, FileDownloadError } from './types';

export class RecordingFileCache implements FileCache {
  readonly requests: { url: string; headers?: Record<string, string> }[] = [];
  cleared = 0;
  constructor(private readonly files: Record<string, Blob> = {}) {}
  async clear() {
    this.cleared++;
  }
  async getFile(url: string, headers?: Record<string, string>) {
    this.requests.push({ url, headers });
    return this.files[url] ?? null;
  }
  async download(url: string, headers?: Record<string, string>) {
    this.requests.push({ url, headers });
    const file = this.files[url];
    // Plays a server's 404, where `getFile` answers null.
    if (!file) throw new FileDownloadError(url, 404);
    return file;
  }
}
