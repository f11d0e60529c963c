/** On-device cache of downloaded files: fetched on first use, served locally afterwards. */
export interface FileCache {
  /** The file at `url`, or null when it cannot be had (missing, offline and not cached). */
  getFile(url: string, headers?: Record<string, string>): Promise<Blob | null>;
  /**
   * Downloads `url` again whatever the cache holds and replaces its entry. Fails with a
   * `FileDownloadError` rather than answering an empty file.
   */
  download(url: string, headers?: Record<string, string>): Promise<Blob>;
}

/** A download that did not give the file: no answer, or an HTTP status outside 200–299. */
export class FileDownloadError extends Error {
  constructor(
    readonly url: string,
    /** The HTTP status, when the server answered. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(
      status === undefined
        ? 'No se pudo descargar el archivo'
        : `No se pudo descargar el archivo (${status})`,
      options,
    );
    this.name = 'FileDownloadError';
  }
}
