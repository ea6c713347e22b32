/**
 * The goal: a stage of many players with its ranking open in every app, one of its games live;
 * a goal is stored, and every player reads the ranking and the game within the next 3 s, as the
 * apps do on the change notice. Prints the p99 of those reads and the faults.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { setLiveScore } from '../../server/src/live/service.js';
import { noRealtime } from '../../server/src/realtime/index.js';
import type { ServerProcess } from '../../server/test/serverProcess.js';
import type { GoalDriverJob, GoalDriverReport } from './goalDriver.js';
import { addCup, DRIVERS, openTarget, percentile, type Target } from './settings.js';

/**
 * Reads a positive number from the environment. An unset, empty, non-numeric, zero or negative
 * value gives the fallback.
 */
const num = (name: string, fallback: number) => {
  const v = Number(process.env[name] ?? fallback);
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
export const GOAL_PLAYERS = num('LOAD_GOAL_PLAYERS', 20_000);
/**
 * Differs from the settings' TOURNAMENT, so checks that read by that id do not pick up the goal's
 * rows.
 */
const GOAL_TOURNAMENT = 901;
const HOUR = 3_600_000;

/** A stage with a settled game and a live one, every player having tipped both. */
export async function addGoalStage(target: Target): Promise<{ stage: number; game: number }> {
  const storage = await openTarget(target);
  try {
    const now = Date.now();
    const {
      stage,
      team1: t1,
      team2: t2,
    } = await addCup(storage, GOAL_TOURNAMENT, 'Goal', now - HOUR);
    // The bet types here are the keys of winValues below, so the two lists must stay in step.
    const bets = [101, 103, 105].map((type) => ({ type, value1: 2, value2: 3, value3: 4 }));
    const add = (startdate: number) =>
      storage.addGame({ leaderboardId: stage, stage, startdate, team1Id: t1, team2Id: t2, bets });
    const settled = await add(now - 2 * HOUR);
    const game = await add(now + HOUR);
    // All players go into one transaction, which spares the database a commit for each of the
    // thousands of rows.
    await storage.transaction(async (tx) => {
      for (let i = 0; i < GOAL_PLAYERS; i++) {
        const uid = `goal-${i}`;
        await tx.upsertUser(
          { uid, name: `Goal ${i}`, email: null, image: null, pushId: null },
          now,
        );
      }
    });
    // Tips name bets by their stored ids, which are known only after both games have been added.
    const betIds = [
      ...(await storage.listBets(settled)).map((b) => b.id),
      ...(await storage.listBets(game)).map((b) => b.id),
    ];
    const tips = [];
    for (let i = 0; i < GOAL_PLAYERS; i++) {
      for (const betId of betIds) {
        // Leaves out about one tip in five by a fixed pattern, so the same ids give the same tips.
        // Player 0 skips bet 5, since 5 % 5 is 0, but tips bet 6 with option 1 + 6 % 3 = 1.
        if ((i * 7 + betId) % 5 !== 0)
          tips.push({ uid: `goal-${i}`, betId, value: 1 + ((i + betId) % 3) });
      }
    }
    await storage.updateGame(settled, {
      gameStatus: 'finished',
      result: { finalTeam1: 1, finalTeam2: 1, part1Team1: 0, part1Team2: 0 },
      winValues: new Map([
        [101, 2],
        [103, 1],
        [105, 2],
      ]),
    });
    // The tips are dated an hour before the settled game's start, which lies two hours back.
    await storage.importTips(tips, now - 3 * HOUR);
    // Kick-off: the game is live at 0-0 while the apps open the ranking.
    const deps = { storage, realtime: noRealtime, clock: Date.now };
    // The score must start at 0-0: the drivers recognise a read that shows the goal by a first
    // score of 1.
    await setLiveScore(deps, { gameId: game, score1: 0, score2: 0, minute: 1, by: 'organiser' });
    return { stage, game };
  } finally {
    // Runs on failure too, so a broken setup does not leave the database open.
    await storage.close();
  }
}

/** Starts a goal driver; resolves `ready` once its players have opened the ranking. */
function startDriver(job: GoalDriverJob) {
  // The job travels in an environment variable. Standard input is kept for the goal's time and
  // standard output for the ready line and the report, while the child's errors go straight to
  // this process's own error stream.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('../load.ts', import.meta.url))],
    {
      env: { ...process.env, GALVORA_LOAD_CHILD: JSON.stringify({ kind: 'goal', job }) },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  // Output is gathered because a chunk may end anywhere, even inside the ready line.
  let out = '';
  let readySeen!: () => void;
  // The executor runs at once, so readySeen is set before any output can arrive. Calling it again
  // on later chunks has no effect.
  const ready = new Promise<void>((resolve) => (readySeen = resolve));
  child.stdout.on('data', (b: Buffer) => {
    out += b.toString();
    if (out.startsWith('ready\n')) readySeen();
  });
  // What follows the ready line must be the JSON report and nothing else, so any other print to
  // the child's standard output would break the parsing.
  const report = new Promise<GoalDriverReport>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out.slice('ready\n'.length)) as GoalDriverReport)
        : reject(new Error(`goal driver exited with ${code}`)),
    ),
  );
  // Sends the time as one line, which is what the waiting child reads, and closes its input.
  return { ready, report, go: (at: number) => child.stdin.end(`${at}\n`) };
}

