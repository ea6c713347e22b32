/**
 * The reminder scan on a crowd: 100,000 players with reminders on and 50 games due within the
 * hour, each player without a tip on about one in fifty of them. Figures: one scan's time (taking and
 * sending every reminder owed) as a ratio to reading those players' tips once, and the server's
 * tips reads while scans run back to back in its process, as a ratio to reads alone. The server
 * runs in a child process on loopback, as in the server bench; the push service there only counts.
 */
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { BenchRow } from './run.js';
import { benchMain, benchStorage, withServerChild, type Target } from './server.bench.js';

const PLAYERS = 100_000;
const GAMES = 50;
const UNTIPPED = 0.02;
const SIGNED_PLAYERS = 400;
const PROJECT = 'bench-galvora';
const CONNECTIONS = 64;
const ROUNDS = 5;
const SECONDS = 2;
const TIMINGS = 3;

interface Ready extends Target {
  scanMs: number;
  tipsMs: number;
  buildMs: number;
  reminders: number;
  messages: number;
}

const TIPS_PATH = '/api/tournaments/1/bets?leaderboardId=101';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Child side: the crowd and its tips, the scan timed against the tips read once; then serves. */
async function serve(): Promise<void> {
  const { buildServer } = await import('../server/src/app.js');
  const { tokenSigner } = await import('../server/test/tokens.js');
  const { randomSource } = await import('../server/src/seed.js');
  const { ReminderScheduler } = await import('../server/src/reminders/scheduler.js');
  type Sender = import('../server/src/push/types.js').PushSender;

  const started = Date.now();
  const { dir, storage } = await benchStorage('galvora-remind-bench-');
  const rnd = randomSource(24);
  const now = Date.now();
  const MINUTE = 60_000;
  await storage.addTournament({
    id: 1,
    sportId: 1,
    name: 'Bench Cup',
    startDate: now,
    endDate: now,
  });
  await storage.addLeaderboard({
    id: 101,
    tournamentId: 1,
    name: 'Stage',
    startDate: now,
    endDate: now,
    isOverall: false,
  });
  for (let t = 1; t <= 20; t++) await storage.addTeam({ id: t, name: `Team ${t}`, image: null });
  const gameIds: number[] = [];
  for (let n = 0; n < GAMES; n++) {
    gameIds.push(
      await storage.addGame({
        leaderboardId: 101,
        stage: 101,
        // Due within the hour, and still open for as long as the bench runs.
        startdate: now + 30 * MINUTE + n * 10_000,
        team1Id: 1 + (n % 20),
        team2Id: 1 + ((n + 1) % 20),
        bets: [{ type: 101, value1: 2, value2: 3, value3: 2 }],
      }),
    );
  }
  const betIds = (await Promise.all(gameIds.map((id) => storage.listBets(id)))).map(
    (b) => b[0]!.id,
  );
  const uid = (i: number) => `player-${String(i).padStart(6, '0')}`;
  const uids = Array.from({ length: PLAYERS }, (_, i) => uid(i));
  await storage.transaction(async (tx) => {
    for (const u of uids)
      await tx.upsertUser({ uid: u, name: u, email: null, image: null, pushId: null }, now);
  });
  const tips: { uid: string; betId: number; value: number }[] = [];
  for (const u of uids) {
    for (const betId of betIds)
      if (rnd() >= UNTIPPED) tips.push({ uid: u, betId, value: 1 + Math.floor(rnd() * 3) });
  }
  await storage.importTips(tips, now);
  tips.length = 0;
  const start = { leadMinutes: 180, notifications: false };
  for (const u of uids) {
    await storage.reminders.setReminderSetting(
      u,
      1,
      { leadMinutes: 60, notifications: true },
      start,
      now,
    );
    await storage.reminders.addDevice(u, `device-${u}`, now);
  }

  let sent = 0;
  const counting: Sender = {
    send: async (messages) => {
      sent += messages.length;
      return messages.map(() => 'sent' as const);
    },
  };
  const scheduler = new ReminderScheduler(storage.reminders, counting, { clock: Date.now });
  // Every scan starts from no reminder taken, so each takes and sends the whole lot; the
  // clearing runs in a thread of its own, so that it is not counted against the scan's neighbours.
  const { Worker } = await import('node:worker_threads');
  const { createRequire } = await import('node:module');
  const clearer = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const db = new (require(workerData.driver))(workerData.file);
     db.pragma('busy_timeout = 10000');
     parentPort.on('message', () => { db.exec('DELETE FROM reminders_sent'); parentPort.postMessage(0); });`,
    {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        file: join(dir, 'bench.sqlite'),
      },
    },
  );
  clearer.unref();
  const clearClaims = () =>
    new Promise<void>((resolve) => {
      clearer.once('message', () => resolve());
      clearer.postMessage(0);
    });
  const freshScan = async () => {
    await clearClaims();
    return scheduler.scan();
  };
  const readTips = async () => {
    for (const u of uids) await storage.tipsJson(u, 1, 101);
  };
  const scanTimes: number[] = [];
  const tipTimes: number[] = [];
  let report = await freshScan();
  await readTips();
  for (let r = 0; r < TIMINGS; r++) {
    // The clearing is the bench's own doing, not the scan's: it is not timed.
    await clearClaims();
    sent = 0;
    let t = performance.now();
    report = await scheduler.scan();
    scanTimes.push(performance.now() - t);
    t = performance.now();
    await readTips();
    tipTimes.push(performance.now() - t);
  }

  const signer = await tokenSigner(PROJECT);
  const tokens: Ready['tokens'] = [];
  for (let s = 0; s < SIGNED_PLAYERS; s++) {
    const who = uid(s * (PLAYERS / SIGNED_PLAYERS));
    tokens.push({ uid: who, token: await signer.sign(who, { expiresIn: 7200 }) });
  }
  // Every connection of the load comes from this machine's one address, loads side by side and
  // reconnects included: no cap per address here.
  const app = await buildServer({
    storage,
    verifier: signer.verifier,
    logger: false,
    maxConnectionsPerAddress: 1_000_000,
  });
  // Scans back to back in the server's own process while switched on.
  let scanning: Promise<void> | undefined;
  let isOn = false;
  app.post('/bench/scans/on', async () => {
    isOn = true;
    scanning ??= (async () => {
      while (isOn) await freshScan();
    })();
    return {};
  });
  app.post('/bench/scans/off', async () => {
    isOn = false;
    await scanning;
    scanning = undefined;
    return {};
  });
  const { serveBench } = await import('./server.bench.js');
  await serveBench(app, dir, {
    tokens,
    scanMs: median(scanTimes),
    tipsMs: median(tipTimes),
    buildMs: Date.now() - started,
    reminders: report.reminders,
    messages: sent,
  } satisfies Omit<Ready, 'port'>);
}

async function reads(ready: Target, seconds: number): Promise<{ rps: number; errors: number }> {
  let next = 0;
  const result = await autocannon({
    url: `http://127.0.0.1:${ready.port}`,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        setupRequest: (req) => {
          const who = ready.tokens[next++ % ready.tokens.length]!;
          return {
            ...req,
            path: TIPS_PATH,
            headers: { 'accept-user': who.uid, 'accept-token': who.token, 'accept-app': 'soccer' },
          };
        },
      },
    ],
  });
  return { rps: result.requests.average, errors: result.errors + result.non2xx };
}

