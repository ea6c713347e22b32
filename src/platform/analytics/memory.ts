import type { AnalyticsParams, AnalyticsService, TrackerEvent } from './types';

/** One thing handed to an analytics service, in the form the dev endpoint records too. */
export interface AnalyticsRecord {
  service: 'firebase' | 'tracker';
  kind: 'screen' | 'event';
  name: string;
  params?: AnalyticsParams;
}

/** An analytics service for tests: keeps every screen and event in order. */
export class MemoryAnalytics implements AnalyticsService {
  readonly records: AnalyticsRecord[] = [];

  readonly firebase = {
    screen: (name: string) => void this.records.push({ service: 'firebase', kind: 'screen', name }),
    event: (name: string, params?: AnalyticsParams) =>
      void this.records.push({ service: 'firebase', kind: 'event', name, params }),
  };

  readonly tracker = {
    screen: (name: string) => void this.records.push({ service: 'tracker', kind: 'screen', name }),
    event: ({ action, category, label, value }: TrackerEvent) =>
      void this.records.push({
        service: 'tracker',
        kind: 'event',
        name: action,
        params: { category, label, value },
      }),
  };
}
