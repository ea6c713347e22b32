/**
 * The server on a stage of 380 games and 10,000 players (1.9 million tips): requests per second
 * of the tips and ranking requests, and of tip saves, each as a ratio to a route of the same
 * server that sends a fixed answer of the same size through the same credential check; and tips
 * reads while saves run beside them, as a ratio to tips reads alone. The server runs in a child
 * process so the load generator does not share its thread; everything stays on loopback, in
 * runs of a few seconds.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import type { BenchRow } from './run.js';
import { addPlayers, crowd, signPlayers } from './crowd.js';
import { addSeason } from './season.js';

const PLAYERS = 10_000;
const SIGNED_PLAYERS = 400;
const CONNECTIONS = 64;
const WARMUP_SECONDS = 1;
const ROUNDS = 5;
const SECONDS = 2;
const SAVES_BESIDE = 200;

interface Ready {
  port: number;
  tokens: { uid: string; token: string }[];
  /** Games that kick off after the bench has ended, open for tips. */
  openGames: number[];
  tipsBytes: number;
  rankingBytes: number;
  buildMs: number;
}

/** A fresh SQLite storage in a temporary folder, opened as the server opens it. */
export async function benchStorage(prefix: string) {
  const { openStorage } = await import('../server/src/storage/index.js');
  const { DEFAULT_SETTINGS } = await import('../server/src/config.js');
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const storage = await openStorage(
    { ...DEFAULT_SETTINGS, dataFile: join(dir, 'bench.sqlite') },
    { serving: true },
  );
  return { dir, storage };
}

/**
 * Listens on a free loopback port, prints the figures' input with that port as one JSON line,
 * and serves until standard input closes or SIGTERM; then removes the folder.
 */
export async function serveBench(
  app: FastifyInstance,
  dir: string,
  ready: Record<string, unknown>,
): Promise<void> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(JSON.stringify({ ...ready, port }) + '\n');
  const stop = async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.stdin.on('end', () => void stop());
  process.stdin.resume();
  process.once('SIGTERM', () => void stop());
}

/** Child side: builds the stage on a temporary SQLite file and serves it. */
async function serve(): Promise<void> {
  const { buildServer } = await import('../server/src/app.js');
  const { cachingVerifier } = await import('../server/src/auth/verifier.js');
  const { randomSource } = await import('../server/src/seed.js');
  const { winningOptions } = await import('../server/src/game/rules.js');

  const started = Date.now();
  const { dir, storage } = await benchStorage('galvora-bench-');
  const rnd = randomSource(7);
  const now = Date.now();
  const HOUR = 3_600_000;

  const gameIds = await addSeason(storage, {
    now,
    span: 200 * 24 * HOUR,
    // The first 200 games are played, the rest are to come.
    kickoff: (n) => now + (n - 200) * 6 * HOUR,
  });
  for (const [n, id] of gameIds.entries()) {
    if (n >= 200) break;
    const f1 = Math.floor(rnd() * 4);
    const f2 = Math.floor(rnd() * 3);
    const result = { finalTeam1: f1, finalTeam2: f2, part1Team1: Math.min(f1, 1), part1Team2: 0 };
    await storage.updateGame(id, {
      gameStatus: 'finished',
      result,
      winValues: winningOptions(result, { first: f1 ? 1 : 2, last: f2 ? 2 : 1 }),
    });
  }

  const { uid, user } = crowd(5);
  await addPlayers(storage, user, PLAYERS, now);
  const bets = await Promise.all(gameIds.map((id) => storage.listBets(id)));
  const tips: { uid: string; betId: number; value: number }[] = [];
  for (let i = 0; i < PLAYERS; i++) {
    // Each player tips about a quarter of the season, every bet of those games.
    for (const gameBets of bets) {
      if (rnd() >= 0.25) continue;
      for (const b of gameBets)
        tips.push({ uid: uid(i), betId: b.id, value: 1 + Math.floor(rnd() * 3) });
    }
  }
  await storage.importTips(tips, now);

  const { verifier: inner, tokens } = await signPlayers(
    Array.from({ length: SIGNED_PLAYERS }, (_, i) => uid(i * Math.floor(PLAYERS / SIGNED_PLAYERS))),
  );

  // Every connection of the load comes from this machine's one address, loads side by side and
  // reconnects included: no cap per address here.
  const app = await buildServer({
    storage,
    verifier: inner,
    logger: false,
    maxConnectionsPerAddress: 1_000_000,
  });
  // The baseline: the same credential check, then a fixed text of the real answer's size.
  const baselineCheck = cachingVerifier(inner);
  const fixed: Record<'tips' | 'ranking', Buffer> = {
    tips: Buffer.alloc(0),
    ranking: Buffer.alloc(0),
  };
  app.get<{ Params: { which: 'tips' | 'ranking' } }>('/bench/fixed/:which', async (req, reply) => {
    const claims = await baselineCheck.verify(String(req.headers['accept-token']));
    if (claims.uid !== req.headers['accept-user']) return reply.code(403).send('mismatch');
    return reply.type('application/json; charset=utf-8').send(fixed[req.params.which]);
  });
  // The same check again, then the small answer of a save.
  const savedAnswer = Buffer.from(
    '{"gameId":1,"userBets":[{"betId":1,"betValue":2}],"savedAt":1900000000000}',
  );
  app.post('/bench/fixed/save', async (req, reply) => {
    const claims = await baselineCheck.verify(String(req.headers['accept-token']));
    if (claims.uid !== req.headers['accept-user']) return reply.code(403).send('mismatch');
    return reply.type('application/json; charset=utf-8').send(savedAnswer);
  });
  const sample = tokens[0]!;
  const headers = { 'accept-user': sample.uid, 'accept-token': sample.token };
  fixed.tips = (
    await app.inject({ url: '/api/tournaments/1/bets?leaderboardId=101', headers })
  ).rawPayload;
  fixed.ranking = (
    await app.inject({ url: '/api/tournaments/1/leaderboardtop?leaderboardId=101', headers })
  ).rawPayload;
  const ready: Omit<Ready, 'port'> = {
    tokens,
    tipsBytes: fixed.tips.length,
    rankingBytes: fixed.ranking.length,
    buildMs: Date.now() - started,
    openGames: gameIds.slice(201),
  };
  await serveBench(app, dir, { ...ready });
}

