/*
 * Runs the sign-in, registration and logout flows of login.ts against a loopback HTTP server, with
 * in-memory authentication, push and key-value storage. A test builds its own store and services
 * with run(), dispatches a flow, then compares the recorded actions, the navigation moves, the
 * session token and the requests the server saw. The reply and the server are shared variables
 * renewed before each test, so a test that wants a refusal changes the reply before the request
 * leaves. Work that a flow starts without awaiting, such as the topic changes, has to be polled
 * for with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { actions as make } from '../core/actions';
import type { AppAction } from '../core/action';
import { MemoryAuth } from '../platform/auth/memory';
import { MemoryKeyValueStore } from '../platform/keyValue/memory';
import { MemoryPush } from '../platform/push/memory';
import {
  createDialogFacebookLogin,
  createDialogGoogleSignIn,
  type SignInQueue,
} from '../platform/signIn/dialog';
import { RequestQueue } from '../platform/host/RequestQueue';
import type { Platform } from '../platform/types';
import { refusedAddress, startLoopbackServer, type Reply } from '../test/loopbackServer';
import { recordingStore } from '../test/recordingStore';
import { RecordingNavigation, testServices } from '../test/services';
import {
  loginFacebook,
  loginFirebase,
  loginGoogle,
  loginUser,
  logout,
  registerUser,
} from './login';
import {
  disableNotifications,
  enableNotifications,
  enableNotificationsUnlessChosen,
  restoreNotificationChoices,
} from './notifications';

/**
 * The server gets this through a closure, so assigning a new reply in the middle of a test changes
 * the next answer without a restart.
 */
let reply: Reply;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeEach(async () => {
  reply = { status: 200, body: '{"id":"x"}' };
  server = await startLoopbackServer(() => reply);
});
afterEach(() => server.close());

/** A test's run: memory auth with one e-mail account, a recording store against the server. */
function run(overrides: Partial<Platform> = {}, serverBase = server.base) {
  const auth = new MemoryAuth();
  auth.addAccount({
    uid: 'ann',
    email: 'ann@example.com',
    password: 'secret1',
    displayName: 'Ann Bee',
  });
  const push = new MemoryPush('push-1');
  const navigation = new RecordingNavigation();
  // Overrides are spread last and win over the auth and push built above. The auth and push that
  // run() returns are still the ones built here, so a test passing its own must keep its own
  // reference to check them.
  const services = { ...testServices({ auth, push, ...overrides }, serverBase), navigation };
  const { store, actions } = recordingStore(undefined, services);
  const logins = () => server.seen.filter((s) => s.url === '/api/users/login');
  // Parses at call time, so it must be called after the login request has arrived; with no such
  // request the index finds nothing and this throws.
  const body = (i = 0) => JSON.parse(logins()[i]!.body) as Record<string, unknown>;
  const types = () => actions.map((a: AppAction) => a.type);
  return { auth, push, services, store, actions, logins, body, types, moves: navigation.moves };
}

