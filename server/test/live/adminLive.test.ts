// `game live` and `game result` as an organiser types them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  addFixture,
  dropStored,
  openTestStorage,
  runAdmin,
  T0,
  tipAt,
  type Fixture,
} from '../helpers.js';
import { addOpenGame } from './support.js';

/**
 * A directory with a random suffix keeps runs at the same time from sharing a database file.
 */
const dir = mkdtempSync(join(tmpdir(), 'galvora-admin-live-'));
const file = join(dir, 'live.sqlite');
let fx: Fixture;
let game: number;

beforeAll(async () => {
  const s = await openTestStorage(file);
  fx = await addFixture(s);
  game = await addOpenGame(s);
  await tipAt(s, T0, 'ann', game, { 101: 1, 103: 1 });
  await s.updateGame(fx.finished, { gameStatus: 'finished' });
  // Closed before the first command runs, because `runAdmin` works on the same stored data by
  // itself.
  await s.close();
});
afterAll(async () => {
  await dropStored(file);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `runAdmin` rejects when the command exits with an error. The second handler turns that into the
 * same shape as a success, so a refusal can be checked by its code and text.
 */
const admin = (...args: string[]) =>
  runAdmin(file, ...args).then(
    (r) => ({ code: 0, out: r.stdout.trim(), err: r.stderr }),
    (e: { code: number; stdout: string; stderr: string }) => ({
      code: e.code,
      out: e.stdout.trim(),
      err: e.stderr.trim(),
    }),
  );

// The steps build on each other: the game must be live before its result is entered, and have a
// result before that can be corrected.
it(
  'sets a game live, moves its score and ends it with the result',
  { timeout: 60_000 },
  async () => {
    const g = String(game);
    expect(
      await admin('game', 'live', '--game', g, '--score', '1-0', '--minute', '63'),
    ).toMatchObject({
      code: 0,
      out: `game ${game} live: 1-0 (63'); 101: 1, 102: open, 103: 1, 104: 1, 105: 1`,
    });
    const s = await openTestStorage(file);
    try {
      expect((await s.getGame(game))!.live).toMatchObject({ score1: 1, score2: 0, minute: 63 });
      // ann's tips of 1 on bets 101 and 103 both match 1-0 and bring 4 points. They stay apart
      // from her total, which is 0 until the game ends.
      expect((await s.liveStandings(1, 101)).find((r) => r.uid === 'ann')).toMatchObject({
        totalPoints: 0,
        livePoints: 4,
      });
    } finally {
      // Runs even if an expectation fails, so the storage is not left open.
      await s.close();
    }
    const listed = await admin('list', 'games', '--stage', '101');
    expect(listed.out).toContain(`\tlive\tReds v Blues 1-0 so far (63')`);
    // At 1-0 team 2 cannot have scored first, so the command refuses the pair with exit code 2.
    const refused = await admin('game', 'live', '--game', g, '--score', '1-0', '--first', '2');
    expect(refused.code).toBe(2);
    expect(refused.err).toContain('team 2 has not scored');
    const final = await admin('game', 'live', '--game', String(fx.finished), '--score', '0-1');
    expect(final.code).toBe(2);
    expect(final.err).toContain(`game ${fx.finished} is finished: only its result can be changed`);

    const result = await admin('game', 'result', '--game', g, '--final', '2-1', '--half', '1-0');
    expect(result.out).toBe(
      `game ${game}: 2-1 (1-0), finished; 101: 1, 102: 1, 103: open, 104: open, 105: 2`,
    );
    // A finished game refuses `game live` but accepts a second result, which the output marks as
    // corrected.
    const fixed = await admin('game', 'result', '--game', g, '--final', '1-1', '--half', '1-0');
    expect(fixed.out).toMatch(/; corrected$/);
  },
);
