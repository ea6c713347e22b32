/*
 * Seeds the demo data once into a temporary store and checks through the storage's read methods
 * that bonus questions, answers and jokers are there and that the ranking totals add up. Both
 * tests only read, and one moment taken at load serves for seeding and for judging what is open.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { isBonusOpen } from '../../src/bonus/rules.js';
import { demoPlayerId, seedDemo } from '../../src/seed.js';
import type { Storage } from '../../src/storage/types.js';
import { dropStored, openTestStorage } from '../helpers.js';

const dir = mkdtempSync(join(tmpdir(), 'galvora-bonus-demo-'));
const file = join(dir, 'demo.sqlite');
let storage: Storage;
const now = Date.now();
beforeAll(async () => {
  storage = await openTestStorage(file);
  await seedDemo(storage, now);
});
// The storage is closed first, before what it holds and its directory are removed.
afterAll(async () => {
  await storage.close();
  await dropStored(file);
  rmSync(dir, { recursive: true, force: true });
});

it('gives the cup three open bonus questions and the trophy closed ones, one settled', async () => {
  const cup = await storage.listBonusQuestions(1, null);
  expect(cup.map((q) => q.kind)).toEqual(['team', 'teams', 'choice']);
  expect(cup.every((q) => q.leaderboardId === 1 && isBonusOpen(q, now))).toBe(true);
  const trophy = await storage.listBonusQuestions(2, null);
  expect(trophy.some((q) => q.rightAnswer !== null)).toBe(true);
  expect(trophy.every((q) => !isBonusOpen(q, now))).toBe(true);
});

it("gives players answers and jokers, and counts them in the rankings' totals", async () => {
  let withJoker = 0;
  let withBonusPoints = 0;
  for (let n = 1; n <= 20; n++) {
    const uid = demoPlayerId(n);
    const jokers = await storage.listJokers(uid, 1, null);
    if (jokers.length > 0) withJoker++;
    // Players 5, 10, 15 and 20 are not held to this; the other sixteen must have answered all
    // three cup questions.
    if (n % 5 !== 0) expect(await storage.listBonusAnswers(uid, 1)).toHaveLength(3);
    // The whole trophy's total is its game points, jokers doubled, and its bonus points.
    const games = await storage.listPoints(uid, 2, null);
    const bonus = await storage.listBonusPoints(uid, 2);
    if (bonus.some((b) => b.points > 0)) withBonusPoints++;
    const total = [...games, ...bonus].reduce((sum, p) => sum + p.points, 0);
    // A player missing from the ranking counts as 0, so the sum must then be 0 too.
    expect((await storage.rankingOf(2, null, uid))?.totalPoints ?? 0).toBe(total);
  }
  expect(withJoker).toBeGreaterThan(10);
  expect(withBonusPoints).toBeGreaterThan(0);
});
