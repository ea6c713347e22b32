/*
 * Checks that a 401 with the exact deletion text signs the player out, and that no near match
 * does. signedIn wires a store to endSessionOnDeletion, so a refused request travels from the
 * loopback server through the session listener to logout, and the recorded alerts and moves show
 * the result. Tests set `reply` before they dispatch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../core/store';
import { MemoryAuth } from '../platform/auth/memory';
import { RecordingAlerts, RecordingNavigation, testServices } from '../test/services';
import { startLoopbackServer, type Reply } from '../test/loopbackServer';
import { ACCOUNT_DELETED } from './account';
import { tournamentBetsFetch } from './gameLists';
import { logout } from './login';
import { endSessionOnDeletion } from './sessionEnd';
import { loadTournaments } from './tournaments';

let reply: Reply;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeEach(async () => {
  // The callback reads `reply` at each request, so a test can set it after the server has started.
  server = await startLoopbackServer(() => reply);
});
afterEach(() => server.close());

function signedIn() {
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'player-1', email: 'p@example.com' }, true);
  const alerts = new RecordingAlerts();
  const navigation = new RecordingNavigation();
  // The store and the listener share this one services object, so the logout and the alert act on
  // the auth and the recorders that the tests inspect.
  const services = { ...testServices({ auth, alerts }, server.base), navigation };
  const store = createAppStore(services);
  endSessionOnDeletion(services, () => store.dispatch(logout()), ACCOUNT_DELETED);
  return { auth, alerts, navigation, store };
}

describe('a session whose account was deleted on another device', () => {
  it('ends at its next requests: signed out once, told why, on the sign-in scene', async () => {
    reply = { status: 401, body: 'This account was deleted.' };
    const { auth, alerts, navigation, store } = signedIn();
    // Two requests in flight, of both failure styles, bring the same refusal.
    await Promise.all([
      store.dispatch(loadTournaments()),
      store.dispatch(tournamentBetsFetch(3, 101)),
    ]);
    expect(auth.currentUser()).toBeNull();
    // The exact list proves a single alert: the second refusal finds a sign-out under way or no
    // current user, and returns before alerting.
    expect(alerts.shown.map((a) => a.title)).toEqual([ACCOUNT_DELETED]);
    expect(navigation.moves.at(-1)).toEqual({ move: 'enter', key: 'login' });
  });

  // Each case breaks one half of the condition: the first has the right status with other words,
  // the second the right words with status 403.
  it.each([
    ['another refusal', { status: 401, body: 'Invalid or expired ID token' }],
    ['the same words with another status', { status: 403, body: 'This account was deleted.' }],
  ])('keeps the player signed in on %s', async (_, answer) => {
    reply = answer;
    const { auth, alerts, store } = signedIn();
    await store.dispatch(loadTournaments());
    expect(auth.currentUser()).not.toBeNull();
    expect(alerts.shown).toEqual([]);
  });
});
