/*
 * Runs the SQLite jobs of a reminder scan in a thread of its own and hands the results back as
 * promises. The thread's program is the string WORKER, which opens a second connection to the file
 * and answers messages one at a time. ReminderWorker numbers each job, keeps its promise in a map
 * and settles it when the answer with that number arrives. Claiming first reads a page of players
 * and their tip counts, then inserts what is owed in one immediate transaction, so the write lock
 * is held for the inserts alone.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * Resolved to a path here because a worker started from a string has no file of its own: its
 * require would search from the working directory and could miss the package.
 */
const driver = createRequire(import.meta.url).resolve('better-sqlite3');

// The scan's reads and writes on a connection of their own in a thread of their own: a scan of
// a crowd takes seconds of SQLite's time, which would otherwise hold up every request.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = ' + workerData.busyTimeoutMs);
const page = db.prepare(\`SELECT uid, lead_minutes FROM reminder_settings
  WHERE tournament_id = ? AND notifications = 1 AND uid > ? AND lead_minutes * 60000 >= ?
  ORDER BY uid LIMIT ?\`).raw();
const ranged = db.prepare(\`SELECT uid, lead_minutes FROM reminder_settings
  WHERE tournament_id = ? AND notifications = 1 AND uid > ? AND uid <= ? AND lead_minutes * 60000 >= ?
  ORDER BY uid LIMIT ?\`).raw();
const uidsOf = db.prepare(\`SELECT uid FROM reminder_settings
  WHERE tournament_id = ? AND notifications = 1 AND lead_minutes * 60000 >= ? ORDER BY uid\`).pluck();
const counts = db.prepare(\`SELECT game_id, COUNT(*) FROM user_bets
  WHERE uid = ? AND leaderboard_id = ? AND game_id BETWEEN ? AND ? GROUP BY game_id\`).raw();
const insert = db.prepare(\`INSERT INTO reminders_sent (game_id, uid, lead_minutes, sent_at)
  VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING\`);
const devices = db.prepare('SELECT push_id FROM push_devices WHERE uid = ? ORDER BY push_id').pluck();

// Each player's tips on the due games of each of their stages, read along the player's index.
function tipCounts(uid, stages) {
  const byGame = new Map();
  for (const s of stages) {
    for (const [gameId, n] of counts.all(uid, s.leaderboardId, s.low, s.high)) byGame.set(gameId, n);
  }
  return byGame;
}

function stagesOf(games) {
  const stages = new Map();
  for (const g of games) {
    const s = stages.get(g.leaderboardId) ?? { leaderboardId: g.leaderboardId, low: g.id, high: g.id };
    s.low = Math.min(s.low, g.id);
    s.high = Math.max(s.high, g.id);
    stages.set(g.leaderboardId, s);
  }
  return [...stages.values()];
}

// The candidates are read outside the write lock, so that pages of several workers read side by
// side; the insert, under it, takes each reminder at most once. A tip saved in between is caught
// by the check before sending.
const takeAll = db.transaction((owed, now) => {
  const claims = [];
  for (const c of owed) {
    if (insert.run(c.gameId, c.uid, c.leadMinutes, now).changes === 1) claims.push(c);
  }
  return claims;
});

function claim({ games, now, after, pageSize, upTo }) {
  const soonest = Math.min(...games.map((g) => g.startdate)) - now;
  const t = games[0].tournamentId;
  const players =
    upTo === undefined ? page.all(t, after, soonest, pageSize) : ranged.all(t, after, upTo, soonest, pageSize);
  if (players.length === 0) return { claims: [], last: undefined };
  const stages = stagesOf(games);
  const owed = [];
  for (const [uid, lead] of players) {
    const byGame = tipCounts(uid, stages);
    for (const g of games) {
      if (lead * 60000 < g.startdate - now || (byGame.get(g.id) ?? 0) >= g.betCount) continue;
      owed.push({ uid, gameId: g.id, leadMinutes: lead });
    }
  }
  return { claims: owed.length ? takeAll.immediate(owed, now) : [], last: players[players.length - 1][0] };
}

function pageBounds({ games, now, pageSize }) {
  const soonest = Math.min(...games.map((g) => g.startdate)) - now;
  const uids = uidsOf.all(games[0].tournamentId, soonest);
  const bounds = [];
  for (let i = pageSize - 1; i < uids.length; i += pageSize) bounds.push(uids[i]);
  if (uids.length % pageSize !== 0) bounds.push(uids[uids.length - 1]);
  return bounds;
}

const jobs = {
  claim,
  pageBounds,
  fullyTipped: ({ games, claims }) => {
    const stages = stagesOf(games);
    const byId = new Map(games.map((g) => [g.id, g]));
    const byPlayer = new Map();
    for (const c of claims) {
      const list = byPlayer.get(c.uid);
      if (list) list.push(c);
      else byPlayer.set(c.uid, [c]);
    }
    const full = [];
    for (const [uid, list] of byPlayer) {
      const byGame = tipCounts(uid, stages);
      for (const c of list) if ((byGame.get(c.gameId) ?? 0) >= byId.get(c.gameId).betCount) full.push(c);
    }
    return full;
  },
  devicesOf: ({ uids }) => uids.map((uid) => [uid, devices.all(uid)]).filter(([, d]) => d.length > 0),
};

parentPort.on('message', ({ id, job, args }) => {
  if (job === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    parentPort.postMessage({ id, value: jobs[job](args) });
  } catch (e) {
    parentPort.postMessage({ id, error: { message: String(e && e.message), code: e && e.code } });
  }
});
`;

/** The jobs of a reminder scan, run on the data file from a worker thread. */
export class ReminderWorker {
  private readonly worker: Worker;
  private next = 0;
  /**
   * Jobs sent and not yet answered, by id; its size tells whether the thread still has to be
   * waited for.
   */
  private readonly waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  private readonly exited: Promise<void>;

  constructor(file: string, busyTimeoutMs: number) {
    this.worker = new Worker(WORKER, { eval: true, workerData: { driver, file, busyTimeoutMs } });
    // An idle thread must not keep the process alive; run() takes the hold back while a job is
    // out.
    this.worker.unref();
    // Listening from the start lets stop() resolve even when the thread has already ended, since a
    // past exit event is not sent again.
    this.exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.on(
      'message',
      (m: { id: number; value?: unknown; error?: { message: string; code?: string } }) => {
        const w = this.waiting.get(m.id);
        if (!w) return;
        this.waiting.delete(m.id);
        // The thread sends message and code as plain fields, so the error is built anew; keeping
        // the code lets a caller tell SQLite's errors apart.
        if (m.error) w.reject(Object.assign(new Error(m.error.message), { code: m.error.code }));
        else w.resolve(m.value);
      },
    );
    // An exception outside a job's own try, such as the database failing to open, ends the thread
    // without answers, so the jobs still waiting are rejected here.
    this.worker.on('error', (e) => {
      for (const w of this.waiting.values()) w.reject(e);
      this.waiting.clear();
    });
  }

  /**
   * Arguments and result cross by structured clone, so the caller gets copies, not the objects it
   * passed in. Nothing checks the value against T.
   */
  run<T>(job: 'claim' | 'pageBounds' | 'fullyTipped' | 'devicesOf', args: unknown): Promise<T> {
    const id = ++this.next;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.ref();
      this.worker.postMessage({ id, job, args });
    }).finally(() => {
      // With jobs 1 and 2 out, the answer to 1 leaves one waiting and the hold stays; the answer
      // to 2 releases it.
      if (this.waiting.size === 0) this.worker.unref();
    });
  }

  /**
   * The message queues behind jobs already posted, which run synchronously, so they are answered
   * before the connection closes.
   */
  async stop(): Promise<void> {
    this.worker.postMessage({ job: 'stop' });
    await this.exited;
  }
}
