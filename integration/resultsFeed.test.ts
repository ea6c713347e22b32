// The results feed against the provider's stand-in: what the provider says, when it is believed,
// and what it never overrides.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  readRecordings,
  startFeedStandIn,
  type FeedStandIn,
  type Frame,
} from '../scripts/stack/feedStandIn';
import { enterResult, type LiveDeps } from '../server/src/live/service';
import { FootballData } from '../server/src/results/footballData';
import { FeedPoller } from '../server/src/results/poller';
import { liveWriter } from '../server/src/results/writer';
import type { Storage } from '../server/src/storage/types';
import { dropStored, HOUR, openTestStorage, runAdmin, T0, tipAt } from '../server/test/helpers';
import { addOpenGame, keeping, result } from '../server/test/live/support';
import { recount, storedPlaces } from '../server/test/recount';

const MIN = 60_000;
const MATCH = 4711;
const uids = Array.from({ length: 8 }, (_, i) => `p${i}`);

let dir: string;
let file: string;
let s: Storage;
let game: number;
let now: number;
let standIn: FeedStandIn;
let poller: FeedPoller;
let logged: string[];

/** A match as football-data.org's v4 API lists it. */
function providerMatch(
  status: string,
  full: [number | null, number | null],
  half: [number | null, number | null] = [null, null],
  goals: (1 | 2)[] = [],
  minute: number | null = null,
) {
  // Kick-off is fixed at minute 60. Goals are given by side and placed ten minutes apart: [1, 2,
  // 1] becomes Reds at 10, Blues at 20, Reds at 30. They are not derived from the score, so a
  // caller has to keep the two in step.
  return {
    id: MATCH,
    utcDate: new Date(T0 + HOUR).toISOString(),
    status,
    minute,
    homeTeam: { id: 81, name: 'Reds' },
    awayTeam: { id: 82, name: 'Blues' },
    score: {
      winner: null,
      duration: 'REGULAR',
      fullTime: { home: full[0], away: full[1] },
      halfTime: { home: half[0], away: half[1] },
    },
    goals: goals.map((side, i) => ({
      minute: 10 * (i + 1),
      injuryTime: null,
      type: 'REGULAR',
      team: { id: side === 1 ? 81 : 82, name: side === 1 ? 'Reds' : 'Blues' },
    })),
  };
}

/** Plays the frames from `minutes` after T0 on. */
function play(minutes: number, frames: Frame[]) {
  // The clock is set first because a frame's time counts from the moment of play: after play(160,
  // ...), a frame at 8 * MIN shows from minute 168.
  now = T0 + minutes * MIN;
  standIn.play({ matchId: MATCH, frames });
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'galvora-feed-'));
  // The storage lies in a file because the admin command is given a path and opens the same data
  // by it.
  file = join(dir, 'feed.sqlite');
  s = await openTestStorage(file);
  await s.addTournament({ id: 1, sportId: 1, name: 'Cup', startDate: T0, endDate: T0 + 99 * HOUR });
  await s.addLeaderboard({
    id: 101,
    tournamentId: 1,
    name: 'Round 1',
    startDate: T0,
    endDate: T0,
    isOverall: false,
  });
  await s.addTeam({ id: 1, name: 'Reds', image: null });
  await s.addTeam({ id: 2, name: 'Blues', image: null });
  game = await addOpenGame(s);
  for (const [i, uid] of uids.entries()) {
    const tips: Record<number, number> = {};
    // Spreads the tips over 1, 2 and 3. For type 101, p0 gets (101 % 3) + 1 = 3, p1 gets 1 and p2
    // gets 2, then it repeats. With eight players each value is tipped for each type, so a result
    // gives points to some and none to others.
    for (const type of [101, 102, 103, 104, 105]) tips[type] = ((i + type) % 3) + 1;
    await tipAt(s, T0 - HOUR, uid, game, tips);
  }
  // This link is what ties the game to the provider's match; a later case renews it to hand the
  // game back to the feed.
  await s.linkGame(game, String(MATCH));
  now = T0;
  // Port 0 lets the system choose a free port. No recording is loaded, as each case plays its own
  // frames.
  standIn = await startFeedStandIn(0, [], () => now);
  const deps: LiveDeps = {
    storage: s,
    realtime: keeping(),
    clock: () => now,
  };
  logged = [];
  // Two times matter below: 30 seconds between ordinary polls, and ten minutes for which a
  // finished score must hold before it is settled.
  poller = new FeedPoller(
    s,
    new FootballData({ baseUrl: standIn.url, key: 'test-key' }),
    liveWriter(deps),
    {
      clock: () => now,
      pollMs: 30_000,
      stableMs: 10 * MIN,
      log: (m) => logged.push(m),
    },
  );
});

