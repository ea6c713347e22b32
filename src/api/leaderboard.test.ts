/*
 * Tests the ranking and prizes requests from their path to the state they leave in
 * `tournamentLeaderboard`, over HTTP to a loopback server. The setup provides a signed-in player
 * and a default ranking answer, and a test replaces `route` before it dispatches a fetch. Besides
 * the plain answers, the cases cover tolerated gaps, malformed records, refusals and two answers
 * arriving in the wrong order. A failed ranking request must keep the ranking already held.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAuth } from '../platform/auth/memory';
import type { Services } from '../core/services';
import { testServices } from '../test/services';
import { startLoopbackServer, type Reply, type Seen } from '../test/loopbackServer';
import { recordingStore } from '../test/recordingStore';
import {
  rankingPath,
  tournamentLeaderboardFetch,
  tournamentLeaderboardPrizesFetch,
} from './leaderboard';
import type { RankingEntry } from './records';

/**
 * May return a promise here, which lets a test hold one answer back while another goes through.
 */
let route: (seen: Seen) => Reply | Promise<Reply>;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let services: Services;

/**
 * Builds a new but equal record on each call, so expectations can call it again with the same uid
 * and compare with `toEqual`.
 */
const entry = (uid: string): RankingEntry => ({
  leaderboardPosition: 1,
  totalPoints: 9,
  user: { uid, name: uid, image: '' },
});

beforeEach(async () => {
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'player-1' }, true);
  route = () => ({ json: { topUsers: [entry('a')], currentUser: entry('player-1') } });
  // Calls through the variable, so a `route` assigned after the server has started still takes
  // effect.
  server = await startLoopbackServer((seen) => route(seen));
  services = testServices({ auth }, server.base);
  services.userData.token = 'id-token';
});

afterEach(() => server.close());

describe('the ranking request', () => {
  // The stage may be a number or text and goes into the query either way. 0, empty text and
  // undefined all mean no stage, and the path then asks for the tournament's overall ranking
  // without a query.
  it.each([
    [101, '/api/tournaments/3/leaderboardtop?leaderboardId=101'],
    ['102', '/api/tournaments/3/leaderboardtop?leaderboardId=102'],
    [0, '/api/tournaments/3/leaderboardtop'],
    ['', '/api/tournaments/3/leaderboardtop'],
    [undefined, '/api/tournaments/3/leaderboardtop'],
  ])('stage %j asks for %s', (stage, path) => {
    expect(rankingPath(3, stage)).toBe(path);
  });

  it('sends GET with the credentials and holds the top users and the own entry', async () => {
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(tournamentLeaderboardFetch(3, 101));
    expect(server.seen.map((r) => [r.method, r.url, r.headers['accept-user']])).toEqual([
      ['GET', '/api/tournaments/3/leaderboardtop?leaderboardId=101', 'player-1'],
    ]);
    expect(actions.map((a) => a.type)).toEqual([
      'tournament_fetch_leaderboard',
      'tournament_fetch_leaderboard_success',
    ]);
    expect(store.getState().tournamentLeaderboard.ranking).toMatchObject({
      value: { users: [entry('a')], myself: entry('player-1') },
      loading: false,
    });
  });

  // A picture is optional, so its absence must not fail the whole answer. Entry `a` stays intact
  // and `b` is stripped, and both have to arrive in order.
  it.each([
    [
      'no image field',
      (e: RankingEntry) => ({ ...e, user: { uid: e.user.uid, name: e.user.name } }),
    ],
    ['a null image', (e: RankingEntry) => ({ ...e, user: { ...e.user, image: null } })],
  ])('a ranking entry with %s is kept, to be shown without a picture', async (_, strip) => {
    route = () => ({ json: { topUsers: [entry('a'), strip(entry('b'))] } });
    const { store } = recordingStore(undefined, services);
    await store.dispatch(tournamentLeaderboardFetch(3));
    const { value, error } = store.getState().tournamentLeaderboard.ranking;
    expect(error).toBeUndefined();
    expect(value?.users.map((u) => u.user.uid)).toEqual(['a', 'b']);
  });

  it('an answer without the own entry holds none', async () => {
    route = () => ({ json: { topUsers: [] } });
    const { store } = recordingStore(undefined, services);
    await store.dispatch(tournamentLeaderboardFetch(3));
    // `readRanking` adds `myself` only when the answer has an own entry, so the held value
    // consists of the empty list alone.
    expect(store.getState().tournamentLeaderboard.ranking.value).toEqual({ users: [] });
  });

  // Apart from the refusal, these answers succeed as HTTP and fail in the shape check. The message
  // gives the place, counting from 0: the null after one good entry is `topUsers[1]`. The text '9'
  // is not converted to a number, so points sent as text are rejected.
  it.each([
    [
      'a refusal',
      { status: 403, body: 'Not a player of this tournament' },
      'Not a player of this tournament',
    ],
    [
      'no top users',
      { json: { currentUser: entry('a') } },
      'Unexpected answer from the server: the answer has no topUsers',
    ],
    [
      'an entry without a user',
      { json: { topUsers: [{ leaderboardPosition: 1, totalPoints: 1 }] } },
      'Unexpected answer from the server: topUsers[0] has no user',
    ],
    [
      'a null entry',
      { json: { topUsers: [entry('a'), null] } },
      'Unexpected answer from the server: topUsers[1] is not a record',
    ],
    [
      'an own entry without points',
      { json: { topUsers: [], currentUser: { ...entry('a'), totalPoints: '9' } } },
      'Unexpected answer from the server: currentUser.totalPoints is not a number',
    ],
  ])('%s fails with its message and keeps the ranking held', async (_, answer, message) => {
    route = () => answer;
    // Kept in a variable so that the last check can compare identity, not just equal contents.
    const users = [entry('held')];
    // The preloaded scope matches the fetch below, tournament 3 and stage 101, so this is a reload
    // of the ranking already shown and the start has no reason to clear it.
    const { store, actions } = recordingStore(
      {
        tournamentLeaderboard: {
          ranking: {
            scope: { tournamentId: 3, leaderboardId: 101 },
            value: { users },
            loading: false,
          },
          prizes: { loading: false },
          matchdays: { loading: false },
        },
      },
      services,
    );
    await store.dispatch(tournamentLeaderboardFetch(3, 101));
    expect(actions.at(-1)).toEqual({
      type: 'tournament_fetch_leaderboard_error',
      payload: message,
    });
    // `toBe` proves that neither the start nor the failure replaced the held list.
    expect(store.getState().tournamentLeaderboard.ranking.value!.users).toBe(users);
  });

  // Stage 101 is asked for first but answered last. Each success carries the scope of its own
  // request, so when 101 arrives after 102 has become the current scope, it no longer matches and
  // is dropped.
  it('a late answer for the stage opened before does not replace the one opened last', async () => {
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    route = async (seen) => {
      // Tells the two requests apart by the stage at the end of the query; the one for 101 waits
      // for `releaseFirst`.
      if (seen.url.endsWith('=101')) {
        await firstHeld;
        return { json: { topUsers: [entry('stage-101')] } };
      }
      return { json: { topUsers: [entry('stage-102')] } };
    };
    const { store } = recordingStore(undefined, services);
    const first = store.dispatch(tournamentLeaderboardFetch(3, 101));
    // Awaited to its end before the first is released, which fixes the order of the answers
    // without relying on timing.
    await store.dispatch(tournamentLeaderboardFetch(3, 102));
    releaseFirst();
    // The late answer has to be processed completely before the state is read, or the test would
    // pass without having tried it.
    await first;
    expect(store.getState().tournamentLeaderboard.ranking.value!.users).toEqual([
      entry('stage-102'),
    ]);
  });
});

