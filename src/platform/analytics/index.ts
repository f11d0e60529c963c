import type { FirebaseSettings } from '../../config';
import { debugLog } from '../../utils/debug_log';
import { firebaseSettings } from './settings';
import type { AnalyticsSink } from './types';
import { createFirebaseSink, LoggingSink } from './web';

/**
 * Picks the analytics sink. It never fails: without settings, or when the library cannot run
 * here, analytics is off. However long the library takes to load, the events asked for
 * meanwhile wait for it (the library itself queues them until its service answers).
 */
export async function initAnalytics(
  settings: FirebaseSettings | undefined = firebaseSettings(),
  create: (s: FirebaseSettings) => Promise<AnalyticsSink> = createFirebaseSink,
): Promise<AnalyticsSink> {
  if (!settings) {
    debugLog('Analytics disabled: no settings');
    return new LoggingSink(debugLog);
  }
  try {
    return await create(settings);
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
