/*
 * Compares the search for untipped games in encoded tips with a plain reckoning from the same
 * tips. One plan is built from the due games and all games of the stages, then used for 300 rounds
 * of random tips. Each round encodes the tips per stage, lets the search fill a list of indexes,
 * and expects the due games within reach that are not fully tipped.
 */
import { describe, expect, it } from 'vitest';
import { encodeTips } from '../../src/game/records.js';
import type { Tip } from '../../src/game/types.js';
import { randomSource } from '../../src/seed.js';
import { owedOf, scanPlan } from '../../src/storage/reminderScan.js';
import type { DueGame } from '../../src/storage/reminders.js';

const due = (id: number, leaderboardId: number, startdate: number): DueGame => ({
  id,
  tournamentId: 1,
  tournamentName: 'Cup',
  leaderboardId,
  startdate,
  betCount: 0,
  team1: 'A',
  team2: 'B',
});

describe("finding the games a player's kept tips lack", () => {
  it('agrees with reading the tips, whatever is tipped, across gaps, stages and bet ids', () => {
    // A fixed seed, so a failing round comes back on the next run.
    const rnd = randomSource(5);
    // Stage 1: games 8 to 120 (ids of one, two and three digits), one to three bets each; stage
    // 2 interleaved. Games not due break the runs.
    const stageGames = Array.from({ length: 113 }, (_, n) => {
      const id = 8 + n;
      return {
        id,
        leaderboardId: id % 7 === 0 ? 2 : 1,
        betIds: Array.from({ length: 1 + (id % 3) }, (_, b) => id * 10 + b),
      };
    });
    const games = stageGames
      .filter((g) => g.id % 11 !== 0)
      .map((g) => due(g.id, g.leaderboardId, 1000 + g.id));
    const plan = scanPlan(games, stageGames);
    for (let round = 0; round < 300; round++) {
      // From every bet tipped to nearly none, so both long unbroken runs and sparse tips occur.
      const miss = [0, 0.01, 0.2, 0.9][round % 4]!;
      const tips = new Map<number, Tip[]>([
        [1, []],
        [2, []],
      ]);
      const full = new Set<number>();
      for (const g of stageGames) {
        const tipped = g.betIds.filter(() => rnd() >= miss);
        // One missing bet is enough for a game to count as not fully tipped.
        if (tipped.length === g.betIds.length) full.add(g.id);
        for (const betId of tipped) {
          tips
            .get(g.leaderboardId)!
            .push({ gameId: g.id, betId, value: 1 + Math.floor(rnd() * 3) });
        }
      }
      // Games start at 1000 plus their id, so a reach of 1050 takes in ids up to 50. The range
      // runs from 1020 to 1139, past the last game at 1120.
      const reach = 1000 + 20 + Math.floor(rnd() * 120);
      const texts = plan.stages.map((s) => {
        const t = tips.get(s.leaderboardId)!;
        // A stage without tips is given either as null or as an encoded empty list, and both must
        // give the same answer.
        return t.length === 0 && rnd() < 0.5 ? null : encodeTips(t);
      });
      const out: number[] = [];
      owedOf(plan, texts, reach, out);
      const expected = games
        .map((g, i) => ({ g, i }))
        .filter(({ g }) => g.startdate <= reach && !full.has(g.id))
        .map(({ i }) => i);
      // The results are positions in the list of due games, not game ids. They are sorted because
      // their order is not part of the check.
      expect(out.sort((a, b) => a - b)).toEqual(expected);
    }
  });
});
