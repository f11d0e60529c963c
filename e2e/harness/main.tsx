// A page for the browser tests only (never part of the app's build): it mounts components and
// runs workers that no screen reaches yet, so their real browser behaviour can be checked.
import { createRoot } from 'react-dom/client';

import { PdfViewerWidget } from '../../src/features/quotation/pdf_viewer_widget';
import { RecordingSecureStore } from '../../src/platform/secure_store/fake';
import { ApiError } from '../../src/services/api/api_error';
import { Http } from '../../src/services/api/http';
import { type OrderRequestLine, writeOrderRequestXlsx } from '../../src/services/spreadsheet';

const root = createRoot(document.getElementById('root')!);

export interface Harness {
  mountPdf(bytes: number[]): void;
  backs: number;
  writeXlsx(lines: OrderRequestLine[]): Promise<number[]>;
  /**
   * POSTs a JSON body of about `bytes` to `path` of this page's origin through the app's
   * transport, both its limits set to `limitMs`; answers the body, or the error record's code.
   */
  post(path: string, bytes: number, limitMs: number): Promise<unknown>;
}

const harness: Harness = {
  backs: 0,
  mountPdf(bytes) {
    root.render(<PdfViewerWidget bytes={new Uint8Array(bytes)} onBack={() => harness.backs++} />);
  },
  async writeXlsx(lines) {
    return Array.from(new Uint8Array(await writeOrderRequestXlsx(lines)));
  },
  async post(path, bytes, limitMs) {
    const http = new Http({
      baseUrl: location.origin,
      store: new RecordingSecureStore(),
      connectTimeoutMs: limitMs,
      receiveTimeoutMs: limitMs,
    });
    try {
      return await http.json({ method: 'POST', path, body: { text: 'x'.repeat(bytes) } });
    } catch (error) {
      return error instanceof ApiError ? { code: error.code } : String(error);
    }
  },
};

Object.assign(window, { __harness: harness });
