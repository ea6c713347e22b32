/**
 * Several server processes on one PostgreSQL: tips reads and tip saves per second with 4
 * processes, as a ratio to 1 process on the same database, under the same load. Uses the database
 * of BENCH_DATABASE_URL (or TEST_DATABASE_URL) in a schema of its own, else a throwaway cluster
 * on loopback; without either the row says why it was skipped. Every save changes a tip (the
 * runs do not repeat each other's options), so both sides pay for real writes and commits.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { openStorage } from '../server/src/storage/index.js';
import { pgBin, startPgCluster, type PgCluster } from '../server/scripts/pgCluster.js';
import { emulatorToken } from '../server/test/serverProcess.js';
import type { BenchRow } from './run.js';
import { addSeason } from './season.js';

const PROJECT = 'bench-galvora';
const PLAYERS = 2000;
/**
 * Has to divide PLAYERS, as CONNECTIONS has to divide by LOADERS: 64 connections over 4 load
 * processes are 16 each.
 */
const SIGNED = 400;
const CONNECTIONS = 64;
const ROUNDS = 3;
const SECONDS = 3;
const MAIN = fileURLToPath(new URL('../server/src/main.ts', import.meta.url));
/**
 * Lets plain Node run the TypeScript of the server and of this file in child processes.
 */
const LOADER = new URL('../node_modules/tsx/dist/loader.mjs', import.meta.url).href;
/**
 * Seeding and load both build ids with this, so the requests come from players who have tips.
 */
const uid = (i: number) => `bench-${String(i).padStart(5, '0')}`;

