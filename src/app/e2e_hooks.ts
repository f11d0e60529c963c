// Only in builds for the browser tests: a few internals the tests drive directly.
import { WorkerJsonDecoder, decodeStats } from '../services/api/json_decoder';
import { secureStore } from '../platform/secure_store';
import { loadingOverlay } from '../state/loading_overlay';

export function installE2eHooks(): void {
  const decoder = new WorkerJsonDecoder();
  Object.assign(window, {
    __e2e: {
      loadingOverlay,
      secureStore: secureStore(),
      decodeOffThread: (t: string) => decoder.decode(t),
      decodeStats,
    },
  });
}