/** The goal on one database with `processes` server processes; true when it met its checks. */
export async function goalRun(
  label: string,
  target: Target,
  processes: number,
  startServer: (env: Record<string, string>) => Promise<ServerProcess>,
  env: Record<string, string>,
): Promise<{ ok: boolean; p99: number; errors: number }> {
  // The stage is stored before any server starts, and its ids go into the paths the drivers read.
  const { stage, game } = await addGoalStage(target);
  const servers = await Promise.all(Array.from({ length: processes }, () => startServer(env)));
  try {
    const uids = Array.from({ length: GOAL_PLAYERS }, (_, i) => `goal-${i}`);
    // Players are dealt round robin, so each belongs to one driver: part 1 of 4 takes goal-1,
    // goal-5, goal-9 and so on.
    const drivers = Array.from({ length: DRIVERS }, (_, part) =>
      startDriver({
        ports: servers.map((s) => s.port),
        rankingPath: `/api/tournaments/${GOAL_TOURNAMENT}/leaderboardtop?leaderboardId=${stage}`,
        gamePath: `/api/games/${game}/user`,
        uids: uids.filter((_u, i) => i % DRIVERS === part),
      }),
    );
    // The goal waits for every driver, so the opening reads of the ranking are over before the
    // score changes.
    await Promise.all(drivers.map((d) => d.ready));
    // The goal, stored as the admin command or the feed would, from a process beside the servers.
    const storage = await openTarget(target);
    // Taken once the storage is open, so connecting does not count towards the time the goal took
    // to store.
    const from = Date.now();
    try {
      const deps = { storage, realtime: noRealtime, clock: Date.now };
      await setLiveScore(deps, { gameId: game, score1: 1, score2: 0, minute: 30, by: 'feed' });
    } finally {
      await storage.close();
    }
    // This moment starts the drivers' three-second spread. It comes after the storage has closed,
    // so the reported storing time includes the close.
    const storedAt = Date.now();
    for (const d of drivers) d.go(storedAt);
    const reports = await Promise.all(drivers.map((d) => d.report));
    const reads = reports.flatMap((r) => r.reads);
    // Without a kind it takes both sorts of read; 0 is the ranking and 1 the game. percentile
    // needs ascending numbers, and the default sort would compare them as text and put 10 before
    // 9.
    const latencies = (kind?: number) =>
      reads
        .filter((r) => kind === undefined || r[0] === kind)
        .map((r) => r[1])
        .sort((a, b) => a - b);
    // A read carries a single fault code, so failed and stale reads do not overlap and can be
    // added up in errors.
    const failed = reads.filter((r) => r[2] === 1).length;
    const stale = reads.filter((r) => r[2] === 2).length;
    const openErrors = reports.reduce((n, r) => n + r.openErrors, 0);
    // Failed and stale reads stay in the latencies. With 40,000 reads the p99 is the value at
    // index 39,600 of the sorted list.
    const p99 = Math.round(percentile(latencies(), 0.99));
    const errors = failed + stale + openErrors;
    console.log(`\nGoal, ${label}: ${GOAL_PLAYERS} players with the ranking open`);
    console.table({
      'goal stored in (ms)': storedAt - from,
      'reads after the goal (ranking + game)': reads.length,
      'p50 / p99 / max of those reads (ms)': [0.5, 0.99, 1]
        .map((p) => Math.round(percentile(latencies(), p)))
        .join(' / '),
      'p99 ranking / game (ms)': `${Math.round(percentile(latencies(0), 0.99))} / ${Math.round(percentile(latencies(1), 0.99))}`,
      'reads failed (must be 0)': failed,
      'reads without the goal (must be 0)': stale,
      'ranking opens failed before the goal (must be 0)': openErrors,
    });
    console.log(`Goal, ${label}: p99 ${p99} ms (target < 150 ms), ${errors} errors (target 0)`);
    // Only the errors decide ok; the p99 is handed back beside it for the caller to judge.
    return { ok: errors === 0, p99, errors };
  } finally {
    await Promise.all(
      servers.map(
        ({ child }) =>
          new Promise<void>((resolve) => {
            // The listener is attached before the signal is sent, so the exit cannot be missed,
            // and the run returns only when the servers are gone.
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
  }
}