/** A stage of 380 open games, a quarter of them tipped by each of 2,000 players. */
async function seed(url: string): Promise<number[]> {
  const storage = await openStorage({ databaseUrl: url });
  try {
    const now = Date.now();
    const DAY = 86_400_000;
    const games = await addSeason(storage, {
      now,
      span: 400 * DAY,
      // The first game starts in a day and the others follow hourly, so game 379 is almost 17 days
      // off and all stay open for saves during the run.
      kickoff: (n) => now + DAY + n * 3_600_000,
    });
    const bets = await Promise.all(games.map((g) => storage.listBets(g)));
    const tips = [];
    for (let i = 0; i < PLAYERS; i++) {
      for (const [n, gameBets] of bets.entries()) {
        // Shifts the tipped quarter by player: player 0 has games 0, 4, 8 and so on, player 1 has
        // games 3, 7, 11. That is 95 of the 380 games each.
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
      // Every connection of the load comes from this machine's one address.
      ADDRESS_CONNECTIONS: String(CONNECTIONS),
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

type Kind = 'reads' | 'saves';
// The load comes from several processes: one alone cannot keep four servers busy.
const LOADERS = 4;

/** Child side: one share of the connections, printing the requests per second it got done. */
async function load(o: { port: number; kind: Kind; games: number[]; part: number; run: number }) {
  let next = o.part;
  let n = o.part * 1000;
  const tokens = Array.from({ length: SIGNED }, (_, i) => {
    const who = uid(i * (PLAYERS / SIGNED));
    return {
      'accept-user': who,
      'accept-token': emulatorToken(PROJECT, who),
      'accept-app': 'soccer',
    };
  });
  const path =
    o.kind === 'reads'
      ? () => '/api/tournaments/1/bets?leaderboardId=101'
      : () => {
          // Each run moves every option on by one: each save changes the tip, never repeats it.
          const k = n++;
          return `/api/users/gamebets/${o.games[k % o.games.length]}?bet1=${1 + ((Math.floor(k / 7) + o.run) % 3)}`;
        };
  const result = await autocannon({
    url: `http://127.0.0.1:${o.port}`,
    connections: CONNECTIONS / LOADERS,
    duration: SECONDS,
    requests: [
      {
        method: o.kind === 'reads' ? 'GET' : 'POST',
        setupRequest: (req) => {
          const headers = tokens[next++ % SIGNED]!;
          // Every save carries a key of its own, as the app's do.
          const key = o.kind === 'saves' ? { 'idempotency-key': `r${o.run}p${o.part}-${n}` } : {};
          return { ...req, path: path(), headers: { ...headers, ...key } };
        },
      },
    ],
  });
  process.stdout.write(
    JSON.stringify({ rps: result.requests.average, failed: result.errors + result.non2xx }) + '\n',
  );
}

let runs = 0;

async function rate(port: number, kind: Kind, games: number[]): Promise<number> {
  const run = runs++;
  const parts = await Promise.all(
    Array.from({ length: LOADERS }, (_, part) => {
      const child = spawn(process.execPath, ['--import', LOADER, fileURLToPath(import.meta.url)], {
        env: {
          ...process.env,
          GALVORA_BENCH_LOADER: JSON.stringify({ port, kind, games, part, run }),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      return new Promise<{ rps: number; failed: number }>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (b: Buffer) => (out += b.toString()));
        child.once('exit', (code) =>
          code === 0
            ? resolve(JSON.parse(out) as { rps: number; failed: number })
            : reject(new Error(`load exited ${code}`)),
        );
      });
    }),
  );
  const failed = parts.reduce((a, p) => a + p.failed, 0);
  if (failed > 0) throw new Error(`${failed} failed requests`);
  return parts.reduce((a, p) => a + p.rps, 0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function bench(): Promise<BenchRow[]> {
  const names = ['tips reads', 'tip saves'].map(
    (what) => `server on PostgreSQL: ${what}/s with 4 processes vs 1`,
  );
  // With `||` an empty variable counts as not given.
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
  // The process id keeps benches that run at once on the same database apart.
  const schema = `bench_${process.pid}`;
  let base = given;
  if (!base) {
    const port = Number(process.env.BENCH_DATABASE_PORT) || undefined;
    cluster = await startPgCluster({ port });
    base = cluster.url;
  }
  const address = new URL(base);
  // Sent with each connection made from this URL, so unqualified table names land in the bench's
  // schema. `set` replaces any `options` the given address already had.
  address.searchParams.set('options', `-c search_path=${schema}`);
  const url = address.toString();
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  const servers: ChildProcess[] = [];
  try {
    await admin.query(`CREATE SCHEMA "${schema}"`);
    const games = await seed(url);
    const one = await serve(url, 1);
    // Noted right after its start, so it is still stopped if the second server fails to come up.
    servers.push(one.child);
    const four = await serve(url, 4);
    servers.push(four.child);
    const loads: Kind[] = ['reads', 'saves'];
    const rows: BenchRow[] = [];
    for (const [i, load] of loads.entries()) {
      // Warm both, then alternate short runs so a busy machine slows both alike.
      await rate(one.port, load, games);
      await rate(four.port, load, games);
      const rounds: [number, number][] = [];
      for (let r = 0; r < ROUNDS; r++) {
        // The elements are awaited from left to right, so the two servers are never under load at
        // the same time.
        rounds.push([await rate(four.port, load, games), await rate(one.port, load, games)]);
      }
      // The ratio is the median of each round's own ratio, so it can differ from the quotient of
      // the rates in the detail. Rounds of 300/100, 360/90 and 200/80 give 3, while the medians
      // 300 and 90 would give 3.3.
      rows.push({
        name: names[i]!,
        ratio: median(rounds.map(([a, b]) => a / b)),
        target: availableParallelism() >= 8 ? '>= 3.5' : 'reported (fewer than 8 cores)',
        detail: `${Math.round(median(rounds.map((x) => x[0])))} vs ${Math.round(median(rounds.map((x) => x[1])))} req/s, ${CONNECTIONS} connections, ${availableParallelism()} cores`,
      });
    }
    return rows;
  } finally {
    // The order counts: the servers get half a second to let go of the database before the schema
    // is dropped, and the cluster goes last, after the admin connection has closed. A failed drop
    // is ignored so that the remaining steps still run.
    for (const child of servers) child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    await admin.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`).catch(() => undefined);
    await admin.end();
    await cluster?.remove();
  }
}

if (process.env.GALVORA_BENCH_LOADER) {
  await load(
    JSON.parse(process.env.GALVORA_BENCH_LOADER) as {
      port: number;
      kind: Kind;
      games: number[];
      part: number;
      run: number;
    },
  );
}
