// Saves write only their own player's rows: shares are counted from the tips, rankings move only
// with results and names, and results entered beside a crowd of saves rank as a recount does.
// Two storages on one database stand for two server processes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShareCounts, SnapshotRule, Storage } from '../../src/storage/types.js';
import {
  addFixture,
  dropStored,
  HOUR,
  openTestStorage,
  T0,
  tipAt,
  type Fixture,
} from '../helpers.js';
import { encodeTips } from '../../src/game/records.js';
import { recount, storedPlaces } from '../recount.js';

const DAY = 24 * HOUR;
let dir: string;
let file: string;
let s: Storage;
let other: Storage;
let fx: Fixture;

// `s` opens first and stores the fixture, so `other` joins a database that already has its schema
// and games.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'galvora-saves-'));
  file = join(dir, 'saves.sqlite');
  s = await openTestStorage(file);
  fx = await addFixture(s);
  other = await openTestStorage(file);
});
// Both connections close before the stored data is dropped, and the directory goes last.
afterEach(async () => {
  await other.close();
  await s.close();
  await dropStored(file);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Padded numbers (p00, p01 and so on) keep text order equal to number order up to 100 players,
 * which matters where ties are sorted by uid.
 */
const players = (n: number, prefix = 'p') =>
  Array.from({ length: n }, (_, i) => `${prefix}${String(i).padStart(2, '0')}`);

/** Tips held now per bet id and option, read player by player. */
async function recountShares(gameId: number, uids: string[]): Promise<ShareCounts> {
  const counts: ShareCounts = new Map();
  for (const uid of uids) {
    for (const t of await s.listGameTips(uid, gameId)) {
      const c = counts.get(t.betId) ?? [0, 0, 0];
      // Options run from 1 to 3 and fill slots 0 to 2, so a tip of 2 adds to the middle count. A
      // bet nobody tipped gets no entry at all.
      c[t.value - 1]!++;
      counts.set(t.betId, c);
    }
  }
  return counts;
}

/**
 * Puts the bets in id order, so two counts compare equal however their maps were filled.
 */
const sorted = (m: ShareCounts) => [...m].sort(([a], [b]) => a - b);

describe('a tip save', () => {
  it('leaves exact shares a recount of the stored tips gives, after a burst from two processes', async () => {
    const uids = players(40);
    // Three rounds of saves at once, half through each storage, changing options as they go.
    for (let round = 0; round < 3; round++) {
      // A player's storage depends on i alone, so it stays the same in each round while the
      // options move: player 4 picks 2, then 3, then 1 for bet type 101. Every fourth player also
      // tips type 105, so the bets have different totals.
      await Promise.all(
        uids.map((uid, i) =>
          tipAt(
            i % 2 ? other : s,
            T0,
            uid,
            fx.open,
            i % 4 === 0
              ? { 101: 1 + ((i + round) % 3), 102: 1 + ((i * round) % 3), 105: 1 + (round % 3) }
              : { 101: 1 + ((i + round) % 3), 102: 1 + ((i * round) % 3) },
          ),
        ),
      );
    }
    const exact = await s.countShares(fx.open);
    expect(sorted(exact)).toEqual(sorted(await recountShares(fx.open, uids)));
    expect(sorted(await other.countShares(fx.open))).toEqual(sorted(exact));
    const [first] = await s.listBets(fx.open);
    // All 40 players tipped this bet in each of three rounds, so a total of 40 shows that a
    // repeated save replaces a tip instead of adding one.
    expect(exact.get(first!.id)!.reduce((a, b) => a + b, 0)).toBe(40);
  });

  it("keeps each player's tip lists equal to the stored tips while reads and saves interleave across two processes", async () => {
    const uids = players(6);
    // 101 and 102 are stages; null takes the tournament's tips without narrowing them to a stage.
    const scopes = [101, 102, null];
    const read = (st: Storage, uid: string, scope: number | null) => st.tipsJson(uid, 1, scope);
    for (let round = 0; round < 4; round++) {
      // Each player writes through both storages at once: the open game through one, the other
      // stage's game through the other. The first read goes through the storage that is not making
      // the first save, so a list kept by one process could be outdated by the other.
      await Promise.all(
        uids.flatMap((uid, i) => [
          tipAt(i % 2 ? other : s, T0, uid, fx.open, { 101: 1 + ((i + round) % 3) }),
          read(i % 2 ? s : other, uid, scopes[(i + round) % 3]!),
          tipAt(i % 2 ? s : other, T0, uid, fx.otherStage, { 102: 1 + (round % 3) }),
          read(i % 2 ? other : s, uid, scopes[(i + round + 1) % 3]!),
          // An unchanged save beside them.
          tipAt(i % 2 ? other : s, T0, uid, fx.open, { 101: 1 + ((i + round) % 3) }),
        ]),
      );
    }
    for (const uid of uids) {
      for (const scope of scopes) {
        // The expected text is encoded afresh from the stored tips, and toBe compares strings, so
        // order and format must match as well as the values.
        const stored = encodeTips(await s.listTips(uid, 1, scope));
        expect(await read(s, uid, scope), `${uid} ${scope}`).toBe(stored);
        expect(await read(other, uid, scope), `${uid} ${scope}`).toBe(stored);
      }
      // The one-read stage answer: a stage, the overall leaderboard, and no leaderboard at all.
      for (const [leaderboard, scope] of [
        [101, 101],
        [1, null],
        [undefined, null],
      ] as const) {
        const { tipsJson } = await other.getStageInfo(1, leaderboard, uid);
        if (tipsJson !== undefined) {
          expect(tipsJson).toBe(encodeTips(await s.listTips(uid, 1, scope)));
        }
      }
    }
    // A player without any tips gets an empty object, not an error.
    expect(await read(s, 'nobody', null)).toBe('{}');
  });

  it('moves no version, and ranks a new player at once; a result and a new name move the ranking', async () => {
    const before = await s.getVersions(1);
    await tipAt(s, T0, 'alice', fx.open, { 101: 1 });
    await tipAt(other, T0, 'alice', fx.open, { 101: 2, 102: 3 });
    await tipAt(s, T0, 'bob', fx.otherStage, { 101: 3 });
    // The three saves cover a first tip, a changed tip with another one added, and a second
    // player, through both storages. None of them may move any version.
    expect(await s.getVersions(1)).toEqual(before);
    // Alice has a place before any result is entered: with no points scored she shares position 1
    // at 0 points.
    for (const scope of [101, null]) {
      expect(await s.rankingOf(1, scope, 'alice')).toMatchObject({ totalPoints: 0, position: 1 });
    }

    await s.upsertUser(
      { uid: 'alice', name: 'Alice B', email: null, image: null, pushId: null },
      T0,
    );
    const renamed = (await s.getVersions(1))!;
    expect(renamed.ranking).toBeGreaterThan(before!.ranking);
    // The save is dated 40 hours before T0 so that it falls before this game's kick-off; the
    // result after it then has a winning tip to settle.
    await tipAt(s, T0 - 40 * HOUR, 'alice', fx.finished, { 101: 3 });
    await s.updateGame(fx.finished, { gameStatus: 'finished', winValues: new Map([[101, 3]]) });
    expect((await s.getVersions(1))!.ranking).toBeGreaterThan(renamed.ranking);
  });
});

describe('results entered beside a crowd of saves', () => {
  it('leave every stored place and total as a recount of the tips gives', async () => {
    const early = players(30, 'e');
    const late = players(30, 'l');
    // Tips on the two games about to be decided, placed before their kick-off.
    for (const [i, uid] of early.entries()) {
      // Options go round in turn, so e00 picks 1, e01 picks 2 and e02 picks 3, and each possible
      // winner has backers. Players with odd numbers also tip the second game, where halving i
      // gives e01, e03 and e05 the options 1, 2 and 3.
      await tipAt(s, T0 - 40 * HOUR, uid, fx.finished, { 101: 1 + (i % 3) });
      if (i % 2) await tipAt(s, T0 - 2 * HOUR, uid, fx.pastKickoff, { 101: 1 + ((i >> 1) % 3) });
    }
    // Called at once and not awaited here, so the results run beside the saves below, while
    // staying in order among themselves.
    const results = (async () => {
      await s.updateGame(fx.finished, { gameStatus: 'finished', winValues: new Map([[101, 1]]) });
      await s.updateGame(fx.pastKickoff, {
        gameStatus: 'finished',
        winValues: new Map([[101, 2]]),
      });
      // A corrected winner, then the first game taken back and settled again.
      await s.updateGame(fx.finished, { winValues: new Map([[101, 3]]) });
      await s.updateGame(fx.pastKickoff, { gameStatus: 'live' });
      await s.updateGame(fx.pastKickoff, { gameStatus: 'finished' });
    })();
    // Meanwhile, through the other process, early and new players tip the open games.
    const saves = [...early, ...late].map((uid, i) =>
      tipAt(other, T0, uid, i % 3 ? fx.open : fx.otherStage, { 101: 1 + (i % 3) }),
    );
    // The comparison waits for both sides, since a recount taken between two writes would describe
    // a state that is already past.
    await Promise.all([results, ...saves]);

    const everyone = [...early, ...late];
    for (const scope of [101, 102, null]) {
      // The recount is worked out for all 60 players and must equal the stored places in both
      // stages and overall.
      const expected = await recount(s, 1, scope, everyone);
      expect(expected.size).toBeGreaterThan(0);
      expect(await storedPlaces(s, 1, scope, everyone), `stage ${scope}`).toEqual(expected);
      // The limit of 100 is above the 60 players, so the list holds the whole ranking. Players who
      // share a position are expected in uid order.
      const top = await s.topRanking(1, scope, 100);
      expect(
        top.map((r) => [r.uid, r.totalPoints, r.position]),
        `top of ${scope}`,
      ).toEqual(
        [...expected]
          .sort(([a, x], [b, y]) => x.position - y.position || (a < b ? -1 : 1))
          .map(([uid, p]) => [uid, p.totalPoints, p.position]),
      );
    }
  });
});

describe('the kept snapshot of shares', () => {
  const OLD = T0 - 3 * DAY;
  // `slot` is the refresh time asked for and `now` the moment of asking, the same unless given. A
  // new snapshot needs at least three counted players with changes.
  const rule = (slot: number, now = slot): SnapshotRule => ({
    slot,
    now,
    minChangers: 3,
    accountAgeMs: DAY,
  });
  const account = (uid: string, createdAt: number) =>
    s.upsertUser({ uid, name: uid, email: null, image: null, pushId: null }, createdAt);
  const bet101 = async () => (await s.listBets(fx.open))[0]!.id;

  it('is taken once per refresh time, the same for every process, once enough counted players changed', async () => {
    const id = await bet101();
    // Counted: older than a day, or made before the stage opened (T0 - 1 h); not: made since.
    await account('old1', OLD);
    await account('old2', OLD);
    await account('before-stage', T0 - 2 * HOUR);
    for (const uid of ['old1', 'old2', 'fresh1', 'fresh2']) {
      await tipAt(s, T0, uid, fx.open, { 101: 1 });
    }
    const M = 15 * 60_000;
    // Four tips are stored, but only old1 and old2 are counted players. Two is below the minimum
    // of three, so the shares still read as zero.
    expect((await s.snapshotShares(fx.open, rule(T0 + M))).get(id)).toEqual([0, 0, 0]);

    await tipAt(s, T0 + M, 'before-stage', fx.open, { 101: 3 });
    const later = T0 + 2 * M;
    const taken = await s.snapshotShares(fx.open, rule(later));
    // The third counted player lets the snapshot be taken, and it then holds everyone's tips: four
    // on option 1, including those of fresh1 and fresh2, and one on option 3. Account age decides
    // when a snapshot is taken, not whose tips are in it.
    expect(taken.get(id)).toEqual([4, 0, 1]);
    // A save after it changes nothing the other process reads for the same refresh time.
    await tipAt(other, later + 1, 'old1', fx.open, { 101: 2 });
    expect((await other.snapshotShares(fx.open, rule(later, later + 2))).get(id)).toEqual([
      4, 0, 1,
    ]);
    // Nor at the next one: only one counted player changed since.
    expect((await other.snapshotShares(fx.open, rule(later + M))).get(id)).toEqual([4, 0, 1]);
    await tipAt(s, later + M, 'old2', fx.open, { 101: 2 });
    await tipAt(s, later + M, 'before-stage', fx.open, { 101: 2 });
    // With old1's earlier change, three counted players have now moved to option 2, so a new
    // snapshot is taken. The two fresh players stay on option 1, which gives [2, 3, 0].
    expect((await s.snapshotShares(fx.open, rule(later + 2 * M))).get(id)).toEqual([2, 3, 0]);
  });
});
