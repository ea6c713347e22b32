import { initializeApp } from 'firebase/app';
import { config } from '../config';
import { createTestAds } from './ads/test';
import { createDialogAlerts } from './alerts/dialog';
import { createWebShare } from './share/web';
import { createFirebaseAnalytics } from './analytics/firebase';
import { createLocalAnalytics } from './analytics/local';
import { createFirebaseAuth } from './auth/firebase';
import { lazyDatabase } from './database/lazy';
import { createAsyncStorageStore } from './keyValue/asyncStorage';
import { createLocalPush } from './push/local';
import type { PushService } from './push/types';
import type { Platform } from './types';
import { createDialogFacebookLogin, createDialogGoogleSignIn } from './signIn/dialog';
import type { FacebookLoginKit, GoogleSignInKit } from './signIn/types';

/**
 * Changing this key would give browsers that already hold an id a new one.
 */
const DEVICE_KEY = 'galvora_device_id';

/** A stable id for this browser, so the recording push service keeps one device per browser. */
function browserDeviceId(): string {
  // Made before storage is touched, so there is an id to return even when reading or writing
  // throws.
  const fresh = `web-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
  try {
    // Merely reaching localStorage can throw in some browsers, so the access sits inside the try;
    // the optional chaining covers places that have none.
    const held = globalThis.localStorage?.getItem(DEVICE_KEY);
    if (held) return held;
    globalThis.localStorage?.setItem(DEVICE_KEY, fresh);
  } catch {
    // storage refused (private mode): one id for this page load
  }
  return fresh;
}

/**
 * Returns a function, so no rejected promise exists until someone calls it, and callers get a
 * rejection rather than a synchronous throw.
 */
const unavailable = (what: string) => () =>
  Promise.reject(new Error(`${what} is not available in the browser`));

/** The web's adapters, chosen by the settings: the local stack's stand-ins or the hosted services. */
export function createPlatform(): Platform {
  const app = initializeApp(config.firebase);
  const local = config.localServices;
  const push: PushService = local
    ? createLocalPush({ base: config.devServiceBase, deviceId: browserDeviceId() })
    : {
        getToken: unavailable('Push messaging'),
        subscribeToTopic: unavailable('Push messaging'),
        unsubscribeFromTopic: unavailable('Push messaging'),
        // Subscribing still works and hands back an unsubscribe that does nothing, so callers need
        // no special case for the web.
        onMessage: () => () => undefined,
        onOpened: () => () => undefined,
      };
  // Without local services configure does nothing, so setup code can still call it; the failure
  // appears at signIn.
  const googleSignIn: GoogleSignInKit = local
    ? createDialogGoogleSignIn()
    : { configure: () => {}, signIn: unavailable('Google sign-in') };
  const facebookLogin: FacebookLoginKit = local
    ? createDialogFacebookLogin()
    : {
        logInWithPermissions: unavailable('Facebook login'),
        // Resolves to null instead of rejecting: asking for a token is answered with none, while
        // logging in fails.
        currentAccessToken: async () => null,
      };
  // The database module is imported inside the callback, so its code is fetched at the first
  // database call, whereas auth is built right here.
  return {
    auth: createFirebaseAuth(app, { emulatorUrl: config.authEmulatorUrl }),
    database: lazyDatabase(() =>
      import('./database/firebase').then(({ createFirebaseDatabase }) =>
        createFirebaseDatabase(app, { emulatorHost: config.databaseEmulatorHost }),
      ),
    ),
    push,
    keyValue: createAsyncStorageStore(),
    googleSignIn,
    facebookLogin,
    alerts: createDialogAlerts(),
    share: createWebShare(),
    analytics: local
      ? createLocalAnalytics({
          base: config.devServiceBase,
          screenClass: config.analyticsScreenClass,
        })
      : createFirebaseAnalytics(app, {
          trackingId: config.analyticsTrackingId,
          screenClass: config.analyticsScreenClass,
        }),
    // There is no ad network on the web: placeholders of the real sizes everywhere.
    ads: createTestAds({ outcome: config.testAdsOutcome }),
  };
}
