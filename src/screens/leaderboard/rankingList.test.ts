/*
 * Checks the pure functions that turn a ranking into list items and into the line about the
 * player's place. Small made-up entries go in, and the whole result is compared, so the order of
 * headers and rows counts too.
 */
import { describe, expect, it } from 'vitest';
import type { RankingEntry } from '../../api/records';
import { AROUND_HEADER, leagueItems, placeText, rankingItems } from './rankingList';

/**
 * Points only need to be present: none of these checks depends on their value.
 */
const entry = (uid: string, position: number): RankingEntry => ({
  leaderboardPosition: position,
  totalPoints: 10 - position,
  user: { uid, name: uid, image: '' },
});

describe("a league's rows", () => {
  const top = [entry('ann', 1), entry('ben', 2)];

  // The lists differ by whether the player's uid is among `users`: Ben is, so the rows stay bare,
  // while Cid at 101 is not and brings the headers in.
  it.each([
    ['no answer yet', undefined, []],
    ['the player among the top', { users: top, myself: entry('ben', 2) }, top],
    ['no own entry', { users: top }, top],
    [
      'the player beyond the top of a large league',
      { users: top, myself: entry('cid', 101) },
      ['My position', entry('cid', 101), 'Top 100', ...top],
    ],
  ])('%s', (_, ranking, rows) => expect(leagueItems(ranking)).toEqual(rows));
});

// 11, 12, 13 and 112 take "th" despite their last digit; 50,001 ends in 01, so it takes "st".
describe('the place line', () => {
  it.each([
    [1, 1, '1st of 1 player'],
    [2, 12, '2nd of 12 players'],
    [3, 3, '3rd of 3 players'],
    [11, 20, '11th of 20 players'],
    [12, 20, '12th of 20 players'],
    [13, 20, '13th of 20 players'],
    [21, 30, '21st of 30 players'],
    [112, 200, '112th of 200 players'],
    [177, 2000, '177th of 2,000 players'],
    [50001, 100000, '50,001st of 100,000 players'],
  ])('place %i of %i', (place, count, text) =>
    expect(placeText(entry('me', place), count)).toBe(text),
  );

  it('counts the players alone for a player not ranked, and says nothing without a count', () => {
    expect(placeText(undefined, 2000)).toBe('2,000 players');
    expect(placeText(entry('me', 1), undefined)).toBeUndefined();
  });
});

describe('the rows around a place', () => {
  const top = [entry('ann', 1), entry('ben', 2)];
  it('follow the top, without the rows it already shows', () => {
    // Ben is already in the top and drops out; Cid stays here although the own entry above shows
    // the same player.
    const around = [entry('ben', 2), entry('cid', 3), entry('dan', 4)];
    expect(rankingItems({ users: top, myself: entry('cid', 3), around })).toEqual([
      'My position',
      entry('cid', 3),
      'Top 100',
      ...top,
      AROUND_HEADER,
      entry('cid', 3),
      entry('dan', 4),
    ]);
  });
});
