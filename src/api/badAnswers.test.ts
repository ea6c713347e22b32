/*
 * Feeds generated statuses and bodies to the app's loading and saving procedures through a real
 * loopback server, and checks how they fail. For a run, the property puts one answer in a shared
 * variable, builds fresh services and a store that may already hold data, dispatches the procedure
 * and then inspects the recorded actions and the state left behind. The server reads that variable
 * when a request arrives, so it has to be set before the dispatch, and runs must not overlap.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppAction, Deferred } from '../core/action';
import type { AppState } from '../core/store';
import { MemoryAuth } from '../platform/auth/memory';
import { startLoopbackServer, type Reply } from '../test/loopbackServer';
import { recordingStore } from '../test/recordingStore';
import { testServices } from '../test/services';
import { loadGame } from './game';
import { saveBets } from './tipSaving';
import { LOADING_ERROR } from './request';
import { tournamentBetsFetch, tournamentResultsFetch, userResultsFetch } from './gameLists';
import { tournamentLeaderboardFetch, tournamentLeaderboardPrizesFetch } from './leaderboard';
import { loadActiveLeaderboards, loadTournaments } from './tournaments';

/**
 * Compared by identity at the end, so a failure that put an equal copy in its place would also be
 * caught.
 */
const HELD = [{ held: true }];

/** A procedure, its failure action, and the part of its slice that a failure must leave alone. */
const procedures: {
  /**
   * Fills `$name` in the test title.
   */
  name: string;
  make: () => Deferred<Promise<void>>;
  fail: string;
  /**
   * A row with a slice also needs `field` or `request`, which say where the held value goes.
   * Without a slice, as for the game and the save, only the actions are checked.
   */
  slice?: keyof AppState;
  /** Where in the slice the held value lies: a field, or a request state's value. */
  field?: string;
  /** A request state in the slice (or the slice itself, '') that holds an answer for this scope. */
  request?: { at: string; scope?: unknown };
}[] = [
  {
    name: 'tournaments',
    make: loadTournaments,
    fail: 'tournaments_load_fail',
    slice: 'tournaments',
    field: 'tournaments',
  },
  {
    name: 'active stages',
    make: loadActiveLeaderboards,
    fail: 'active_leaderboards_load_fail',
    slice: 'activeLeaderboards',
    field: 'leaderboards',
  },
  {
    name: 'tips',
    // The ids here and in `scope` have to agree, so that the held answer belongs to the same stage
    // as the request.
    make: () => tournamentBetsFetch(3, 101),
    fail: 'tournament_fetch_bets_error',
    slice: 'tournamentBets',
    request: { at: '', scope: { tournamentId: 3, leaderboardId: 101 } },
  },
  {
    name: 'results',
    make: () => tournamentResultsFetch(3, 101),
    fail: 'tournament_fetch_results_error',
    slice: 'tournamentResults',
    request: { at: '', scope: { tournamentId: 3, leaderboardId: 101 } },
  },
  {
    name: 'results of a player',
    make: () => userResultsFetch(3, 101, 'p9'),
    fail: 'user_fetch_results_error',
    slice: 'userResults',
    request: { at: '', scope: { tournamentId: 3, leaderboardId: 101, userId: 'p9' } },
  },
  {
    name: 'ranking',
    make: () => tournamentLeaderboardFetch(3, 101),
    fail: 'tournament_fetch_leaderboard_error',
    slice: 'tournamentLeaderboard',
    request: { at: 'ranking', scope: { tournamentId: 3, leaderboardId: 101 } },
  },
  {
    name: 'prizes',
    // Prizes are asked for by tournament alone; with no scope in the row, the held state's scope
    // is undefined.
    make: () => tournamentLeaderboardPrizesFetch(3),
    fail: 'tournament_fetch_leaderboards_prizes_error',
    slice: 'tournamentLeaderboard',
    request: { at: 'prizes' },
  },
  { name: 'game', make: () => loadGame(7), fail: 'game_load_fail' },
  // A save refetches the tips and the game: the answers of all three are the generated one.
  {
    name: 'save',
    make: () => saveBets({ id: 7, bet1: 2, tournamentId: 3, leaderboardId: 101 }),
    fail: 'game_set_bet_fail',
  },
];

