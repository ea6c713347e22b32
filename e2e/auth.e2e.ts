/*
 * Runs the app's Firebase auth wrapper and its request functions, without a browser, against the
 * Auth emulator and the reference server. The tests form one sequence: an account is created, its
 * token is used for requests, the user signs out and in again, and a bad token is refused. They
 * share the user, the session and the list of seen auth changes, so they have to run in order.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initialUserData, requestLogin, requestServer } from '../src/api/request';
import { asList } from '../src/api/shape';
import { createFirebaseAuth } from '../src/platform/auth/firebase';
import type { AuthUser } from '../src/platform/auth/types';
import { resetAuth, stack } from './support';

describe('e-mail accounts at the Auth emulator, and their tokens at the reference server', () => {
  // The name keeps this Firebase app apart from a default one in the same process, and afterAll
  // deletes it.
  const app = initializeApp({ apiKey: 'demo-key', projectId: stack().projectId }, 'e-mail');
  const auth = createFirebaseAuth(app, { emulatorUrl: stack().authEmulatorUrl });
  const session = {
    auth,
    settings: { serverBase: stack().serverBase },
    userData: initialUserData(),
  };
  // Holds a uid for each sign-in reported and null for each sign-out, newest last, so the tests
  // look at the last entry.
  const seen: Array<string | null> = [];
  // Starts as a no-op so that afterAll can call it even when the reset failed before the
  // subscription.
  let unsubscribe = () => {};

  beforeAll(async () => {
    await resetAuth();
    unsubscribe = auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
  });
  afterAll(async () => {
    unsubscribe();
    await deleteApp(app);
  });

  let user: AuthUser;

  it('creates an account that becomes the current user and reaches the subscriber', async () => {
    user = await auth.createAccount('ada@example.com', 'secret-123');
    await auth.updateProfile({ displayName: 'Ada', photoURL: 'https://example.com/ada.png' });
    expect(auth.currentUser()).toMatchObject({
      uid: user.uid,
      email: 'ada@example.com',
      displayName: 'Ada',
      photoURL: 'https://example.com/ada.png',
    });
    // Subscribers are told asynchronously, so the last entry is polled.
    await expect.poll(() => seen.at(-1)).toBe(user.uid);
  });

  it('gives an ID token that the server accepts for login and for requests', async () => {
    session.userData.token = await auth.getIdToken(auth.currentUser()!);
    const login = await requestLogin(session, {
      id: user.uid,
      email: 'ada@example.com',
      name: 'Ada',
      image: 'https://example.com/ada.png',
      token: session.userData.token,
    });
    expect(login).toEqual({ ok: true, value: undefined });
    const catalogue = await requestServer(session, {
      path: '/api/tournaments/list?sportId=1',
      read: (body) => asList<{ name: string }>(body),
    });
    // A failed request makes this expression false, which is not a number and fails the comparison
    // too.
    expect(catalogue.ok && catalogue.value.length).toBeGreaterThan(0);
  });

  it('signs out and in again; a wrong password fails with a message', async () => {
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    await expect.poll(() => seen.at(-1)).toBeNull();
    // Firebase can report a wrong password under either code, so both are accepted.
    await expect(auth.signInWithEmail('ada@example.com', 'wrong')).rejects.toThrow(
      /auth\/(wrong-password|invalid-credential)/,
    );
    expect((await auth.signInWithEmail('ada@example.com', 'secret-123')).uid).toBe(user.uid);
  });

  it('a request with a token that is not the user’s own is refused by the server', async () => {
    // This overwrites the token in the shared session, so a later test that needs a valid one
    // would have to fetch it again.
    session.userData.token = 'not-a-token';
    const outcome = await requestServer(session, {
      path: '/api/tournaments/activeLeaderboards',
      read: asList,
    });
    expect(outcome).toMatchObject({ ok: false });
    expect(outcome.ok ? '' : outcome.message).toMatch(/token/i);
  });
});
