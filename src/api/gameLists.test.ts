/*
 * Runs the Tips, Results and User results requests through a recording store and a loopback HTTP
 * server, then checks the request sent, the actions dispatched and the list the selectors draw
 * from the slice. One table describes the three requests, so the shared suite runs once per row
 * and branches on the slice key where Tips differs. Each test sets `reply` before dispatching,
 * because the server reads it when a request arrives. A last group checks when the requests leave
 * and how ids are escaped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../core/store';
import { MemoryAuth } from '../platform/auth/memory';
import type { Services } from '../core/services';
import { testServices } from '../test/services';
import { refusedAddress, startLoopbackServer, type Reply } from '../test/loopbackServer';
import { selectTipsList } from '../core/tournamentBets';
import { selectResultsList, selectUserResultsList } from '../core/userResults';
import { recordingStore } from '../test/recordingStore';
import {
  dispatchTournamentBetsFetch,
  tournamentBetsFetch,
  tournamentResultsFetch,
  userResultsFetch,
} from './gameLists';
import type { Game } from './records';

let reply: Reply;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let services: Services;

beforeEach(async () => {
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'player-1' }, true);
  reply = { json: { games: [], userBets: {}, userPoints: {} } };
  server = await startLoopbackServer(() => reply);
  services = testServices({ auth }, server.base);
  services.userData.token = 'id-token';
});

afterEach(async () => {
  // Puts the real `fetch` back, so that a spy of one test counts no calls of the next.
  vi.restoreAllMocks();
  await server.close();
});

/**
 * A game with one bet of type 101 whose id is ten times the game's: game 2 has bet 20, which is
 * the `betId` a tip in `userBets` must name.
 */
const game = (id: number, startdate: number, gameStatus = 'finished'): Game => ({
  id,
  tournamentId: 3,
  startdate,
  gameStatus,
  stage: 1,
  team1: { id: 1, name: 'A' },
  team2: { id: 2, name: 'B' },
  bets: [{ id: id * 10, type: 101, value1: 2, value2: 3, value3: 5 }],
});

/**
 * `make` is a function so that each test builds its own request. Results and User results share
 * one address; only the `accept-user` header, checked through `user`, tells the server whose list
 * is wanted.
 */
const lists = [
  {
    name: 'Tips',
    make: () => tournamentBetsFetch(3, 101),
    key: 'tournamentBets',
    types: [
      'tournament_fetch_bets',
      'tournament_fetch_bets_success',
      'tournament_fetch_bets_error',
    ],
    url: '/api/tournaments/3/bets?leaderboardId=101',
    user: 'player-1',
  },
  {
    name: 'Results',
    make: () => tournamentResultsFetch(3, 101),
    key: 'tournamentResults',
    types: [
      'tournament_fetch_results',
      'tournament_fetch_results_success',
      'tournament_fetch_results_error',
    ],
    url: '/api/tournaments/3/results?leaderboardId=101',
    user: 'player-1',
  },
  {
    name: 'User results',
    make: () => userResultsFetch(3, 101, 'player-9'),
    key: 'userResults',
    types: ['user_fetch_results', 'user_fetch_results_success', 'user_fetch_results_error'],
    url: '/api/tournaments/3/results?leaderboardId=101',
    user: 'player-9',
  },
] as const;

const SHOWN = {
  tournamentBets: selectTipsList,
  tournamentResults: selectResultsList,
  userResults: selectUserResultsList,
} as const;

