/**
 * The kick-off cliff on loopback: a few thousand players save tips for games that kick off during
 * the run, over many connections, against real server processes, while each game's result is
 * entered (as the admin command would, from another connection) just after its kick-off.
 * Afterwards the database is read directly: every acknowledged save must be there, none may have
 * been taken after kick-off, and the shares and rankings must be what a recount of the stored
 * tips gives. Runs on SQLite with one process and, when LOAD_DATABASE_URL (or TEST_DATABASE_URL)
 * names a PostgreSQL database, on it with LOAD_PROCESSES processes (the database's own
 * durability: nothing here turns fsync off), then prints PostgreSQL's saves per second against
 * SQLite's. Bounded by LOAD_SECONDS and LOAD_MAX_REQUESTS; exits 1 when a check fails.
 * Then the goal (./load/goal.ts) on each database: LOAD_GOAL_PLAYERS players with the ranking
 * open read it and the game within 3 s of a goal. LOAD_SCENARIOS=goal (or kickoff) runs one alone.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Storage } from '../server/src/storage/types.js';
import { startServerProcess } from '../server/test/serverProcess.js';
import { recountDiffers, storedTips } from './load/check.js';
import { drive, type DriverJob, type DriverReport } from './load/driver.js';
import { resultsProcess } from './load/results.js';
import { goalRun } from './load/goal.js';
import { driveGoal } from './load/goalDriver.js';
import {
  addCup,
  CONNECTIONS,
  DRIVERS,
  GAMES,
  openTarget,
  percentile,
  PLAYERS,
  PROCESSES,
  PROJECT,
  SECONDS,
  TOURNAMENT,
  type Target,
} from './load/settings.js';

const startServer = (env: Record<string, string>) =>
  startServerProcess(PROJECT, { ...env, LOG_LEVEL: 'error' });

/** One stage whose games kick off one after another while the run goes on. */
async function addGames(storage: Storage, start: number): Promise<number[]> {
  const { stage, team1: t1, team2: t2 } = await addCup(storage, TOURNAMENT, 'Load', start);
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

async function run(label: string, target: Target, processes: number) {
  const start = Date.now() + 3000;
  const setup = await openTarget(target);
  const gameIds = await addGames(setup, start);
  const kickoff = new Map<number, number>();
  for (const id of gameIds) kickoff.set(id, (await setup.getGame(id))!.startdate);
  await setup.close();

  // Every connection of the load comes from this machine's one address.
  const env: Record<string, string> = {
    ...(target.url ? { DATABASE_URL: target.url } : { DATA_FILE: target.dataFile! }),
    ADDRESS_CONNECTIONS: String(CONNECTIONS),
  };
  const servers = await Promise.all(Array.from({ length: processes }, () => startServer(env)));
  // Each game's result, entered just after its kick-off beside the saves of the later games, by
  // a process of its own as the admin command would.
  const entries: { from: number; to: number }[] = [];
  const plan = gameIds
    .map((id) => ({ id, at: kickoff.get(id)! + 300 }))
    .filter((e) => e.at < start + SECONDS * 1000);
  const results = enterResults(target, plan, entries);
  // The players come from several processes: one alone cannot keep four servers busy.
  const job: DriverJob = {
    ports: servers.map((sv) => sv.port),
    gameIds,
    kickoff: gameIds.map((id) => kickoff.get(id)!),
    start,
    end: start + SECONDS * 1000,
    part: 0,
  };
  const parts = await Promise.all(
    Array.from({ length: DRIVERS }, (_, part) => inChild<DriverReport>('driver', { ...job, part })),
  );
  const seconds = (Math.max(...parts.map((d) => d.endedAt)) - start) / 1000;
  await results;
  await Promise.all(
    servers.map(
      ({ child }) =>
        new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
  const acks = new Map<string, Ack>();
  const saves: { from: number; to: number }[] = [];
  const counts = { acknowledged: 0, refusedAfterKickoff: 0, acceptedAfterKickoff: 0, other: 0 };
  for (const d of parts) {
    for (const [key, value, sentAt] of d.acks) acks.set(key, { value, sentAt });
    for (const [from, to] of d.saves) saves.push({ from, to });
    for (const k of Object.keys(counts) as (keyof typeof counts)[]) counts[k] += d.counts[k];
  }
  const latencies = saves.map((x) => x.to - x.from);

  const rows = await storedTips(target);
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
  // Saves that ran while a result was being entered, against those that did not.
  const overlaps = (x: { from: number; to: number }) =>
    entries.some((e) => x.from <= e.to && x.to >= e.from);
  const during = saves.filter(overlaps).map((x) => x.to - x.from);
  const quiet = saves.filter((x) => !overlaps(x)).map((x) => x.to - x.from);
  during.sort((a, b) => a - b);
  quiet.sort((a, b) => a - b);
  const entryMs = entries.map((e) => e.to - e.from).sort((a, b) => a - b);

  // Shares and rankings against a recount of what is stored.
  const { sharesDiffer, placesDiffer } = await recountDiffers(target, gameIds, rows);

  const rate = Math.round(latencies.length / seconds);
  const p99 = percentile(latencies, 0.99);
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
    'saves per second': rate,
    'latency p50 / p90 / p99 / max (ms)': [0.5, 0.9, 0.99, 1]
      .map((p) => percentile(latencies, p))
      .join(' / '),
    'results entered during the run, each took (ms)': `${entries.length}: ${entryMs.join(', ')}`,
    'p99 of saves during a result entry / quiet (ms)': `${percentile(during, 0.99)} (${during.length} saves) / ${percentile(quiet, 0.99)}`,
    'games whose shares differ from a recount (must be 0)': sharesDiffer,
    'ranking places differing from a recount (must be 0)': placesDiffer,
  });
  return {
    ok: lost === 0 && acceptedAfterKickoff === 0 && sharesDiffer === 0 && placesDiffer === 0,
    rate,
    p99,
    during: percentile(during, 0.99),
    quiet: percentile(quiet, 0.99),
  };
}

type Outcome = Awaited<ReturnType<typeof run>>;

/** Runs one of this script's child jobs in a process of its own and answers what it printed. */
function inChild<T>(kind: string, job: unknown): Promise<T> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env: { ...process.env, GALVORA_LOAD_CHILD: JSON.stringify({ kind, job }) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (b: Buffer) => (out += b.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as T) : reject(new Error(`${kind} exited with ${code}`)),
    ),
  );
}

