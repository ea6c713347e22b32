import pg from 'pg';
import type { Records, Storage } from '../types.js';
import { inTransaction, PgRecords } from './records.js';
import { PgReminders } from './reminders.js';
import { migratePg } from './schema.js';
import type { Query } from './settlement.js';

export type { Query };
export { PgRecords };

export interface PgOptions {
  /** A schema of its own (created when missing), for tests that share one database. */
  schema?: string;
  /** How long a statement waits for a lock before the request answers 503. */
  busyTimeoutMs?: number;
  /** Connections of this process; 0 or absent: a share of the database's limit (see poolSize). */
  poolSize?: number;
  /** Server processes sharing the database, for the share of its connections each may take. */
  processes?: number;
}

/** Connections per process past which a kick-off burst gets no faster, only more contended. */
export const POOL_CAP = 10;

/**
 * A process's share of the database's connections: half of those open to ordinary users split
 * among the processes (the rest for the admin command, tools and a process being restarted), at
 * most POOL_CAP and at least 2.
 */
export function poolSize(maxConnections: number, reserved: number, processes: number): number {
  const share = Math.floor((maxConnections - reserved) / 2 / Math.max(1, processes));
  return Math.max(2, Math.min(POOL_CAP, share));
}

/** PostgreSQL storage: any number of server processes may share one database. */
export class PostgresStorage extends PgRecords implements Storage {
  private constructor(pool: pg.Pool) {
    super(pool);
    this.reminders = new PgReminders(this.q);
  }

  readonly reminders: PgReminders;

  static async open(url: string, o: PgOptions = {}): Promise<PostgresStorage> {
    // Server settings of the address itself (its `options`) are kept, and a lock timeout added.
    const address = new URL(url);
    const settings = [address.searchParams.get('options') ?? ''];
    address.searchParams.delete('options');
    settings.push(`-c lock_timeout=${o.busyTimeoutMs ?? 5000}`);
    if (o.schema) settings.push(`-c search_path=${o.schema}`);
    const config = {
      connectionString: address.toString(),
      options: settings.join(' ').trim(),
      // A database that does not answer, or a pool that stays full, gives a 503 rather than a hang.
      connectionTimeoutMillis: o.busyTimeoutMs ?? 5000,
    };
    const client = new pg.Client(config);
    client.on('error', () => undefined);
    let max = o.poolSize ?? 0;
    await client.connect();
    try {
      if (o.schema) await client.query(`CREATE SCHEMA IF NOT EXISTS "${o.schema}"`);
      await migratePg(client);
      if (!(max > 0)) {
        const { rows } = await client.query<{ max: string; reserved: string }>(
          `SELECT current_setting('max_connections') AS max,
             current_setting('superuser_reserved_connections') AS reserved`,
        );
        max = poolSize(Number(rows[0]!.max), Number(rows[0]!.reserved), o.processes ?? 1);
      }
    } finally {
      await client.end();
    }
    const pool = new pg.Pool({ ...config, max });
    // Big numbers (times, counters) arrive as text; the row mapping turns them into numbers.
    pool.on('error', () => undefined);
    return new PostgresStorage(pool);
  }

  changeMarker(): undefined {
    // Another process's write leaves no cheap trace here: every read goes to the database.
    return undefined;
  }

  async transaction<T>(work: (tx: Records) => Promise<T>): Promise<T> {
    let ended = false;
    return inTransaction(this.pool, async (client) => {
      try {
        return await work(new PgRecords(this.pool, client, () => ended));
      } finally {
        ended = true;
      }
    });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
