import { availableParallelism } from 'node:os';
import type { CompiledQuery } from 'kysely';
import type { Row } from '../rows.js';
import type { Claim, DueGame } from '../reminders.js';
import { devicesByPlayer } from '../reminderScan.js';
import { SqlReminders } from '../sql/reminders.js';
import { devicesQuery } from '../sql/reminderDevices.js';
import { fullQuery, fullOf } from '../sql/reminderScanQueries.js';
import type { SqliteConnection } from './connection.js';
import { ReminderWorker } from './reminderWorker.js';

/** Threads a scan reads with; a page of players at a time each. */
const SCAN_THREADS = Math.max(1, Math.min(2, availableParallelism() - 1));

/** Reminder records in the SQLite file; each write takes the file's write lock first. */
export class SqliteReminders extends SqlReminders {
  private workers: ReminderWorker[] = [];
  private readonly taken = new WeakMap<
    readonly Claim[],
    { worker: ReminderWorker; token: number }
  >();
  /** Held by the thread that writes: threads waiting on SQLite's lock would sleep instead. */
  private readonly lock = new SharedArrayBuffer(4);

  constructor(
    private readonly c: SqliteConnection,
    private readonly ready: () => Promise<void> | undefined,
    private readonly file: string,
    private readonly busyTimeoutMs: number,
  ) {
    super('sqlite');
  }

  protected async read(query: CompiledQuery<Row>): Promise<Row[]> {
    await this.ready();
    return this.c.execute(query.sql, query.parameters);
  }

  protected async write(query: CompiledQuery<Row>): Promise<Row[]> {
    await this.ready();
    return this.c.write(() => this.c.execute(query.sql, query.parameters), this.ready);
  }

  /**
   * The scan's heavy jobs run in threads of their own, started with the first scan; pages taken
   * at once go to different threads, which read the file side by side.
   */
  private scanWorker(): ReminderWorker | undefined {
    if (this.file === ':memory:') return undefined;
    if (this.workers.length === 0) {
      for (let i = 0; i < SCAN_THREADS; i++) {
        this.workers.push(new ReminderWorker(this.file, this.busyTimeoutMs, this.lock));
      }
    }
    // The thread with the fewest jobs waiting: a page's steps alternate between reading and
    // waiting on the write lock, so turns in a fixed order would pile pages onto one thread.
    return this.workers.reduce((a, b) => (b.pending < a.pending ? b : a));
  }

  /**
   * Waits for the threads to finish their queued jobs and exit. The emptied list means a later
   * scan would start new threads.
   */
  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.stop()));
    this.workers = [];
  }

  override async devicesOf(uids: readonly string[]) {
    const worker = this.scanWorker();
    if (!worker) return super.devicesOf(uids);
    return devicesByPlayer(await worker.rows(devicesQuery('sqlite', uids)));
  }

  override async pageBounds(games: readonly DueGame[], now: number, pageSize: number) {
    const worker = games.length > 0 && this.scanWorker();
    if (!worker) return super.pageBounds(games, now, pageSize);
    return worker.bounds(games, now, pageSize);
  }

  override async claimReminders(
    games: readonly DueGame[],
    now: number,
    after: string,
    pageSize: number,
    upTo?: string,
  ) {
    const worker = games.length > 0 && this.scanWorker();
    if (!worker) return super.claimReminders(games, now, after, pageSize, upTo);
    const work = await this.pageWork(games, now, after, pageSize, upTo);
    const taken = await worker.claim(work);
    const claims = taken.uids.map((uid, i) => ({
      uid,
      gameId: taken.gameIds[i]!,
      leadMinutes: taken.leads[i]!,
    }));
    // The thread keeps what it took, to check it again before sending.
    this.taken.set(claims, { worker, token: taken.token });
    return { claims, last: taken.last };
  }

  override async deliveries(games: readonly DueGame[], claims: readonly Claim[]) {
    const taken = this.taken.get(claims);
    if (taken) {
      this.taken.delete(claims);
      const out = await taken.worker.deliveries(taken.token);
      if (out) {
        return { cancelled: out.cancelled.map((i) => claims[i]!), deliveries: out.deliveries };
      }
    }
    return super.deliveries(games, claims);
  }

  override async fullyTipped(games: readonly DueGame[], claims: readonly Claim[]) {
    const taken = this.taken.get(claims);
    if (taken) {
      this.taken.delete(claims);
      const full = await taken.worker.recheck(taken.token);
      if (full) return full.map((i) => claims[i]!);
    }
    const worker = claims.length > 0 && this.scanWorker();
    if (!worker) return super.fullyTipped(games, claims);
    return fullOf(claims, await worker.rows(fullQuery('sqlite', games, claims)));
  }
}
