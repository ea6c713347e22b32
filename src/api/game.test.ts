/*
 * Exercises loading a game, building the save address and saving tips, with real HTTP requests to
 * a loopback server and in-memory auth, analytics and ads. Before a test, the setup builds a new
 * server and new services; the test may then swap `route` to change the answers, and must do so
 * before dispatching the request concerned. Results are checked from three sides: the requests in
 * `server.seen`, the recorded actions with the resulting store state, and the side effects on
 * analytics, ad and alerts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GAME_SET_BET_SUCCESS } from '../core/actionTypes';
import { actions as create } from '../core/actions';
import { MemoryAds, type MemoryFullScreenAd } from '../platform/ads/memory';
import { MemoryAnalytics } from '../platform/analytics/memory';
import { MemoryAuth } from '../platform/auth/memory';
import type { Services } from '../core/services';
import { RecordingAlerts, testServices } from '../test/services';
import { startLoopbackServer, type Reply, type Seen } from '../test/loopbackServer';
import { recordingStore } from '../test/recordingStore';
import { selectGameView } from '../core/game';
import { gameBetsPath, gameChangeBet, loadGame, savedBetsText, type SaveBetsRecord } from './game';
import { saveBets } from './tipSaving';

let route: (seen: Seen) => Reply;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let analytics: MemoryAnalytics;
let ad: MemoryFullScreenAd;
let services: Services;

/**
 * The smallest answer the load tests accept. The tip 2 on bet 70 picks `value2`, so the potential
 * points are 3; the reload after a save brings back this same tip, whatever was sent. A
 * `startdate` of 0 counts as present.
 */
const gameAnswer = {
  game: {
    id: 7,
    tournamentId: 3,
    startdate: 0,
    gameStatus: 'notStarted',
    stage: 1,
    team1: { id: 1, name: 'A' },
    team2: { id: 2, name: 'B' },
    bets: [{ id: 70, type: 101, value1: 2, value2: 3, value3: 5 }],
  },
  userBets: [{ bet: { id: 70 }, betValue: 2 }],
  gamePoints: 0,
  betsPercentages: [],
};

beforeEach(async () => {
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'player-1' }, true);
  analytics = new MemoryAnalytics();
  const ads = new MemoryAds();
  // Set again before each test, so an override made by one test does not reach the next. The save
  // address begins with `/api/users/`, so it falls through both prefixes to the last answer.
  route = (seen) =>
    seen.url.startsWith('/api/games/')
      ? { json: gameAnswer }
      : seen.url.startsWith('/api/tournaments/')
        ? { json: { games: [], userBets: {} } }
        : { json: { saved: true } };
  // The arrow function looks `route` up at each request; passing `route` itself would fix the
  // default answers and ignore later overrides.
  server = await startLoopbackServer((seen) => route(seen));
  services = testServices({ auth, analytics, ads }, server.base);
  services.userData.token = 'id-token';
  ad = services.interstitial.ad as MemoryFullScreenAd;
});

afterEach(() => server.close());

/**
 * Leaves `bet1` to `bet5` absent unless given, which is how a test expresses a tip that is not
 * set.
 */
const record = (bets: Partial<SaveBetsRecord>): SaveBetsRecord => ({
  id: 7,
  tournamentId: 3,
  leaderboardId: 101,
  ...bets,
});

describe('the save address', () => {
  // Both outputs skip unset tips differently: the path leaves the field out, while the text keeps
  // its place with a 0. For tips 2 and 1 on the first and last bet, the path is built as
  // `?bet1=2&bet5=1&` and loses its last character; with no tips that same cut removes the "?"
  // instead.
  it.each([
    [
      'all five',
      { bet1: 1, bet2: 2, bet3: 3, bet4: 1, bet5: 3 },
      '/api/users/gamebets/7?bet1=1&bet2=2&bet3=3&bet4=1&bet5=3',
      '12313',
    ],
    [
      'only the first and the last',
      { bet1: 2, bet5: 1 },
      '/api/users/gamebets/7?bet1=2&bet5=1',
      '20001',
    ],
    ['none set: no "?" at all', {}, '/api/users/gamebets/7', '00000'],
    [
      'zeros count as not set',
      { bet1: 0, bet2: 3, bet3: 0 },
      '/api/users/gamebets/7?bet2=3',
      '03000',
    ],
  ])('%s', (_, bets, path, text) => {
    expect(gameBetsPath(record(bets))).toBe(path);
    expect(savedBetsText(record(bets))).toBe(text);
  });

  // Unescaped, the slashes would alter the path and the "?" would start the query too early. The
  // dots stay as they are, harmless once no slash separates them.
  it('escapes a game id that would change the request', () => {
    expect(gameBetsPath({ ...record({ bet1: 1 }), id: '7/../../x?' })).toBe(
      '/api/users/gamebets/7%2F..%2F..%2Fx%3F?bet1=1',
    );
  });
});

