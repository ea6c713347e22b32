/*
 * Checks that `keepUnchanged` hands back the old objects wherever old and new data agree, and new
 * contents elsewhere. `toEqual` compares contents and `toBe` identity, so the two together tell a
 * reused part from an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { keepUnchanged } from './keepUnchanged';

describe('keepUnchanged', () => {
  const before = {
    games: [
      { id: 1, live: { score1: 0, score2: 0 }, bets: [{ id: 10 }] },
      { id: 2, bets: [{ id: 20 }] },
    ],
    userBets: { '1': [{ betId: 10, betValue: 1 }] },
  };

  it('keeps every unchanged record and copies only the path to a change', () => {
    // The clone shares no object with `before`, so a `toBe` match below can only come from
    // `keepUnchanged`.
    const after = structuredClone(before);
    after.games[0]!.live!.score1 = 1;
    const kept = keepUnchanged(before, after);
    expect(kept).toEqual(after);
    expect(kept.games[1]).toBe(before.games[1]);
    expect(kept.games[0]!.bets).toBe(before.games[0]!.bets);
    expect(kept.userBets).toBe(before.userBets);
    expect(kept.games[0]).not.toBe(before.games[0]);
  });

  it('gives back the old value whole when nothing changed', () => {
    expect(keepUnchanged(before, structuredClone(before))).toBe(before);
  });

  // In the first row the surviving key still matches; only the key count, 1 against 2, marks the
  // change.
  it.each([
    ['a field gone', { a: 1, b: 2 }, { a: 1 }],
    ['a list grown', [1, 2], [1, 2, 3]],
    ['a list become a record', [1], { 0: 1 }],
    ['a value become null', { a: { b: 1 } }, { a: null }],
  ])('takes the new value for %s', (_, old, next) => {
    const kept = keepUnchanged(old, next);
    expect(kept).toEqual(next);
    expect(kept).not.toBe(old);
  });
});
