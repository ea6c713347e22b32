/*
 * Checks the scoring rules: how tip counts become percentages, when a game takes tips, when its
 * tips are shown, which options a score makes win and what a tip earns. The first block holds
 * hand-written cases that sit right on the boundaries. The second runs the rows of ruleCases.json
 * through the same functions, so a changed rule may need its rows changed as well.
 */
import { describe, expect, it } from 'vitest';
import {
  BET_FIELDS,
  betFieldType,
  isOpen,
  optionPoints,
  percentages,
  tipPoints,
  tipsShown,
  winningOptions,
} from '../../src/game/rules.js';
import type { GameStatus } from '../../src/game/types.js';
import ruleCases from './ruleCases.json' with { type: 'json' };

describe('rules of the game', () => {
  // Rounding each share by itself can miss 100: 1, 1, 1 gives 33 three times, and the first share
  // takes the missing point as 34. With no tips at all the shares stay 0.
  it.each([
    [
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      [1, 2, 0],
      [33, 67, 0],
    ],
    [
      [1, 1, 1],
      [34, 33, 33],
    ],
    [
      [2, 1, 4],
      [29, 14, 57],
    ],
  ] as const)('shares %j as %j, adding up to 100 when anyone tipped', (counts, shares) => {
    expect(percentages(counts)).toEqual(shares);
  });

  it('pays the chosen option’s value only when it won a finished game', () => {
    // winValue 3 names option 3, whose value3 is 5. A losing tip on a finished game earns 0, while
    // undefined means that nothing can be counted: the game is live, or winValue 0 names no
    // option.
    const bet = { value1: 2, value2: 3, value3: 5, winValue: 3 };
    expect(tipPoints({ gameStatus: 'finished' }, bet, 3)).toBe(5);
    expect(tipPoints({ gameStatus: 'finished' }, bet, 1)).toBe(0);
    expect(tipPoints({ gameStatus: 'live' }, bet, 3)).toBeUndefined();
    expect(tipPoints({ gameStatus: 'finished' }, { ...bet, winValue: 0 }, 3)).toBeUndefined();
  });

  it('is open only before kick-off of a game not started whose tips were never shown', () => {
    // Kick-off is an exclusive bound: 999 is open, 1000 is not. The last two checks use time 0, so
    // only the status or the flag can close the game.
    const game = { gameStatus: 'notStarted', startdate: 1000, tipsShown: false } as const;
    expect(isOpen(game, 999)).toBe(true);
    expect(isOpen(game, 1000)).toBe(false);
    expect(isOpen({ ...game, gameStatus: 'cancelled' }, 0)).toBe(false);
    expect(isOpen({ ...game, tipsShown: true }, 0)).toBe(false);
  });

  it.each([
    ['notStarted', false, true],
    ['cancelled', false, false],
    ['deleted', false, false],
    ['live', true, true],
    ['interrupted', true, true],
    ['finished', true, true],
    ['forfeit', true, true],
  ] as const)(
    'shows the tips of a %s game before kick-off: %s, after: %s',
    (gameStatus, before, after) => {
      expect(tipsShown({ gameStatus, startdate: 1000, tipsShown: false }, 0)).toBe(before);
      // A game called off before kick-off was never played: its kick-off time shows nothing.
      expect(tipsShown({ gameStatus, startdate: 1000, tipsShown: false }, 1000)).toBe(after);
      // The stored flag outweighs status and clock: even a cancelled game shows its tips at time
      // 0.
      expect(tipsShown({ gameStatus, startdate: 1000, tipsShown: true }, 0)).toBe(true);
    },
  );

  it('reads the winning options from a score', () => {
    const score = { finalTeam1: 1, finalTeam2: 3, part1Team1: 1, part1Team2: 1 };
    expect(Object.fromEntries(winningOptions(score, { first: 1, last: 2 }))).toEqual({
      101: 3,
      102: 2,
      103: 1,
      104: 3,
      105: 3,
    });
    // Without the second argument, 1:3 leaves 103 and 104 undecided, so they are absent. A
    // goalless score settles both by itself, as 2.
    expect(Object.fromEntries(winningOptions(score))).toEqual({ 101: 3, 102: 2, 105: 3 });
    const goalless = { finalTeam1: 0, finalTeam2: 0, part1Team1: 0, part1Team2: 0 };
    expect(Object.fromEntries(winningOptions(goalless))).toEqual({
      101: 2,
      102: 2,
      103: 2,
      104: 2,
      105: 1,
    });
  });
});

// The same cases run in the app's tests, so the app and the server cannot count differently.
describe('rules shared with the app', () => {
  it.each(ruleCases.optionPoints)('option $option of $bet earns $points', (c) => {
    expect(optionPoints(c.bet, c.option)).toBe(c.points);
  });

  it.each(ruleCases.betFields)('bet type $type is sent as $field', ({ type, field }) => {
    // Filtering the whole list, instead of finding one field, makes a second field of the same
    // type fail the row too.
    const fields = BET_FIELDS.filter((f) => betFieldType(f) === type);
    expect(fields).toEqual(field === null ? [] : [field]);
  });

  it.each(ruleCases.tipPoints)(
    'option $option of $bet in a $gameStatus game earns $points',
    (c) => {
      const game = { gameStatus: c.gameStatus as GameStatus };
      // JSON cannot hold undefined, so the rows write null for it; a real 0 passes through ??
      // unchanged.
      expect(tipPoints(game, c.bet, c.option) ?? null).toBe(c.points);
    },
  );

  it.each(ruleCases.open)('a $gameStatus game at $now, kick-off $startdate: open $open', (c) => {
    const game = {
      gameStatus: c.gameStatus as GameStatus,
      startdate: c.startdate,
      tipsShown: false,
    };
    expect(isOpen(game, c.now)).toBe(c.open);
  });
});
