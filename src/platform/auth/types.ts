/** What the app needs of the hosted authentication service. */

export interface ProviderEntry {
  providerId: string;
  uid: string;
}

export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerData: ProviderEntry[];
}

export interface ProfileUpdate {
  displayName?: string | null;
  photoURL?: string | null;
}

/** Provider id the service gives accounts that came through Facebook. */
export const FACEBOOK_PROVIDER_ID = 'facebook.com';

export type Reauthentication =
  | { password: string }
  | { google: { idToken: string | null; accessToken: string | null } }
  | { facebook: string };

export interface AuthService {
  /** The user held on the device, or null; read afresh on every call. */
  currentUser(): AuthUser | null;
  /** Settles once the service has read the session stored on the device, if any. */
  ready(): Promise<void>;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  signInWithGoogle(idToken: string | null, accessToken: string | null): Promise<AuthUser>;
  signInWithFacebook(accessToken: string): Promise<AuthUser>;
  createAccount(email: string, password: string): Promise<AuthUser>;
  updateProfile(update: ProfileUpdate): Promise<void>;
  /** Has the service send its password-reset message; an unknown e-mail is no error. */
  sendPasswordReset(email: string): Promise<void>;
  /** Proves the current user again: their password, or a provider's fresh sign-in. */
  reauthenticate(proof: Reauthentication): Promise<void>;
  /** Deletes the current user's account at the service; needs a recent sign-in. */
  deleteAccount(): Promise<void>;
  /** The user's ID token, without forcing a refresh. */
  getIdToken(user: AuthUser): Promise<string>;
  /** Told of every sign-in state change; returns the handle that ends the subscription. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /**
   * Told of every ID token the service issues (also its hourly refresh) with the user it belongs
   * to, and of a sign-out with nulls; returns the handle that ends the subscription.
   */
  onIdTokenChanged(listener: (user: AuthUser | null, token: string | null) => void): () => void;
  /**
   * Told whenever the current user's record may read differently: a sign-in state change, or a
   * profile update made through this service. Returns the handle that ends the subscription.
   */
  onProfileChanged(listener: () => void): () => void;
  signOut(): Promise<void>;
}