describe.each(lists)('the $name request', ({ make, key, types, url, user }) => {
  const shown = (state: AppState) => SHOWN[key](state)!;
  it('sends GET to its path in the right name and fills its slice', async () => {
    reply = {
      json: {
        games: [game(1, 100), game(2, 200)],
        userBets: { '1': [{ betId: 10, betValue: 2 }] },
        userPoints: { '1': 3, '2': 0 },
        extra: 'ignored',
      },
    };
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(make());
    // Comparing the whole list of requests seen also proves that exactly one was sent.
    expect(
      server.seen.map((r) => [
        r.method,
        r.url,
        r.headers['accept-user'],
        r.headers['accept-token'],
      ]),
    ).toEqual([['GET', url, user, 'id-token']]);
    expect(actions.map((a) => a.type)).toEqual([types[0], types[1]]);
    // The exact key list shows that `extra` is dropped, that Tips drops `userPoints` too, and that
    // `scope` comes from the request, as the server sent none.
    expect(Object.keys(actions[1]!.payload as object).sort()).toEqual(
      key === 'tournamentBets'
        ? ['games', 'scope', 'userBets']
        : ['games', 'scope', 'userBets', 'userPoints'],
    );
    expect(store.getState()[key].loading).toBe(false);
    const list = shown(store.getState());
    // Tips run from the earliest start to the latest, results the other way: with starts 100 and
    // 200, that is games 1, 2 against 2, 1.
    expect(list.map((g) => g.game.id)).toEqual(key === 'tournamentBets' ? [1, 2] : [2, 1]);
    // Game 1's tip names bet 10, of type 101, so its value 2 lands in the first slot.
    expect(list.find((g) => g.game.id === 1)!.tips[0]).toBe(2);
  });

  it('lists a game whose tips entry is null with no chosen options, and skips a null tip', async () => {
    reply = {
      json: {
        games: [game(1, 100), game(2, 200)],
        userBets: { '1': null, '2': [null, { betId: 20, betValue: 1 }] },
        userPoints: { '1': 3, '2': null },
      },
    };
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(make());
    expect(actions.map((a) => a.type)).toEqual([types[0], types[1]]);
    const games = shown(store.getState());
    const [one, two] = [1, 2].map((id) => games.find((g) => g.game.id === id)!);
    expect(one!.tips[0]).toBeUndefined();
    expect(two!.tips[0]).toBe(1);
    // Both games are finished with no winner entered: on Tips they have earned nothing yet.
    if (key === 'tournamentBets') expect([one!.points, two!.points]).toEqual([0, 0]);
    // A null points entry is no entry: the finished game carries no points.
    else expect([one!.points, 'points' in two!]).toEqual([3, false]);
  });

  // Empty, null and absent `bets` all count as offering no bet. A start date of 'soon' fails a
  // game with bets, as the failure table below shows, so passing here means these games are
  // dropped before their other fields are checked.
  it('leaves out the games that offer no bet without reading anything else of them', async () => {
    reply = {
      json: {
        games: [{ bets: [] }, game(1, 100), { id: 'x', bets: null }, { startdate: 'soon' }],
        userBets: {},
        userPoints: {},
      },
    };
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(make());
    expect((actions[1]!.payload as { games: unknown[] }).games).toHaveLength(1);
    expect(shown(store.getState()).map((g) => g.game.id)).toEqual([1]);
  });

  it('keeps the fields of the records that the app does not read', async () => {
    const extra = {
      ...game(1, 100),
      leaderboardId: 101,
      team1: { id: 1, name: 'A', country: 'X' },
    };
    reply = { json: { games: [extra], userBets: {}, userPoints: {} } };
    const { store } = recordingStore(undefined, services);
    await store.dispatch(make());
    expect(shown(store.getState())[0]!.game).toMatchObject({
      leaderboardId: 101,
      team1: { country: 'X' },
    });
  });

  // Matches what `make` asks for, so the held list belongs to the same stage and player as the
  // request under test.
  const scope = {
    tournamentId: 3,
    leaderboardId: 101,
    userId: key === 'userResults' ? 'player-9' : undefined,
  };
  // A computed key of a union type is typed as a plain string index, hence the cast. Game 9 occurs
  // in no answer, so finding it afterwards can only mean the held value stayed.
  const held = () =>
    ({
      [key]: {
        scope,
        value: { games: [game(9, 0)], userBets: {}, userPoints: {} },
        loading: false,
      },
    }) as Partial<AppState>;

  // Where another field is at fault, the broken game still has bets, since a game without bets is
  // dropped unchecked and the answer would pass.
  it.each([
    ['a status that is not ok', { status: 500, body: 'database down' }],
    ['a body that is not JSON', { body: '<html>' }],
    ['an answer without games', { json: { userBets: {}, userPoints: {} } }],
    ['games with bets but no tips map', { json: { games: [game(1, 0)], userPoints: {} } }],
    [
      'a game whose bets are not a list',
      { json: { games: [{ ...game(1, 0), bets: 'x' }], userBets: {}, userPoints: {} } },
    ],
    [
      'a tips entry that is not a list',
      { json: { games: [game(1, 0)], userBets: { '1': 5 }, userPoints: {} } },
    ],
    [
      'a game with bets and no kick-off',
      { json: { games: [{ ...game(1, 0), startdate: 'soon' }], userBets: {}, userPoints: {} } },
    ],
    ['a list instead of a record', { json: [] }],
    ['a game that is null', { json: { games: [null], userBets: {}, userPoints: {} } }],
    [
      'a tip that is not a record',
      { json: { games: [game(1, 0)], userBets: { '1': [5] }, userPoints: {} } },
    ],
    [
      'a game with bets and no teams',
      { json: { games: [{ ...game(1, 0), team2: undefined }], userBets: {}, userPoints: {} } },
    ],
  ])('%s ends in "Error loading data" and keeps the list held', async (_, answer) => {
    reply = answer;
    const { store, actions } = recordingStore(held(), services);
    const before = store.getState()[key].value;
    await store.dispatch(make());
    expect(actions.map((a) => a.type)).toEqual([types[0], types[2]]);
    expect(actions[1]!.payload).toBe('Error loading data');
    expect(store.getState()[key]).toEqual({
      value: before,
      error: 'Error loading data',
      loading: false,
      scope: expect.objectContaining({ tournamentId: 3, leaderboardId: 101 }),
    });
    // `toEqual` accepts an equal copy; `toBe` demands the very object held before.
    expect(store.getState()[key].value).toBe(before);
  });

  it('fails with the fixed text when the server cannot be reached', async () => {
    // The default reply would succeed, so the error can only come from the address changed here
    // after the services were built.
    services.settings.serverBase = await refusedAddress();
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(make());
    expect(actions.at(-1)).toEqual({ type: types[2], payload: 'Error loading data' });
  });

  it.each([
    ['without its maps', { games: [{ ...game(1, 0), bets: [] }] }],
    ['with null maps', { games: [{ ...game(1, 0), bets: [] }], userBets: null, userPoints: null }],
  ])('takes an answer whose games have no bets %s', async (_, json) => {
    reply = { json };
    // Starting from the held game 9 gives the empty list below its meaning: the answer has
    // replaced it.
    const { store } = recordingStore(held(), services);
    await store.dispatch(make());
    expect(store.getState()[key].loading).toBe(false);
    expect(shown(store.getState())).toEqual([]);
  });
});

