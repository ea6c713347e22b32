import type { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';
import type { ScanPlan } from '../reminderScan.js';
import type { Delivery, DueGame } from '../reminders.js';
import type { Row } from '../rows.js';
import type { PageWork } from '../sql/reminderScanQueries.js';
import type { Jobs, SentWork, ThreadData } from './reminderThread.js';
import { startThread } from './thread.js';

// A compiled statement as a thread takes it: its text and parameters only.
const plain = (q: CompiledQuery<Row>) =>
  ({ sql: q.sql, parameters: q.parameters }) as CompiledQuery<Row>;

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
    const workerData: ThreadData = { file, busyTimeoutMs, lock };
    this.worker = startThread('reminderThread', workerData);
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
    const { plan, games, ...page } = work;
    const sent: SentWork = { ...page, planId, ...(fresh ? { plan, games } : {}) };
    return this.run('claim', { work: sent });
  }

  /**
   * Of the reminders taken under `token`, the places of those whose tip is full by now; null
   * when the thread no longer keeps them.
   */
  recheck(token: number): Promise<number[] | null> {
    return this.run('recheck', { token });
  }

  /**
   * The recheck of the reminders taken under `token`, then per player what is still owed and
   * the player's devices; null when the thread no longer keeps them.
   */
  deliveries(token: number): Promise<{ cancelled: number[]; deliveries: Delivery[] } | null> {
    return this.run('deliveries', { token });
  }

  /** The bounds of the crowd's pages. */
  bounds(games: readonly DueGame[], now: number, pageSize: number): Promise<string[]> {
    return this.run('bounds', { games, now, pageSize });
  }

  private run<T>(job: keyof Jobs, args: unknown): Promise<T> {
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

  /**
   * The message queues behind jobs already posted, which run synchronously, so they are answered
   * before the connection closes.
   */
  async stop(): Promise<void> {
    this.worker.postMessage({ job: 'stop' });
    await this.exited;
  }
}
