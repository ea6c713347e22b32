// What the live tests share: a game of the fixture's stage 101 still open for tips, results as
// typed, and a realtime writer that keeps what it is given.
import type { ResultInput } from '../../src/live/service.js';
import type { RealtimeWriter } from '../../src/realtime/index.js';
import type { Records } from '../../src/storage/types.js';
import { ALL_BETS, HOUR, T0 } from '../helpers.js';

/** A game of stage 101 offering every bet type, kicking off an hour after T0. */
export const addOpenGame = (s: Records): Promise<number> =>
  s.addGame({
    leaderboardId: 101,
    stage: 101,
    startdate: T0 + HOUR,
    team1Id: 1,
    team2Id: 2,
    bets: ALL_BETS,
  });

/** A result as the organiser types it: final and half-time score, first and last to score. */
export const result = (
  gameId: number,
  [final, half]: [string, string],
  first?: 1 | 2,
  last?: 1 | 2,
): ResultInput => {
  const goals = (t: string) => t.split('-').map(Number) as [number, number];
  return { gameId, final: goals(final), half: goals(half), first, last, by: 'organiser' };
};

/** A realtime writer that keeps each write in `writes`. */
export const keeping = (writes: Record<string, unknown>[] = []): RealtimeWriter => ({
  update: async (v) => void writes.push({ ...v }),
  close: async () => {},
});
