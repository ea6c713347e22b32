import type { FirebaseApp } from 'firebase/app';
import type { Analytics } from 'firebase/analytics';
import type { AnalyticsService } from './types';

export interface FirebaseAnalyticsOptions {
  /** Property of the second service; its reports are routed there with send_to. */
  trackingId: string;
  screenClass: string;
}

/** Both analytics services over the Firebase JS SDK on the web. */
export function createFirebaseAnalytics(
  app: FirebaseApp,
  { trackingId, screenClass }: FirebaseAnalyticsOptions,
): AnalyticsService {
  // The SDK is fetched apart from the first download: no screen waits for a report to go out.
  const sdk = import('firebase/analytics');
  const ready: Promise<Analytics | null> = sdk
    .then(async ({ getAnalytics, isSupported }) =>
      (await isSupported()) ? getAnalytics(app) : null,
    )
    .catch(() => null);
  const log = (name: string, params: Record<string, unknown>) => {
    void Promise.all([sdk, ready]).then(
      ([{ logEvent }, analytics]) => {
        if (analytics) logEvent(analytics, name, params);
      },
      () => undefined,
    );
  };
  return {
    firebase: {
      screen: (name) =>
        log('screen_view', { firebase_screen: name, firebase_screen_class: screenClass }),
      event: (name, params) => log(name, { ...params }),
    },
    tracker: {
      screen: (name) => log('page_view', { page_title: name, send_to: trackingId }),
      event: ({ category, action, label, value }) =>
        log(action, { event_category: category, event_label: label, value, send_to: trackingId }),
    },
  };
}