afterEach(async () => {
  await standIn.close();
  // The storage is closed before its file is dropped and the directory removed.
  await s.close();
  await dropStored(file);
  rmSync(dir, { recursive: true, force: true });
});

/** Moves both clocks on and polls once. */
async function pollAt(minutes: number) {
  now = T0 + minutes * MIN;
  // Polls at once, whatever wait the last poll returned, so a case can choose its own minutes and
  // check the wait separately.
  return poller.poll();
}

describe('live scores', () => {
  it('asks only from two hours before kick-off, then sets the game live with provisional points', async () => {
    play(0, [
      { at: 0, match: providerMatch('TIMED', [null, null]) },
      { at: 70 * MIN, match: providerMatch('IN_PLAY', [1, 0], [null, null], [1], 10) },
      { at: 72 * MIN, match: providerMatch('IN_PLAY', [1, 0], [null, null], [1], 12) },
      { at: 76 * MIN, match: providerMatch('IN_PLAY', [1, 0], [null, null], [1], 16) },
    ]);
    // Kick-off is at T0 + 60 minutes, so the two hours before it begin at T0 - 60. One minute
    // earlier there must be no request at all.
    now = T0 - 61 * MIN;
    expect((await poller.poll()).asked).toBe(0);
    expect(standIn.requests).toBe(0);
    // Inside the window the provider is asked, but a match that has not begun and has no score
    // gives nothing to write.
    expect((await pollAt(0)).written).toBe(0);
    expect(standIn.requests).toBe(1);
    await pollAt(70);
    const g = (await s.getGame(game))!;
    expect(g.gameStatus).toBe('live');
    expect(g.live).toMatchObject({ score1: 1, score2: 0, minute: 10, first: 1 });
    // Provisional points only: nothing counts as final.
    const live = await s.liveStandings(1, 101);
    expect(live.some((r) => r.livePoints > 0)).toBe(true);
    expect(live.every((r) => r.totalPoints === 0)).toBe(true);
    // The same score again is not written again, nor each minute: every five minutes.
    expect((await pollAt(71)).written).toBe(0);
    // At minute 72 the provider's match minute has moved from 10 to 12, too little for a write. At
    // 76 it is 16 and the last write is six minutes old, so it is stored although the score is the
    // same.
    expect((await pollAt(72)).written).toBe(0);
    expect((await pollAt(76)).written).toBe(1);
    expect((await s.getGame(game))!.live).toMatchObject({ score1: 1, minute: 16 });
  });

  it('keeps the game as it stands through an empty score and a match dropped from the list', async () => {
    play(70, [
      { at: 0, match: providerMatch('IN_PLAY', [1, 0], [null, null], [1], 10) },
      { at: 5 * MIN, match: providerMatch('IN_PLAY', [null, null], [1, 0], [1], 50) },
      { at: 10 * MIN, gone: true },
      { at: 15 * MIN, match: providerMatch('IN_PLAY', [2, 0], [1, 0], [1, 1], 60) },
    ]);
    await pollAt(70);
    await pollAt(75);
    // The null score at minute 75 must not be read as 0-0; the last known score stays.
    expect((await s.getGame(game))!.live).toMatchObject({ score1: 1, score2: 0 });
    await pollAt(80);
    expect((await s.getGame(game))!.live).toMatchObject({ score1: 1, score2: 0 });
    expect(logged.join('\n')).toContain(`no longer lists match ${MATCH}`);
    // The match is listed again and followed again, without a new link.
    await pollAt(85);
    expect((await s.getGame(game))!.live).toMatchObject({ score1: 2, score2: 0 });
  });
});