describe('loading a game', () => {
  it('sends GET for the game with the user and prepares it', async () => {
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(loadGame(7));
    expect(server.seen.map((r) => [r.method, r.url, r.headers['accept-user']])).toEqual([
      ['GET', '/api/games/7/user', 'player-1'],
    ]);
    expect(actions.map((a) => a.type)).toEqual(['game_load_start', 'game_load_success']);
    expect(store.getState().game.loading).toBe(false);
    // 3 is the `value2` of bet 70, chosen by the loaded tip 2, while `points` comes from
    // `gamePoints`.
    expect(selectGameView(store.getState())).toMatchObject({
      game: { id: 7 },
      potentialPoints: 3,
      points: 0,
      changed: false,
    });
  });

  // The first case takes its message from the refusal's body; the others arrive as successful
  // answers and fail in the shape check, whose message names the path of the first problem. An
  // undefined `startdate` has no form in JSON, so the server sends the game without that field.
  it.each([
    ['a refusal fails with the body text', { status: 404, body: 'No such game' }, 'No such game'],
    [
      'an answer without a game',
      { json: { userBets: [] } },
      'Unexpected answer from the server: the answer has no game',
    ],
    [
      'a tip that names no bet',
      { json: { ...gameAnswer, userBets: [{ betValue: 1 }] } },
      'Unexpected answer from the server: userBets[0] has no bet',
    ],
    [
      'a game without its kick-off',
      { json: { ...gameAnswer, game: { ...gameAnswer.game, startdate: undefined } } },
      'Unexpected answer from the server: game has no startdate',
    ],
    [
      'a bet that is not a record',
      { json: { ...gameAnswer, game: { ...gameAnswer.game, bets: [null] } } },
      'Unexpected answer from the server: game.bets[0] is not a record',
    ],
  ])('%s', async (_, answer, message) => {
    route = () => answer;
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(loadGame(7));
    expect(actions.map((a) => a.type)).toEqual(['game_load_start', 'game_load_fail']);
    // `scope` stays 7 because the start action set it and the failure leaves it alone. `toEqual`
    // treats an undefined `value` like an absent one.
    expect(store.getState().game).toEqual({
      loading: false,
      error: message,
      value: undefined,
      draft: {},
      scope: 7,
    });
  });

  // Null or missing tips are tolerated, unlike a tip without its bet, which fails the load above.
  // The null entry in the first case is skipped and the tip after it still counts, giving 3
  // points; without a tip the sum is 0.
  it.each([
    ['a null tip counts as no tip', { userBets: [null, { bet: { id: 70 }, betValue: 2 }] }, 2, 3],
    ['null tips count as no chosen options', { userBets: null }, undefined, 0],
    [
      'an answer without tips or shares',
      { userBets: undefined, betsPercentages: undefined },
      undefined,
      0,
    ],
  ])('%s', async (_, change, betValue, potentialPoints) => {
    route = () => ({ json: { ...gameAnswer, ...change } });
    const { store } = recordingStore(undefined, services);
    await store.dispatch(loadGame(7));
    const loaded = selectGameView(store.getState())!;
    expect(loaded.tips[0]).toBe(betValue);
    expect(loaded.potentialPoints).toBe(potentialPoints);
  });

  // The shape check must pass unknown fields through instead of stripping them, so `leaderboardId`
  // has to survive into the store.
  it('keeps the fields of the game that the app does not read', async () => {
    route = () => ({ json: { ...gameAnswer, game: { ...gameAnswer.game, leaderboardId: 101 } } });
    const { store } = recordingStore(undefined, services);
    await store.dispatch(loadGame(7));
    expect(store.getState().game.value!.game).toMatchObject({ leaderboardId: 101 });
  });

  it('builds the change action', () => {
    expect(gameChangeBet(103, 2)).toEqual({
      type: 'game_change_bet',
      payload: { type: 103, bet: 2 },
    });
  });
});

