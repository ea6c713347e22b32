import type { ServerSettings } from '../config.js';
import { PostgresStorage } from './postgres/index.js';
import { SqliteStorage } from './sqlite/index.js';
import type { Storage } from './types.js';

export interface OpenOptions {
  /** A long-running server: checkpoint the SQLite log from a thread of its own. */
  serving?: boolean;
}

/**
 * Opens the storage the settings name: PostgreSQL at `databaseUrl` when set, else the SQLite file
 * of `dataFile`.
 */
export async function openStorage(
  settings: Pick<ServerSettings, 'dataFile' | 'busyTimeoutMs'> &
    Partial<Pick<ServerSettings, 'databaseUrl' | 'pgPoolSize' | 'processes'>>,
  o: OpenOptions = {},
): Promise<Storage> {
  if (settings.databaseUrl) {
    return PostgresStorage.open(settings.databaseUrl, {
      busyTimeoutMs: settings.busyTimeoutMs,
      poolSize: settings.pgPoolSize,
      processes: settings.processes,
    });
  }
  return new SqliteStorage(settings.dataFile, {
    busyTimeoutMs: settings.busyTimeoutMs,
    checkpointInWorker: o.serving ?? false,
  });
}