describe('the prizes request', () => {
  it('holds the tournament record whole', async () => {
    route = () => ({ json: { id: 3, name: 'Cup', prizes: [{ place: 1, prize: 'Ball' }] } });
    const { store } = recordingStore(undefined, services);
    await store.dispatch(tournamentLeaderboardPrizesFetch(3));
    expect(server.seen[0]!.url).toBe('/api/tournaments/3');
    // The record is stored as it came, with `id` and `name` next to `prizes`, not reduced to the
    // prize list.
    expect(store.getState().tournamentLeaderboard.prizes.value).toEqual({
      id: 3,
      name: 'Cup',
      prizes: [{ place: 1, prize: 'Ball' }],
    });
  });

  // An array is also an object in JavaScript, so the shape check has to turn it away explicitly;
  // the failure then takes the same path as a refusal.
  it('a list instead of the record fails with its message', async () => {
    route = () => ({ json: [] });
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(tournamentLeaderboardPrizesFetch(3));
    expect(actions.at(-1)).toEqual({
      type: 'tournament_fetch_leaderboards_prizes_error',
      payload: 'Unexpected answer from the server: the answer is not a record',
    });
  });

  it('a refusal dispatches its error with the body text', async () => {
    route = () => ({ status: 500, body: 'prizes unavailable' });
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(tournamentLeaderboardPrizesFetch(3));
    // The whole list is compared, so the start carries no payload and no success slips in between
    // it and the error.
    expect(actions).toEqual([
      { type: 'tournament_fetch_leaderboards_prizes' },
      { type: 'tournament_fetch_leaderboards_prizes_error', payload: 'prizes unavailable' },
    ]);
    expect(store.getState().tournamentLeaderboard.prizes).toMatchObject({
      error: 'prizes unavailable',
      loading: false,
    });
  });
});