describe('saving tips', () => {
  it('posts the tips, logs both events, shows the due ad after the success, then reloads the list and the game', async () => {
    // The ad has to be loaded before the save, or there would be nothing ready to show when it
    // succeeds.
    ad.finishLoad();
    const { store, actions } = recordingStore(undefined, services);
    let atSuccess: { events: number; shows: number } | undefined;
    // Takes a snapshot at the moment the success reaches the store, because the end state alone
    // could not tell whether the events and the ad came before or after it.
    store.subscribe(() => {
      if (actions.at(-1)?.type === GAME_SET_BET_SUCCESS)
        atSuccess = { events: analytics.records.length, shows: ad.shows };
    });
    await store.dispatch(saveBets(record({ bet1: 1, bet2: 2, bet3: 3, bet4: 1, bet5: 3 })));

    // The save is the first request, since the reloads wait for its success. Its tips travel in
    // the query, so the body is empty.
    const save = server.seen[0]!;
    expect([save.method, save.url, save.body, save.headers['accept-user']]).toEqual([
      'POST',
      '/api/users/gamebets/7?bet1=1&bet2=2&bet3=3&bet4=1&bet5=3',
      '',
      'player-1',
    ]);
    expect(analytics.records).toEqual([
      {
        service: 'firebase',
        kind: 'event',
        name: 'bet',
        params: { game: 7, tournament: 3, value: '12313' },
      },
      {
        service: 'tracker',
        kind: 'event',
        name: 'SaveBets',
        params: { category: '3', label: '7', value: 0 },
      },
    ]);
    // Two events and no shown ad at that moment prove the order: log, dispatch the success, then
    // show the ad.
    expect(atSuccess).toEqual({ events: 2, shows: 0 });
    expect(ad.shows).toBe(1);
    expect(actions.find((a) => a.type === GAME_SET_BET_SUCCESS)).toEqual({
      type: GAME_SET_BET_SUCCESS,
      payload: { saved: true },
    });
    // Sorted because the two reloads may reach the server in either order.
    expect(
      server.seen
        .slice(1)
        .map((r) => r.url)
        .sort(),
    ).toEqual(['/api/games/7/user', '/api/tournaments/3/bets?leaderboardId=101']);
    // The save sent option 1, but the saved tip is 2: the value comes from the reloaded game
    // answer, not from the request.
    expect(selectGameView(store.getState())!.saved[0]).toBe(2);
  });

  it('a refused save dispatches the failure, alerts the body text and changes no slice', async () => {
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(loadGame(7));
    store.dispatch(gameChangeBet(101, 3));
    // Swapped after the load, which needs the normal answer, and before the save, which has to be
    // refused.
    route = () => ({ status: 409, body: 'Tips are locked' });
    const before = store.getState();
    // Empties the recorder's own array in place, so it goes on recording into it and the list
    // below starts with the save.
    actions.length = 0;
    await store.dispatch(saveBets(record({ bet1: 1 })));
    expect(actions).toEqual([
      { type: 'game_set_bet_start' },
      { type: 'tip_save_sending', payload: 7 },
      { type: 'tip_save_ended', payload: { gameId: 7, dropped: false } },
      { type: 'game_set_bet_fail', payload: 'Tips are locked' },
    ]);
    const after = store.getState();
    // Only the save's own progress moved, and it is over.
    expect({ ...after, tipSaves: before.tipSaves }).toEqual(before);
    // `toBe` asks for the very same object: a refused save must not even rebuild the game slice
    // with equal contents.
    expect(after.game).toBe(before.game);
    expect(after.tipSaves['7']).toEqual({ saving: false, refused: false });
    // The player's unsaved choice 3 outlives the refusal; it has not fallen back to the loaded tip
    // 2.
    expect(selectGameView(after)!.tips[0]).toBe(3);
    expect((services.alerts as RecordingAlerts).shown).toMatchObject([
      { title: 'Tips not saved', message: 'Tips are locked' },
    ]);
    // Events belong to a successful save, so a refused one must leave no trace in analytics.
    expect(analytics.records).toEqual([]);
  });

  it('a save that ends after the player opened another game reloads the list, not the saved game', async () => {
    const { store } = recordingStore(undefined, services);
    // Not awaited, so that the next dispatch runs while the save is still open. The server's
    // answer cannot be handled before this synchronous stretch ends.
    const saving = store.dispatch(saveBets(record({ bet1: 1 })));
    // The player moves on to game 8 while the save is on its way.
    store.dispatch(create.gameLoadStart(8));
    await saving;
    const urls = server.seen.map((r) => r.url);
    expect(urls).toContain('/api/tournaments/3/bets?leaderboardId=101');
    // Reloading game 7 now would start a load for it and move `scope` away from game 8, which the
    // player is looking at. The list reload does not touch that scope.
    expect(urls).not.toContain('/api/games/7/user');
    expect(store.getState().game.scope).toBe(8);
  });

  it('still reports success and reloads when no analytics service is installed', async () => {
    // Replaced before the store is built, because the store receives this object as its services.
    // The double cast is needed since the type does not allow analytics to be absent.
    services = { ...services, analytics: undefined as unknown as Services['analytics'] };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(saveBets(record({ bet1: 1 })));
    expect(actions.map((a) => a.type)).toContain(GAME_SET_BET_SUCCESS);
    expect(actions.map((a) => a.type)).toContain('game_load_success');
    // The missing service is reported as a console warning and must not turn a saved tip into a
    // failure; the spy also keeps the test output quiet.
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