describe('e-mail sign-in', () => {
  it('signs in, makes the ID token the session token and announces the user', async () => {
    const { store, services, actions, logins, body, moves } = run();
    await store.dispatch(loginUser({ email: 'ann@example.com', password: 'secret1' }));
    expect(moves).toEqual([{ move: 'enterSignedIn' }]);
    expect(actions[0]).toEqual(make.loginStart({ loginType: 'email' }));
    expect(actions[1]).toMatchObject({
      type: 'login_success',
      payload: { uid: 'ann', name: 'Ann Bee', token: 'token-ann', pushId: 'push-1' },
    });
    // completeSignIn also dispatches resumeWaitingSaves without awaiting it; the count shows that
    // it has added no action by this point.
    expect(actions).toHaveLength(2);
    expect(services.userData.token).toBe('token-ann');
    expect(store.getState().login).toMatchObject({ loading: false, error: null });
    const [sent] = logins();
    expect(sent!.method).toBe('POST');
    expect(sent!.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'accept-app': 'soccer',
    });
    // The login request proves the user through the ID token in its body, so no session headers go
    // with it, although userData.token is already set by then. The logout request further down
    // does carry both headers.
    expect(sent!.headers['accept-user']).toBeUndefined();
    expect(sent!.headers['accept-token']).toBeUndefined();
    // Compared as entries because toEqual ignores the key order of objects, and the order is part
    // of the request. Ann has no picture, yet image stays in the body as null; only token and
    // pushId are left out when missing.
    expect(Object.entries(body())).toEqual([
      ['id', 'ann'],
      ['email', 'ann@example.com'],
      ['name', 'Ann Bee'],
      ['image', null],
      ['token', 'token-ann'],
      ['pushId', 'push-1'],
    ]);
  });

  // Both rows fail inside signInWithEmail, before completeSignIn starts. That is why no login
  // request exists and the message comes from signInProblem.
  it.each([
    ['a wrong password', 'ann@example.com', 'wrong', 'Wrong password.'],
    ['an unknown account', 'bob@example.com', 'secret1', 'No account with this e-mail.'],
  ])(
    '%s fails with a plain sentence, never the service’s code, and sends nothing',
    async (_, email, password, message) => {
      const { store, actions, logins, moves } = run();
      await store.dispatch(loginUser({ email, password }));
      expect(moves).toEqual([]);
      expect(actions).toEqual([make.loginStart({ loginType: 'email' }), make.loginFail(message)]);
      expect(store.getState().login).toMatchObject({ loading: false, error: message });
      expect(logins()).toEqual([]);
    },
  );
});

describe('refusals: one failure at once, no flow', () => {
  // A form that passes every check; the registration rows spoil one field each, so the message can
  // only come from that field's check.
  const full = { email: 'a@b.cd', password: 'secret1', repeatPassword: 'secret1', name: 'Al Bo' };
  // The checks run in a fixed order, e-mail first: the second row leaves both fields empty and
  // still expects "Invalid Email".
  it.each([
    ['sign-in, no e-mail', () => loginUser({ email: null, password: 'x' }), 'Invalid Email'],
    ['sign-in, empty e-mail', () => loginUser({ email: '', password: '' }), 'Invalid Email'],
    [
      'sign-in, no password',
      () => loginUser({ email: 'a@b.cd', password: null }),
      'Invalid Password',
    ],
    ['registration, no e-mail', () => registerUser({ ...full, email: '' }), 'Invalid Email'],
    [
      'registration, no password',
      () => registerUser({ ...full, password: null }),
      'Invalid Password',
    ],
    [
      'registration, unequal passwords',
      () => registerUser({ ...full, repeatPassword: 'secret2' }),
      "Passwords don't match",
    ],
    ['registration, no name', () => registerUser({ ...full, name: '' }), 'Invalid Name'],
  ])('%s', async (_, operation, message) => {
    const { store, actions, logins } = run();
    const pending = store.dispatch(operation());
    // Checked before the await on purpose: refuse dispatches with no await ahead of it, so the
    // failure is recorded by the time dispatch returns. Refused sign-ins also end in registerFail,
    // not loginFail.
    expect(actions).toEqual([make.registerFail(message)]);
    await pending;
    expect(store.getState().login.error).toBe(message);
    expect(logins()).toEqual([]);
  });
});

describe('registration', () => {
  const form = { email: 'cy@example.com', password: 'secret1', repeatPassword: 'secret1' };

  it('gives the new account the entered name and the default avatar, and sends both', async () => {
    const { store, auth, actions, body } = run();
    await store.dispatch(registerUser({ ...form, name: 'Cy Dee' }));
    expect(actions[0]).toEqual(make.registerStart({ email: 'cy@example.com', name: 'Cy Dee' }));
    expect(actions[1]).toMatchObject({ type: 'login_success', payload: { name: 'Cy Dee' } });
    expect(auth.currentUser()).toMatchObject({
      email: 'cy@example.com',
      displayName: 'Cy Dee',
      photoURL: config.defaultAvatarUrl,
    });
    // registerUser merges the profile into the created user itself, so the request carries the
    // name and avatar even though createAccount returned the user before updateProfile ran.
    expect(body()).toMatchObject({ name: 'Cy Dee', image: config.defaultAvatarUrl });
  });

  it('an e-mail already in use fails with REGISTER_FAIL and a plain sentence', async () => {
    const { store, actions, logins } = run();
    // Ann's address is taken because run() adds her account to the memory authentication.
    await store.dispatch(registerUser({ ...form, email: 'ann@example.com', name: 'Cy Dee' }));
    expect(actions.at(-1)).toEqual(make.registerFail('This e-mail already has an account.'));
    expect(logins()).toEqual([]);
  });

  it('a refused profile update fails with REGISTER_FAIL too', async () => {
    const auth = new MemoryAuth();
    // The update comes after createAccount, so the account exists by now, but the flow is still
    // before its completion. Failures there go to the flow's own fail action, here registerFail; a
    // failure during the completion would be a loginFail.
    auth.updateProfile = () => Promise.reject(new Error('profile refused'));
    const { store, actions } = run({ auth });
    await store.dispatch(registerUser({ ...form, name: 'Cy Dee' }));
    expect(actions.at(-1)).toEqual(make.registerFail('profile refused'));
  });
});

