import type { Records, Storage } from '../types.js';
import { DEFAULT_BUSY_TIMEOUT_MS, SqliteConnection, type ConnectionOptions } from './connection.js';
import { SqliteRecords } from './records.js';
import { SqliteReminders } from './reminders.js';

export { DEFAULT_BUSY_TIMEOUT_MS } from './connection.js';

/** SQLite storage in one file, in WAL mode so that readers never wait for the writer. */
export class SqliteStorage extends SqliteRecords implements Storage {
  /** The open transaction: settled when it has committed or rolled back. */
  private open: Promise<void> | undefined;

  constructor(file: string, options: ConnectionOptions = {}) {
    const c = new SqliteConnection(file, options);
    super(
      c,
      () => this.open && this.idle(),
      false,
      (write, work) => (write ? this.transaction(work) : this.alone(work)),
    );
    this.db = c.db;
    this.reminders = new SqliteReminders(
      c,
      () => this.open && this.idle(),
      file,
      options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS,
    );
  }

  readonly reminders: SqliteReminders;

  /** The connection itself, for tests and tools that need SQLite's own views. */
  readonly db: SqliteConnection['db'];

  private async idle(): Promise<void> {
    while (this.open) await this.open;
  }

  changeMarker(): string {
    return this.c.changeMarker();
  }

  /** Runs `work` while no other caller uses the connection: no transaction begins meanwhile. */
  private async alone<T>(work: () => Promise<T>): Promise<T> {
    while (this.open) await this.open;
    // Taken in the same turn as the wait ended, so that every later caller waits for this one.
    let settle!: () => void;
    this.open = new Promise<void>((resolve) => (settle = resolve));
    try {
      return await work();
    } finally {
      this.open = undefined;
      settle();
    }
  }

  async transaction<T>(work: (tx: Records) => Promise<T>): Promise<T> {
    return this.alone(async () => {
      let ended = false;
      const tx = new SqliteRecords(
        this.c,
        () => {
          if (ended) throw new Error('This transaction has ended');
          return undefined;
        },
        true,
      );
      try {
        await this.c.begin();
        try {
          const result = await work(tx);
          this.c.commit();
          return result;
        } catch (e) {
          this.c.rollback();
          throw e;
        }
      } finally {
        ended = true;
      }
    });
  }

  async close(): Promise<void> {
    await this.reminders.close();
    await this.idle();
    await this.c.close();
  }
}