describe('when the requests leave', () => {
  it('sends the Tips request on a later turn, after its start has been applied', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { store } = recordingStore(undefined, services);
    // Not awaited yet: the two checks below run in the same turn as the dispatch, when the start
    // has set `loading` but the deferred send has not called `fetch`. The spy passes calls
    // through, so the request still goes out during `await done`.
    const done = dispatchTournamentBetsFetch(store.dispatch, 3, 101);
    expect(store.getState().tournamentBets.loading).toBe(true);
    expect(fetchSpy).not.toHaveBeenCalled();
    await done;
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('sends the results requests at once', () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { store } = recordingStore(undefined, services);
    // No `await` stands between the dispatches and the check, so both `fetch` calls must happen
    // inside `dispatch` itself. These two requests do not set `deferSend`.
    void store.dispatch(tournamentResultsFetch(3, 101));
    void store.dispatch(userResultsFetch(3, 101, 'p'));
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });

  // Unescaped, the slash would add a path segment and `&a=b` a second query parameter.
  it('escapes ids that would change the request', async () => {
    await recordingStore(undefined, services).store.dispatch(userResultsFetch('3/x', '1&a=b', 'p'));
    expect(server.seen[0]!.url).toBe('/api/tournaments/3%2Fx/results?leaderboardId=1%26a%3Db');
  });
});
