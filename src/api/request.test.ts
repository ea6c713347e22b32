/*
 * Sends requests to a local server and checks both ends: what the server received, and which
 * actions, state or outcome came back. Each test starts with new services, one signed-in player
 * and a server that answers with the shared `reply`. A test therefore changes the reply, the token
 * or the user before the send that should see the change. The catalogue loaders cover the message
 * style, a hand-built procedure covers the fixed-text style with its timer, and the login request
 * is called without a store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../core/store';
import { MemoryAuth } from '../platform/auth/memory';
import type { Services } from '../core/services';
import { testServices } from '../test/services';
import { refusedAddress, startLoopbackServer, type Reply } from '../test/loopbackServer';
import { recordingStore } from '../test/recordingStore';
import { actions as create } from '../core/actions';
import { LOADING_ERROR, NO_USER_MESSAGE, requestLogin, runRequest } from './request';
import { asList } from './shape';
import { loadActiveLeaderboards, loadTournaments, selectTournament } from './tournaments';

let auth: MemoryAuth;
let services: Services;
/**
 * The server's callback reads this variable for each request, so a test can assign a new reply
 * after the server has started.
 */
let reply: Reply;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

beforeEach(async () => {
  auth = new MemoryAuth();
  auth.addAccount({ uid: 'player-1', email: 'p@example.com' }, true);
  // An empty list is an answer the list readers accept, so tests that look only at the sent
  // request need no reply of their own.
  reply = { json: [] };
  server = await startLoopbackServer(() => reply);
  services = testServices({ auth }, server.base);
});

// The arrow hands back the result of `close`, so a promise from it is awaited before the next test
// starts.
afterEach(() => server.close());

describe('the requests of the tournament catalogue', () => {
  // Each row holds a function rather than a finished action, so the loader is called inside the
  // test, after the token is set.
  it.each([
    ['catalogue', () => loadTournaments(), '/api/tournaments/list?sportId=1'],
    ['stage list', () => selectTournament(7), '/api/tournaments/7/leaderboards'],
    ['active leaderboards', () => loadActiveLeaderboards(), '/api/tournaments/activeLeaderboards'],
  ])('%s: GET to its exact path with the three credentials and no body', async (_, make, path) => {
    services.userData.token = 'id-token-1';
    await createAppStore(services).dispatch(make());
    expect(server.seen).toHaveLength(1);
    const [request] = server.seen;
    expect(request!.method).toBe('GET');
    expect(request!.url).toBe(path);
    expect(request!.body).toBe('');
    expect(request!.headers['accept-user']).toBe('player-1');
    expect(request!.headers['accept-token']).toBe('id-token-1');
    expect(request!.headers['accept-app']).toBe('soccer');
  });

  // The id passes through `encodeURIComponent`, which turns "/" into %2F, "?" into %3F and "="
  // into %3D but leaves dots alone. The whole id stays one path segment, and `/leaderboards` still
  // ends the path.
  it('escapes an id that would change which request is made', async () => {
    await createAppStore(services).dispatch(selectTournament('1/../../users/login?x=1'));
    expect(server.seen[0]!.url).toBe(
      '/api/tournaments/1%2F..%2F..%2Fusers%2Flogin%3Fx%3D1/leaderboards',
    );
  });

  it('carries the token "token" before the first sign-in completes', async () => {
    await createAppStore(services).dispatch(loadTournaments());
    expect(server.seen[0]!.headers['accept-token']).toBe('token');
  });

  it('reads the credentials when each request is built', async () => {
    // One store serves both loads: credentials captured when the store was made would show
    // player-1 and "token" twice.
    const store = createAppStore(services);
    await store.dispatch(loadTournaments());
    services.userData.token = 'second';
    auth.addAccount({ uid: 'player-2' }, true);
    await store.dispatch(loadTournaments());
    expect(server.seen.map((r) => [r.headers['accept-user'], r.headers['accept-token']])).toEqual([
      ['player-1', 'token'],
      ['player-2', 'second'],
    ]);
  });

  it('puts a successful answer into the state', async () => {
    reply = { json: [{ id: 1, name: 'World Cup', extra: true }] };
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(loadTournaments());
    expect(actions.map((a) => a.type)).toEqual([
      'tournaments_load_start',
      'tournaments_load_success',
    ]);
    // `toMatchObject` ignores fields it is not given, so the unnamed `extra` field does not matter
    // here.
    expect(store.getState().tournaments).toMatchObject({
      tournaments: [{ id: 1, name: 'World Cup' }],
      loading: false,
    });
  });
});

