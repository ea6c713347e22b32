// Provisional points and the live ranking against a recount from the stored tips, at every score
// change; the result replacing them exactly, and a correction moving both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tipPoints } from '../../src/game/rules.js';
import type { Game } from '../../src/game/types.js';
import { liveWins } from '../../src/live/rules.js';
import {
  enterResult,
  LiveInputError,
  setLiveScore,
  type LiveDeps,
} from '../../src/live/service.js';
import type { Records, Storage } from '../../src/storage/types.js';
import {
  addFixture,
  dropStored,
  HOUR,
  openTestStorage,
  T0,
  tipAt,
  type Fixture,
} from '../helpers.js';
import { addOpenGame, keeping, result } from './support.js';
import { recount } from '../recount.js';

let dir: string;
let file: string;
let s: Storage;
let fx: Fixture;
let game: number;
let writes: Record<string, unknown>[];
let deps: LiveDeps;
const uids = Array.from({ length: 12 }, (_, i) => `p${String(i).padStart(2, '0')}`);
const JOKER = uids[3]!;
const player = (uid: string) => ({ uid, name: uid, email: null, image: null, pushId: null });

/** The shared recount, with the joker holder's points on the game counted twice. */
async function settledRecount(scope: number | null) {
  const places = await recount(s, 1, scope, uids);
  const g = (await s.getGame(game))!;
  let extra = 0;
  for (const t of await s.listGameTips(JOKER, game)) {
    extra +=
      tipPoints(
        g,
        g.bets.find((b) => b.id === t.betId)!,
        t.value,
      ) ?? 0;
  }
  const totals = new Map(
    [...places].map(([u, p]) => [u, p.totalPoints + (u === JOKER ? extra : 0)]),
  );
  const all = [...totals.values()];
  return new Map(
    [...totals].map(([u, total]) => [
      u,
      { totalPoints: total, position: 1 + all.filter((v) => v > total).length },
    ]),
  );
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'galvora-live-'));
  file = join(dir, 'live.sqlite');
  s = await openTestStorage(file);
  fx = await addFixture(s);
  game = await addOpenGame(s);
  // Every player tips the new game (each a different mix) and some the finished one.
  for (const [i, uid] of uids.entries()) {
    const tips: Record<number, number> = {};
    for (const type of [101, 102, 103, 104, 105]) tips[type] = ((i + type) % 3) + 1;
    await tipAt(s, T0, uid, game, tips);
    if (i % 2 === 0) await tipAt(s, T0 - 40 * HOUR, uid, fx.finished, { 101: (i % 3) + 1 });
  }
  // A joker doubles provisional points as it doubles final ones.
  const joker = await s.setJoker(JOKER, game, T0, { ...player(JOKER) });
  expect(joker.ok).toBe(true);
  await s.updateGame(fx.finished, {
    result: { finalTeam1: 1, finalTeam2: 0, part1Team1: 0, part1Team2: 0 },
    winValues: new Map([[101, 1]]),
    gameStatus: 'finished',
  });
  writes = [];
  deps = {
    storage: s,
    realtime: keeping(writes),
    clock: () => T0 + 2 * HOUR,
  };
});
afterEach(async () => {
  await s.close();
  await dropStored(file);
  rmSync(dir, { recursive: true, force: true });
});

/** Each player's provisional points on a live game, from the stored tips and its record alone. */
async function provisionalRecount(r: Records, g: Game): Promise<Map<string, number>> {
  const wins = new Map(g.live ? liveWins(g.bets, g.live).map((w) => [w.betId, w.winValue]) : []);
  const jokers = new Set<string>();
  for (const u of uids) {
    const held = await r.listJokers(u, g.tournamentId, g.leaderboardId);
    if (held.some((j) => j.gameId === g.id)) jokers.add(u);
  }
  const out = new Map<string, number>();
  for (const uid of uids) {
    let p = 0;
    for (const t of await r.listGameTips(uid, g.id)) {
      const bet = g.bets.find((b) => b.id === t.betId)!;
      const win = wins.get(t.betId) ?? 0;
      p += tipPoints({ gameStatus: 'finished' }, { ...bet, winValue: win }, t.value) ?? 0;
    }
    out.set(uid, jokers.has(uid) ? p * 2 : p);
  }
  return out;
}