describe('Google and Facebook through their kits', () => {
  // Plays the person at the sign-in dialog: whenever the queue notifies, it answers the current
  // request at once with the given identity, or with null for a cancel. The optional call skips a
  // notification that finds no request waiting.
  const answering = (answer: { name: string; email: string } | null): SignInQueue => {
    const queue: SignInQueue = new RequestQueue();
    queue.subscribe(() => queue.current()?.answer(answer));
    return queue;
  };
  const dee = { name: 'Dee Eff', email: 'dee@example.com' };

  it('Google: the kit’s tokens become a credential; the display name is sent', async () => {
    const { store, actions, body } = run({
      googleSignIn: createDialogGoogleSignIn(answering(dee)),
    });
    await store.dispatch(loginGoogle());
    expect(actions[0]).toEqual(make.loginStart({ loginType: 'google' }));
    expect(actions.at(-1)?.type).toBe('login_success');
    expect(body().id).toMatch(/^google\.com:/);
  });

  it('Facebook: asks for public_profile then email; the picture is the Graph address', async () => {
    let asked: string[] = [];
    const kit = createDialogFacebookLogin(answering(dee));
    const facebookLogin = {
      ...kit,
      // Notes the permissions, then returns the real kit's result through the comma expression.
      // The spread above keeps currentAccessToken, so the flow and the check below read the token
      // from the same kit.
      logInWithPermissions: (permissions: string[]) => (
        (asked = permissions),
        kit.logInWithPermissions(permissions)
      ),
    };
    const { store, actions, body } = run({ facebookLogin });
    await store.dispatch(loginFacebook());
    expect(asked).toEqual(['public_profile', 'email']);
    expect(actions[0]).toEqual(make.loginStart({ loginType: 'facebook' }));
    expect(actions.at(-1)?.type).toBe('login_success');
    // The token forms a path segment of the picture address, so the expected value has to be
    // encoded the same way.
    const token = encodeURIComponent((await kit.currentAccessToken())!);
    expect(body().image).toBe(`https://${config.graphApiHost}/${token}/picture?height=128`);
  });

  // The two kits report a cancel differently. Facebook resolves with isCancelled, which
  // loginFacebook turns into an error; loginGoogle has no such check, so its message comes from
  // the rejection of signIn itself.
  it.each([
    ['Facebook', () => loginFacebook(), 'Login Cancelled'],
    ['Google', () => loginGoogle(), 'Sign in cancelled'],
  ])('a cancelled %s sign-in fails with its message', async (_, flow, message) => {
    const { store, actions, logins } = run({
      googleSignIn: createDialogGoogleSignIn(answering(null)),
      facebookLogin: createDialogFacebookLogin(answering(null)),
    });
    await store.dispatch(flow());
    expect(actions.at(-1)).toEqual(make.loginFail(message));
    expect(store.getState().login.loading).toBe(false);
    expect(logins()).toEqual([]);
  });
});

