import { RequestQueue } from '../host/RequestQueue';
import { GOOGLE_CANCELLED, type FacebookLoginKit, type GoogleSignInKit } from './types';

export type SignInProvider = 'google' | 'facebook';

export interface SignInIdentity {
  name: string;
  email: string;
}

/** Questions for the sign-in dialog: null answers a cancelled sign-in. */
export type SignInQueue = RequestQueue<{ provider: SignInProvider }, SignInIdentity | null>;

export const signInRequests: SignInQueue = new RequestQueue();

/** The same e-mail always gives the same account: the subject is the e-mail's bytes in hex. */
export function subjectFor(provider: SignInProvider, email: string): string {
  const hex = [...new TextEncoder().encode(email.trim().toLowerCase())]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
  return `${provider === 'google' ? 'g' : 'f'}-${hex}`;
}

/** The emulator's fake provider credential: a JSON claim set in place of a signed token. */
export function fakeCredential(provider: SignInProvider, identity: SignInIdentity): string {
  const email = identity.email.trim();
  const claims: Record<string, unknown> = { sub: subjectFor(provider, email), email };
  if (provider === 'google') claims.email_verified = true;
  claims.name = identity.name.trim();
  return JSON.stringify(claims);
}

/** Google sign-in through our dialog, for the Auth emulator. */
export function createDialogGoogleSignIn(queue: SignInQueue = signInRequests): GoogleSignInKit {
  return {
    configure: () => {},
    signIn: async () => {
      const identity = await queue.ask({ provider: 'google' });
      if (!identity) throw new Error(GOOGLE_CANCELLED);
      return { idToken: fakeCredential('google', identity), accessToken: null };
    },
  };
}

/** Facebook login through our dialog, for the Auth emulator. */
export function createDialogFacebookLogin(queue: SignInQueue = signInRequests): FacebookLoginKit {
  let token: string | null = null;
  return {
    logInWithPermissions: async () => {
      const identity = await queue.ask({ provider: 'facebook' });
      if (!identity) return { isCancelled: true };
      token = fakeCredential('facebook', identity);
      return { isCancelled: false };
    },
    currentAccessToken: async () => token,
  };
}
