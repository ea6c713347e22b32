/*
 * Runs the tournament loaders over real HTTP against a loopback server, then looks at the recorded
 * actions, the requested URLs and the resulting state. The server answers through `route`, which a
 * test may replace before or between dispatches. The last group skips server and store and hands
 * bodies straight to the three list readers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAuth } from '../platform/auth/memory';
import { startLoopbackServer, type Reply, type Seen } from '../test/loopbackServer';
import { recordingStore } from '../test/recordingStore';
import type { Services } from '../core/services';
import { testServices } from '../test/services';
import {
  loadActiveLeaderboards,
  loadTournaments,
  readActiveLeaderboardList,
  readLeaderboardList,
  readTournamentList,
  selectTournament,
} from './tournaments';

let route: (seen: Seen) => Reply;
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
let services: Services;

const cup = { id: 7, name: 'Galvora Cup' };
const stage = (id: number) => ({ id, name: `Stage ${id}`, startDate: 0, endDate: 1 });

beforeEach(async () => {
  const auth = new MemoryAuth();
  // `requestServer` sends nothing when `currentUser()` yields no uid, so the requests below depend
  // on this account.
  auth.addAccount({ uid: 'player-1' }, true);
  // The active leaderboards path falls through to the empty list: it ends in "activeLeaderboards",
  // which does not match "/leaderboards" with its slash.
  route = ({ url }) =>
    url.startsWith('/api/tournaments/list')
      ? { json: [cup] }
      : url.endsWith('/leaderboards')
        ? { json: [stage(101), stage(102)] }
        : { json: [] };
  // The arrow looks `route` up on each request; passing `route` itself would fix the default
  // answers and ignore later assignments.
  server = await startLoopbackServer((seen) => route(seen));
  services = testServices({ auth }, server.base);
  services.userData.token = 'id-token';
});

afterEach(() => server.close());

describe('the catalogue answer', () => {
  it('with a null entry fails like any other wrong answer, and selecting still asks for the stage list', async () => {
    route = ({ url }) =>
      url.startsWith('/api/tournaments/list')
        ? { json: [null, cup] }
        : { json: [stage(101), stage(102)] };
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(loadTournaments());
    // The failing entry's path is just `[0]`, which the reader prefixes with "the answer". The
    // valid `cup` after it does not rescue the list.
    expect(actions.at(-1)).toEqual({
      type: 'tournaments_load_fail',
      payload: 'Unexpected answer from the server: the answer[0] is not a record',
    });
    expect(store.getState().tournaments.tournaments).toBeUndefined();
    expect(store.getState().tournaments.loading).toBe(false);

    await store.dispatch(selectTournament(7));
    // Exactly one request per dispatch: selecting does not fetch the failed catalogue again.
    expect(server.seen.map((r) => r.url)).toEqual([
      '/api/tournaments/list?sportId=1',
      '/api/tournaments/7/leaderboards',
    ]);
    expect(store.getState().tournaments).toMatchObject({
      selectedId: 7,
      selectedTournament: undefined,
    });
    // The answer listed 101 before 102 and both have the same dates, yet the state holds 102
    // first.
    expect(store.getState().tournamentLeaderboards.value!.map((b) => b.id)).toEqual([102, 101]);
  });

  it('keeps the fields of the records that the app does not read', async () => {
    route = () => ({ json: [{ ...cup, sportId: 1, startDate: 5 }] });
    const { store } = recordingStore(undefined, services);
    await store.dispatch(loadTournaments());
    expect(store.getState().tournaments.tournaments).toEqual([
      { ...cup, sportId: 1, startDate: 5 },
    ]);
  });
});

describe('the stage list answer', () => {
  it('[null] fails with its message and keeps the list held', async () => {
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(selectTournament(7));
    const held = store.getState().tournamentLeaderboards.value;
    // Takes effect for the second selection only; the first one has already stored a good list.
    route = () => ({ json: [null] });
    await store.dispatch(selectTournament(7));
    expect(actions.at(-1)).toEqual({
      type: 'tournament_fetch_leaderboards_error',
      payload: 'Unexpected answer from the server: the answer[0] is not a record',
    });
    expect(store.getState().tournamentLeaderboards).toMatchObject({ loading: false });
    // Compares identity, so even an equal copy of the earlier list would fail here.
    expect(store.getState().tournamentLeaderboards.value).toBe(held);
  });
});

describe('the active leaderboards answer', () => {
  it('with a null entry fails with its message', async () => {
    // The valid first entry makes the reported index 1, showing that the message names the failing
    // entry and not merely the list.
    route = () => ({ json: [{ ...stage(101), tournamentId: 7 }, null] });
    const { store, actions } = recordingStore(undefined, services);
    await store.dispatch(loadActiveLeaderboards());
    expect(actions.at(-1)).toEqual({
      type: 'active_leaderboards_load_fail',
      payload: 'Unexpected answer from the server: the answer[1] is not a record',
    });
  });
});

describe('reading the lists of this Part', () => {
  // A missing key reads "has no name", while a key that is present with a wrong value reads "is
  // not an id"; a wrong outermost value has no path and is called "the answer".
  it.each([
    [
      'a catalogue entry without a name',
      readTournamentList,
      [{ id: 1 }],
      'the answer[0] has no name',
    ],
    [
      'a tournament id that is no id',
      readTournamentList,
      [{ id: null, name: 'A' }],
      'the answer[0].id is not an id',
    ],
    [
      'a stage without its end',
      readLeaderboardList,
      [{ id: 1, name: 'S', startDate: 0 }],
      'the answer[0] has no endDate',
    ],
    [
      'an active stage without its tournament',
      readActiveLeaderboardList,
      [stage(101)],
      'the answer[0] has no tournamentId',
    ],
    [
      'a record instead of a list',
      readLeaderboardList,
      { leaderboards: [] },
      'the answer is not a list',
    ],
  ])('%s is refused', (_, read, body, message) => {
    expect(() => read(body)).toThrow(`Unexpected answer from the server: ${message}`);
  });

  it.each([
    ['a catalogue', readTournamentList, [{ id: '3', name: 'Cup', extra: {} }]],
    ['a stage list', readLeaderboardList, [{ ...stage(101), tournamentId: 3 }, stage(102)]],
    ['the active leaderboards', readActiveLeaderboardList, [{ ...stage(101), tournamentId: '3' }]],
    ['an empty list', readLeaderboardList, []],
  ])('%s is taken as it came', (_, read, body) => {
    // With nothing to transform, the reader must return the very body it was given, extra fields
    // and text ids included.
    expect(read(body)).toBe(body);
  });
});
