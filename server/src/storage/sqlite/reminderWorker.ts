import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';
import {
  deliveriesOf,
  devicesByPlayer,
  owedOf,
  owingPlayers,
  pageOwed,
  pagePlayers,
  type ScanPlan,
} from '../reminderScan.js';
import type { Delivery, DueGame } from '../reminders.js';
import type { Row } from '../rows.js';
import { PAGE_AFTER, PAGE_LAST, PAGE_OWED, type PageWork } from '../sql/reminders.js';

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

// The scan's statements on a connection of their own in a thread of their own: a scan of a
// crowd takes seconds of SQLite's time, which would otherwise hold up every request. The
// statements come built from the storage; what a page owes is worked out here, by the same
// functions as on the storage's own connection.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const __name = (f) => f;
${owedOf.toString()}
${pageOwed.toString()}
${pagePlayers.toString()}
${devicesByPlayer.toString()}
${owingPlayers.toString()}
${deliveriesOf.toString()}
const db = new Database(workerData.file);
db.pragma('busy_timeout = ' + workerData.busyTimeoutMs);
// As the storage's own connection: commits without a sync of their own in WAL mode, and a
// cache that holds a page of players' tips.
db.pragma('synchronous = NORMAL');
db.pragma('cache_size = -32768');
const statements = new Map();
function all(query, standIn, value) {
  const s = prepared(query.sql);
  const params = query.parameters.map((p) => (p === standIn ? value : p));
  return s.reader ? s.all(...params) : (s.run(...params), []);
}
// One thread of the process writes at a time, each waiting on the others without polling;
// SQLite's own lock then only stands between processes, whose busy handler sleeps.
const lock = new Int32Array(workerData.lock);
function locked(work) {
  while (Atomics.compareExchange(lock, 0, 0, 1) !== 0) Atomics.wait(lock, 0, 1);
  try {
    return work();
  } finally {
    Atomics.store(lock, 0, 0);
    Atomics.notify(lock, 0, 1);
  }
}
function prepared(sql) {
  let s = statements.get(sql);
  if (!s) statements.set(sql, (s = db.prepare(sql)));
  return s;
}
// A page is read outside the write lock, so that pages of several threads read side by side;
// the insert, under it, takes each reminder at most once (a row at a time: a statement's own
// JSON table costs more than the rows). A tip saved in between is caught by the check before
// sending, on what the thread keeps of what it took.
const take = db.transaction((sql, owed, now) => {
  const s = prepared(sql);
  return owed.filter(([gameId, uid, lead]) => s.run(gameId, uid, lead, now).changes === 1);
});
const kept = new Map();
let tokens = 0;
// A scan's plan comes with its first page to each thread.
const plans = new Map();
const jobs = {
  rows: ({ query }) => all(query),
  bounds: ({ next, end }) => {
    const bounds = [];
    for (let after = ''; ; ) {
      const [r] = all(next, workerData.after, after);
      if (r) {
        bounds.push((after = r.uid));
        continue;
      }
      const [last] = all(end, workerData.after, after);
      if (last && typeof last.uid === 'string') bounds.push(last.uid);
      return bounds;
    }
  },
  claim: ({ work }) => {
    if (work.plan) {
      plans.set(work.planId, { plan: work.plan, gameIds: work.gameIds });
      if (plans.size > 16) plans.delete(plans.keys().next().value);
    }
    const { plan, gameIds } = plans.get(work.planId);
    const rows = all(work.players);
    const last = rows.length ? rows[rows.length - 1].uid : undefined;
    const reads = [rows, ...work.stages.map((q) => all(q, workerData.last, last))];
    const owed = rows.length ? pageOwed(plan, gameIds, pagePlayers(reads), work.now) : [];
    // In the order of the reminders' key: each page's rows then go to the end of each game's.
    owed.sort((a, b) => a[0] - b[0]);
    const taken = owed.length ? locked(() => take.immediate(work.claimOne, owed, work.now)) : [];
    const token = ++tokens;
    kept.set(token, taken);
    // What is never checked again (a scan that failed) is let go after a while.
    if (kept.size > 64) kept.delete(kept.keys().next().value);
    return {
      uids: taken.map((t) => t[1]),
      gameIds: taken.map((t) => t[0]),
      leads: taken.map((t) => t[2]),
      token,
      last,
    };
  },
  recheck: ({ token, full, games }) => {
    const taken = kept.get(token);
    kept.delete(token);
    return taken ? recheck(taken, full, games) : null;
  },
  // The recheck, then the devices of those still owing, by lead and games owed: the same text
  // serves each of them.
  deliveries: ({ token, full, devices, games }) => {
    const taken = kept.get(token);
    kept.delete(token);
    if (!taken) return null;
    const cancelled = recheck(taken, full, games);
    const gone = new Set(cancelled);
    const players = owingPlayers(taken.filter((_, i) => !gone.has(i)));
    const rows = all(devices, workerData.owed, JSON.stringify([...players.keys()]));
    return { cancelled, deliveries: deliveriesOf(players, devicesByPlayer(rows)) };
  },
};
// Of what a thread took, the places of those whose tip is full by now.
function recheck(taken, full, games) {
    const byId = new Map(games.map((g) => [g[0], g]));
    const rows = taken.map(([gameId, uid]) => [uid, gameId, byId.get(gameId)[1], byId.get(gameId)[2]]);
    const done = new Set(all(full, workerData.owed, JSON.stringify(rows)).map((r) => r.game_id + ':' + r.uid));
    const out = [];
    taken.forEach(([gameId, uid], i) => {
      if (done.has(gameId + ':' + uid)) out.push(i);
    });
    return out;
}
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

