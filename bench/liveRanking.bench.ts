/**
 * The live ranking of a 20,000-player stage while a goal moves its version: requests per second
 * of the ranking read within half a second of each change, as a ratio to the same read while
 * nothing changes (every read answered from the kept build). The changes come from a process of
 * their own, as the admin command's or the feed's would; the server runs in a child process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { BenchRow } from './run.js';
import { addSettledStage, signPlayers } from './crowd.js';
import {
  benchMain,
  benchStorage,
  reads,
  run,
  serveBench,
  withServerChild,
  type Target,
} from './server.bench.js';

const PLAYERS = 20_000;
const SIGNED = 400;
const CHANGE_MS = 500;
const ROUNDS = 5;
const SECONDS = 2;
const PATH = '/api/tournaments/1/leaderboardtop?leaderboardId=101';

/**
 * What the server child hands to the measuring process. dataFile and gameId are passed on to the
 * changer, so it writes to the database being served; bytes is the size of one ranking response.
 */
interface Ready extends Target {
  dataFile: string;
  gameId: number;
  bytes: number;
}

/** Child side: a stage of settled games and a live one every player tipped; then serves it. */
async function serve(): Promise<void> {
  const { buildServer } = await import('../server/src/app.js');
  const { randomSource } = await import('../server/src/seed.js');
  const { setLiveScore } = await import('../server/src/live/service.js');
  const { noRealtime } = await import('../server/src/realtime/index.js');
  const { dir, storage } = await benchStorage('galvora-live-bench-');
  const rnd = randomSource(21);
  const now = Date.now();
  const players = await addSettledStage(storage, {
    players: PLAYERS,
    games: 6,
    digits: 5,
    rnd,
    now,
  });
  const gameId = await storage.addGame({
    leaderboardId: 101,
    stage: 101,
    startdate: now + 3_600_000,
    team1Id: 1,
    team2Id: 2,
    bets: [101, 103, 105].map((type) => ({ type, value1: 2, value2: 3, value3: 4 })),
  });
  const bets = await storage.listBets(gameId);
  const tips = [];
  for (let i = 0; i < PLAYERS; i++) {
    // One tip per player and bet, so 20,000 players on 3 bets give 60,000 tips. For rnd() = 0.5
    // the value is 1 + floor(1.5) = 2.
    for (const b of bets)
      tips.push({ uid: players.uid(i), betId: b.id, value: 1 + Math.floor(rnd() * 3) });
  }
  await storage.importTips(tips, now);
  const deps = { storage, realtime: noRealtime, clock: Date.now };
  await setLiveScore(deps, { gameId, score1: 0, score2: 0, minute: 1, by: 'organiser' });
  // Steps of 50 spread the 400 signed players over the whole crowd, from index 0 to 19,950.
  // Raising SIGNED above 400 would run past PLAYERS.
  const signed = await signPlayers(Array.from({ length: SIGNED }, (_, i) => players.uid(i * 50)));
  const app = await buildServer({
    storage,
    verifier: signed.verifier,
    logger: false,
    maxConnectionsPerAddress: 1_000_000,
  });
  const who = signed.tokens[0]!;
  const bytes = (
    await app.inject({ url: PATH, headers: { 'accept-user': who.uid, 'accept-token': who.token } })
  ).rawPayload.length;
  await serveBench(app, dir, {
    tokens: signed.tokens,
    dataFile: join(dir, 'bench.sqlite'),
    gameId,
    bytes,
  } satisfies Omit<Ready, 'port'>);
}

