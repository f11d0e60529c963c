/*
 * Keeps analytics events and user ids in memory, in call order, so tests can compare what was
 * sent.
 */
import type { AnalyticsParams, AnalyticsSink } from './types';

export class RecordingAnalytics implements AnalyticsSink {
  readonly events: { name: string; params: AnalyticsParams | undefined }[] = [];
  readonly userIds: string[] = [];
  async logEvent(name: string, params?: AnalyticsParams) {
    this.events.push({ name, params });
  }
  async setUserId(id: string) {
    this.userIds.push(id);
  }
}