const plain = (q: CompiledQuery<Row>) => ({ sql: q.sql, parameters: q.parameters });

/** The jobs of a reminder scan, run on the data file from a worker thread. */
export class ReminderWorker {
  private readonly worker: Worker;
  private next = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  private readonly exited: Promise<void>;
  /** Plans this thread has been sent, by the id it keeps them under. */
  private readonly plans = new WeakMap<ScanPlan, number>();
  private static planIds = 0;

  constructor(file: string, busyTimeoutMs: number, lock: SharedArrayBuffer) {
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: {
        driver,
        file,
        busyTimeoutMs,
        lock,
        last: PAGE_LAST,
        owed: PAGE_OWED,
        after: PAGE_AFTER,
      },
    });
    this.worker.unref();
    this.exited = new Promise<void>((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.on(
      'message',
      (m: { id: number; value?: unknown; error?: { message: string; code?: string } }) => {
        const w = this.waiting.get(m.id);
        if (!w) return;
        this.waiting.delete(m.id);
        if (m.error) w.reject(Object.assign(new Error(m.error.message), { code: m.error.code }));
        else w.resolve(m.value);
      },
    );
    this.worker.on('error', (e) => {
      for (const w of this.waiting.values()) w.reject(e);
      this.waiting.clear();
    });
  }

  /** The rows of one statement. */
  rows(query: CompiledQuery<Row>): Promise<Row[]> {
    return this.run('rows', { query: plain(query) });
  }

  /**
   * Reads a page, works out what it owes and takes it: the reminders taken (in columns), the
   * page's last player, and the token under which the thread keeps them for recheck.
   */
  claim(work: PageWork): Promise<{
    uids: string[];
    gameIds: number[];
    leads: number[];
    token: number;
    last: string | undefined;
  }> {
    let planId = this.plans.get(work.plan);
    const fresh = planId === undefined;
    if (planId === undefined) this.plans.set(work.plan, (planId = ++ReminderWorker.planIds));
    return this.run('claim', {
      work: {
        planId,
        plan: fresh ? work.plan : undefined,
        gameIds: fresh ? work.gameIds : undefined,
        now: work.now,
        players: plain(work.players),
        stages: work.stages.map(plain),
        claimOne: work.claimOne,
      },
    });
  }

  /**
   * Of the reminders taken under `token`, the places of those whose tip is full by now; null
   * when the thread no longer keeps them.
   */
  recheck(token: number, work: PageWork, games: readonly DueGame[]): Promise<number[] | null> {
    return this.run('recheck', {
      token,
      full: plain(work.full),
      games: games.map((g) => [g.id, g.leaderboardId, g.betCount]),
    });
  }

  /**
   * The recheck of the reminders taken under `token`, then per player what is still owed and
   * the player's devices; null when the thread no longer keeps them.
   */
  deliveries(
    token: number,
    work: PageWork,
    games: readonly DueGame[],
  ): Promise<{ cancelled: number[]; deliveries: Delivery[] } | null> {
    return this.run('deliveries', {
      token,
      full: plain(work.full),
      devices: plain(work.devices),
      games: games.map((g) => [g.id, g.leaderboardId, g.betCount]),
    });
  }

  /** pageBounds by its statements (after a bound: PAGE_AFTER). */
  bounds(q: { next: CompiledQuery<Row>; end: CompiledQuery<Row> }): Promise<string[]> {
    return this.run('bounds', { next: plain(q.next), end: plain(q.end) });
  }

  private run<T>(
    job: 'rows' | 'bounds' | 'claim' | 'recheck' | 'deliveries',
    args: unknown,
  ): Promise<T> {
    const id = ++this.next;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.ref();
      this.worker.postMessage({ id, job, args });
    }).finally(() => {
      if (this.waiting.size === 0) this.worker.unref();
    });
  }

  /** Jobs sent and not yet answered. */
  get pending(): number {
    return this.waiting.size;
  }

  async stop(): Promise<void> {
    this.worker.postMessage({ job: 'stop' });
    await this.exited;
  }
}