/** Changer side: a new score every CHANGE_MS while told "on", until standard input closes. */
async function change(o: { dataFile: string; gameId: number }): Promise<void> {
  const { openStorage } = await import('../server/src/storage/index.js');
  const { setLiveScore } = await import('../server/src/live/service.js');
  const { noRealtime } = await import('../server/src/realtime/index.js');
  // A second connection to the SQLite file the server has open; the timeout lets a write wait for
  // a lock instead of failing at once.
  const storage = await openStorage({ dataFile: o.dataFile, busyTimeoutMs: 5000 });
  const deps = { storage, realtime: noRealtime, clock: Date.now };
  let on = false;
  let goals = 0;
  const lines = createInterface({ input: process.stdin });
  // Any line other than "on" switches the changes off.
  lines.on('line', (l) => (on = l === 'on'));
  // Listening for the close starts before "ready" is written, so the parent cannot end the input
  // unnoticed.
  const closed = new Promise<void>((resolve) => lines.once('close', resolve));
  process.stdout.write('ready\n');
  // The timer also runs while off, so the first change after "on" comes up to CHANGE_MS later, not
  // at once.
  const tick = setInterval(() => {
    if (!on) return;
    goals++;
    // Consecutive scores always differ, because score1 moves on every tick: goal 3 gives 3-0, goal
    // 4 gives 0-1, goal 5 gives 1-1. The pairs repeat after 12 goals, and the minute stays within
    // 1 to 89.
    void setLiveScore(deps, {
      gameId: o.gameId,
      score1: goals % 4,
      score2: Math.floor(goals / 4) % 3,
      minute: 1 + (goals % 89),
      by: 'feed',
    });
  }, CHANGE_MS);
  await closed;
  // The timer stops before the storage closes, so no later tick starts a write on a closed
  // database.
  clearInterval(tick);
  await storage.close();
  process.stdout.write(`${goals}\n`);
}

/**
 * Runs this same file again with GALVORA_BENCH_CHANGER set, which the last lines turn into a call
 * of change(). Commands go down its standard input; "ready" and the final count come back as
 * lines.
 */
function startChanger(o: { dataFile: string; gameId: number }) {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url)],
    {
      env: { ...process.env, GALVORA_BENCH_CHANGER: JSON.stringify(o) },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const out = createInterface({ input: child.stdout! });
  const lines: string[] = [];
  let waiting: (() => void) | undefined;
  out.on('line', (l) => {
    lines.push(l);
    waiting?.();
  });
  // Takes the oldest line held, or waits for the next one. There is room for one waiter, so calls
  // must not overlap.
  const next = () =>
    lines.length > 0
      ? Promise.resolve(lines.shift()!)
      : new Promise<string>((r) => (waiting = () => r(lines.shift()!)));
  return {
    ready: next(),
    set: (on: boolean) => child.stdin!.write(on ? 'on\n' : 'off\n'),
    /** Stops it; answers how many changes it made. */
    end: async () => {
      // Closing the input is what ends change(), and its count is the next line to arrive.
      child.stdin!.end();
      return Number(await next());
    },
  };
}

/**
 * Sorts a copy, so the caller's order is kept. Five rounds give index 2, the true middle; an even
 * count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default function bench(): Promise<BenchRow[]> {
  return withServerChild<Ready, BenchRow[]>(import.meta.url, async (ready) => {
    const changer = startChanger({ dataFile: ready.dataFile, gameId: ready.gameId });
    await changer.ready;
    const load = reads(PATH);
    const rounds: { changing: number; kept: number }[] = [];
    let errors = 0;
    // A warm-up whose result is dropped.
    await run(ready, load, 1);
    // Both kinds of run alternate, so a slow spell of the machine tends to hit both sides of a
    // round.
    for (let r = 0; r < ROUNDS; r++) {
      changer.set(true);
      const a = await run(ready, load, SECONDS);
      changer.set(false);
      const b = await run(ready, load, SECONDS);
      errors += a.errors + b.errors;
      rounds.push({ changing: a.rps, kept: b.rps });
    }
    const changes = await changer.end();
    // The median of each round's own ratio, so it can differ from the quotient of the two medians
    // shown in the detail. Any failed request turns the reported ratio into 0, which misses the
    // target.
    const ratio = median(rounds.map((x) => x.changing / x.kept));
    return [
      {
        name: `server: live ranking of ${PLAYERS.toLocaleString('en')} players read right after a goal, req/s vs a kept one`,
        ratio: errors > 0 ? 0 : ratio,
        target: '>= 0.5',
        detail: `${Math.round(median(rounds.map((x) => x.changing)))} vs ${Math.round(median(rounds.map((x) => x.kept)))} req/s, a change every ${CHANGE_MS} ms (${changes} in all), ${Math.round(ready.bytes / 1024)} kB${errors ? `, ${errors} failed requests` : ''}`,
      },
    ];
  });
}

const changer = process.env.GALVORA_BENCH_CHANGER;
// Checked before benchMain, since the changer runs from this same file and must neither serve nor
// measure.
if (changer) await change(JSON.parse(changer) as { dataFile: string; gameId: number });
else await benchMain(import.meta.url, serve, bench);
