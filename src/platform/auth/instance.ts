import type { FirebaseApp } from 'firebase/app';
import { type Auth, getAuth } from 'firebase/auth';

/** The SDK's authentication instance, with the platform's own persistence. */
export function authInstance(app: FirebaseApp): Auth {
  return getAuth(app);
}