/** Enters each planned result at its time from a child process, collecting when each ran. */
async function enterResults(
  target: Target,
  plan: { id: number; at: number }[],
  entries: { from: number; to: number }[],
): Promise<void> {
  entries.push(...(await inChild<{ from: number; to: number }[]>('results', { target, plan })));
}

/** The database's durability settings, which the run keeps as they are. */
async function durability(client: pg.Client): Promise<string> {
  const { rows } = await client.query<{ fsync: string; commit: string }>(
    "SELECT current_setting('fsync') AS fsync, current_setting('synchronous_commit') AS commit",
  );
  return `fsync ${rows[0]!.fsync}, synchronous_commit ${rows[0]!.commit}`;
}

const SCENARIOS = (process.env.LOAD_SCENARIOS ?? 'kickoff,goal').split(',');
const KICKOFF = SCENARIOS.includes('kickoff');
const GOAL = SCENARIOS.includes('goal');

/** The goal on one database, its servers reached by every connection of the drivers. */
const goal = (label: string, target: Target, processes: number) =>
  goalRun(label, target, processes, startServer, {
    ...(target.url ? { DATABASE_URL: target.url } : { DATA_FILE: target.dataFile! }),
    ADDRESS_CONNECTIONS: String(CONNECTIONS),
  });

async function main(): Promise<void> {
  let ok = true;
  const dir = mkdtempSync(join(tmpdir(), 'galvora-load-'));
  let sqlite: Outcome | undefined;
  try {
    if (KICKOFF) sqlite = await run('SQLite, 1 process', { dataFile: join(dir, 'load.sqlite') }, 1);
    ok = (sqlite?.ok ?? true) && ok;
    if (GOAL)
      ok = (await goal('SQLite, 1 process', { dataFile: join(dir, 'goal.sqlite') }, 1)).ok && ok;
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
    const settings = await durability(admin);
    if (/^fsync off/.test(settings)) {
      console.error(
        `\nPostgreSQL runs with ${settings}: its figures would not be a real server's.`,
      );
      ok = false;
    }
    await admin.query(`CREATE SCHEMA "${schema}"`);
    const url = new URL(base);
    url.searchParams.set('options', `-c search_path=${schema}`);
    try {
      const label = `PostgreSQL, ${PROCESSES} processes (${settings})`;
      if (KICKOFF && sqlite) ok = (await kickoffOnPostgres(label, url.toString(), sqlite)) && ok;
      if (GOAL) ok = (await goal(label, { url: url.toString() }, PROCESSES)).ok && ok;
    } finally {
      await admin.query(`DROP SCHEMA "${schema}" CASCADE`);
      await admin.end();
    }
  }
  finish(ok);
}

/** The kick-off on PostgreSQL, printed against SQLite's; true when it met its checks. */
async function kickoffOnPostgres(label: string, url: string, sqlite: Outcome): Promise<boolean> {
  const postgres = await run(label, { url }, PROCESSES);
  const ratio = postgres.rate / sqlite.rate;
  const calm = (o: Outcome) => (o.quiet > 0 ? o.during / o.quiet : 0);
  console.log(
    `\nPostgreSQL (${PROCESSES} processes) / SQLite (1 process) saves per second: ${ratio.toFixed(2)}` +
      ` (target >= 1.0); p99 ${postgres.p99} ms / ${sqlite.p99} ms (target < 150 ms);` +
      ` p99 during a result entry / quiet: ${calm(postgres).toFixed(1)} / ${calm(sqlite).toFixed(1)} (target <= 3)`,
  );
  return postgres.ok;
}

function finish(ok: boolean): void {
  if (!ok) {
    console.error(
      '\nFAILED: a save was lost or accepted after kick-off, shares or rankings differ from a recount, a read after the goal failed or missed it, or the durability was off',
    );
    process.exit(1);
  }
}

const child = process.env.GALVORA_LOAD_CHILD;
if (child) {
  const { kind, job } = JSON.parse(child) as { kind: string; job: never };
  const answer =
    kind === 'driver'
      ? await drive(job)
      : kind === 'goal'
        ? await driveGoal(job)
        : await resultsProcess(job);
  process.stdout.write(JSON.stringify(answer));
} else {
  await main();
}