// Answers near the shapes the app reads, so that generation reaches past the first check.
const near = fc.oneof(
  fc.record(
    {
      games: fc.array(fc.jsonValue(), { maxLength: 3 }),
      userBets: fc.jsonValue(),
      userPoints: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
  fc.record(
    { topUsers: fc.array(fc.jsonValue(), { maxLength: 3 }), currentUser: fc.jsonValue() },
    { requiredKeys: [] },
  ),
  fc.record(
    {
      game: fc.jsonValue(),
      userBets: fc.jsonValue(),
      gamePoints: fc.jsonValue(),
      betsPercentages: fc.jsonValue(),
      prizes: fc.jsonValue(),
    },
    { requiredKeys: [] },
  ),
  fc.array(
    fc.record(
      {
        id: fc.jsonValue(),
        name: fc.jsonValue(),
        startDate: fc.jsonValue(),
        endDate: fc.jsonValue(),
      },
      { requiredKeys: [] },
    ),
    { maxLength: 3 },
  ),
);
/**
 * Three of the nine statuses are 200, so about a third of the runs reach the reading of the body.
 * The plain strings are mostly not valid JSON, which covers bodies that cannot be parsed.
 */
const answer = fc.record({
  status: fc.constantFrom(200, 200, 200, 400, 401, 404, 409, 500, 503),
  body: fc.oneof(
    fc.jsonValue().map((j) => JSON.stringify(j)),
    near.map((j) => JSON.stringify(j)),
    fc.string({ maxLength: 30 }),
  ),
});

let reply: Reply = {};
let server: Awaited<ReturnType<typeof startLoopbackServer>>;
beforeAll(async () => {
  server = await startLoopbackServer(() => reply);
});
afterAll(() => server.close());

describe.each(procedures)(
  'the $name request with a generated answer',
  ({ make, fail, slice, field, request }) => {
    it('never throws, and a failure carries a message and keeps what was held', async () => {
      await fc.assert(
        fc.asyncProperty(answer, async ({ status, body }) => {
          // A save may send several requests in one run; they all get this same answer.
          reply = { status, body };
          const auth = new MemoryAuth();
          auth.addAccount({ uid: 'player-1' }, true);
          const services = testServices({ auth }, server.base);
          services.userData.token = 'id-token';
          // This first store only supplies the default state, so that a preloaded slice keeps its
          // other fields.
          const initial = recordingStore(undefined, services).store.getState();
          const held = { scope: request?.scope, value: HELD, loading: false };
          // Three shapes: `tournaments` gets HELD directly in its field, `ranking` gets a request
          // state under that key, and the tips slice, whose `at` is empty, is itself the request
          // state.
          const preloaded = !slice
            ? undefined
            : field
              ? { [slice]: { ...initial[slice], [field]: HELD } }
              : request!.at
                ? { [slice]: { ...initial[slice], [request!.at]: held } }
                : { [slice]: held };
          const { store, actions } = recordingStore(preloaded as Partial<AppState>, services);
          await store.dispatch(make());
          // Covers failures of follow-up requests too, not just the row's own `fail` action.
          for (const a of actions.filter((a: AppAction) => /_(fail|error)$/.test(a.type))) {
            expect(typeof a.payload, a.type).toBe('string');
          }
          const failed = actions.find((a) => a.type === fail);
          if (status !== 200) {
            // A refusal's message is its whole body, or the fixed text of that style.
            expect(failed, `${status} ${body}`).toBeDefined();
            expect([body, LOADING_ERROR]).toContain(failed!.payload);
          }
          // A generated 200 body can happen to be acceptable; then there is no failure to examine.
          if (!failed) return;
          // A failure ends the request: no other action of it follows.
          expect(actions.at(-1)).toBe(failed);
          if (status === 200) expect(failed.payload, body).not.toBe('');
          if (slice) {
            const after = store.getState()[slice] as unknown as Record<string, unknown>;
            const at = field ?? request!.at;
            // For `ranking` this is `after.ranking`, for the tips the slice itself; the held list
            // is then under `value`. A row with `field` is read straight from the slice.
            const place = at && !field ? (after[at] as Record<string, unknown>) : after;
            expect(field ? after[field] : place.value).toBe(HELD);
          }
        }),
        { numRuns: 40 },
      );
    });
  },
);
