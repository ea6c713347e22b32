import { describe, expect, it } from 'vitest';
import type { Bet, Game, ResultsAnswer } from '../api/records';
import {
  TOURNAMENT_CLEAR,
  TOURNAMENT_FETCH_RESULTS_SUCCESS,
  USER_CLEAR,
  USER_FETCH_RESULTS,
  USER_FETCH_RESULTS_SUCCESS,
} from './actionTypes';
import { mergeResultsList, sortResultsList, tournamentResults } from './tournamentResults';
import { userResults } from './userResults';

const bet = (id: number): Bet => ({ id, type: 100 + id, value1: 2, value2: 3, value3: 5 });
const game = (id: number, gameStatus: string, stage: number, startdate: number): Game => ({
  id,
  tournamentId: 1,
  startdate,
  gameStatus,
  stage,
  team1: { id: 1, name: 'A' },
  team2: { id: 2, name: 'B' },
  bets: [bet(1), bet(2)],
});
const at = (hour: number) => Date.UTC(2026, 5, 1, hour);

describe('the results merge', () => {
  const tips = [
    { betId: 1, betValue: 1 },
    { betId: 2, betValue: 3 },
  ];
  it.each([
    ['finished: the points earned', 'finished', { '9': 4 }, 4],
    ['finished without an entry: no points', 'finished', {}, undefined],
    ['live: the chosen options, not the entry', 'live', { '9': 40 }, 2 + 5],
    ['interrupted: the chosen options, not the entry', 'interrupted', { '9': 40 }, 2 + 5],
    ['live without an entry: the chosen options', 'live', {}, 2 + 5],
  ])('%s', (_, status, userPoints, points) => {
    const [merged] = mergeResultsList([game(9, status, 1, 0)], { '9': tips }, userPoints);
    expect(merged!.points).toBe(points);
    expect('points' in merged!).toBe(points !== undefined);
    expect(merged!.bets!.map((b) => b.betValue)).toEqual([1, 3]);
  });
});

describe('the results order', () => {
  it('puts running games first, then the higher stage, then the later kick-off', () => {
    const games = [
      game(1, 'finished', 1, at(10)),
      game(2, 'live', 1, at(9)),
      game(3, 'finished', 2, at(8)),
      game(4, 'finished', 1, at(12)),
    ];
    expect(sortResultsList(games).map((g) => g.id)).toEqual([2, 3, 4, 1]);
  });

  it('sorts an interrupted game first together with the live ones', () => {
    const games = [
      game(1, 'finished', 8, at(20)),
      game(2, 'interrupted', 1, at(1)),
      game(3, 'live', 1, at(2)),
    ];
    expect(sortResultsList(games).map((g) => g.id)).toEqual([3, 2, 1]);
  });
});

describe('the two results slices', () => {
  const answer = (): ResultsAnswer => ({
    games: [game(1, 'finished', 1, 0)],
    userBets: {},
    userPoints: { '1': 6 },
  });

  it('each fills only on its own success and empties only on its own clear', () => {
    const filled = tournamentResults(undefined, {
      type: TOURNAMENT_FETCH_RESULTS_SUCCESS,
      payload: answer(),
    });
    expect(filled.games![0]!.points).toBe(6);
    expect(
      userResults(undefined, { type: TOURNAMENT_FETCH_RESULTS_SUCCESS, payload: answer() }).games,
    ).toBeUndefined();
    expect(tournamentResults(filled, { type: USER_CLEAR })).toBe(filled);
    expect(tournamentResults(filled, { type: TOURNAMENT_CLEAR }).games).toBeUndefined();

    const other = userResults(userResults(undefined, { type: USER_FETCH_RESULTS }), {
      type: USER_FETCH_RESULTS_SUCCESS,
      payload: answer(),
    });
    expect(other).toMatchObject({ loading: false, games: [{ id: 1, points: 6 }] });
    expect(userResults(other, { type: TOURNAMENT_CLEAR })).toBe(other);
    expect(userResults(other, { type: USER_CLEAR }).games).toBeUndefined();
  });
});
