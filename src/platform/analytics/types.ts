export type AnalyticsParams = Record<string, unknown>;

/** Where usage events go: the analytics service, a log, or a recorder in tests. */
export interface AnalyticsSink {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  setUserId(id: string): Promise<void>;
}
