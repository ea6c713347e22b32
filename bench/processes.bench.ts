/**
 * Several server processes on one PostgreSQL: tips reads and tip saves per second with 4
 * processes, as a ratio to 1 process on the same database, under the same load. Uses the database
 * of BENCH_DATABASE_URL (or TEST_DATABASE_URL) in a schema of its own, else a throwaway cluster
 * on loopback; without either the row says why it was skipped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { PostgresStorage } from '../server/src/storage/postgres/index.js';
import { pgBin, startPgCluster, type PgCluster } from '../server/test/pgCluster.js';
import { emulatorToken } from '../server/test/serverProcess.js';
import type { BenchRow } from './run.js';

const PROJECT = 'bench-galvora';
const PLAYERS = 2000;
const SIGNED = 400;
const TEAMS = 20;
const CONNECTIONS = 64;
const ROUNDS = 3;
const SECONDS = 3;
const MAIN = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));
const LOADER = new URL('../node_modules/tsx/dist/loader.mjs', import.meta.url).href;
const uid = (i: number) => `bench-${String(i).padStart(5, '0')}`;

/** A stage of 380 open games, a quarter of them tipped by each of 2,000 players. */
async function seed(url: string): Promise<number[]> {
  const storage = await PostgresStorage.open(url);
  try {
    const now = Date.now();
    const DAY = 86_400_000;
    await storage.addTournament({
      id: 1,
      sportId: 1,
      name: 'Bench',
      startDate: now,
      endDate: now + 400 * DAY,
    });
    await storage.addLeaderboard({
      id: 1,
      tournamentId: 1,
      name: 'All',
      startDate: now,
      endDate: now,
      isOverall: true,
    });
    await storage.addLeaderboard({
      id: 101,
      tournamentId: 1,
      name: 'Season',
      startDate: now,
      endDate: now,
      isOverall: false,
    });
    for (let t = 1; t <= TEAMS; t++)
      await storage.addTeam({ id: t, name: `Team ${t}`, image: null });
    const games: number[] = [];
    for (let home = 1; home <= TEAMS; home++) {
      for (let away = 1; away <= TEAMS; away++) {
        if (home === away) continue;
        const types = games.length % 4 === 0 ? [101, 102, 103, 104, 105] : [101];
        games.push(
          await storage.addGame({
            leaderboardId: 101,
            stage: 101,
            startdate: now + DAY + games.length * 3_600_000,
            team1Id: home,
            team2Id: away,
            bets: types.map((type) => ({ type, value1: 2, value2: 3, value3: 4 })),
          }),
        );
      }
    }
    const bets = await Promise.all(games.map((g) => storage.listBets(g)));
    const tips = [];
    for (let i = 0; i < PLAYERS; i++) {
      for (const [n, gameBets] of bets.entries()) {
        if ((n + i) % 4 !== 0) continue;
        for (const b of gameBets) tips.push({ uid: uid(i), betId: b.id, value: 1 + ((n * i) % 3) });
      }
    }
    await storage.importTips(tips, now);
    return games;
  } finally {
    await storage.close();
  }
}

/** `npm run server` with `processes` processes on the database; resolves once all listen. */
function serve(url: string, processes: number): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', LOADER, MAIN], {
    env: {
      ...process.env,
      DATABASE_URL: url,
      SERVER_PROCESSES: String(processes),
      SERVER_PORT: '0',
      HOST: '127.0.0.1',
      AUTH_MODE: 'emulator',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9',
      FIREBASE_PROJECT_ID: PROJECT,
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (b: Buffer) => {
      out += b.toString();
      const ports = [...out.matchAll(/on http:\/\/127\.0\.0\.1:(\d+)/g)].map((m) => Number(m[1]));
      if (ports.length >= processes) resolve({ child, port: ports[0]! });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`bench server exited (${code}): ${out}`)));
  });
}

async function rate(port: number, method: 'GET' | 'POST', path: () => string): Promise<number> {
  let next = 0;
  const tokens = Array.from({ length: SIGNED }, (_, i) => {
    const who = uid(i * (PLAYERS / SIGNED));
    return {
      'accept-user': who,
      'accept-token': emulatorToken(PROJECT, who),
      'accept-app': 'soccer',
    };
  });
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      {
        method,
        setupRequest: (req) => ({ ...req, path: path(), headers: tokens[next++ % SIGNED]! }),
      },
    ],
  });
  if (result.errors + result.non2xx > 0)
    throw new Error(`${result.errors + result.non2xx} failed requests`);
  return result.requests.average;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function bench(): Promise<BenchRow[]> {
  const names = ['tips reads', 'tip saves'].map(
    (what) => `server on PostgreSQL: ${what}/s with 4 processes vs 1`,
  );
  const given = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!given && !pgBin()) {
    return names.map((name) => ({
      name,
      ratio: 0,
      target: 'skipped',
      detail:
        'no BENCH_DATABASE_URL or TEST_DATABASE_URL, and no PostgreSQL installed to start one',
    }));
  }
  let cluster: PgCluster | undefined;
  const schema = `bench_${process.pid}`;
  let base = given;
  if (!base) {
    const port = Number(process.env.BENCH_DATABASE_PORT) || undefined;
    cluster = await startPgCluster({ port });
    base = cluster.url;
  }
  const address = new URL(base);
  address.searchParams.set('options', `-c search_path=${schema}`);
  const url = address.toString();
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  const servers: ChildProcess[] = [];
  try {
    await admin.query(`CREATE SCHEMA "${schema}"`);
    const games = await seed(url);
    const one = await serve(url, 1);
    servers.push(one.child);
    const four = await serve(url, 4);
    servers.push(four.child);
    let n = 0;
    const loads = [
      { method: 'GET' as const, path: () => '/api/tournaments/1/bets?leaderboardId=101' },
      {
        method: 'POST' as const,
        path: () =>
          `/api/users/gamebets/${games[n % games.length]}?bet1=${1 + (Math.floor(n++ / 7) % 3)}`,
      },
    ];
    const rows: BenchRow[] = [];
    for (const [i, load] of loads.entries()) {
      // Warm both, then alternate short runs so a busy machine slows both alike.
      await rate(one.port, load.method, load.path);
      await rate(four.port, load.method, load.path);
      const rounds: [number, number][] = [];
      for (let r = 0; r < ROUNDS; r++) {
        rounds.push([
          await rate(four.port, load.method, load.path),
          await rate(one.port, load.method, load.path),
        ]);
      }
      rows.push({
        name: names[i]!,
        ratio: median(rounds.map(([a, b]) => a / b)),
        target: availableParallelism() >= 8 ? '>= 2.5' : 'reported (fewer than 8 cores)',
        detail: `${Math.round(median(rounds.map((x) => x[0])))} vs ${Math.round(median(rounds.map((x) => x[1])))} req/s, ${CONNECTIONS} connections, ${availableParallelism()} cores`,
      });
    }
    return rows;
  } finally {
    for (const child of servers) child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`).catch(() => undefined);
    await admin.end();
    await cluster?.remove();
  }
}