describe('final only when sure', () => {
  it('does not finalise while the score under a finished flag changes, then does once it holds', async () => {
    play(160, [
      { at: 0, match: providerMatch('FINISHED', [1, 0], [1, 0], [1]) },
      { at: 8 * MIN, match: providerMatch('FINISHED', [1, 1], [1, 0], [1, 2]) },
    ]);
    await pollAt(160);
    await pollAt(166);
    // Eight minutes on, a goal more under the same flag: the wait starts again.
    await pollAt(168);
    // Seventeen minutes after the first finished answer but only nine after the change to 1-1 seen
    // at 168, so the game must still be live.
    await pollAt(177);
    let g = (await s.getGame(game))!;
    expect(g.gameStatus).toBe('live');
    expect(g.live).toMatchObject({ score1: 1, score2: 1 });
    expect(g.result).toBeNull();
    // Exactly ten minutes after 168: the limit itself is enough.
    await pollAt(178);
    g = (await s.getGame(game))!;
    expect(g.gameStatus).toBe('finished');
    expect(g.result).toEqual({ finalTeam1: 1, finalTeam2: 1, part1Team1: 1, part1Team2: 0 });
    // The live score goes when the result comes, so a game does not hold both.
    expect(g.live).toBeUndefined();
    const settled = await recount(s, 1, 101, uids);
    expect(await storedPlaces(s, 1, 101, uids)).toEqual(settled);
  });

  it("never overwrites the organiser's result", async () => {
    play(70, [
      { at: 0, match: providerMatch('IN_PLAY', [1, 0], [null, null], [1]) },
      { at: 5 * MIN, match: providerMatch('FINISHED', [3, 3], [1, 0], [1, 2, 2, 1, 1, 2]) },
    ]);
    // The feed has already set the game live at 1-0 when the organiser steps in, so the result is
    // entered over a game the feed is following.
    await pollAt(70);
    await runAdmin(
      file,
      'game',
      'result',
      '--game',
      String(game),
      '--final',
      '2-0',
      '--half',
      '1-0',
      '--first',
      '1',
      '--last',
      '1',
    );
    // The finished 3-3 is first seen here, and by minute 90 it has held for fifteen. The
    // organiser's 2-0 therefore stays because it takes precedence, not because the wait is still
    // running.
    await pollAt(75);
    await pollAt(90);
    const g = (await s.getGame(game))!;
    expect(g.result).toEqual({ finalTeam1: 2, finalTeam2: 0, part1Team1: 1, part1Team2: 0 });
    expect(await s.listResultCorrections(game)).toEqual([]);
    // Linked again, the feed takes over: its settled score corrects the organiser's.
    await runAdmin(file, 'game', 'link', '--game', String(game), '--external', String(MATCH));
    // Eleven minutes lie between these two polls, enough for the score to settle even when the
    // wait is counted from the new link.
    await pollAt(91);
    await pollAt(102);
    expect((await s.getGame(game))!.result).toMatchObject({ finalTeam1: 3, finalTeam2: 3 });
  });
});

describe('polling', () => {
  it('waits as long as a rate-limit answer asks, longer after each failure, and loses no score', async () => {
    play(70, [
      { at: 0, match: providerMatch('IN_PLAY', [1, 0], [null, null], [1], 10) },
      { at: 1 * MIN, rateLimited: { resetSeconds: 45 } },
      { at: 3 * MIN, match: providerMatch('IN_PLAY', [2, 0], [null, null], [1, 1], 30) },
    ]);
    expect((await pollAt(70)).waitMs).toBe(30_000);
    const limited = await pollAt(71);
    // The answer asks for 45 seconds, but the wait after a first failure is at least a minute, and
    // the longer of the two holds.
    expect(limited.waitMs).toBeGreaterThanOrEqual(60_000);
    // Minute 72 still falls in the rate-limited frame, which lasts until 73, so this is a second
    // failure in a row.
    expect((await pollAt(72)).waitMs).toBeGreaterThan(limited.waitMs);
    expect((await s.getGame(game))!.live).toMatchObject({ score1: 1, score2: 0 });
    // One good answer brings the wait back to 30 seconds, and the goal scored meanwhile is picked
    // up.
    expect((await pollAt(73)).waitMs).toBe(30_000);
    expect((await s.getGame(game))!.live).toMatchObject({ score1: 2, score2: 0, first: 1 });
    // A provider that cannot be reached: longer and longer waits, never past ten minutes.
    await standIn.close();
    const waits = [];
    // The wait doubles: 60, 120, 240 and 480 seconds, then 960 would pass the limit and becomes
    // 600. Six failures are thus enough to reach it.
    for (let i = 0; i < 6; i++) waits.push((await pollAt(74 + i)).waitMs);
    expect(waits.slice(0, 3)).toEqual([60_000, 120_000, 240_000]);
    expect(Math.max(...waits)).toBe(10 * MIN);
    // afterEach closes standIn, so a running one has to take the place of the one closed here.
    standIn = await startFeedStandIn(0);
  });

  it('never sends the key elsewhere than the provider, nor logs it', async () => {
    play(70, [{ at: 0, rateLimited: { resetSeconds: 5 } }]);
    await pollAt(70);
    expect(logged.join('\n')).not.toContain('test-key');
    // Proves that something was logged; an empty log would pass the check for the key as well.
    expect(logged.join('\n')).toContain('rate limit');
  });
});

