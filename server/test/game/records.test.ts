/*
 * Checks the JSON text holding a player's tips, grouped by game id, and the shortcut that swaps
 * one game's part of it. The encoder is the yardstick for the shortcut: replacing a game must give
 * the very string that encoding the changed list from scratch gives.
 */
import { describe, expect, it } from 'vitest';
import { encodeTips, replaceGameTips } from '../../src/game/records.js';
import type { Tip } from '../../src/game/types.js';

const tip = (gameId: number, betId: number, value: number): Tip => ({ gameId, betId, value });

describe('the tips JSON of a player', () => {
  it('lists each game by id with its bets in order', () => {
    expect(JSON.parse(encodeTips([tip(7, 70, 1), tip(7, 71, 3), tip(12, 120, 2)]))).toEqual({
      7: [
        { betId: 70, betValue: 1 },
        { betId: 71, betValue: 3 },
      ],
      12: [{ betId: 120, betValue: 2 }],
    });
    expect(encodeTips([])).toBe('{}');
  });

  const stored = [tip(3, 30, 1), tip(9, 90, 2), tip(9, 91, 2), tip(20, 200, 3)];
  it.each([
    ['a game in the middle', 9, [tip(9, 90, 3)]],
    ['the first game', 3, [tip(3, 30, 2), tip(3, 31, 1)]],
    ['a new game before all', 1, [tip(1, 10, 1)]],
    ['a new game between two', 15, [tip(15, 150, 1)]],
    ['a new game after all', 99, [tip(99, 990, 2)]],
    ['a game whose tips are gone', 9, []],
    ['a game that was never there, with no tips', 4, []],
  ])('replaces %s as a whole encoding would', (_what, gameId, tips) => {
    // The new tips are appended last, so the list is sorted again by game and then bet; with game
    // 15 the games run 3, 9, 9, 15, 20.
    const expected = encodeTips(
      [...stored.filter((t) => t.gameId !== gameId), ...tips].sort(
        (a, b) => a.gameId - b.gameId || a.betId - b.betId,
      ),
    );
    // Compared as text, so key order and spacing count too.
    expect(replaceGameTips(encodeTips(stored), gameId, tips)).toBe(expected);
  });

  it('starts from nothing and goes back to nothing', () => {
    const one = replaceGameTips(undefined, 5, [tip(5, 50, 1)]);
    expect(one).toBe(encodeTips([tip(5, 50, 1)]));
    expect(replaceGameTips(one, 5, [])).toBe('{}');
  });
});
