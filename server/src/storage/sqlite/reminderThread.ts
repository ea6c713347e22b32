/**
 * The reminder scan's thread: its statements on a connection of its own, built and worked out
 * by the same functions as on the storage's own connection.
 */
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import type { Claim, DueGame } from '../reminders.js';
import type { Row } from '../rows.js';
import type { ScanPlan } from '../reminderScan.js';
import { deliveries } from '../sql/reminderDevices.js';
import {
  claimOneQuery,
  pageBounds,
  readPage,
  recheck,
  type PageWork,
} from '../sql/reminderScanQueries.js';

/** What the thread is started with. */
export interface ThreadData {
  file: string;
  busyTimeoutMs: number;
  /** Held by the thread of the process that writes. */
  lock: SharedArrayBuffer;
}

/** A page's work as sent: the plan and games only with the first page of a scan. */
export type SentWork = Omit<PageWork, 'plan' | 'games'> & {
  planId: number;
  plan?: ScanPlan;
  games?: readonly DueGame[];
};

const Database = createRequire(import.meta.url)('better-sqlite3') as typeof BetterSqlite3;
const data = workerData as ThreadData;
const db = new Database(data.file);
db.pragma(`busy_timeout = ${data.busyTimeoutMs}`);
// As the storage's own connection: commits without a sync of their own in WAL mode, and a
// cache that holds a page of players' tips.
db.pragma('synchronous = NORMAL');
db.pragma('cache_size = -32768');

const statements = new Map<string, BetterSqlite3.Statement>();
function prepared(text: string) {
  let s = statements.get(text);
  if (!s) statements.set(text, (s = db.prepare(text)));
  return s;
}
function all(query: CompiledQuery<Row>): Row[] {
  const s = prepared(query.sql);
  if (!s.reader) {
    s.run(...query.parameters);
    return [];
  }
  return s.all(...query.parameters) as Row[];
}

// One thread of the process writes at a time, each waiting on the others without polling;
// SQLite's own lock then only stands between processes, whose busy handler sleeps.
const lock = new Int32Array(data.lock);
function locked<T>(work: () => T): T {
  while (Atomics.compareExchange(lock, 0, 0, 1) !== 0) Atomics.wait(lock, 0, 1);
  try {
    return work();
  } finally {
    Atomics.store(lock, 0, 0);
    Atomics.notify(lock, 0, 1);
  }
}

// A page is read outside the write lock, so that pages of several threads read side by side;
// the insert, under it, takes each reminder at most once (a row at a time: a statement's own
// JSON table costs more than the rows). A tip saved in between is caught by the check before
// sending, on what the thread keeps of what it took.
const take = db.transaction((owed: [number, string, number][], now: number) =>
  owed.filter(([gameId, uid, lead]) => {
    const q = claimOneQuery(gameId, uid, lead, now);
    return prepared(q.sql).run(...q.parameters).changes === 1;
  }),
);

/** What the thread took, by token, with the games it was taken for. */
const kept = new Map<number, { games: readonly DueGame[]; claims: Claim[] }>();
let tokens = 0;
/** A scan's plan and games, sent with its first page to each thread. */
const plans = new Map<number, { plan: ScanPlan; games: readonly DueGame[] }>();

function takeKept(token: number) {
  const taken = kept.get(token);
  kept.delete(token);
  return taken;
}

const jobs = {
  rows: ({ query }: { query: CompiledQuery<Row> }) => all(query),
  bounds: (a: { games: readonly DueGame[]; now: number; pageSize: number }) =>
    pageBounds('sqlite', all, a.games, a.now, a.pageSize),
  claim: async ({ work: sent }: { work: SentWork }) => {
    if (sent.plan && sent.games) {
      plans.set(sent.planId, { plan: sent.plan, games: sent.games });
      if (plans.size > 16) plans.delete(plans.keys().next().value!);
    }
    const { plan, games } = plans.get(sent.planId)!;
    const work: PageWork = { ...sent, plan, games };
    const { owed, last } = await readPage(all, work);
    // In the order of the reminders' key: each page's rows then go to the end of each game's.
    owed.sort((a, b) => a[0] - b[0]);
    const taken = owed.length ? locked(() => take.immediate(owed, work.now)) : [];
    const token = ++tokens;
    kept.set(token, {
      games,
      claims: taken.map(([gameId, uid, leadMinutes]) => ({ uid, gameId, leadMinutes })),
    });
    // What is never checked again (a scan that failed) is let go after a while.
    if (kept.size > 64) kept.delete(kept.keys().next().value!);
    return {
      uids: taken.map((t) => t[1]),
      gameIds: taken.map((t) => t[0]),
      leads: taken.map((t) => t[2]),
      token,
      last,
    };
  },
  // Of what the thread took, the places of those whose tip is full by now.
  recheck: async ({ token }: { token: number }) => {
    const taken = takeKept(token);
    if (!taken) return null;
    return placesOf(taken.claims, await recheck('sqlite', all, taken.games, taken.claims));
  },
  // The recheck, then the devices of those still owing.
  deliveries: async ({ token }: { token: number }) => {
    const taken = takeKept(token);
    if (!taken) return null;
    const out = await deliveries('sqlite', all, taken.games, taken.claims);
    return { cancelled: placesOf(taken.claims, out.cancelled), deliveries: out.deliveries };
  },
};
export type Jobs = typeof jobs;

function placesOf(claims: readonly Claim[], some: readonly Claim[]): number[] {
  const picked = new Set(some);
  const out: number[] = [];
  claims.forEach((c, i) => {
    if (picked.has(c)) out.push(i);
  });
  return out;
}

parentPort!.on('message', (m: { id: number; job: keyof Jobs | 'stop'; args: never }) => {
  if (m.job === 'stop') {
    db.close();
    parentPort!.close();
    return;
  }
  const job = jobs[m.job] as (args: unknown) => unknown;
  Promise.resolve()
    .then(() => job(m.args))
    .then(
      (value) => parentPort!.postMessage({ id: m.id, value }),
      (e: { message?: unknown; code?: unknown } | undefined) =>
        parentPort!.postMessage({
          id: m.id,
          error: { message: String(e?.message), code: e?.code },
        }),
    );
});
