import type { ServerSettings } from '../config.js';
import { PostgresStorage } from './postgres/index.js';
import { SqliteStorage } from './sqlite/index.js';
import type { Storage } from './types.js';

export interface OpenOptions {
  /** A long-running server: checkpoint the SQLite log from a thread of its own. */
  serving?: boolean;
  /** On PostgreSQL, a schema of its own (made when missing), for runs that share one database. */
  schema?: string;
}

/** Where the data is: a PostgreSQL address, else a SQLite file. */
export type StorageSettings = Partial<
  Pick<ServerSettings, 'dataFile' | 'busyTimeoutMs' | 'databaseUrl' | 'pgPoolSize' | 'processes'>
>;

/**
 * Opens the storage the settings name: PostgreSQL at `databaseUrl` when set, else the SQLite file
 * of `dataFile`.
 */
export async function openStorage(
  settings: StorageSettings,
  o: OpenOptions = {},
): Promise<Storage> {
  if (settings.databaseUrl) {
    return PostgresStorage.open(settings.databaseUrl, {
      busyTimeoutMs: settings.busyTimeoutMs,
      schema: o.schema,
      poolSize: settings.pgPoolSize,
      processes: settings.processes,
    });
  }
  if (!settings.dataFile) throw new Error('Neither a database address nor a data file is set');
  return new SqliteStorage(settings.dataFile, {
    busyTimeoutMs: settings.busyTimeoutMs,
    checkpointInWorker: o.serving ?? false,
  });
}
