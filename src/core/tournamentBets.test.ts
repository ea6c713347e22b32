import { actions } from './actions';
import { describe, expect, it } from 'vitest';
import type { Bet, Game, TipsAnswer } from '../api/records';
import {
  TOURNAMENT_CLEAR,
  TOURNAMENT_FETCH_BETS,
  TOURNAMENT_FETCH_BETS_ERROR,
} from './actionTypes';
import {
  initialTournamentBets,
  mergeTipsList,
  sortTipsList,
  tournamentBets,
} from './tournamentBets';

const bet = (id: Bet['id'], type = 101): Bet => ({ id, type, value1: 2, value2: 3, value3: 5 });
const game = (id: Game['id'], startdate: number, bets?: Bet[]): Game => ({
  id,
  tournamentId: 1,
  startdate,
  gameStatus: 'notStarted',
  stage: 1,
  team1: { id: 1, name: 'A' },
  team2: { id: 2, name: 'B' },
  ...(bets ? { bets } : {}),
});

const success = (payload: TipsAnswer) => actions.tournamentFetchBetsSuccess(payload);

describe('the Tips merge', () => {
  it('leaves out games whose bets are missing or empty, keeping the order received', () => {
    const list = mergeTipsList(
      [game(1, 0), game(2, 0, []), game(3, 0, [bet(30)]), game(4, 0, [bet(40)])],
      {},
    );
    expect(list.map((g) => g.id)).toEqual([3, 4]);
  });

  it.each([
    ['no entry for the game', undefined, [undefined, undefined], 0],
    [
      'option 1 and option 2',
      [
        { betId: 10, betValue: 1 },
        { betId: 11, betValue: 2 },
      ],
      [1, 2],
      2 + 3,
    ],
    ['an option other than 1 or 2 adds value3', [{ betId: 10, betValue: 7 }], [7, undefined], 5],
    ['a bet id as text matches a number', [{ betId: '11', betValue: 2 }], [undefined, 2], 3],
    [
      'a tip id as other text of the same number matches',
      [{ betId: '010', betValue: 1 }],
      [1, undefined],
      2,
    ],
    [
      'a text id that is no number matches only itself',
      [{ betId: '10x', betValue: 1 }],
      [undefined, undefined],
      0,
    ],
    [
      'two tips on one bet both count, the later option stays',
      [
        { betId: 10, betValue: 1 },
        { betId: 10, betValue: 3 },
      ],
      [3, undefined],
      2 + 5,
    ],
    [
      'a tip for a bet the game lacks counts nothing',
      [{ betId: 99, betValue: 1 }],
      [undefined, undefined],
      0,
    ],
  ])('%s', (_, tips, betValues, points) => {
    const [merged] = mergeTipsList(
      [game(5, 0, [bet(10), bet('11', 102)])],
      tips ? { '5': tips } : {},
    );
    expect(merged!.bets!.map((b) => b.betValue)).toEqual(betValues);
    expect(merged!.points).toBe(points);
  });

  it('finds the tips of a game whose id arrives as text', () => {
    const [merged] = mergeTipsList([game('8', 0, [bet(1)])], { '8': [{ betId: 1, betValue: 2 }] });
    expect(merged!.points).toBe(3);
  });

  it('does not take an inherited name of the map for a game entry', () => {
    const [merged] = mergeTipsList([game('constructor', 0, [bet(1)])], {});
    expect(merged!.points).toBe(0);
  });

  it('sorts by kick-off, earliest first', () => {
    const list = sortTipsList(
      mergeTipsList([game(1, 300, [bet(1)]), game(2, 100, [bet(2)]), game(3, 200, [bet(3)])], {}),
    );
    expect(list.map((g) => g.id)).toEqual([2, 3, 1]);
  });
});

describe('the tournamentBets slice', () => {
  const held = { games: [game(1, 0, [bet(1)])], loading: false };

  it('start keeps the games and clears the error; error keeps the games', () => {
    const started = tournamentBets({ ...held, error: 'old' }, { type: TOURNAMENT_FETCH_BETS });
    expect(started).toEqual({ ...held, error: undefined, loading: true });
    const failed = tournamentBets(started, {
      type: TOURNAMENT_FETCH_BETS_ERROR,
      payload: 'Error loading data',
    });
    expect(failed).toEqual({ ...held, error: 'Error loading data', loading: false });
  });

  it('success replaces the list with the merged, sorted games and leaves the answer untouched', () => {
    const answer: TipsAnswer = {
      games: [game(1, 200, [bet(1)]), game(2, 100, [bet(2)])],
      userBets: { '1': [{ betId: 1, betValue: 2 }] },
    };
    const before = JSON.stringify(answer);
    const state = tournamentBets({ ...initialTournamentBets, loading: true }, success(answer));
    expect(state.loading).toBe(false);
    expect(state.games!.map((g) => [g.id, g.points])).toEqual([
      [2, 0],
      [1, 3],
    ]);
    expect(JSON.stringify(answer)).toBe(before);
  });

  it('clear empties the games only', () => {
    expect(
      tournamentBets({ ...held, error: 'e', loading: true }, { type: TOURNAMENT_CLEAR }),
    ).toEqual({
      games: undefined,
      error: 'e',
      loading: true,
    });
  });
});
