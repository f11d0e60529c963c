// Reads the text of a PDF with a real PDF parser, page by page, spaces collapsed (for tests).
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// The parser expects a newer runtime than Node 20 in one place.
function withResolvers<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

export async function pdfText(bytes: Uint8Array): Promise<string[]> {
  const promise = Promise as unknown as { withResolvers?: typeof withResolvers };
  promise.withResolvers ??= withResolvers;
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const root = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
  const pdf = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl: join(root, 'standard_fonts') + '/',
    verbosity: 0,
  }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    const text = content.items
      .map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : ' ') : ''))
      .join('');
    // Cells and runs come as separate items: one space between words, lines kept.
    pages.push(
      text
        .replace(/[ \t]+/g, ' ')
        .replace(/ ?\n ?/g, '\n')
        .trim(),
    );
  }
  await pdf.cleanup();
  return pages;
}
