/*
 * Checks when `leagueItems` puts the player's own entry and the headers before a league's members
 * and when it returns the members alone.
 */
import { describe, expect, it } from 'vitest';
import type { RankingEntry } from '../../api/records';
import { leagueItems } from './rankingList';

/**
 * Points just follow from the place (2 gives 8, 101 gives -91); the rows do not depend on them.
 */
const entry = (uid: string, position: number): RankingEntry => ({
  leaderboardPosition: position,
  totalPoints: 10 - position,
  user: { uid, name: uid, image: '' },
});

describe("a league's rows", () => {
  const top = [entry('ann', 1), entry('ben', 2)];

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
