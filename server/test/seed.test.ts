/*
 * Tests how a data file gets its content: by the demo seed on first start, by a seed that fails
 * half-way, and by the admin command. The demo part reads everything back through the server's
 * API, while the others look into storage directly. All data files lie in one temporary directory,
 * each part using its own file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { loadDemo, seedDemo } from '../src/seed.js';
import type { Records } from '../src/storage/types.js';
import { firebaseVerifier } from '../src/auth/verifier.js';
import { openTestStorage, PROJECT, runAdmin, signToken, testKeys, type Answer } from './helpers.js';

const dir = mkdtempSync(join(tmpdir(), 'galvora-seed-'));
const dataFile = join(dir, 'demo.sqlite');
// Registered for the whole file, so it runs after the demo block's own afterAll has closed the
// server that uses the directory.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('demo data', () => {
  let app: Awaited<ReturnType<typeof buildServer>>;
  // Injects the request without opening a port. The token is signed for the same uid as the
  // accept-user header, and the verifier given to the server below checks it against the test
  // keys.
  const get = async (path: string, uid = 'demo-001') =>
    (
      await app.inject({
        url: path,
        headers: { 'accept-user': uid, 'accept-token': await signToken(uid) },
      })
    ).json();

  beforeAll(async () => {
    // No storage given: the server opens the data file and seeds it because it is empty.
    app = await buildServer({
      dataFile,
      verifier: firebaseVerifier({ projectId: PROJECT, keys: testKeys }),
    });
  });
  afterAll(() => app.close());

  it('covers what every screen needs, dated around now', async () => {
    // Read once, so that every check for an upcoming game compares with the same moment.
    const now = Date.now();
    const tournaments = await get('/api/tournaments/list?sportId=1');
    expect(tournaments).toHaveLength(2);
    const games: Answer[] = [];
    const stageIds: number[] = [];
    for (const t of tournaments) {
      for (const l of await get(`/api/tournaments/${t.id}/leaderboards`)) stageIds.push(l.id);
      // Passing the tournament's own id as leaderboardId brings back games of several stages,
      // which the checks on stage codes rely on.
      games.push(...(await get(`/api/tournaments/${t.id}/bets?leaderboardId=${t.id}`)).games);
    }
    expect(stageIds.filter((id) => id <= 100)).toHaveLength(2);
    expect(stageIds.filter((id) => id > 100).length).toBeGreaterThanOrEqual(4);
    expect(games.length).toBeGreaterThanOrEqual(55);
    const codes = (t: number) =>
      new Set(games.filter((g) => g.tournamentId === t).map((g) => g.stage));
    // sort() without a comparer orders numbers as text. That matches numeric order here because
    // the codes within each tournament have the same number of digits.
    expect([...codes(1)].sort()).toEqual([101, 102, 103, 104, 105, 106, 107, 108]);
    expect([...codes(2)].sort()).toEqual([2, 3, 4, 5, 6, 7, 8]);
    const statuses = new Set(games.map((g) => g.gameStatus));
    for (const s of ['notStarted', 'live', 'interrupted', 'finished', 'cancelled'])
      expect(statuses).toContain(s);
    const finished = games.filter((g) => g.gameStatus === 'finished');
    // Both kinds of finished game must occur: one where no bet has a winValue yet, and one where
    // each bet has a winning option.
    expect(finished.some((g) => g.bets.every((b: Answer) => b.winValue === undefined))).toBe(true);
    expect(finished.some((g) => g.bets.every((b: Answer) => b.winValue >= 1))).toBe(true);
    // Requires that games with one bet and games with five both occur, and no other count. It also
    // rules out empty bet lists, on which the two every() checks above would pass without proof.
    expect(new Set(games.map((g) => g.bets.length))).toEqual(new Set([1, 5]));
    const teams = games.flatMap((g) => [g.team1, g.team2]);
    expect(teams.some((t) => t.image === undefined) && teams.some((t) => t.image)).toBe(true);
    expect(
      games.some(
        (g) =>
          g.tournamentId === tournaments[0].id &&
          g.gameStatus === 'notStarted' &&
          g.startdate > now,
      ),
    ).toBe(true);

    // Enough players tip that an upcoming game's shares are sent before kick-off.
    const upcoming = games.find((g) => g.gameStatus === 'notStarted' && g.startdate > now);
    // An empty list would fail here as well, since there would be no first entry to read.
    const { betsPercentages } = await get(`/api/games/${upcoming.id}/user`);
    expect(betsPercentages[0].value1Percent + betsPercentages[0].value2Percent).toBeGreaterThan(0);

    const ranking = await get('/api/tournaments/1/leaderboardtop');
    expect(ranking.topUsers).toHaveLength(100);
    expect(ranking.topUsers[0].totalPoints).toBeGreaterThan(0);
    expect(ranking.currentUser.user.uid).toBe('demo-001');
    const results = await get('/api/tournaments/1/results?leaderboardId=101');
    expect(Object.keys(results.userPoints).length).toBeGreaterThan(0);
    expect((await get('/api/tournaments/1')).prizes).toHaveLength(3);
    expect((await get('/api/tournaments/activeLeaderboards')).length).toBeGreaterThan(0);
  });
});

// Seeding happens when the storage is empty, so a half-loaded file would never be completed. The
// load must therefore be one transaction that leaves all or nothing.
it('leaves the data file empty when loading the demo data stops part-way', async () => {
  const storage = await openTestStorage(join(dir, 'broken.sqlite'));
  // The last step of the load fails, inside its transaction.
  const failing = (tx: Records) =>
    new Proxy(tx, {
      // Passes everything but importTips on to the real records. Methods are bound to the target,
      // so inside them `this` is the real object and not the proxy.
      get(target, key) {
        // The lookup succeeds and the call rejects, so the steps before it have already written
        // when the error arrives.
        if (key === 'importTips') return () => Promise.reject(new Error('disk full'));
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  await expect(storage.transaction((tx) => loadDemo(failing(tx), Date.now()))).rejects.toThrow(
    'disk full',
  );
  // Teams are checked as well as isEmpty, to show that the rows written before the failure were
  // rolled back.
  expect(await storage.isEmpty()).toBe(true);
  expect(await storage.listTeams()).toEqual([]);
  // So that the next start seeds it afresh rather than failing on the teams already there.
  await seedDemo(storage, Date.now());
  expect(await storage.topRanking(1, null, 1)).toHaveLength(1);
  await storage.close();
});

describe('admin command', () => {
  // Both tests below work on the same admin.sqlite, so the second uses ids of its own for its
  // tournament, stage and teams.
  const admin = (...args: string[]) => runAdmin(join(dir, 'admin.sqlite'), ...args);

  // Follows a game from set-up to ranking: the admin command creates the data and enters the
  // result, while tips are saved and rankings read through storage opened on the same file.
  it('adds a tournament, stage, teams and a game, and a result moves the ranking', async () => {
    await admin(
      'tournament',
      'add',
      '--id',
      '7',
      '--name',
      'Local Cup',
      '--start',
      'now',
      '--end',
      'now+30d',
    );
    await admin(
      'stage',
      'add',
      '--id',
      '701',
      '--tournament',
      '7',
      '--name',
      'Day 1',
      '--start',
      'now',
      '--end',
      'now+1d',
    );
    await admin('team', 'add', '--id', '1', '--name', 'Ones');
    await admin(
      'team',
      'add',
      '--id',
      '2',
      '--name',
      'Twos',
      '--image',
      'https://pics.example/2.png',
    );
    const { stdout } = await admin(
      'game',
      'add',
      '--stage',
      '701',
      '--code',
      '101',
      '--team1',
      '1',
      '--team2',
      '2',
      '--kickoff',
      'now+1h',
      '--bets',
      '101,105',
      '--values',
      '2,3,4',
    );
    // The new game's id is known just from the command's output. If the wording does not match,
    // exec gives null and the test stops here.
    const gameId = Number(/game (\d+)/.exec(stdout)![1]);

    const storage = await openTestStorage(join(dir, 'admin.sqlite'));
    // One time for both saves, about an hour ahead of the kick-off given as now+1h, so the game
    // still takes tips.
    const before = Date.now();
    await storage.saveTips(
      'p1',
      gameId,
      [
        { type: 101, value: 1 },
        { type: 105, value: 2 },
      ],
      before,
      { uid: 'p1', name: 'P1', email: null, image: null, pushId: null },
    );
    await storage.saveTips('p2', gameId, [{ type: 101, value: 3 }], before, {
      uid: 'p2',
      name: 'P2',
      email: null,
      image: null,
      pushId: null,
    });

    const out = await admin(
      'game',
      'result',
      '--game',
      String(gameId),
      '--final',
      '2-1',
      '--half',
      '0-1',
    );
    // Options 1 and 2 win, which are p1's two tips. With the values 2,3,4 for options 1, 2 and 3
    // that earns 2 + 3 = 5 points; p2 tipped option 3 on bet 101 and gets 0, yet is still ranked.
    expect(out.stdout).toContain('finished; 101: 1, 105: 2');
    expect(await storage.topRanking(7, 701, 10)).toMatchObject([
      { uid: 'p1', totalPoints: 5, position: 1 },
      { uid: 'p2', totalPoints: 0, position: 2 },
    ]);
    // A status the command does not know must make it fail with code 2.
    await expect(
      admin('game', 'status', '--game', String(gameId), '--status', 'over'),
    ).rejects.toMatchObject({ code: 2 });
    await storage.close();
  }, 30_000);
  // Entering a result again has to take back winners and points that the earlier score gave, not
  // just add new ones.
  it('clears a scorer winner that a corrected score no longer decides', async () => {
    await admin(
      'tournament',
      'add',
      '--id',
      '8',
      '--name',
      'Fix Cup',
      '--start',
      'now',
      '--end',
      'now+9d',
    );
    await admin(
      'stage',
      'add',
      '--id',
      '801',
      '--tournament',
      '8',
      '--name',
      'Day',
      '--start',
      'now',
      '--end',
      'now+1d',
    );
    await admin('team', 'add', '--id', '11', '--name', 'Elevens');
    await admin('team', 'add', '--id', '12', '--name', 'Twelves');
    const { stdout } = await admin(
      'game',
      'add',
      '--stage',
      '801',
      '--code',
      '101',
      '--team1',
      '11',
      '--team2',
      '12',
      '--kickoff',
      'now+1h',
      '--bets',
      '103,104',
    );
    const gameId = Number(/game (\d+)/.exec(stdout)![1]);
    const storage = await openTestStorage(join(dir, 'admin.sqlite'));
    const player = { uid: 'none', name: 'N', email: null, image: null, pushId: null };
    const none = [103, 104].map((type) => ({ type, value: 2 }));
    // A save can be refused without throwing, so ok is checked. Otherwise a missing tip would show
    // up later as a puzzling points total.
    expect((await storage.saveTips('none', gameId, none, Date.now(), player)).ok).toBe(true);
    // The half-time score stays 0-0, which fits both final scores, so nothing but the final score
    // changes between the two calls.
    const result = (final: string) =>
      admin('game', 'result', '--game', String(gameId), '--final', final, '--half', '0-0');

    await result('0-0');
    // Option 2 wins on both bets at 0-0, and the two right tips together earn 6 points.
    expect((await storage.rankingOf(8, 801, 'none'))?.totalPoints).toBe(6);
    // Corrected: a goal was scored after all, and who scored is not known yet.
    await result('1-0');
    // A winValue of 0 matches neither tip of 2, so the 6 points are gone. The player keeps a
    // ranking row: without one the next check would see undefined instead of 0.
    expect((await storage.listBets(gameId)).map((b) => b.winValue)).toEqual([0, 0]);
    expect((await storage.rankingOf(8, 801, 'none'))?.totalPoints).toBe(0);
    await storage.close();
  }, 30_000);
});