export default function bench(): Promise<BenchRow[]> {
  return withServerChild<Ready, BenchRow[]>(import.meta.url, async (ready) => {
    const scans = (on: boolean) =>
      fetch(`http://127.0.0.1:${ready.port}/bench/scans/${on ? 'on' : 'off'}`, { method: 'POST' });
    await reads(ready, 1);
    const ratios: number[] = [];
    const rps = { busy: [] as number[], alone: [] as number[] };
    let errors = 0;
    for (let r = 0; r < ROUNDS; r++) {
      await scans(true);
      const busy = await reads(ready, SECONDS);
      await scans(false);
      const alone = await reads(ready, SECONDS);
      errors += busy.errors + alone.errors;
      ratios.push(busy.rps / alone.rps);
      rps.busy.push(busy.rps);
      rps.alone.push(alone.rps);
    }
    return [
      {
        name: `server: a reminder scan of ${PLAYERS / 1000},000 players and ${GAMES} games due, time vs reading those players' tips once`,
        ratio: ready.scanMs / ready.tipsMs,
        target: '<= 2',
        detail: `${Math.round(ready.scanMs)} vs ${Math.round(ready.tipsMs)} ms, ${ready.reminders} reminders in ${ready.messages} messages, built in ${(ready.buildMs / 1000).toFixed(1)} s`,
      },
      {
        name: 'server: tips reads while reminder scans run, req/s vs reads alone',
        ratio: errors > 0 ? 0 : median(ratios),
        target: '>= 0.9',
        detail: `${Math.round(median(rps.busy))} vs ${Math.round(median(rps.alone))} req/s${errors ? `, ${errors} failed requests` : ''}`,
      },
    ];
  });
}

await benchMain(import.meta.url, serve, bench);
