// pdf.js and its worker load on the first PDF opened, never with the app's first screen. The
// worker ships with the app (a bundled asset), so nothing is fetched from elsewhere.
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

let library: Promise<PdfJs> | undefined;

function loadPdfJs(): Promise<PdfJs> {
  library ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

export type PdfOpenErrorReason = 'not-pdf' | 'failed';

export class PdfOpenError extends Error {
  constructor(
    readonly reason: PdfOpenErrorReason,
    options?: { cause?: unknown },
  ) {
    super(reason === 'not-pdf' ? 'not a PDF document' : 'the PDF could not be opened', options);
    this.name = 'PdfOpenError';
  }
}

/** One link of a page: an outside address, or a place in the same document. */
export interface PdfLink {
  rect: number[];
  url?: string;
  dest?: string | unknown[];
}

export interface OpenedPdf {
  pages: PDFPageProxy[];
  /** The page index (from 0) a link's destination points at, if it can be found. */
  pageOf(dest: string | unknown[]): Promise<number | undefined>;
  close(): void;
}

function copyOf(bytes: ArrayBuffer | Uint8Array): Uint8Array<ArrayBuffer> {
  // pdf.js hands its input to its worker and detaches it; the caller keeps its own bytes.
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  return view.slice();
}

async function pageOf(
  doc: PDFDocumentProxy,
  dest: string | unknown[],
): Promise<number | undefined> {
  const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
  const target: unknown = explicit?.[0];
  if (typeof target === 'number' && Number.isInteger(target)) return target;
  if (target && typeof target === 'object' && 'num' in target && 'gen' in target) {
    return doc.getPageIndex(target as { num: number; gen: number });
  }
  return undefined;
}

export async function openPdf(bytes: ArrayBuffer | Uint8Array): Promise<OpenedPdf> {
  const pdfjs = await loadPdfJs();
  const task = pdfjs.getDocument({ data: copyOf(bytes), enableXfa: false });
  let doc: PDFDocumentProxy;
  try {
    doc = await task.promise;
  } catch (error) {
    void task.destroy();
    const notPdf = error instanceof pdfjs.InvalidPDFException;
    throw new PdfOpenError(notPdf ? 'not-pdf' : 'failed', { cause: error });
  }
  try {
    const pages = await Promise.all(
      Array.from({ length: doc.numPages }, (_, i) => doc.getPage(i + 1)),
    );
    return {
      pages,
      pageOf: (dest) => pageOf(doc, dest).catch(() => undefined),
      close: () => void task.destroy(),
    };
  } catch (error) {
    void task.destroy();
    throw new PdfOpenError('failed', { cause: error });
  }
}

/** The page's links, read from its annotations. */
export async function pageLinks(page: PDFPageProxy): Promise<PdfLink[]> {
  const annotations = (await page.getAnnotations({ intent: 'display' })) as {
    subtype?: string;
    rect?: number[];
    url?: string;
    dest?: string | unknown[];
  }[];
  const links: PdfLink[] = [];
  for (const a of annotations) {
    if (a.subtype !== 'Link' || !Array.isArray(a.rect) || a.rect.length !== 4) continue;
    // pdf.js has already kept only safe outside addresses (http, https, mailto, ...).
    if (a.url) links.push({ rect: a.rect, url: a.url });
    else if (a.dest) links.push({ rect: a.rect, dest: a.dest });
  }
  return links;
}
