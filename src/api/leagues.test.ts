/*
 * Runs the league operations against a real loopback HTTP server and checks both sides: the
 * requests the server saw and the state or alerts they left behind. Before each test a server, a
 * signed-in memory account and fresh services are set up, and `route` decides what the server
 * answers. A test may replace `route` before it dispatches, then reads `server.seen` in order of
 * arrival. The sharing cases send no request and look at the recorded alerts and a fake clipboard
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Services } from '../core/services';
import { MemoryAuth } from '../platform/auth/memory';
import { createWebShare } from '../platform/share/web';
import { startLoopbackServer, type Reply, type Seen } from '../test/loopbackServer';
import { recordingStore } from '../test/recordingStore';
import { RecordingAlerts, testServices } from '../test/services';
import {
  createLeague,
  joinLeague,
  leaveLeague,
  loadLeagueRanking,
  loadLeagueTips,
  removeLeagueMember,
  renewLeagueCode,
  shareLeagueCode,
} from './leagues';

/**
 * The whole league, as the changes and the detail read answer it. Its owner has the uid of the
 * account signed in below.
 */
const league = {
  id: 5,
  tournamentId: 1,
  name: 'Office',
  code: '7KQ2-M9XA',
  ownerId: 'player-1',
  members: [{ uid: 'player-1', name: 'Ann', image: '' }],
};
/**
 * The same league as one row of the list answer, with a member count in place of the members.
 */
const summary = { id: 5, tournamentId: 1, name: 'Office', memberCount: 1, isOwner: true };

/**
 * Set anew before each test, so a test's replacement does not leak into the next one.
 */
let route: (seen: Seen) => Reply;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let services: Services;
let alerts: RecordingAlerts;

beforeEach(async () => {
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'player-1' }, true);
  alerts = new RecordingAlerts();
  // Only the list address has a query straight after `/api/leagues`, so the POST that creates a
  // league, to the bare path, gets the whole league and not the list.
  route = (seen) => ({ json: seen.url.startsWith('/api/leagues?') ? [summary] : league });
  // The arrow looks `route` up on each request. Passing `route` itself would fix the default
  // answer and ignore what a test assigns later.
  server = await startLoopbackServer((seen) => route(seen));
  // The services need the server's base address, so the server has to be up first.
  services = testServices({ auth, alerts }, server.base);
  services.userData.token = 'id-token';
});
afterEach(() => server.close());

describe('league changes', () => {
  // The operations in this table are built while the tests are being collected, before any server
  // exists. That works because they only hold their arguments until a store dispatches them.
  it.each([
    [
      'create',
      createLeague(1, 'Office'),
      'POST',
      '/api/leagues',
      { tournamentId: 1, name: 'Office' },
    ],
    ['join', joinLeague(1, '7kq2-m9xa'), 'POST', '/api/leagues/join', { code: '7kq2-m9xa' }],
    ['leave', leaveLeague(1, 5), 'POST', '/api/leagues/5/leave', undefined],
    ['code', renewLeagueCode(1, 5), 'POST', '/api/leagues/5/code', undefined],
    [
      'remove',
      removeLeagueMember(1, 5, 'u 2'),
      'DELETE',
      '/api/leagues/5/members/u%202',
      undefined,
    ],
  ])(
    '%s sends %s with credentials, then lists the leagues again',
    async (change, deferred, method, url, body) => {
      // Leaving is answered with an empty object, which would not do as a league: the operation
      // ignores the body and reports null. The list that follows is empty.
      if (change === 'leave')
        route = (seen) => ({ json: seen.url.startsWith('/api/leagues?') ? [] : {} });
      const { store } = recordingStore(undefined, services);
      await store.dispatch(deferred);
      // The order matters: the change has to reach the server before the list is asked for, or the
      // list could still show the old state.
      const [sent, relist] = server.seen;
      expect([sent!.method, sent!.url, sent!.headers['accept-user']]).toEqual([
        method,
        url,
        'player-1',
      ]);
      // A request without a body arrives as an empty string, which is not JSON, so it is compared
      // as undefined.
      expect(sent!.body === '' ? undefined : JSON.parse(sent!.body)).toEqual(body);
      if (body) expect(sent!.headers['content-type']).toBe('application/json');
      expect(relist!.url).toBe('/api/leagues?tournamentId=1');
      const state = store.getState().leagues;
      expect(state.change).toEqual({ done: change });
      // Every change but leaving puts the answered league into the detail; after leaving there is
      // none.
      expect(state.detail.value).toEqual(change === 'leave' ? undefined : league);
    },
  );

  // One request in all shows that the list is not asked for again after a refusal.
  it.each([
    [404, 'No league has this code'],
    [409, 'This league is full'],
    [429, 'Too many wrong codes: try again later'],
  ])('a refusal %i keeps the server’s message and asks nothing more', async (status, body) => {
    route = () => ({ status, body });
    const { store } = recordingStore(undefined, services);
    await store.dispatch(joinLeague(1, 'ZZZZ-ZZZZ'));
    expect(store.getState().leagues.change).toEqual({ error: body });
    expect(server.seen).toHaveLength(1);
  });
});

