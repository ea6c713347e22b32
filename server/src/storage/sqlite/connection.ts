import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { StorageBusyError } from '../types.js';
import { startCheckpointer } from './checkpointer.js';
import { migrate } from './migrations.js';
import type { Row } from '../rows.js';

export const DEFAULT_BUSY_TIMEOUT_MS = 5000;
const CHECKPOINT_EVERY_MS = 200;

/** SQLITE_BUSY and its extended codes: another connection holds a lock this one needs. */
export function isBusy(e: unknown): boolean {
  return e instanceof Database.SqliteError && e.code.startsWith('SQLITE_BUSY');
}

/** The driver's busy error as the storage's own, which callers answer with "try again". */
function busyOr(e: unknown): unknown {
  return isBusy(e) ? new StorageBusyError() : e;
}

export interface ConnectionOptions {
  /** How long a write waits for another connection's write lock before StorageBusyError. */
  busyTimeoutMs?: number;
  /** Checkpoint the log from a worker thread (for a long-running server). */
  checkpointInWorker?: boolean;
}

/**
 * One connection to a data file in WAL mode, so that readers never wait for the writer, with
 * its prepared statements and its write lock.
 */
export class SqliteConnection {
  readonly db: Database.Database;
  private readonly busyTimeoutMs: number;
  private readonly stmts = new Map<string, Database.Statement>();
  /** Writes made through this connection; other connections' commits move data_version. */
  private writes = 0;
  /** data_version as read in the current turn of the event loop. */
  private dataVersion: unknown;
  private readonly stopCheckpointer: (() => Promise<void>) | undefined;

  constructor(file: string, options: ConnectionOptions = {}) {
    this.busyTimeoutMs = options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS;
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma(`busy_timeout = ${this.busyTimeoutMs}`);
    // Rankings and tip lists read many pages; the 2 MB default cache would thrash on a big stage.
    this.db.pragma('cache_size = -65536');
    try {
      migrate(this.db);
    } catch (e) {
      this.db.close();
      throw busyOr(e);
    }
    if (options.checkpointInWorker && file !== ':memory:') {
      // Checkpoints run in their own thread; the commit of a save would otherwise copy the log
      // into the file now and then, and sync it. A far larger log still checkpoints here.
      this.db.pragma('wal_autocheckpoint = 50000');
      this.stopCheckpointer = startCheckpointer(file, CHECKPOINT_EVERY_MS);
    }
  }

  /** Prepared statements are cached by their text. */
  q(sql: string): Database.Statement {
    let s = this.stmts.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.stmts.set(sql, s);
    }
    return s;
  }

  all(sql: string, ...params: unknown[]): Row[] {
    try {
      return this.q(sql).all(...params) as Row[];
    } catch (e) {
      throw busyOr(e);
    }
  }

  get(sql: string, ...params: unknown[]): Row | undefined {
    try {
      return this.q(sql).get(...params) as Row | undefined;
    } catch (e) {
      throw busyOr(e);
    }
  }

  run(sql: string, ...params: unknown[]): Database.RunResult {
    this.writes++;
    try {
      return this.q(sql).run(...params);
    } catch (e) {
      throw busyOr(e);
    }
  }

  /** Runs one statement of the query builder: the rows it answers, none for a plain write. */
  execute(sql: string, params: readonly unknown[]): Row[] {
    try {
      const stmt = this.q(sql);
      if (!stmt.readonly) this.writes++;
      return stmt.reader ? (stmt.all(...params) as Row[]) : (stmt.run(...params), []);
    } catch (e) {
      throw busyOr(e);
    }
  }

  /** Runs statements that write, such as a bulk step. */
  exec(sql: string): void {
    this.writes++;
    try {
      this.db.exec(sql);
    } catch (e) {
      throw busyOr(e);
    }
  }

  changeMarker(): string {
    // Requests handled in one turn share one read: another process's commit cannot land between
    // them in a way a client could tell, and under load this saves a query per request.
    if (this.dataVersion === undefined) {
      try {
        this.dataVersion = this.q('PRAGMA data_version').pluck().get();
      } catch (e) {
        throw busyOr(e);
      }
      setImmediate(() => (this.dataVersion = undefined));
    }
    return `${String(this.dataVersion)}:${this.writes}`;
  }

  /**
   * Takes the write lock with BEGIN IMMEDIATE before the transaction reads anything: a
   * transaction that read first and then asked for the lock would be refused at once, the busy
   * timeout never applying. Waits for another connection's lock between attempts without holding
   * up the event loop, and gives up with StorageBusyError after the busy timeout. `between` runs
   * before each attempt, so a caller can wait for its turn on this connection; `then` runs
   * synchronously once the lock is held.
   */
  private async locked<T>(then: () => T, between?: () => Promise<void> | undefined): Promise<T> {
    const deadline = Date.now() + this.busyTimeoutMs;
    for (let pause = 2; ; pause = Math.min(pause * 2, 50)) {
      await between?.();
      // A transaction of this connection may have begun while this caller waited.
      if (!this.db.inTransaction && this.tryBegin()) return then();
      const left = deadline - Date.now();
      if (left <= 0) throw new StorageBusyError();
      await new Promise((resolve) =>
        setTimeout(resolve, Math.min(left, pause * (0.5 + Math.random()))),
      );
    }
  }

  /** Begins a transaction that holds the write lock, for work that awaits in between. */
  begin(): Promise<void> {
    return this.locked(() => undefined);
  }

  private tryBegin(): boolean {
    this.q('PRAGMA busy_timeout = 0').run();
    try {
      this.db.exec('BEGIN IMMEDIATE');
      return true;
    } catch (e) {
      if (isBusy(e)) return false;
      throw e;
    } finally {
      this.q(`PRAGMA busy_timeout = ${this.busyTimeoutMs}`).run();
    }
  }

  commit(): void {
    try {
      this.db.exec('COMMIT');
    } catch (e) {
      throw busyOr(e);
    }
  }

  rollback(): void {
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
  }

  /**
   * Runs synchronous `work` as one write transaction that holds the write lock throughout: begun,
   * done and committed in one go, so nothing else runs in it. `between` as for `locked`.
   */
  async write<T>(work: () => T, between?: () => Promise<void> | undefined): Promise<T> {
    return this.locked(() => {
      try {
        const result = work();
        this.commit();
        return result;
      } catch (e) {
        this.rollback();
        throw e;
      }
    }, between);
  }

  async close(): Promise<void> {
    await this.stopCheckpointer?.();
    this.db.close();
  }
}
