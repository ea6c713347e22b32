/*
 * Checks the start with a session that auth already holds: the player enters the home scene at
 * once, while the login request is still on its way to the server. `heldRun` signs in, starts
 * `loginFirebase` and keeps the server's login answer back until `answerLogin` is called. A test
 * therefore looks at the state before the answer, releases it, awaits `done` and looks again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAuth } from '../platform/auth/memory';
import { MemoryPush } from '../platform/push/memory';
import { startLoopbackServer, type Reply } from '../test/loopbackServer';
import { recordingStore } from '../test/recordingStore';
import { RecordingNavigation, testServices } from '../test/services';
import { loginFirebase } from './login';

let close: (() => Promise<void>) | undefined;
afterEach(() => close?.());

/** A held session against a server whose login answer waits until the test lets it go. */
async function heldRun(loginReply: Reply) {
  // The promise executor runs synchronously, so the function is assigned before anything can call
  // it; the `!` tells the compiler so.
  let answerLogin!: () => void;
  const loginAnswered = new Promise<void>((resolve) => (answerLogin = resolve));
  const server = await startLoopbackServer(async (seen) =>
    seen.url === '/api/users/login' ? loginAnswered.then(() => loginReply) : { json: [] },
  );
  close = server.close;
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'ann', email: 'ann@example.com', password: 'secret1' });
  // Signing in before the store exists is what makes the session a held one when `loginFirebase`
  // runs.
  await auth.signInWithEmail('ann@example.com', 'secret1');
  const navigation = new RecordingNavigation();
  const services = {
    ...testServices({ auth, push: new MemoryPush('push-1') }, server.base),
    navigation,
  };
  const { store } = recordingStore(undefined, services);
  // Handed back unawaited: the caller has to release the login answer first, so waiting here could
  // block the test.
  const done = store.dispatch(loginFirebase());
  const logins = () => server.seen.filter((s) => s.url === '/api/users/login');
  return { store, services, navigation, done, answerLogin, logins };
}

/**
 * Polls up to 200 times with pauses of 5 ms, about a second at least, then asserts, so a condition
 * that never holds fails the test instead of hanging it.
 */
const waitFor = async (holds: () => boolean) => {
  for (let i = 0; i < 200 && !holds(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(holds()).toBe(true);
};

describe('a held session', () => {
  it('is signed in with its token before the login answers, which still announces the device', async () => {
    const { store, services, navigation, done, answerLogin, logins } = await heldRun({
      json: { id: 'ann' },
    });
    // Once the request has arrived and its answer is held back, whatever the next checks see was
    // done without that answer.
    await waitFor(() => logins().length === 1);
    // The login is still unanswered: home may already load its catalogue.
    expect(navigation.moves).toEqual([{ move: 'enterSignedIn' }]);
    expect(store.getState().login.loading).toBe(false);
    expect(services.userData.token).toBe('token-ann');
    expect(JSON.parse(logins()[0]!.body)).toMatchObject({ id: 'ann', pushId: 'push-1' });
    answerLogin();
    await done;
    // Still a single move: the accepted login must not enter the home scene a second time.
    expect(navigation.moves).toEqual([{ move: 'enterSignedIn' }]);
    expect(store.getState().login.error).toBeNull();
  });

  it('goes back to the sign-in scene with the refusal when the server refuses its login', async () => {
    const { store, navigation, done, answerLogin } = await heldRun({
      status: 403,
      body: 'The ID token belongs to another user',
    });
    // Waits for the home scene before letting the refusal go, so the way back is tested from a
    // player who is already inside.
    await waitFor(() => navigation.moves.length === 1);
    answerLogin();
    await done;
    expect(navigation.moves).toEqual([{ move: 'enterSignedIn' }, { move: 'enter', key: 'login' }]);
    expect(navigation.signedIn()).toBe(false);
    expect(store.getState().login.error).toBe('The ID token belongs to another user');
  });
});
