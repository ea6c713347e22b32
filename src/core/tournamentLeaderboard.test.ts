import { describe, expect, it } from 'vitest';
import type { RankingEntry } from '../api/records';
import type { AppAction } from './action';
import { actions } from './actions';
import {
  TOURNAMENT_CLEAR,
  TOURNAMENT_FETCH_LEADERBOARD,
  TOURNAMENT_FETCH_LEADERBOARD_ERROR,
  TOURNAMENT_FETCH_LEADERBOARD_PRIZES,
  TOURNAMENT_FETCH_LEADERBOARD_PRIZES_ERROR,
  TOURNAMENT_FETCH_LEADERBOARD_PRIZES_SUCCESS,
  TOURNAMENT_FETCH_LEADERBOARD_SUCCESS,
} from './actionTypes';
import {
  initialTournamentLeaderboard,
  tournamentLeaderboard,
  type RankingScope,
  type TournamentLeaderboardState,
} from './tournamentLeaderboard';

const entry = (uid: string, position: number): RankingEntry => ({
  leaderboardPosition: position,
  totalPoints: 100 - position,
  user: { uid, name: uid, image: '' },
});
const run = (
  actions: AppAction[],
  from: TournamentLeaderboardState = initialTournamentLeaderboard,
) => actions.reduce(tournamentLeaderboard, from);
const ranking = (users: RankingEntry[], scope = {}) =>
  actions.tournamentFetchLeaderboardSuccess({ users, myself: users[0], ...scope });

describe('the tournamentLeaderboard slice', () => {
  const held: TournamentLeaderboardState = {
    users: [entry('a', 1)],
    myself: entry('a', 1),
    prizes: { id: 3, name: 'Cup' },
    loading: false,
  };

  it.each<[string, AppAction, Partial<TournamentLeaderboardState>]>([
    ['ranking start', { type: TOURNAMENT_FETCH_LEADERBOARD }, { error: undefined, loading: true }],
    [
      'prizes start',
      { type: TOURNAMENT_FETCH_LEADERBOARD_PRIZES },
      { error: undefined, loading: true },
    ],
    [
      'ranking error',
      { type: TOURNAMENT_FETCH_LEADERBOARD_ERROR, payload: 'down' },
      { error: 'down', loading: false },
    ],
    [
      'prizes error',
      { type: TOURNAMENT_FETCH_LEADERBOARD_PRIZES_ERROR, payload: 'gone' },
      { error: 'gone', loading: false },
    ],
    [
      'prizes success',
      { type: TOURNAMENT_FETCH_LEADERBOARD_PRIZES_SUCCESS, payload: { id: 4, name: 'X' } },
      { prizes: { id: 4, name: 'X' }, loading: false },
    ],
    ['clear', { type: TOURNAMENT_CLEAR }, { users: undefined, myself: undefined }],
  ])('%s changes only its fields', (_, action, change) => {
    const from = { ...held, error: 'before', loading: true };
    expect(tournamentLeaderboard(from, action)).toEqual({ ...from, ...change });
  });

  it('a ranking without the user yields no own entry; an empty one an empty list', () => {
    const state = run(
      [{ type: TOURNAMENT_FETCH_LEADERBOARD_SUCCESS, payload: { users: [] } }],
      held,
    );
    expect(state.users).toEqual([]);
    expect(state.myself).toBeUndefined();
    expect(state.prizes).toBe(held.prizes);
  });

  it('an answer of prizes first ends loading and keeps the ranking held', () => {
    const state = run(
      [
        { type: TOURNAMENT_FETCH_LEADERBOARD },
        { type: TOURNAMENT_FETCH_LEADERBOARD_PRIZES },
        { type: TOURNAMENT_FETCH_LEADERBOARD_PRIZES_SUCCESS, payload: { id: 3, name: 'Cup' } },
      ],
      held,
    );
    expect(state.loading).toBe(false);
    expect(state.users).toBe(held.users);
  });

  it('returns the same record for an action it does not handle', () => {
    expect(tournamentLeaderboard(held, { type: 'game_load_start' })).toBe(held);
  });

  it('drops a late ranking of another stage and keeps the one asked for last', () => {
    const stageA = { tournamentId: 3, leaderboardId: 101 };
    const stageB = { tournamentId: 3, leaderboardId: 102 };
    const state = run([
      { type: TOURNAMENT_FETCH_LEADERBOARD, payload: stageA },
      { type: TOURNAMENT_FETCH_LEADERBOARD, payload: stageB },
      ranking([entry('b', 1)], { tournamentId: 3, leaderboardId: '102' }),
      ranking([entry('a', 1)], stageA),
    ]);
    expect(state.users).toEqual([entry('b', 1)]);
    expect(state.scope).toEqual({ tournamentId: 3, leaderboardId: '102' });
  });

  it.each<[string, RankingScope, boolean]>([
    ['overall of another tournament', { tournamentId: 4 }, false],
    ['the overall ranking asked as stage 0', { tournamentId: 3, leaderboardId: 0 }, true],
    ['an answer that names no ranking', {}, true],
  ])('after asking for the overall ranking: %s applies = %s', (_, scope, applies) => {
    const state = run([
      { type: TOURNAMENT_FETCH_LEADERBOARD, payload: { tournamentId: 3 } },
      ranking([entry('x', 1)], scope),
    ]);
    expect(state.users !== undefined).toBe(applies);
    expect(state.loading).toBe(!applies);
  });
});
