import type { AdsService } from './ads/types';
import type { AlertService } from './alerts/types';
import type { AnalyticsService } from './analytics/types';
import type { AuthService } from './auth/types';
import type { RealtimeDatabase } from './database/types';
import type { KeyValueStore } from './keyValue/types';
import type { PushService } from './push/types';
import type { ShareService } from './share/types';
import type { FacebookLoginKit, GoogleSignInKit } from './signIn/types';

/** The adapters the app runs with: start-up builds one set from the settings, tests their own. */
export interface Platform {
  auth: AuthService;
  push: PushService;
  database: RealtimeDatabase;
  keyValue: KeyValueStore;
  googleSignIn: GoogleSignInKit;
  facebookLogin: FacebookLoginKit;
  alerts: AlertService;
  analytics: AnalyticsService;
  ads: AdsService;
  share: ShareService;
}
