import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';
import { owedOf, pageOwed, pagePlayers } from '../reminderScan.js';
import type { Row } from '../rows.js';
import { PAGE_LAST, PAGE_OWED, type PageWork } from '../sql/reminders.js';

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
const db = new Database(workerData.file);
db.pragma('busy_timeout = ' + workerData.busyTimeoutMs);
// As the storage's own connection: commits without a sync of their own in WAL mode, and a
// cache that holds a page of players' tips.
db.pragma('synchronous = NORMAL');
db.pragma('cache_size = -32768');
const statements = new Map();
function all(query, standIn, value) {
  let s = statements.get(query.sql);
  if (!s) statements.set(query.sql, (s = db.prepare(query.sql)));
  const params = query.parameters.map((p) => (p === standIn ? value : p));
  return s.reader ? s.all(...params) : (s.run(...params), []);
}
// A page is read outside the write lock, so that pages of several threads read side by side;
// the insert, under it, takes each reminder at most once (a row at a time: a statement's own
// JSON table costs more than the rows). A tip saved in between is caught by the check before
// sending.
const take = db.transaction((sql, owed, now) => {
  let s = statements.get(sql);
  if (!s) statements.set(sql, (s = db.prepare(sql)));
  const taken = [];
  for (const [gameId, uid, lead] of owed) {
    if (s.run(gameId, uid, lead, now).changes === 1) {
      taken.push({ game_id: gameId, uid, lead_minutes: lead });
    }
  }
  return taken;
});
const jobs = {
  rows: ({ query }) => all(query),
  find: ({ work }) => {
    const rows = all(work.players);
    if (rows.length === 0) return { owed: [], last: undefined };
    const last = rows[rows.length - 1].uid;
    const reads = [rows, ...work.stages.map((q) => all(q, workerData.last, last))];
    const owed = pageOwed(work.plan, work.gameIds, pagePlayers(reads), work.now);
    // In the order of the reminders' key: each page's rows then go to the end of each game's.
    owed.sort((a, b) => a[0] - b[0]);
    return { owed, last };
  },
  take: ({ sql, owed, now }) => take.immediate(sql, owed, now),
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

type Owed = [gameId: number, uid: string, leadMinutes: number];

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

  constructor(file: string, busyTimeoutMs: number) {
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: { driver, file, busyTimeoutMs, last: PAGE_LAST, owed: PAGE_OWED },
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

  /** Reads a page and works out what it owes ([game id, uid, lead] rows), and the page's last. */
  find(work: PageWork): Promise<{ owed: Owed[]; last: string | undefined }> {
    return this.run('find', {
      work: {
        plan: work.plan,
        gameIds: work.gameIds,
        now: work.now,
        players: plain(work.players),
        stages: work.stages.map(plain),
      },
    });
  }

  /** Takes what a page owes with the page's insert: the rows taken. */
  take(work: PageWork, owed: Owed[]): Promise<Row[]> {
    return this.run('take', { sql: work.claimOne, owed, now: work.now });
  }

  private run<T>(job: 'rows' | 'find' | 'take', args: unknown): Promise<T> {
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
