// The live ranking's answer beyond its top, and its one build per version for every reader.
import { expect, it } from 'vitest';
import { LiveRankings } from '../../src/live/ranking.js';
import type { LiveStanding } from '../../src/storage/live.js';

/** 150 players in name order: settled points fall with the number, live points rise with it. */
const rows: LiveStanding[] = Array.from({ length: 150 }, (_, i) => ({
  uid: `u${String(i).padStart(3, '0')}`,
  name: `P${i}`,
  image: null,
  totalPoints: 150 - i,
  position: i + 1,
  // Pairs share their live points, so they share a place.
  livePoints: 150 - i + 2 * i - (i % 2),
}));

it('places by live points, sends the rows around a player beyond the top, builds once', async () => {
  let builds = 0;
  const storage = {
    liveStandings: async () => {
      builds++;
      return rows;
    },
  };
  const live = new LiveRankings(storage, 'http://img', 100, 5);
  const [a, b] = await Promise.all([
    live.answer(1, 101, 7, 'u010'),
    live.answer(1, 101, 7, 'u140'),
  ]);
  expect(builds).toBe(1);
  const far = JSON.parse(b.toString());
  expect(far.live).toBe(true);
  expect(far.rankedCount).toBe(150);
  expect(far.topUsers).toHaveLength(100);
  // u149 and u148 lead with 298 live points and share place 1.
  expect(far.topUsers.slice(0, 3).map((e: { user: { uid: string } }) => e.user.uid)).toEqual([
    'u148',
    'u149',
    'u146',
  ]);
  expect(far.topUsers[1]).toMatchObject({
    leaderboardPosition: 1,
    totalPoints: 1,
    livePoints: 298,
  });
  expect(far.topUsers[2]).toMatchObject({ leaderboardPosition: 3 });
  expect(far.currentUser).toMatchObject({
    user: { uid: 'u140' },
    leaderboardPosition: 9,
    placeChange: 141 - 9,
  });
  expect(far.aroundUser).toBeUndefined();
  const near = JSON.parse(a.toString());
  expect(near.currentUser.user.uid).toBe('u010');
  // u010 is 139th live, beyond the top: five rows on each side, in order.
  const around = near.aroundUser.map((e: { user: { uid: string } }) => e.user.uid);
  expect(around).toHaveLength(11);
  expect(around[5]).toBe('u010');
  expect(near.aroundUser[5].leaderboardPosition).toBe(139);
  await live.answer(1, 101, 7, 'u001');
  expect(builds).toBe(1);
  await live.answer(1, 101, 8, 'u001');
  expect(builds).toBe(2);
});
