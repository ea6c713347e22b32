import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Storage } from '../src/storage/types.js';
import { ALL_BETS, databaseUrlOf, dropStored, onPostgres, openTestStorage } from './helpers.js';
import { emulatorToken, startServerProcess, type ServerProcess } from './serverProcess.js';

const PROJECT = 'multi-galvora';
const token = (uid: string) => emulatorToken(PROJECT, uid);

describe('several server processes on one database', () => {
  let dir: string;
  let file: string;
  let admin: Storage;
  let a: ServerProcess;
  let b: ServerProcess;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'galvora-multi-'));
    file = join(dir, 'multi.sqlite');
    let env: Record<string, string> = { DATA_FILE: file };
    if (onPostgres) {
      // Makes the test's schema; the processes find it empty and seed it.
      await (await openTestStorage(file)).close();
      env = { DATABASE_URL: databaseUrlOf(file) };
    }
    // Both start at once on an empty database: both migrate and try to seed it.
    [a, b] = await Promise.all([
      startServerProcess(PROJECT, env),
      startServerProcess(PROJECT, env),
    ]);
    admin = await openTestStorage(file);
  }, 60_000);

  afterAll(async () => {
    for (const p of [a, b]) p?.child.kill('SIGTERM');
    await admin?.close();
    await dropStored(file);
    rmSync(dir, { recursive: true, force: true });
  });

  const call = async (p: { base: string }, method: string, path: string, uid: string) => {
    const res = await fetch(p.base + path, {
      method,
      headers: { 'Accept-User': uid, 'Accept-Token': token(uid), 'Accept-App': 'soccer' },
    });
    const text = await res.text();
    const body = res.ok ? (JSON.parse(text) as Record<string, unknown>) : { text };
    return { status: res.status, body };
  };

  it('shows through each what was saved through the other or by the admin command', async () => {
    expect((await admin.listTournaments(1)).length).toBeGreaterThan(0);
    const bets = '/api/tournaments/77/bets?leaderboardId=7701';
    const top = '/api/tournaments/77/leaderboardtop?leaderboardId=7701';
    // Both keep answers from before the new tournament exists.
    for (const p of [a, b]) expect((await call(p, 'GET', bets, 'u1')).status).toBe(404);
    const now = Date.now();
    await admin.addTournament({ id: 77, sportId: 1, name: 'Shared', startDate: now, endDate: now });
    const stage = await admin.addLeaderboard({
      id: 7701,
      tournamentId: 77,
      name: 'Only stage',
      startDate: now,
      endDate: now,
      isOverall: false,
    });
    const [team1Id, team2Id] = (await admin.listTeams()).map((t) => t.id);
    const gameId = await admin.addGame({
      leaderboardId: stage,
      stage,
      startdate: now + 3_600_000,
      team1Id: team1Id!,
      team2Id: team2Id!,
      bets: [ALL_BETS[0]!],
    });
    for (const p of [a, b]) {
      const listed = await call(p, 'GET', bets, 'u1');
      expect(listed.status).toBe(200);
      expect(listed.body.games).toHaveLength(1);
      expect(listed.body.userBets).toEqual({});
      expect((await call(p, 'GET', top, 'u1')).body.topUsers).toEqual([]);
    }

    const saved = await call(a, 'POST', `/api/users/gamebets/${gameId}?bet1=2`, 'u1');
    expect(saved.status).toBe(200);
    const seen = await call(b, 'GET', bets, 'u1');
    expect(seen.body.userBets).toEqual({ [gameId]: [{ betId: expect.any(Number), betValue: 2 }] });
    // A save ranks the player at once but leaves the ranking's version, and so the top, alone.
    const ranked = (await call(b, 'GET', top, 'u1')).body;
    expect(ranked.topUsers).toEqual([]);
    expect(ranked.currentUser).toMatchObject({ totalPoints: 0, leaderboardPosition: 1 });

    await admin.updateGame(gameId, { gameStatus: 'finished', winValues: new Map([[101, 2]]) });
    for (const p of [a, b]) {
      const after = (await call(p, 'GET', top, 'u1')).body;
      expect((after.topUsers as { totalPoints: number }[])[0]!.totalPoints).toBe(
        ALL_BETS[0]!.value2,
      );
      expect((after.currentUser as { totalPoints: number }).totalPoints).toBe(ALL_BETS[0]!.value2);
      expect((await call(p, 'POST', `/api/users/gamebets/${gameId}?bet1=1`, 'u2')).status).toBe(
        409,
      );
    }
  }, 30_000);
});
