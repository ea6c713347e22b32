import type { AnalyticsParams, AnalyticsService } from './types';

export interface LocalAnalyticsOptions {
  /** Base address of the reference server's dev endpoints. */
  base: string;
  screenClass: string;
}

/** A recording analytics service: every report goes to the reference server, which keeps it. */
export function createLocalAnalytics({
  base,
  screenClass,
}: LocalAnalyticsOptions): AnalyticsService {
  const send = (
    service: 'firebase' | 'tracker',
    kind: 'screen' | 'event',
    name: string,
    params?: AnalyticsParams,
  ) => {
    // Reports are fire-and-forget: a stopped recorder must not disturb the app.
    fetch(`${base}/dev/analytics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(params ? { service, kind, name, params } : { service, kind, name }),
    }).catch(() => {});
  };
  return {
    firebase: {
      screen: (name) => send('firebase', 'screen', name, { screenClass }),
      event: (name, params) => send('firebase', 'event', name, params),
    },
    tracker: {
      screen: (name) => send('tracker', 'screen', name),
      event: ({ category, action, label, value }) =>
        send('tracker', 'event', action, { category, label, value }),
    },
  };
}
