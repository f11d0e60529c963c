import { type FileCache, FileDownloadError } from './types';

const cacheName = 'file-cache-v1';

async function download(url: string, headers?: Record<string, string>): Promise<Response | null> {
  try {
    const response = await fetch(url, { headers, credentials: 'omit' });
    return response.ok ? response : null;
  } catch {
    return null;
  }
}

/** The Cache Storage API; where it is missing (plain http on a LAN address) files are only fetched. */
export class WebFileCache implements FileCache {
  private cache: Promise<Cache | null> | undefined;
  // One download per address at a time: a grid asks for the same picture from several tiles.
  private readonly inFlight = new Map<string, Promise<Blob | null>>();

  private open(): Promise<Cache | null> {
    this.cache ??= (
      typeof caches === 'undefined' ? Promise.resolve(null) : caches.open(cacheName)
    ).catch(() => null);
    return this.cache;
  }

  getFile(url: string, headers?: Record<string, string>): Promise<Blob | null> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const task = this.load(url, headers).finally(() => this.inFlight.delete(url));
    this.inFlight.set(url, task);
    return task;
  }

  async clear(): Promise<void> {
    this.inFlight.clear();
    this.cache = undefined;
    if (typeof caches !== 'undefined') await caches.delete(cacheName);
  }

  private async load(url: string, headers?: Record<string, string>): Promise<Blob | null> {
    const cache = await this.open();
    const hit = await cache?.match(url).catch(() => undefined);
    const kept = await hit?.blob().catch(() => undefined);
    if (kept) return kept;
    const response = await download(url, headers);
    if (!response) return null;
    // The whole body first: one that breaks on its way is no file, and is never kept.
    const blob = await response.blob().catch(() => null);
    if (!blob) return null;
    if (cache)
      await cache
        .put(url, new Response(blob, { headers: response.headers }))
        .catch(() => undefined);
    return blob;
  }

  async download(url: string, headers?: Record<string, string>): Promise<Blob> {
    let response: Response;
    try {
      response = await fetch(url, { headers, credentials: 'omit', cache: 'no-store' });
    } catch (error) {
      throw new FileDownloadError(url, undefined, { cause: error });
    }
    if (!response.ok) throw new FileDownloadError(url, response.status);
    const blob = await response.blob();
    const cache = await this.open();
    // The entry is replaced, so an earlier copy of the file is never served for this address.
    if (cache)
      await cache
        .put(url, new Response(blob, { headers: response.headers }))
        .catch(() => undefined);
    return blob;
  }
}
