/*
 * Adapts the Firebase JS SDK's authentication to the app's own port, so that callers deal in plain
 * user records instead of SDK users. A sign-in passes its credential to the SDK, and the User that
 * comes back is copied into a record, with a map leading from the record back to that User for
 * later token requests. State and token changes arrive through the SDK's listeners, while profile
 * updates are announced from a set of listeners kept here. Updating a profile, reauthenticating
 * and deleting an account reject when nobody is signed in.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  signInWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { authInstance } from './instance';
import type { AuthService, AuthUser, Reauthentication } from './types';

export interface FirebaseAuthOptions {
  /** Address of the Auth emulator, e.g. http://127.0.0.1:9099; absent for the hosted service. */
  emulatorUrl?: string;
}

/** The authentication port over the Firebase JS SDK. */
export function createFirebaseAuth(
  app: FirebaseApp,
  options: FirebaseAuthOptions = {},
): AuthService {
  const auth: Auth = authInstance(app);
  // The SDK wants the emulator connected before the instance makes its first request, so this
  // directly follows its creation.
  if (options.emulatorUrl)
    connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
  // Leads from a record to the User it was copied from. The keys are held weakly, so an entry
  // lasts no longer than its record.
  const users = new WeakMap<AuthUser, User>();
  // The SDK tells of no profile update to the device's own user: the updates go through here.
  const profileListeners = new Set<() => void>();
  const profileChanged = () => profileListeners.forEach((listener) => listener());

  // Takes a snapshot: a record already handed out does not follow later changes to the User, so a
  // caller wanting fresh values reads currentUser() again.
  const wrap = (user: User): AuthUser => {
    const record: AuthUser = {
      uid: user.uid,
      email: user.email,
      displayName: user.displayName,
      photoURL: user.photoURL,
      providerData: user.providerData.map((p) => ({ providerId: p.providerId, uid: p.uid })),
    };
    users.set(record, user);
    return record;
  };
  const wrapOrNull = (user: User | null) => (user ? wrap(user) : null);

  return {
    currentUser: () => wrapOrNull(auth.currentUser),
    ready: () => auth.authStateReady(),
    signInWithEmail: async (email, password) =>
      wrap((await signInWithEmailAndPassword(auth, email, password)).user),
    signInWithGoogle: async (idToken, accessToken) =>
      wrap(
        (await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken)))
          .user,
      ),
    signInWithFacebook: async (accessToken) =>
      wrap((await signInWithCredential(auth, FacebookAuthProvider.credential(accessToken))).user),
    createAccount: async (email, password) =>
      wrap((await createUserWithEmailAndPassword(auth, email, password)).user),
    updateProfile: async (update) => {
      const user = auth.currentUser;
      if (!user) throw new Error('No user is signed in');
      await updateProfile(user, update);
      // Told only after the SDK has accepted the update, so a listener reading currentUser() finds
      // the new values; a rejected update tells nobody.
      profileChanged();
    },
    sendPasswordReset: async (email) => {
      try {
        await sendPasswordResetEmail(auth, email);
      } catch (error) {
        // Telling an unknown e-mail apart would tell anyone who plays.
        if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
      }
    },
    reauthenticate: async (proof) => {
      const user = auth.currentUser;
      if (!user) throw new Error('No user is signed in');
      await reauthenticateWithCredential(user, credentialOf(proof, user.email ?? ''));
    },
    deleteAccount: async () => {
      const user = auth.currentUser;
      if (!user) throw new Error('No user is signed in');
      await deleteUser(user);
    },
    getIdToken: async (record) => {
      // A record that wrap did not make, such as a spread copy, is missing from the map and falls
      // back to the current user; the uid comparison then refuses a record belonging to somebody
      // else.
      const user = users.get(record) ?? auth.currentUser;
      if (!user || user.uid !== record.uid) throw new Error('That user is not signed in');
      return user.getIdToken(false);
    },
    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(wrapOrNull(user))),
    onIdTokenChanged: (listener) =>
      onIdTokenChanged(auth, (user) => {
        // A sign-out is passed on at once. With a user, the listener waits for the token to be
        // read, and if that fails it is not called for this change.
        if (!user) return listener(null, null);
        // The SDK has the new token at hand; reading it does not ask the service again.
        user.getIdToken(false).then(
          (token) => listener(wrap(user), token),
          (error: unknown) => console.warn('a new ID token could not be read', error),
        );
      }),
    // Joins two sources, the local set for profile updates and the SDK for sign-in changes, so
    // ending the subscription has to release both.
    onProfileChanged: (listener) => {
      profileListeners.add(listener);
      const stop = onAuthStateChanged(auth, () => listener());
      return () => {
        profileListeners.delete(listener);
        stop();
      };
    },
    signOut: () => signOut(auth),
  };
}

/**
 * Tells the proofs apart by the key they carry. The e-mail matters to a password proof only, as a
 * provider's tokens identify the account themselves.
 */
function credentialOf(proof: Reauthentication, email: string) {
  if ('password' in proof) return EmailAuthProvider.credential(email, proof.password);
  if ('google' in proof)
    return GoogleAuthProvider.credential(proof.google.idToken, proof.google.accessToken);
  return FacebookAuthProvider.credential(proof.facebook);
}
