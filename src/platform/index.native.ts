import AsyncStorage from '@react-native-async-storage/async-storage';
import { initializeApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import { config } from '../config';
import { createNativeAds } from './ads/native';
import { createNativeAlerts } from './alerts/native';
import { createNativeShare } from './share/native';
import { createNativeAnalytics } from './analytics/native';
import { createFirebaseAuth } from './auth/firebase';
import { createFirebaseDatabase } from './database/firebase';
import { createAsyncStorageStore } from './keyValue/asyncStorage';
import { createNativePush } from './push/native';
import type { Platform } from './types';
import { createNativeFacebookLogin, createNativeGoogleSignIn } from './signIn/native';

// Exported only by the SDK's react-native build, which Metro picks; the default typings lack it.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence(this: void, storage: typeof AsyncStorage): firebaseAuth.Persistence;
};

/** The phones' adapters: the native kits, the Firebase JS SDK for auth and the database. */
export function createPlatform(): Platform {
  const app = initializeApp(config.firebase);
  // The session survives restarts in the device storage; getAuth then returns this instance.
  firebaseAuth.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  return {
    auth: createFirebaseAuth(app, { emulatorUrl: config.authEmulatorUrl }),
    database: createFirebaseDatabase(app, { emulatorHost: config.databaseEmulatorHost }),
    push: createNativePush(),
    keyValue: createAsyncStorageStore(),
    googleSignIn: createNativeGoogleSignIn(),
    facebookLogin: createNativeFacebookLogin(),
    alerts: createNativeAlerts(),
    share: createNativeShare(),
    analytics: createNativeAnalytics({
      trackingId: config.analyticsTrackingId,
      screenClass: config.analyticsScreenClass,
    }),
    ads: createNativeAds(),
  };
}
