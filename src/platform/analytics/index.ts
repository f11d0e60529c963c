import { config, type FirebaseSettings } from '../../config';
import { debugLog } from '../../utils/debug_log';
import type { AnalyticsSink } from './types';
import { createFirebaseSink, LoggingSink } from './web';

const initTimeoutMs = 4000;

function timeout(ms: number): Promise<never> {
  return new Promise((_, reject) =>
    setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms),
  );
}

/**
 * Picks the analytics sink. It never fails: without settings, or when the service cannot be
 * reached or is blocked, the app starts with analytics off.
 */
export async function initAnalytics(
  settings: FirebaseSettings | undefined = config.firebase,
  create: (s: FirebaseSettings) => Promise<AnalyticsSink> = createFirebaseSink,
): Promise<AnalyticsSink> {
  if (!settings) {
    debugLog('Analytics disabled: no settings');
    return new LoggingSink(debugLog);
  }
  try {
    return await Promise.race([create(settings), timeout(initTimeoutMs)]);
  } catch (error) {
    debugLog('Analytics disabled:', error);
    return new LoggingSink(debugLog);
  }
}

export type { AnalyticsParams, AnalyticsSink } from './types';

/** A sink usable at once: events wait for the chosen sink, which is picked in the background. */
export function deferredAnalytics(chosen: Promise<AnalyticsSink> = initAnalytics()): AnalyticsSink {
  return {
    async logEvent(name, params) {
      await (await chosen).logEvent(name, params);
    },
    async setUserId(id) {
      await (await chosen).setUserId(id);
    },
  };
}
