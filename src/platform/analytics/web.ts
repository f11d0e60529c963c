import type { FirebaseSettings } from '../../config';
import type { AnalyticsParams, AnalyticsSink } from './types';

/** Firebase Analytics; the SDK is loaded on demand so it stays out of the first screen's code. */
export async function createFirebaseSink(settings: FirebaseSettings): Promise<AnalyticsSink> {
  const [{ initializeApp }, analyticsModule] = await Promise.all([
    import('firebase/app'),
    import('firebase/analytics'),
  ]);
  if (!(await analyticsModule.isSupported())) throw new Error('analytics not supported here');
  const app = initializeApp(settings);
  // Only the app's own events: no page view of the library's.
  const analytics = analyticsModule.initializeAnalytics(app, { config: { send_page_view: false } });
  return {
    async logEvent(name: string, params?: AnalyticsParams) {
      analyticsModule.logEvent(analytics, name, params);
    },
    async setUserId(id: string) {
      analyticsModule.setUserId(analytics, id);
    },
  };
}

/** Used when analytics is off: events only reach the debug log. */
export class LoggingSink implements AnalyticsSink {
  constructor(private readonly log: (...parts: unknown[]) => void) {}
  async logEvent(name: string, params?: AnalyticsParams) {
    this.log('analytics event', name, params ?? {});
  }
  async setUserId(id: string) {
    this.log('analytics user', id);
  }
}
