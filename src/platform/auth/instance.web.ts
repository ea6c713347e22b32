import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  browserSessionPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';

/**
 * The SDK's authentication instance in a browser. The app signs in with credentials only, never
 * with the SDK's pop-ups, so it is made without their resolver: the page then loads no sign-in
 * script from a hosted address.
 */
export function authInstance(app: FirebaseApp): Auth {
  return initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
}
