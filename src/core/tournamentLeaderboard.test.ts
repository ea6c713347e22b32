/*
 * Checks the reducer that keeps a ranking and the prizes as two separate requests in one state.
 * Most cases fold actions from the initial state and look at who is first in the ranking and at
 * its request fields. The later tests continue from a state already built, to show that work on
 * the prizes leaves the ranking untouched.
 */
import { describe, expect, it } from 'vitest';
import type { RankingEntry } from '../api/records';
import type { AppAction } from './action';
import { actions } from './actions';
import {
  initialTournamentLeaderboard,
  tournamentLeaderboard,
  type RankingScope,
  type TournamentLeaderboardState,
} from './tournamentLeaderboard';

/**
 * The name repeats `uid`, and the points fall as the position grows: position 1 gives 99.
 */
const entry = (uid: string, position: number): RankingEntry => ({
  leaderboardPosition: position,
  totalPoints: 100 - position,
  user: { uid, name: uid, image: '' },
});
/**
 * The parameter hides the imported `actions` inside this helper. Passing `from` continues an
 * earlier state instead of starting afresh.
 */
const run = (
  actions: AppAction[],
  from: TournamentLeaderboardState = initialTournamentLeaderboard,
) => actions.reduce(tournamentLeaderboard, from);
/**
 * The first user doubles as the player's own entry. With no `scope` the payload names neither
 * tournament nor stage, which is the case of an answer applied whatever was asked for.
 */
const ranking = (users: RankingEntry[], scope = {}) =>
  actions.tournamentFetchLeaderboardSuccess({ users, myself: users[0], ...scope });

describe('the tournamentLeaderboard slice', () => {
  // Both stages belong to tournament 3, so only the stage id can tell their answers apart.
  const stageA = { tournamentId: 3, leaderboardId: 101 };
  const stageB = { tournamentId: 3, leaderboardId: 102 };
  const cup = { id: 3, name: 'Cup' };
  const ask = (scope: RankingScope) => actions.tournamentFetchLeaderboard(scope);

  // Each row gives the actions, the `uid` expected first in the ranking and the request fields to
  // compare.
  it.each<
    [string, AppAction[], string | undefined, Partial<TournamentLeaderboardState['ranking']>]
  >([
    [
      'asked and answered',
      [ask(stageA), ranking([entry('a', 1)], stageA)],
      'a',
      { loading: false },
    ],
    [
      'a late ranking of the stage asked before is dropped',
      [ask(stageA), ask(stageB), ranking([entry('a', 1)], stageA)],
      undefined,
      { loading: true },
    ],
    [
      'the ranking asked last is taken, its stage sent as text',
      [
        ask(stageA),
        ask(stageB),
        ranking([entry('b', 1)], { tournamentId: 3, leaderboardId: '102' }),
        ranking([entry('a', 1)], stageA),
      ],
      'b',
      { loading: false },
    ],
    [
      'asked again for the same stage: the ranking is kept while it loads',
      [ask(stageA), ranking([entry('a', 1)], stageA), ask(stageA)],
      'a',
      { loading: true },
    ],
    [
      'a failure keeps the ranking and says why',
      [
        ask(stageA),
        ranking([entry('a', 1)], stageA),
        actions.tournamentFetchLeaderboardError('down'),
      ],
      'a',
      { loading: false, error: 'down' },
    ],
    [
      'the overall ranking of another tournament is dropped',
      [ask({ tournamentId: 3 }), ranking([entry('x', 1)], { tournamentId: 4 })],
      undefined,
      { loading: true },
    ],
    [
      'the overall ranking asked as stage 0 is the overall one',
      [ask({ tournamentId: 3 }), ranking([entry('x', 1)], { tournamentId: 3, leaderboardId: 0 })],
      'x',
      { loading: false },
    ],
    [
      'an answer that names no ranking is taken',
      [ask({ tournamentId: 3 }), ranking([entry('x', 1)])],
      'x',
      { loading: false },
    ],
    [
      'clear empties the ranking',
      [ask(stageA), ranking([entry('a', 1)], stageA), actions.tournamentClear()],
      undefined,
      { loading: false },
    ],
  ])('%s', (_, sequence, first, fields) => {
    const state = run(sequence);
    // Undefined here means either no ranking or one without users.
    expect(state.ranking.value?.users[0]?.user.uid).toBe(first);
    for (const [field, value] of Object.entries(fields))
      expect(state.ranking[field as keyof typeof state.ranking]).toBe(value);
  });

  it('a ranking without the user yields no own entry; an empty one an empty list', () => {
    // Nothing was asked for beforehand; the answer names no ranking and is therefore accepted.
    // `toEqual` treats a missing `myself` and an undefined one alike.
    const state = run([actions.tournamentFetchLeaderboardSuccess({ users: [] })]);
    expect(state.ranking.value).toEqual({ users: [] });
  });

  it('the prizes have a state of their own: loading or failing them leaves the ranking be', () => {
    const held = run([ask(stageA), ranking([entry('a', 1)], stageA)]);
    const asked = run([actions.tournamentFetchLeaderboardPrizes()], held);
    // The prize cases spread the state and replace only `prizes`, so the ranking must remain the
    // same object and not merely an equal one.
    expect(asked.ranking).toBe(held.ranking);
    expect(asked.prizes.loading).toBe(true);
    const failed = run([actions.tournamentFetchLeaderboardPrizesError('gone')], asked);
    expect(failed.prizes).toMatchObject({ loading: false, error: 'gone' });
    expect(failed.ranking).toBe(held.ranking);
    const loaded = run(
      [
        actions.tournamentFetchLeaderboardPrizes(),
        actions.tournamentFetchLeaderboardPrizesSuccess(cup),
      ],
      failed,
    );
    // A leftover 'gone' from the failed attempt would break this comparison, so it also proves
    // that a new start and success clear the error.
    expect(loaded.prizes).toEqual({ loading: false, value: cup });
    // A ranking that is still loading keeps its own spinner when the prizes arrive first.
    const both = run(
      [
        ask(stageB),
        actions.tournamentFetchLeaderboardPrizes(),
        actions.tournamentFetchLeaderboardPrizesSuccess(cup),
      ],
      held,
    );
    expect(both.ranking.loading).toBe(true);
  });

  it('returns the same record for an action it does not handle', () => {
    const held = run([ask(stageA)]);
    // `combineReducers` compares slices by identity, so a fresh copy here would make the whole
    // state count as changed after unrelated actions.
    expect(tournamentLeaderboard(held, actions.gameLoadStart(1))).toBe(held);
  });
});