interface Load {
  method: 'GET' | 'POST';
  /** Each request carries an Idempotency-Key of its own. */
  keyed?: boolean;
  /** The path of the next request. */
  path: () => string;
  connections: number;
  /** Requests per second over all connections; as fast as the server answers when absent. */
  rate?: number;
  /** The players who send it; the target's own when absent. */
  who?: Target['tokens'];
}

/** What a load needs of a bench server: its port and players signed in on it. */
export type Target = Pick<Ready, 'port' | 'tokens'>;

const credentials = (ready: Target) => {
  let next = 0;
  // Rotate players so each request reads or writes someone else's tips.
  return () => {
    const who = ready.tokens[next++ % ready.tokens.length]!;
    return { 'accept-user': who.uid, 'accept-token': who.token, 'accept-app': 'soccer' };
  };
};

export const reads = (path: string): Load => ({
  method: 'GET',
  path: () => path,
  connections: CONNECTIONS,
});

/** Saves of one tip each, on the stage's open games in turn, each changing the option. */
const saves = (ready: Ready, connections: number, rate?: number): Load => {
  let n = 0;
  return {
    method: 'POST',
    path: () => {
      const game = ready.openGames[n % ready.openGames.length]!;
      return `/api/users/gamebets/${game}?bet1=${1 + (Math.floor(n++ / 7) % 3)}`;
    },
    connections,
    rate,
    keyed: true,
  };
};

const KEY_PREFIX = `b${Date.now().toString(36)}-`;
let keys = 0;
const saveKey = () => KEY_PREFIX + String(keys++);

const fixedSaves: Load = {
  method: 'POST',
  path: () => '/bench/fixed/save',
  connections: CONNECTIONS,
};

export async function run(
  ready: Target,
  load: Load,
  seconds: number,
): Promise<{ rps: number; errors: number }> {
  const headers = credentials(load.who ? { ...ready, tokens: load.who } : ready);
  const result = await autocannon({
    url: `http://127.0.0.1:${ready.port}`,
    connections: load.connections,
    duration: seconds,
    ...(load.rate ? { overallRate: load.rate } : {}),
    requests: [
      {
        method: load.method,
        setupRequest: (req) => ({
          ...req,
          path: load.path(),
          // Every save carries a key of its own, as the app's do.
          headers: load.keyed ? { ...headers(), 'idempotency-key': saveKey() } : headers(),
        }),
      },
    ],
  });
  return { rps: result.requests.average, errors: result.errors + result.non2xx };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Alternates short runs of two loads so a busy machine slows both alike; medians of rounds.
 * `beside` runs alongside the first load only, and is not counted.
 */
export async function measure(ready: Target, real: Load, base: Load, beside?: Load) {
  const both = (seconds: number) =>
    Promise.all([run(ready, real, seconds), beside && run(ready, beside, seconds)]).then(
      ([a, b]) => ({ rps: a.rps, errors: a.errors + (b?.errors ?? 0) }),
    );
  await both(WARMUP_SECONDS);
  await run(ready, base, WARMUP_SECONDS);
  const rounds: { real: number; fixed: number }[] = [];
  let errors = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const a = await both(SECONDS);
    const b = await run(ready, base, SECONDS);
    errors += a.errors + b.errors;
    rounds.push({ real: a.rps, fixed: b.rps });
  }
  return {
    ratio: median(rounds.map((x) => x.real / x.fixed)),
    real: median(rounds.map((x) => x.real)),
    fixed: median(rounds.map((x) => x.fixed)),
    errors,
  };
}

