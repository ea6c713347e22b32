import { getAnalytics, logEvent, logScreenView } from '@react-native-firebase/analytics';
import type { AnalyticsService } from './types';

export interface NativeAnalyticsOptions {
  /** Property of the second service, sent along with its reports. */
  trackingId: string;
  screenClass: string;
}

/**
 * Both analytics services over the native analytics kit; the tracker's reports carry its
 * property id. Failures stay inside: reports are fire-and-forget.
 */
export function createNativeAnalytics({
  trackingId,
  screenClass,
}: NativeAnalyticsOptions): AnalyticsService {
  const analytics = getAnalytics();
  const quiet = (report: () => unknown) => {
    try {
      void Promise.resolve(report()).catch(() => {});
    } catch {
      // a failed report leaves the app as it was
    }
  };
  return {
    firebase: {
      screen: (name) =>
        quiet(() => logScreenView(analytics, { screen_name: name, screen_class: screenClass })),
      event: (name, params) => quiet(() => logEvent(analytics, name, params)),
    },
    tracker: {
      screen: (name) =>
        quiet(() =>
          logEvent(analytics, 'tracker_screen_view', { screen_name: name, tracker: trackingId }),
        ),
      event: ({ category, action, label, value }) =>
        quiet(() =>
          logEvent(analytics, `tracker_${action}`, {
            category,
            label,
            value,
            tracker: trackingId,
          }),
        ),
    },
  };
}
