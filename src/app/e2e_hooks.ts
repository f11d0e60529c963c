// Only in builds for the browser tests: a few internals the tests drive directly.
import { readBarcodes } from '../platform/barcode_scanner/web';
import { secureStore } from '../platform/secure_store';
import { setUrlLauncher, urlLauncher } from '../platform/url_launcher';
import { decodeStats, WorkerJsonDecoder } from '../services/api/json_decoder';
import { loadingOverlay } from '../state/loading_overlay';

export function installE2eHooks(): void {
  const decoder = new WorkerJsonDecoder();
  // Every address handed to the launcher is noted, then opened as usual.
  const launchedUrls: string[] = [];
  const launcher = urlLauncher();
  setUrlLauncher({
    launch(url) {
      launchedUrls.push(url);
      return launcher.launch(url);
    },
  });
  Object.assign(window, {
    __e2e: {
      loadingOverlay,
      secureStore: secureStore(),
      decodeOffThread: (t: string) => decoder.decode(t),
      decodeStats,
      launchedUrls,
      /** The codes in a picture given as a data: address (the page's policy allows those). */
      async readBarcodes(dataUrl: string): Promise<string[]> {
        const picture = new Image();
        picture.src = dataUrl;
        await picture.decode();
        return readBarcodes(picture);
      },
    },
  });
}
