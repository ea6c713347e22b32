/** What the sign-in flows need of the Google and Facebook sign-in kits. */

export interface GoogleSignInOptions {
  webClientId?: string;
  iosClientId?: string;
  /** Ask for a server auth code too, so the app's backend may act for the account. */
  offlineAccess?: boolean;
}

export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

export interface GoogleSignInKit {
  configure(options: GoogleSignInOptions): void;
  /** Interactive sign-in; rejects with a message when it fails or the person cancels. */
  signIn(): Promise<GoogleTokens>;
}

export interface FacebookLoginResult {
  isCancelled: boolean;
}

export interface FacebookLoginKit {
  logInWithPermissions(permissions: string[]): Promise<FacebookLoginResult>;
  /** The access token of the login just made, or null. */
  currentAccessToken(): Promise<string | null>;
}

/** Message of a Google sign-in the person cancelled. */
export const GOOGLE_CANCELLED = 'Sign in cancelled';
