// A page for the browser tests only (never part of the app's build): it mounts components and
// runs workers that no screen reaches yet, so their real browser behaviour can be checked.
import { createRoot } from 'react-dom/client';

import { PdfViewerWidget } from '../../src/features/quotation/pdf_viewer_widget';
import { type OrderRequestLine, writeOrderRequestXlsx } from '../../src/services/spreadsheet';

const root = createRoot(document.getElementById('root')!);

export interface Harness {
  mountPdf(bytes: number[]): void;
  backs: number;
  writeXlsx(lines: OrderRequestLine[]): Promise<number[]>;
}

const harness: Harness = {
  backs: 0,
  mountPdf(bytes) {
    root.render(<PdfViewerWidget bytes={new Uint8Array(bytes)} onBack={() => harness.backs++} />);
  },
  async writeXlsx(lines) {
    return Array.from(new Uint8Array(await writeOrderRequestXlsx(lines)));
  },
};

Object.assign(window, { __harness: harness });