describe('the held session and the completion', () => {
  it('the held user goes straight on with its display name', async () => {
    const { store, auth, actions, body } = run();
    // Signs in on the authentication service directly, which leaves a held user without recording
    // any action. loginFirebase then finds that user through currentUser.
    await auth.signInWithEmail('ann@example.com', 'secret1');
    await store.dispatch(loginFirebase());
    expect(actions.map((a) => a.type)).toEqual(['login_start', 'login_success']);
    expect(actions[0]).toEqual(make.loginStart({ loginType: 'firebase' }));
    expect(body()).toMatchObject({ id: 'ann', name: 'Ann Bee' });
  });

  it('with no user held it fails instead of crashing', async () => {
    const { store, actions } = run();
    await store.dispatch(loginFirebase());
    expect(actions.at(-1)?.type).toBe('login_fail');
  });

  it('a server refusal’s body text becomes the error; the user stays signed in', async () => {
    // The authentication service has already accepted Ann when the server refuses her.
    // completeSignIn then dispatches loginFail and returns without signing out, which the last
    // check confirms.
    reply = { status: 403, body: 'The ID token belongs to another user' };
    const { store, auth, moves } = run();
    await store.dispatch(loginUser({ email: 'ann@example.com', password: 'secret1' }));
    expect(moves).toEqual([]);
    expect(store.getState().login).toMatchObject({
      loading: false,
      error: 'The ID token belongs to another user',
    });
    expect(auth.currentUser()?.uid).toBe('ann');
  });

  it('an unreachable server fails a new sign-in with "No connection."', async () => {
    // Unlike the held session in the next test, a new sign-in waits for the login request before
    // it succeeds or navigates, so an unreachable server ends it here.
    const { store, types, moves } = run({}, await refusedAddress());
    await store.dispatch(loginUser({ email: 'ann@example.com', password: 'secret1' }));
    expect(types()).toEqual(['login_start', 'login_fail']);
    expect(store.getState().login.error).toBe('No connection.');
    expect(moves).toEqual([]);
  });

  it('a held session stays signed in when the server is unreachable, and the app knows it is away', async () => {
    const { store, types, moves, auth, services } = run({}, await refusedAddress());
    await auth.signInWithEmail('ann@example.com', 'secret1');
    await store.dispatch(loginFirebase());
    expect(types()).toEqual(['login_start', 'login_success']);
    expect(moves).toEqual([{ move: 'enterSignedIn' }]);
    // login_success and the navigation come before the request, so its failure cannot undo them.
    // An unreachable server only leaves the connection marked as down and the announcement waiting
    // for a reconnect, while a refusal would lead back to the sign-in scene.
    expect(services.connection.isDown()).toBe(true);
    expect(services.userData.token).toBe('token-ann');
  });

  it('without an ID token or a push token the request still goes, without those keys', async () => {
    const auth = new MemoryAuth();
    auth.addAccount({ uid: 'ann', email: 'ann@example.com', password: 'secret1' });
    auth.getIdToken = () => Promise.reject(new Error('no token'));
    // Never notifies. followSessionTokens writes any token it hears of for this user into
    // userData, which could bring back the key that the check below expects to be gone.
    auth.onIdTokenChanged = () => () => {};
    const push = new MemoryPush();
    push.failToken = true;
    const { store, services, body, types } = run({ auth, push });
    await store.dispatch(loginUser({ email: 'ann@example.com', password: 'secret1' }));
    expect(Object.keys(body())).toEqual(['id', 'email', 'name', 'image']);
    // run() starts with the session token "token", so this shows that completeSignIn deletes the
    // old key; a stale token must not go out with the new user's requests.
    expect('token' in services.userData).toBe(false);
    expect(types()).toEqual(['login_start', 'login_success']);
  });
});

describe('the session token follows the service’s new ID tokens', () => {
  it('after a sign-in a new token for that user becomes the session token', async () => {
    const { store, auth, services } = run();
    expect(services.userData.token).toBe('token');
    auth.addAccount({ uid: 'bob', email: 'bob@example.com', password: 'secret2' }, true);
    auth.issueNewToken();
    // Gives a listener that answers in a microtask the chance to run, so an unwanted change would
    // show in the next check.
    await Promise.resolve();
    expect(services.userData.token).toBe('token'); // no sign-in completed yet: untouched

    await store.dispatch(loginUser({ email: 'ann@example.com', password: 'secret1' }));
    expect(services.userData.token).toBe('token-ann');
    // No await is needed between issuing and checking: the listener registered by the first
    // completed sign-in has already copied the token when issueNewToken returns.
    expect(auth.issueNewToken()).toBe('token-ann-2');
    expect(services.userData.token).toBe('token-ann-2');
    expect(auth.issueNewToken()).toBe('token-ann-3');
    expect(services.userData.token).toBe('token-ann-3');

    // After logout another user's tokens do not replace the session's until their sign-in.
    await store.dispatch(logout());
    // Bob is now the service's user, but the session still names Ann, so the listener drops his
    // tokens. Logout does not clear userData.token either, which is why Ann's third token is still
    // there.
    await auth.signInWithEmail('bob@example.com', 'secret2');
    auth.issueNewToken();
    expect(services.userData.token).toBe('token-ann-3');
    await store.dispatch(loginFirebase());
    // Bob's first token was followed by "token-bob-2" at the start of the test and "token-bob-3"
    // after Ann's logout; loginFirebase picks up the latter. It also renames the uid in the same
    // session object, so the one listener follows Bob from here on and takes "token-bob-4".
    expect(services.userData.token).toBe('token-bob-3');
    auth.issueNewToken();
    expect(services.userData.token).toBe('token-bob-4');
  });
});