describe('failures of a message-style request', () => {
  // The third item is the exact message when it is a string, and a pattern when the wording comes
  // from the JSON parser or a reader. A 204 lies within 200 to 299, so it counts as a success
  // until `JSON.parse('')` throws.
  const cases: Array<[string, Reply | 'refused', string | RegExp]> = [
    [
      'a not-ok answer gives its body as the message',
      { status: 500, body: 'Database down' },
      'Database down',
    ],
    ['a not-ok empty answer gives the empty text', { status: 404, body: '' }, ''],
    ['a 204 with an empty body fails to decode', { status: 204 }, /JSON/],
    ['a body that is not JSON', { status: 200, body: '<html>' }, /JSON|token/],
    ['a body of the wrong shape', { json: { tournaments: [] } }, /not a list/],
    ['a refused connection, in words a player reads', 'refused', /^No connection to the server\.$/],
  ];

  it.each(cases)('%s', async (_, answer, message) => {
    // The base address is read anew for each request, so replacing it here is enough to redirect
    // the load.
    if (answer === 'refused') services.settings.serverBase = await refusedAddress();
    else reply = answer;
    const held = [{ id: 3, name: 'Held' }];
    const { store, actions } = recordingStore(undefined, services);
    store.dispatch({ type: 'tournaments_load_success', payload: held });
    // Emptying the array in place keeps the recorder's own reference, and drops the action that
    // only set up the held list.
    actions.length = 0;

    await expect(store.dispatch(loadTournaments())).resolves.toBeUndefined();

    expect(actions.map((a) => a.type)).toEqual(['tournaments_load_start', 'tournaments_load_fail']);
    const payload = actions[1]!.payload;
    // The empty message needs `toBe`: `toMatch('')` would pass for any text.
    if (typeof message === 'string') expect(payload).toBe(message);
    else expect(payload).toMatch(message);
    expect(store.getState().tournaments).toMatchObject({ tournaments: held, loading: false });
    // Checks identity, which the line above does not: a failed load must leave the very same array
    // in the state, not an equal copy.
    expect(store.getState().tournaments.tournaments).toBe(held);
  });

  it('fails at once, without sending, when no user is signed in', async () => {
    await auth.signOut();
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(loadActiveLeaderboards());
    expect(server.seen).toHaveLength(0);
    // The start action still comes first, because `runRequest` dispatches it before
    // `requestServer` looks for a user.
    expect(actions).toEqual([
      { type: 'active_leaderboards_load_start' },
      { type: 'active_leaderboards_load_fail', payload: NO_USER_MESSAGE },
    ]);
  });
});

describe('a fixed-text request on a zero-delay timer', () => {
  const procedure = (store: ReturnType<typeof recordingStore>['store'], user?: string) =>
    store.dispatch(
      runRequest({
        style: 'fixed',
        deferSend: true,
        start: create.tournamentFetchBets(),
        request: { path: '/api/tournaments/1/bets?leaderboardId=2', user, read: (b) => asList(b) },
        success: (value) => create.gameSetBetSuccess(value),
        failure: create.tournamentFetchBetsError,
      }),
    );

  it.each<[string, Reply]>([
    ['a not-ok answer', { status: 500, body: 'Detailed server message' }],
    ['a body of the wrong shape', { json: { games: 'none' } }],
    ['a body that is not JSON', { body: 'nope' }],
  ])('%s gives "Error loading data"', async (_, answer) => {
    // The 500 row's detailed text must not reach the action: in the fixed style the body is
    // drained and its message replaced.
    reply = answer;
    const { store, actions } = recordingStore(undefined, services);
    await procedure(store);
    expect(actions.at(-1)).toEqual({ type: 'tournament_fetch_bets_error', payload: LOADING_ERROR });
  });

  it('dispatches its start at once but reads the credentials when the timer fires', async () => {
    const { store, actions } = recordingStore(undefined, services);
    const done = procedure(store);
    expect(actions.map((a) => a.type)).toEqual(['tournament_fetch_bets']);
    // Runs in the same synchronous step as the dispatch, so the zero-delay timer cannot have fired
    // yet and the request still picks up this token.
    services.userData.token = 'written-in-the-same-step';
    await done;
    expect(server.seen[0]!.headers['accept-token']).toBe('written-in-the-same-step');
  });

  it('sends another player as Accept-User even with nobody signed in', async () => {
    // An explicit `user` wins over the signed-in one, so the missing session is never consulted
    // and the request goes out.
    await auth.signOut();
    const { store } = recordingStore(undefined, services);
    await procedure(store, 'other-player');
    expect(server.seen[0]!.headers['accept-user']).toBe('other-player');
  });

  it('without a signed-in user fails with the fixed text after the timer', async () => {
    await auth.signOut();
    const { store, actions } = recordingStore(undefined, services);
    const done = procedure(store);
    // Only the start action is there so far; the missing user is noticed once the timer runs the
    // send.
    expect(actions).toHaveLength(1);
    await done;
    expect(actions.at(-1)!.payload).toBe(LOADING_ERROR);
    expect(server.seen).toHaveLength(0);
  });
});

describe('the login request', () => {
  it('posts JSON with its own headers and no session credentials', async () => {
    // A login success depends on the status alone: the body is read to its end but never parsed,
    // so text that is not JSON does no harm.
    reply = { status: 200, body: 'not json, and not read' };
    const outcome = await requestLogin(services, { id: 'u', email: null });
    expect(outcome.ok).toBe(true);
    const [request] = server.seen;
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('/api/users/login');
    expect(JSON.parse(request!.body)).toEqual({ id: 'u', email: null });
    expect(request!.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'accept-app': 'soccer',
    });
    expect(request!.headers['accept-user']).toBeUndefined();
    expect(request!.headers['accept-token']).toBeUndefined();
  });

  it('reports a refusal with the body text', async () => {
    reply = { status: 401, body: 'Unknown user' };
    expect(await requestLogin(services, {})).toEqual({
      ok: false,
      message: 'Unknown user',
      status: 401,
    });
  });
});
