/**
 * The kick-off cliff on loopback: a few thousand players save tips for games that kick off during
 * the run, over many connections, against real server processes. Afterwards the database is read
 * directly: every acknowledged save must be there, and none may have been taken after kick-off.
 * Runs on SQLite with one process and, when LOAD_DATABASE_URL (or TEST_DATABASE_URL) names a
 * PostgreSQL database, on it with LOAD_PROCESSES processes. Bounded by LOAD_SECONDS and
 * LOAD_MAX_REQUESTS; exits 1 when a save was lost or accepted after kick-off.
 */
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openStorage } from '../server/src/storage/index.js';
import type { Storage } from '../server/src/storage/types.js';
import { emulatorToken, startServerProcess } from '../server/test/serverProcess.js';

const num = (name: string, fallback: number) => {
  const v = Number(process.env[name] ?? fallback);
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const PLAYERS = num('LOAD_PLAYERS', 3000);
const SECONDS = Math.min(num('LOAD_SECONDS', 20), 120);
const CONNECTIONS = num('LOAD_CONNECTIONS', 200);
const PROCESSES = num('LOAD_PROCESSES', 4);
const MAX_REQUESTS = num('LOAD_MAX_REQUESTS', 300_000);
const GAMES = 6;
const PROJECT = 'load-galvora';
const TOURNAMENT = 900;

const tokens = new Map<string, string>();
const token = (uid: string) => {
  let t = tokens.get(uid);
  if (!t) tokens.set(uid, (t = emulatorToken(PROJECT, uid)));
  return t;
};

const startServer = (env: Record<string, string>) =>
  startServerProcess(PROJECT, { ...env, LOG_LEVEL: 'error' });

/** One stage whose games kick off one after another while the run goes on. */
async function addGames(storage: Storage, start: number): Promise<number[]> {
  await storage.addTournament({
    id: TOURNAMENT,
    sportId: 1,
    name: 'Load cup',
    startDate: start,
    endDate: start + 3_600_000,
  });
  const stage = await storage.addLeaderboard({
    tournamentId: TOURNAMENT,
    name: 'Load round',
    startDate: start,
    endDate: start,
    isOverall: false,
  });
  const t1 = await storage.addTeam({ name: 'Load Reds', image: null });
  const t2 = await storage.addTeam({ name: 'Load Blues', image: null });
  const ids = [];
  for (let i = 0; i < GAMES; i++) {
    ids.push(
      await storage.addGame({
        leaderboardId: stage,
        stage,
        // From a fifth of the run to its last tenth.
        startdate: start + Math.round(SECONDS * 1000 * (0.2 + (0.7 * i) / (GAMES - 1))),
        team1Id: t1,
        team2Id: t2,
        bets: [{ type: 101, value1: 2, value2: 3, value3: 4 }],
      }),
    );
  }
  return ids;
}

interface Ack {
  value: number;
  sentAt: number;
}

function post(agent: http.Agent, port: number, path: string, uid: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'Accept-User': uid, 'Accept-Token': token(uid), 'Accept-App': 'soccer' },
        timeout: 30_000,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
    req.end();
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

async function run(label: string, target: { dataFile?: string; url?: string }, processes: number) {
  const start = Date.now() + 2000;
  const storage = target.url
    ? await openStorage({ databaseUrl: target.url })
    : await openStorage({ dataFile: target.dataFile!, busyTimeoutMs: 5000 });
  const gameIds = await addGames(storage, start);
  const kickoff = new Map<number, number>();
  for (const id of gameIds) kickoff.set(id, (await storage.getGame(id))!.startdate);
  await storage.close();

  const env: Record<string, string> = target.url
    ? { DATABASE_URL: target.url }
    : { DATA_FILE: target.dataFile! };
  const servers = await Promise.all(Array.from({ length: processes }, () => startServer(env)));
  const agents = servers.map(
    () => new http.Agent({ keepAlive: true, maxSockets: Math.ceil(CONNECTIONS / servers.length) }),
  );
  while (Date.now() < start) await new Promise((r) => setTimeout(r, 20));

  const acks = new Map<string, Ack>();
  const latencies: number[] = [];
  const counts = { acknowledged: 0, refusedAfterKickoff: 0, acceptedAfterKickoff: 0, other: 0 };
  const end = start + SECONDS * 1000;
  let sent = 0;
  // Each connection's worker plays its own players one save at a time, so saves of one player
  // never overtake each other and the last acknowledged one is what the database must hold.
  const worker = async (w: number) => {
    const mine = [];
    for (let p = w; p < PLAYERS; p += CONNECTIONS) mine.push(`load-${p}`);
    if (mine.length === 0) return;
    for (let i = 0; Date.now() < end && sent < MAX_REQUESTS; i++) {
      const now = Date.now();
      // Players crowd the games about to kick off, and some are just too late.
      const open = gameIds.filter((g) => kickoff.get(g)! > now - 500);
      if (open.length === 0) break;
      const gameId = open[Math.min(open.length - 1, Math.floor(Math.random() ** 2 * open.length))]!;
      const uid = mine[i % mine.length]!;
      const value = 1 + Math.floor(Math.random() * 3);
      const s = (w + i) % servers.length;
      sent++;
      const sentAt = Date.now();
      const status = await post(
        agents[s]!,
        servers[s]!.port,
        `/api/users/gamebets/${gameId}?bet1=${value}`,
        uid,
      );
      latencies.push(Date.now() - sentAt);
      if (status === 200) {
        counts.acknowledged++;
        if (sentAt >= kickoff.get(gameId)!) counts.acceptedAfterKickoff++;
        acks.set(`${uid}:${gameId}`, { value, sentAt });
      } else if (status === 409) counts.refusedAfterKickoff++;
      else counts.other++;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, (_, w) => worker(w)));
  const seconds = (Date.now() - start) / 1000;
  for (const a of agents) a.destroy();
  await Promise.all(
    servers.map(
      ({ child }) =>
        new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );

  // What the database holds, read past the server.
  const sql = `SELECT b.uid, b.game_id, b.value, b.updated_at, g.startdate FROM user_bets b
    JOIN games g ON g.id = b.game_id WHERE b.tournament_id = ${TOURNAMENT}`;
  let rows: {
    uid: string;
    game_id: number;
    value: number;
    updated_at: number;
    startdate: number;
  }[];
  if (target.url) {
    const client = new pg.Client({ connectionString: target.url });
    await client.connect();
    rows = (await client.query(sql)).rows.map((r: Record<string, unknown>) => ({
      uid: String(r.uid),
      game_id: Number(r.game_id),
      value: Number(r.value),
      updated_at: Number(r.updated_at),
      startdate: Number(r.startdate),
    }));
    await client.end();
  } else {
    const db = new Database(target.dataFile, { readonly: true });
    rows = db.prepare(sql).all() as typeof rows;
    db.close();
  }
  const stored = new Map(rows.map((r) => [`${r.uid}:${r.game_id}`, r.value]));
  let found = 0;
  let lost = 0;
  for (const [key, ack] of acks) {
    if (stored.get(key) === ack.value) found++;
    else lost++;
  }
  // A tip written at or after its game's kick-off by the server's clock.
  const storedLate = rows.filter((r) => r.updated_at >= r.startdate).length;
  const acceptedAfterKickoff = Math.max(counts.acceptedAfterKickoff, storedLate);
  latencies.sort((a, b) => a - b);
  console.log(
    `\n${label}: ${PLAYERS} players, ${CONNECTIONS} connections, ${seconds.toFixed(1)} s`,
  );
  console.table({
    'saves acknowledged': counts.acknowledged,
    'saves found in the database': `${found} (last acknowledged tip of ${acks.size} player-games)`,
    'saves refused after kick-off': counts.refusedAfterKickoff,
    'saves accepted after kick-off (must be 0)': acceptedAfterKickoff,
    'acknowledged saves lost (must be 0)': lost,
    'other answers (busy, errors)': counts.other,
    'saves per second': Math.round(latencies.length / seconds),
    'latency p50 / p90 / p99 / max (ms)': [0.5, 0.9, 0.99, 1]
      .map((p) => percentile(latencies, p))
      .join(' / '),
  });
  return lost === 0 && acceptedAfterKickoff === 0;
}

async function main(): Promise<void> {
  let ok = true;
  const dir = mkdtempSync(join(tmpdir(), 'galvora-load-'));
  try {
    ok = (await run('SQLite, 1 process', { dataFile: join(dir, 'load.sqlite') }, 1)) && ok;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const base = process.env.LOAD_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!base) {
    console.log('\nPostgreSQL skipped: set LOAD_DATABASE_URL (or TEST_DATABASE_URL) to run on it.');
  } else {
    // A schema of this run, dropped afterwards.
    const schema = `load_${process.pid}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`CREATE SCHEMA "${schema}"`);
    const url = new URL(base);
    url.searchParams.set('options', `-c search_path=${schema}`);
    try {
      ok =
        (await run(`PostgreSQL, ${PROCESSES} processes`, { url: url.toString() }, PROCESSES)) && ok;
    } finally {
      await admin.query(`DROP SCHEMA "${schema}" CASCADE`);
      await admin.end();
    }
  }
  if (!ok) {
    console.error('\nFAILED: a save was lost or accepted after kick-off');
    process.exit(1);
  }
}

await main();