describe('logout', () => {
  it('signs out, empties the store and enters the sign-in scene, even when the sign-out fails', async () => {
    const auth = new MemoryAuth();
    auth.signOut = () => Promise.reject(new Error('offline'));
    const { store, types, moves } = run({ auth });
    const empty = store.getState();
    // Changes the state first; without this the final comparison with the empty state would hold
    // even if logout cleared nothing.
    store.dispatch(make.loginEmailChanged('ann@example.com'));
    await store.dispatch(logout());
    expect(types().at(-1)).toBe('logout');
    expect(moves).toEqual([{ move: 'enter', key: 'login' }]);
    expect(store.getState()).toEqual(empty);
  });

  it('has the server forget this device for the player, with the credentials from before the sign-out', async () => {
    const { store, services, moves } = run();
    await store.dispatch(loginUser({ email: 'ann@example.com', password: 'secret1' }));
    // Read before the logout, since the request must carry the credentials as they were while Ann
    // was signed in.
    const token = services.userData.token;
    await store.dispatch(logout());
    const forgets = server.seen.filter((s) => s.url === '/api/users/logout');
    // Needs no polling: logout awaits the forget request last, after entering the sign-in scene,
    // so the server has seen it once the dispatch settles.
    expect(forgets).toHaveLength(1);
    expect(forgets[0]).toMatchObject({
      method: 'POST',
      headers: { 'accept-user': 'ann', 'accept-token': token },
    });
    expect(JSON.parse(forgets[0]!.body)).toEqual({ pushId: 'push-1' });
    expect(moves.at(-1)).toEqual({ move: 'enter', key: 'login' });
  });

  it.each([
    ['is away', async () => refusedAddress()],
    ['refuses it', async () => ((reply = { status: 500, body: 'down' }), server.base)],
  ])('signs out quietly all the same when the server %s', async (_name, serverAt) => {
    const { store, services, types, moves } = run();
    await store.dispatch(loginUser({ email: 'ann@example.com', password: 'secret1' }));
    // This store has already been through a sign-in, so a fresh run supplies the empty state to
    // compare with.
    const empty = run().store.getState();
    services.settings.serverBase = await serverAt();
    await store.dispatch(logout());
    expect(types().slice(-1)).toEqual(['logout']);
    expect(store.getState()).toEqual(empty);
    expect(services.auth.currentUser()).toBeNull();
    expect(moves.at(-1)).toEqual({ move: 'enter', key: 'login' });
    // No banner for a player who is leaving.
    expect(services.connection.isDown()).toBe(false);
  });

  it('sends nothing when no push id was obtained at sign-in', async () => {
    const push = new MemoryPush('push-1');
    // Without a push id the session record holds none, and forgetDevice resolves at once because
    // there is no device to name. The sign-in itself goes on regardless.
    push.getToken = () => Promise.reject(new Error('no push here'));
    const { store } = run({ push });
    await store.dispatch(loginUser({ email: 'ann@example.com', password: 'secret1' }));
    await store.dispatch(logout());
    expect(server.seen.map((s) => s.url)).toEqual(['/api/users/login']);
  });

  it('leaves the topics switched on, forgets their stored "on", keeps "off" and leaves the choices on the server', async () => {
    const keyValue = new MemoryKeyValueStore();
    const { store, push } = run({ keyValue });
    await store.dispatch(loginUser({ email: 'ann@example.com', password: 'secret1' }));
    store.dispatch(enableNotifications('7'));
    store.dispatch(enableNotifications('8'));
    store.dispatch(disableNotifications('9'));
    const reports = () => server.seen.filter((s) => s.url.endsWith('/reminder'));
    // All three reports must have arrived before the requests are counted below; a late one would
    // land in the slice that is meant to hold only the logout.
    await vi.waitFor(() => expect(reports()).toHaveLength(3));
    expect([...push.topics]).toEqual(['7', '8']);
    const sent = server.seen.length;

    await store.dispatch(logout());
    // logout starts leaving the topics but does not await it, so both the topics and the stored
    // entries are polled for.
    await vi.waitFor(() => expect([...push.topics]).toEqual([]));
    expect(push.calls.slice(-2)).toEqual(['unsubscribe 7', 'unsubscribe 8']);
    // The player's choices on the server stay as they were: only the device is forgotten.
    expect(server.seen.slice(sent).map((s) => s.url)).toEqual(['/api/users/logout']);
    await vi.waitFor(() =>
      expect(Object.fromEntries(keyValue.entries)).toEqual({ notification_status_ann_9: '0' }),
    );

    // Her next sign-in on this device shows the switches as the device is: off.
    await store.dispatch(loginUser({ email: 'ann@example.com', password: 'secret1' }));
    await store.dispatch(restoreNotificationChoices(['7', '8', '9']));
    // Topics 7 and 8 have no stored entry left and stay absent, which differs from a stored 0:
    // only 9 was switched off by choice.
    expect(store.getState().notificationsStatus.status).toEqual({ '9': 0 });
  });

  it("gives the next player on the device none of the first one's choices", async () => {
    const keyValue = new MemoryKeyValueStore();
    const { store, auth, push } = run({ keyValue });
    auth.addAccount({ uid: 'bob', email: 'bob@example.com', password: 'secret2' });
    await store.dispatch(loginUser({ email: 'ann@example.com', password: 'secret1' }));
    // The logout follows directly, without waiting for the server to take the change. That is what
    // leaves the unsaved entry expected at the end of this test.
    store.dispatch(disableNotifications('9'));
    await store.dispatch(logout());

    await store.dispatch(loginUser({ email: 'bob@example.com', password: 'secret2' }));
    await store.dispatch(restoreNotificationChoices(['9']));
    // Stored choices are keyed by uid as well as topic, so Ann's "0" for topic 9 is not found for
    // Bob, and enableNotificationsUnlessChosen is free to switch it on.
    expect(store.getState().notificationsStatus.status).toEqual({});
    // Bob never chose: his first saved tip switches notifications on.
    await store.dispatch(enableNotificationsUnlessChosen('9'));
    expect(store.getState().notificationsStatus.status).toEqual({ '9': 1 });
    expect([...push.topics]).toEqual(['9']);
    // Ann's change, which she left before the server took it, waits for her next sign-in.
    await vi.waitFor(() =>
      expect(Object.fromEntries(keyValue.entries)).toEqual({
        notification_status_ann_9: '0',
        notification_unsaved_ann_9: '0',
        notification_status_bob_9: '1',
      }),
    );
  });

  it('keeps the stored "on" of a topic it could not leave, since the device is still subscribed', async () => {
    const keyValue = new MemoryKeyValueStore();
    const push = new MemoryPush('push-1');
    push.unsubscribeFromTopic = () => Promise.reject(new Error('offline'));
    const { store } = run({ keyValue, push });
    await store.dispatch(loginUser({ email: 'ann@example.com', password: 'secret1' }));
    store.dispatch(enableNotifications('7'));
    // Waits until the "on" is really stored; otherwise the final check could not tell an entry
    // that was kept from one written late.
    await vi.waitFor(() => expect(keyValue.entries.get('notification_status_ann_7')).toBe('1'));
    await store.dispatch(logout());
    // A failed unsubscribe leaves nothing to poll for, so a short pause lets the unawaited work
    // finish. Checking at once would pass even if the entry were removed a moment later.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(keyValue.entries.get('notification_status_ann_7')).toBe('1');
    expect([...push.topics]).toEqual(['7']);
  });
});
