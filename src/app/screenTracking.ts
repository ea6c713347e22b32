import type { AnalyticsService } from '../platform/analytics/types';

/**
 * Reports the screen now shown to both analytics services. Analytics must never stop
 * navigation, so a failing or missing service is passed over.
 */
export function setScreen(analytics: AnalyticsService | undefined, name: string): void {
  try {
    if (!analytics) throw new Error('no analytics adapter');
    try {
      analytics.firebase.screen(name);
    } catch (error) {
      console.warn('screen report to Firebase analytics failed', error);
    }
    try {
      analytics.tracker.screen(name);
    } catch (error) {
      console.warn('screen report to the tracker failed', error);
    }
  } catch (error) {
    console.warn('no analytics service to report the screen to', error);
  }
}
