// Four server processes take a crowd of saves while results are entered and corrected from
// another connection: afterwards every stored place and total is what a recount of the stored
// tips gives, and the answered ranking says the same.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Storage } from '../src/storage/types.js';
import {
  ALL_BETS,
  databaseUrlOf,
  dropStored,
  onPostgres,
  openTestStorage,
  tipAt,
} from './helpers.js';
import { recount, storedPlaces } from './recount.js';
import { emulatorToken, startServerProcess, type ServerProcess } from './serverProcess.js';

const PROJECT = 'rank-galvora';
const HOUR = 3_600_000;
const TOURNAMENT = 500;
let dir: string;
let file: string;
let admin: Storage;
/**
 * Starts as an empty list so that the cleanup can loop over it even if the processes never came
 * up.
 */
let servers: ServerProcess[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'galvora-rank-'));
  file = join(dir, 'rank.sqlite');
  // The burst's players all come from this machine's one address.
  let env: Record<string, string> = { DATA_FILE: file, ADDRESS_CONNECTIONS: '1000' };
  if (onPostgres) {
    // Opened and closed once before the four processes start, so that they do not all meet the
    // database for the first time at the same moment.
    await (await openTestStorage(file)).close();
    env = { DATABASE_URL: databaseUrlOf(file), ADDRESS_CONNECTIONS: '1000' };
  }
  servers = await Promise.all(Array.from({ length: 4 }, () => startServerProcess(PROJECT, env)));
  admin = await openTestStorage(file);
}, 60_000);

afterAll(async () => {
  for (const p of servers) p.child.kill('SIGTERM');
  // The connection is missing if the setup failed early. It is closed before the stored data is
  // dropped.
  await admin?.close();
  await dropStored(file);
  rmSync(dir, { recursive: true, force: true });
});

it('keeps every ranking equal to a recount after admin writes beside a burst of saves', async () => {
  // The dates hang on the real clock, because the servers are separate processes that a test clock
  // cannot reach.
  const now = Date.now();
  await admin.addTournament({
    id: TOURNAMENT,
    sportId: 1,
    name: 'Busy cup',
    startDate: now - 10 * HOUR,
    endDate: now + 10 * HOUR,
  });
  const stage = await admin.addLeaderboard({
    tournamentId: TOURNAMENT,
    name: 'Busy round',
    startDate: now - 10 * HOUR,
    endDate: now + 10 * HOUR,
    isOverall: false,
  });
  const [team1Id, team2Id] = (await admin.listTeams()).map((t) => t.id);
  // Two bets are enough: the tips and results below use only types 101 and 102.
  const game = (startdate: number) =>
    admin.addGame({
      leaderboardId: stage,
      stage,
      startdate,
      team1Id: team1Id!,
      team2Id: team2Id!,
      bets: ALL_BETS.slice(0, 2),
    });
  const played = [await game(now - 3 * HOUR), await game(now - 2 * HOUR), await game(now - HOUR)];
  const open = [await game(now + HOUR), await game(now + 2 * HOUR)];
  const uids = Array.from({ length: 80 }, (_, i) => `r${String(i).padStart(2, '0')}`);
  // Tips on the played games, placed before their kick-off by some of the players.
  for (const [i, uid] of uids.entries()) {
    for (const [n, id] of played.entries()) {
      // For the three games i + n takes three consecutive values, so each player skips exactly one
      // of them. Player 4 tips option 2 on the first game and option 3 on the second, and skips
      // the third.
      if ((i + n) % 3 === 0) continue;
      await tipAt(admin, now - 4 * HOUR, uid, id, { 101: 1 + ((i + n) % 3), 102: 1 + (i % 3) });
    }
  }

  // Starts running at once, but each update waits for the one before, so the corrections are
  // stored in this order while the saves go on beside them.
  const results = (async () => {
    const win = (a: number, b: number) =>
      new Map([
        [101, a],
        [102, b],
      ]);
    await admin.updateGame(played[0]!, { gameStatus: 'finished', winValues: win(1, 2) });
    await admin.updateGame(played[1]!, { gameStatus: 'finished', winValues: win(2, 3) });
    // Corrects a result that has already been scored: the winner of bet 101 moves from option 1 to
    // 3, and points given for the old one must not remain.
    await admin.updateGame(played[0]!, { winValues: win(3, 2) });
    await admin.updateGame(played[2]!, { gameStatus: 'live' });
    await admin.updateGame(played[2]!, { gameStatus: 'finished', winValues: win(1, 1) });
    // Takes a finished game back and finishes it again without passing winners. The recount reads
    // whatever the storage then holds, so no particular points are assumed here.
    await admin.updateGame(played[1]!, { gameStatus: 'interrupted' });
    await admin.updateGame(played[1]!, { gameStatus: 'finished' });
  })();
  // Meanwhile every player, old and new, saves on the open games through all four processes.
  const save = async (uid: string, i: number, round: number) => {
    // Each round moves a player on to the next process, game and option. Player 0 saves option 1
    // on the first open game through process 0, option 2 on the second through process 1, then
    // option 3 on the first again through process 2.
    const p = servers[(i + round) % servers.length]!;
    const res = await fetch(
      `${p.base}/api/users/gamebets/${open[(i + round) % 2]}?bet1=${1 + ((i + round) % 3)}`,
      {
        method: 'POST',
        headers: {
          'Accept-User': uid,
          'Accept-Token': emulatorToken(PROJECT, uid),
          'Accept-App': 'soccer',
        },
      },
    );
    expect(res.status).toBe(200);
  };
  // The 80 players with earlier tips and 80 who have none, so their first save has to bring them
  // into the ranking during the burst.
  const crowd = [...uids, ...uids.map((u) => `n${u}`)];
  await Promise.all([
    results,
    ...crowd.map(async (uid, i) => {
      // A player's own three saves follow one another; only different players run side by side.
      for (let round = 0; round < 3; round++) await save(uid, i, round);
    }),
  ]);
  // And players new to the ranking after the last result.
  const late = Array.from({ length: 12 }, (_, i) => `late${i}`);
  await Promise.all(late.map((uid, i) => save(uid, i, 0)));
  // Added to the crowd so that the recount below covers them, 172 players in all.
  crowd.push(...late);

  // The stage's ranking, and with null the one over the whole tournament.
  for (const scope of [stage, null]) {
    const expected = await recount(admin, TOURNAMENT, scope, crowd);
    // Everyone saved at least one tip, so a smaller recount would mean that a save was lost.
    expect(expected.size).toBe(crowd.length);
    expect(await storedPlaces(admin, TOURNAMENT, scope, crowd), `stage ${scope}`).toEqual(expected);
  }
  // The answered ranking, read through a process that kept its own before the results.
  const res = await fetch(
    `${servers[3]!.base}/api/tournaments/${TOURNAMENT}/leaderboardtop?leaderboardId=${stage}`,
    {
      headers: {
        'Accept-User': 'r00',
        'Accept-Token': emulatorToken(PROJECT, 'r00'),
        'Accept-App': 'soccer',
      },
    },
  );
  const top = (await res.json()) as {
    topUsers: { leaderboardPosition: number; totalPoints: number; user: { uid: string } }[];
  };
  const expected = await recount(admin, TOURNAMENT, stage, crowd);
  for (const entry of top.topUsers) {
    expect(expected.get(entry.user.uid), entry.user.uid).toEqual({
      totalPoints: entry.totalPoints,
      position: entry.leaderboardPosition,
    });
  }
  // The loop above checks nothing when the list is empty.
  expect(top.topUsers.length).toBeGreaterThan(0);
}, 60_000);