describe('league reads', () => {
  // Stage 0 stands for no stage: 102 gives a query, 0 gives the bare ranking path.
  it('a stage ranking asks for that stage; the overall one for none', async () => {
    route = () => ({ json: { leagueId: 5, topUsers: [] } });
    const { store } = recordingStore(undefined, services);
    await store.dispatch(loadLeagueRanking(5, 102));
    await store.dispatch(loadLeagueRanking(5, 0));
    expect(server.seen.map((s) => s.url)).toEqual([
      '/api/leagues/5/ranking?leaderboardId=102',
      '/api/leagues/5/ranking',
    ]);
    expect(store.getState().leagues.ranking).toMatchObject({
      value: { users: [] },
      loading: false,
    });
  });

  it('tips refused before kick-off show the server’s message', async () => {
    route = () => ({ status: 409, body: 'Tips are secret until kick-off' });
    const { store } = recordingStore(undefined, services);
    await store.dispatch(loadLeagueTips(5, 12));
    expect(server.seen[0]!.url).toBe('/api/leagues/5/games/12/tips');
    expect(store.getState().leagues.tips.error).toBe('Tips are secret until kick-off');
  });
});

describe('sharing a code', () => {
  // Shared by all the cases below, so each one empties it before it starts.
  const copied: string[] = [];
  const clipboard = { writeText: async (t: string) => void copied.push(t) };
  // Browsers reject a share with an AbortError when the user closes the sheet. That counts as a
  // choice, so neither an alert nor a copy is expected, unlike with other rejections.
  const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));
  it.each([
    ['the share sheet', { share: async () => {}, clipboard }, [], 0],
    ['the sheet closed', { share: abort, clipboard }, [], 0],
    ['no share sheet: the clipboard', { clipboard }, ['Code copied'], 1],
    [
      'a refused sheet: the clipboard',
      { share: () => Promise.reject(new Error('no')), clipboard },
      ['Code copied'],
      1,
    ],
    ['neither', {}, ['Cannot share'], 0],
  ])('%s says %j', async (_name, nav, titles, copies) => {
    copied.length = 0;
    // Replaces the services of the setup to put in a share built on this case's navigator, but
    // keeps the same alerts recorder, which the assertions read.
    services = testServices(
      { alerts, share: createWebShare(nav as unknown as Navigator) },
      server.base,
    );
    const { store } = recordingStore(undefined, services);
    await store.dispatch(shareLeagueCode(league));
    expect(alerts.shown.map((s) => s.title)).toEqual(titles);
    expect(copied).toHaveLength(copies);
    // The invitation is a link that opens the league's join with its code.
    if (copies) expect(copied[0]).toContain('http://localhost:3000/league/join/7KQ2-M9XA');
  });
});
