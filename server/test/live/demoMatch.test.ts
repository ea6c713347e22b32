// The demo match plays the demo cup's next game from kick-off to result, telling the apps of each step.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEMO_STEPS, demoGame, playDemoMatch } from '../../src/live/demoMatch.js';
import { seedDemo } from '../../src/seed.js';
import type { Storage } from '../../src/storage/types.js';
import { dropStored, openTestStorage, T0 } from '../helpers.js';

let dir: string;
let file: string;
let s: Storage;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'galvora-demo-'));
  file = join(dir, 'demo.sqlite');
  s = await openTestStorage(file);
});
afterEach(async () => {
  await s.close();
  await dropStored(file);
  rmSync(dir, { recursive: true, force: true });
});

it('plays the next game of the demo cup live and ends it with its result', async () => {
  await seedDemo(s, T0);
  const game = (await demoGame(s))!;
  expect(game.gameStatus).toBe('notStarted');
  const notices: { kind: string; gameId: number; version: number }[] = [];
  const seen: string[] = [];
  const realtime = {
    update: async (v: Record<string, unknown>) => {
      const notice = Object.values(v)[0] as (typeof notices)[number];
      notices.push(notice);
      const g = (await s.getGame(game.id))!;
      seen.push(g.live ? `${g.live.score1}-${g.live.score2}` : g.gameStatus);
    },
    close: async () => {},
  };
  const warnings: string[] = [];
  const demo = playDemoMatch({ storage: s, realtime, clock: () => T0 }, 1, (m) => warnings.push(m));
  await demo.done;
  expect(warnings).toEqual([]);
  expect(seen).toEqual(['0-0', '1-0', '1-1', '2-1', '3-1', '3-2', 'finished']);
  expect(notices.map((n) => n.kind)).toEqual([
    ...Array(DEMO_STEPS.length - 1).fill('score'),
    'result',
  ]);
  expect(
    notices.every(
      (n, i) => n.gameId === game.id && (i === 0 || n.version > notices[i - 1]!.version),
    ),
  ).toBe(true);
  const after = (await s.getGame(game.id))!;
  expect(after.result).toEqual({ finalTeam1: 3, finalTeam2: 2, part1Team1: 1, part1Team2: 1 });
  // The next start plays the next game.
  expect((await demoGame(s))!.id).not.toBe(game.id);
});

it('stops before its kick-off when told to', async () => {
  await seedDemo(s, T0);
  const writes: unknown[] = [];
  const demo = playDemoMatch(
    {
      storage: s,
      realtime: { update: async (v) => void writes.push(v), close: async () => {} },
      clock: () => T0,
    },
    60_000,
    () => {},
  );
  demo.stop();
  await demo.done;
  expect(writes).toEqual([]);
});
