import { describe, expect, it } from 'vitest';
import type { Bet, GameAnswer } from '../api/records';
import { GAME_LOAD_FAIL, GAME_LOAD_START, GAME_LOAD_SUCCESS } from './actionTypes';
import { actions } from './actions';
import { game, hasUnsavedChanges, initialGame, prepareGame } from './game';

const bet = (id: Bet['id'], type: number): Bet => ({ id, type, value1: 3, value2: 5, value3: 11 });
const answer = (userBets: GameAnswer['userBets'] | undefined): GameAnswer => ({
  game: {
    id: 7,
    tournamentId: 2,
    startdate: 0,
    gameStatus: 'notStarted',
    stage: 1,
    team1: { id: 1, name: 'A' },
    team2: { id: 2, name: 'B' },
    bets: [bet(70, 101), bet('71', 102), bet(72, 105)],
  },
  userBets,
  gamePoints: 4,
  betsPercentages: [{ value1Percent: 10, value2Percent: 20, value3Percent: 70 }],
});

const loaded = (userBets?: GameAnswer['userBets']) =>
  game(game(initialGame, { type: GAME_LOAD_START }), {
    type: GAME_LOAD_SUCCESS,
    payload: answer(userBets),
  });
const change = (type: number, option: number) => actions.gameChangeBet({ type, bet: option });

describe('preparing a loaded game', () => {
  it.each([
    ['no tips at all', undefined, [undefined, undefined, undefined], 0],
    [
      'options 1, 2 and 3, an id as text matching a number',
      [
        { bet: { id: '70' }, betValue: 1 },
        { bet: { id: 71 }, betValue: 2 },
        { bet: { id: 72 }, betValue: 3 },
      ],
      [1, 2, 3],
      3 + 5 + 11,
    ],
    [
      'an option outside 1 to 3 adds nothing',
      [{ bet: { id: 72 }, betValue: 4 }],
      [undefined, undefined, 4],
      0,
    ],
  ])('%s', (_, userBets, betValues, potential) => {
    const prepared = prepareGame(answer(userBets));
    expect(prepared.bets!.map((b) => b.betValue)).toEqual(betValues);
    expect(prepared.potentialPoints).toBe(potential);
    expect(prepared.points).toBe(4);
    expect(prepared.betsPercentages).toEqual(answer(undefined).betsPercentages);
  });
});

describe('the game slice', () => {
  it('start empties the game, its copy and the error; a failure keeps the game empty', () => {
    const held = { ...loaded(), error: 'old' };
    const started = game(held, { type: GAME_LOAD_START });
    expect(started).toEqual({
      loading: true,
      error: undefined,
      game: undefined,
      original: undefined,
    });
    expect(game(started, { type: GAME_LOAD_FAIL, payload: 'Not found' })).toEqual({
      loading: false,
      error: 'Not found',
      game: undefined,
      original: undefined,
    });
  });

  it('keeps a deep copy as loaded that later changes never touch', () => {
    const state = loaded([{ bet: { id: 70 }, betValue: 1 }]);
    expect(state.loading).toBe(false);
    expect(state.original).toEqual(state.game);
    expect(state.original!.bets![0]).not.toBe(state.game!.bets![0]);
    const changed = game(state, change(101, 2));
    expect(changed.original).toBe(state.original);
    expect(changed.original!.bets![0]!.betValue).toBe(1);
    expect(state.game!.bets![0]!.betValue).toBe(1);
  });

  it('changing a tip twice takes the first option out before adding the second', () => {
    const start = loaded();
    const first = game(start, change(101, 1));
    expect(first.game!.potentialPoints).toBe(3);
    const second = game(first, change(101, 2));
    expect(second.game!.potentialPoints).toBe(5);
    expect(second.game!.bets!.map((b) => b.betValue)).toEqual([2, undefined, undefined]);
  });

  it('a change with no game loaded leaves the slice as it is', () => {
    const empty = game(initialGame, { type: GAME_LOAD_START });
    expect(game(empty, change(101, 1))).toBe(empty);
  });
});

describe('unsaved changes', () => {
  const start = loaded([{ bet: { id: 70 }, betValue: 1 }]);
  it.each([
    ['as loaded', [], false],
    ['a tip changed', [[101, 2]], true],
    ['a tip set where there was none', [[105, 3]], true],
    [
      'changed and changed back to the loaded value',
      [
        [101, 3],
        [101, 1],
      ],
      false,
    ],
  ] as const)('%s: %s', (_, changes, expected) => {
    const state = changes.reduce((s, [type, option]) => game(s, change(type, option)), start);
    expect(hasUnsavedChanges(state.game, state.original)).toBe(expected);
  });
});