describe('corrections', () => {
  it('settles a correction of a final result by the difference, once, and records it', async () => {
    play(160, [
      { at: 0, match: providerMatch('FINISHED', [2, 1], [1, 0], [1, 2, 1]) },
      { at: 30 * MIN, match: providerMatch('FINISHED', [2, 2], [1, 0], [1, 2, 1, 2]) },
    ]);
    await pollAt(160);
    // Eleven minutes after the first sight of 2-1, so it is settled and can serve as the result to
    // be corrected.
    await pollAt(171);
    expect((await s.getGame(game))!.gameStatus).toBe('finished');
    const before = await storedPlaces(s, 1, 101, uids);
    expect(await s.listResultCorrections(game)).toEqual([]);
    // The provider goes back on it: the new score waits its turn too, then corrects.
    await pollAt(190);
    expect((await s.getGame(game))!.result).toMatchObject({ finalTeam1: 2, finalTeam2: 1 });
    // The 2-2 was first seen at 190 and is settled now. The two polls after this one see the same
    // score again and must not add a second correction.
    await pollAt(201);
    await pollAt(202);
    await pollAt(230);
    const g = (await s.getGame(game))!;
    expect(g.result).toMatchObject({ finalTeam1: 2, finalTeam2: 2 });
    const after = await storedPlaces(s, 1, 101, uids);
    // Points moved by a difference must end where a full recount ends, or an old share would be
    // left in the totals.
    expect(after).toEqual(await recount(s, 1, 101, uids));
    const corrections = await s.listResultCorrections(game);
    expect(corrections).toHaveLength(1);
    // Each player whose points moved has the move recorded with its time, the rest nothing.
    for (const uid of uids) {
      const moved = await s.listPointCorrections(uid, 1, 0);
      const was = before.get(uid)!.totalPoints;
      const is = after.get(uid)!.totalPoints;
      // Stage points are compared before and after. A player whose total is the same must have no
      // entry, not one with equal figures.
      if (was === is) expect(moved).toEqual([]);
      else
        expect(moved).toEqual([{ gameId: game, before: was, after: is, at: corrections[0]!.at }]);
    }
    // If nobody's points had moved, the loop above would pass on empty lists alone. The pairing
    // goes by position and relies on both maps listing the players in the same order.
    expect(
      [...after.values()].some((p, i) => p.totalPoints !== [...before.values()][i]!.totalPoints),
    ).toBe(true);
  });

  it("records the organiser's correction too, not a result entered again nor a game opened again", async () => {
    const deps: LiveDeps = {
      storage: s,
      realtime: keeping(),
      clock: () => now,
    };
    const typed = result(game, ['1-0', '0-0'], 1, 1);
    await enterResult(deps, typed);
    // The same result a second time changes nothing, so it must not count as a correction.
    await enterResult(deps, typed);
    expect(await s.listResultCorrections(game)).toEqual([]);
    // The winner and both goal sides are reversed here, so that points are sure to move for some
    // of the players.
    await enterResult(deps, result(game, ['0-1', '0-0'], 2, 2));
    expect(await s.listResultCorrections(game)).toHaveLength(1);
    const moved = (await Promise.all(uids.map((u) => s.listPointCorrections(u, 1, 0)))).flat();
    expect(moved.length).toBeGreaterThan(0);
    // Opened again, the game has no result to correct with: nothing more is recorded.
    await s.updateGame(game, { gameStatus: 'live' });
    expect(await s.listResultCorrections(game)).toHaveLength(1);
  });
});

it("the recordings of the local stack are in the provider's format", () => {
  const recordings = readRecordings();
  // Without this, an empty list of recordings would skip the loop and pass.
  expect(recordings.length).toBeGreaterThan(0);
  for (const r of recordings) {
    // Reduces each frame to one kind: the match status, the number 429 for a rate limit, or 'gone'
    // for a frame with neither. A Set is enough, since a kind has to occur but not how often.
    const kinds = new Set(
      r.frames.map((f) => ('match' in f ? f.match.status : 'rateLimited' in f ? 429 : 'gone')),
    );
    // Each shows the faults the feed must live with.
    expect(kinds).toContain(429);
    expect(kinds).toContain('gone');
    expect(kinds).toContain('FINISHED');
  }
});