/**
 * Runs a bench module's server side in a child process (`GALVORA_BENCH_SERVER=1`), reads the
 * first line it prints as JSON, hands it to `measureOn`, then stops the child.
 */
export async function withServerChild<T, R>(
  moduleUrl: string,
  measureOn: (ready: T) => Promise<R>,
): Promise<R> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(moduleUrl)], {
    env: { ...process.env, GALVORA_BENCH_SERVER: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  try {
    const line = await new Promise<string>((resolve, reject) => {
      const rl = createInterface({ input: child.stdout });
      rl.once('line', resolve);
      child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    return await measureOn(JSON.parse(line) as T);
  } finally {
    child.stdin.end();
    child.kill('SIGTERM');
  }
}

export default function bench(): Promise<BenchRow[]> {
  return withServerChild<Ready, BenchRow[]>(import.meta.url, async (ready) => {
    const rows: BenchRow[] = [];
    const tips = '/api/tournaments/1/bets?leaderboardId=101';
    for (const [name, real, fixed, bytes] of [
      ['tips of a 380-game stage', tips, '/bench/fixed/tips', ready.tipsBytes],
      [
        'ranking of a 10,000-player stage',
        '/api/tournaments/1/leaderboardtop?leaderboardId=101',
        '/bench/fixed/ranking',
        ready.rankingBytes,
      ],
    ] as const) {
      const m = await measure(ready, reads(real), reads(fixed));
      const errors = m.errors;
      rows.push({
        name: `server: ${name}, req/s vs a fixed answer`,
        ratio: errors > 0 ? 0 : m.ratio,
        target: '>= 0.5',
        detail: `${Math.round(m.real)} vs ${Math.round(m.fixed)} req/s, ${Math.round(bytes / 1024)} kB, ${CONNECTIONS} connections${errors ? `, ${errors} failed requests` : ''}${name.startsWith('tips') ? `, stage built in ${(ready.buildMs / 1000).toFixed(1)} s` : ''}`,
      });
    }

    const saved = await measure(ready, saves(ready, CONNECTIONS), fixedSaves);
    rows.push({
      name: 'server: tip saves on a stage of 1.9 million tips, req/s vs a fixed answer',
      ratio: saved.errors > 0 ? 0 : saved.ratio,
      target: '>= 0.1',
      detail: `${Math.round(saved.real)} vs ${Math.round(saved.fixed)} req/s, ${CONNECTIONS} connections${saved.errors ? `, ${saved.errors} failed requests` : ''}`,
    });

    const busy = await measure(ready, reads(tips), reads(tips), saves(ready, 8, SAVES_BESIDE));
    rows.push({
      name: `server: tips reads while ${SAVES_BESIDE} saves/s run beside them, vs reads alone`,
      ratio: busy.errors > 0 ? 0 : busy.ratio,
      target: '>= 0.8',
      detail: `${Math.round(busy.real)} vs ${Math.round(busy.fixed)} req/s${busy.errors ? `, ${busy.errors} failed requests` : ''}`,
    });
    return rows;
  });
}

/** Runs a bench module from the command line: its server side in the child, else its figures. */
export async function benchMain(
  moduleUrl: string,
  serve: () => Promise<void>,
  bench: () => Promise<BenchRow[]>,
): Promise<void> {
  if (process.argv[1] === undefined || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  if (process.env.GALVORA_BENCH_SERVER === '1') return serve();
  for (const row of await bench()) {
    console.log(`${row.name}: ${row.ratio.toFixed(3)} (target ${row.target})  ${row.detail ?? ''}`);
  }
}

await benchMain(import.meta.url, serve, bench);