/** The live ranking as stored, checked against settled points and the recount. */
async function checkLive(scope: number | null) {
  const g = (await s.getGame(game))!;
  const settled = await settledRecount(scope);
  const provisional = await provisionalRecount(s, g);
  const rows = await s.liveStandings(1, scope);
  for (const uid of uids.filter((u) => settled.has(u))) {
    const row = rows.find((r) => r.uid === uid)!;
    expect(row.totalPoints, uid).toBe(settled.get(uid)!.totalPoints);
    expect(row.livePoints, uid).toBe(settled.get(uid)!.totalPoints + provisional.get(uid)!);
  }
  return { rows, provisional };
}

describe.each([101, null])('the live ranking of scope %s', (scope) => {
  it('equals a recount at every score change, and the result replaces it exactly', async () => {
    const steps = [
      { score1: 0, score2: 0, minute: 1 },
      { score1: 1, score2: 0, minute: 20 },
      { score1: 1, score2: 1, minute: 44, first: 1 as const },
      { score1: 1, score2: 1, minute: 60 },
      { score1: 2, score2: 1, minute: 70 },
      { score1: 1, score2: 1, minute: 72 },
      { score1: 3, score2: 1, minute: 88 },
    ];
    let someProvisional = false;
    for (const step of steps) {
      await setLiveScore(deps, { gameId: game, by: 'organiser', ...step });
      const { provisional } = await checkLive(scope);
      if ([...provisional.values()].some((p) => p > 0)) someProvisional = true;
    }
    expect(someProvisional).toBe(true);
    const done = await enterResult(deps, result(game, ['3-1', '1-1'], 1, 1));
    expect(done.corrected).toBe(false);
    expect(done.game.live).toBeUndefined();
    const settled = await settledRecount(scope);
    for (const r of await s.liveStandings(1, scope)) {
      if (!uids.includes(r.uid)) continue;
      expect(r.livePoints).toBe(r.totalPoints);
      expect(r.totalPoints).toBe(settled.get(r.uid)!.totalPoints);
      expect(r.position).toBe(settled.get(r.uid)!.position);
    }
  });
});

it('moves settled and provisional points by a correction', async () => {
  await setLiveScore(deps, { gameId: game, score1: 1, score2: 0, minute: 30, by: 'organiser' });
  await enterResult(deps, result(game, ['1-0', '1-0'], 1, 1));
  const before = await settledRecount(101);
  const fixed = await enterResult(deps, { ...result(game, ['1-2', '1-0'], 1, 2), by: 'feed' });
  expect(fixed.corrected).toBe(true);
  const after = await settledRecount(101);
  expect([...after.values()]).not.toEqual([...before.values()]);
  for (const r of await s.liveStandings(1, 101)) {
    if (!uids.includes(r.uid)) continue;
    expect(r.totalPoints).toBe(after.get(r.uid)!.totalPoints);
    expect(r.livePoints).toBe(r.totalPoints);
  }
  // Entering the same result again changes nothing: no correction.
  const again = await enterResult(deps, result(game, ['1-2', '1-0'], 1, 2));
  expect(again.corrected).toBe(false);
  expect(writes.map((w) => (Object.values(w)[0] as { kind: string }).kind)).toEqual([
    'score',
    'result',
    'correction',
    'result',
  ]);
});

it('refuses a live score on a final game and a first scorer without a goal', async () => {
  await expect(
    setLiveScore(deps, { gameId: fx.finished, score1: 1, score2: 0, by: 'organiser' }),
  ).rejects.toBeInstanceOf(LiveInputError);
  await expect(
    setLiveScore(deps, { gameId: game, score1: 1, score2: 0, first: 2, by: 'organiser' }),
  ).rejects.toThrow('team 2 has not scored');
  await expect(
    setLiveScore(deps, { gameId: 9999, score1: 1, score2: 0, by: 'organiser' }),
  ).rejects.toThrow('no such game');
  expect((await s.getGame(game))!.gameStatus).toBe('notStarted');
  expect(writes).toEqual([]);
});

it('keeps an erased player out of the live ranking and exports provisional points', async () => {
  await setLiveScore(deps, { gameId: game, score1: 1, score2: 0, minute: 30, by: 'organiser' });
  const kept = (await s.exportPlayer(uids[1]!)).provisionalPoints as { game_id: number }[];
  expect(kept.map((r) => Number(r.game_id))).toEqual([game]);
  expect(await s.erasePlayer(uids[0]!)).toBe(true);
  expect((await s.liveStandings(1, 101)).map((r) => r.uid)).not.toContain(uids[0]);
  expect((await s.exportPlayer(uids[0]!)).provisionalPoints).toEqual([]);
  await checkLive(101);
});
