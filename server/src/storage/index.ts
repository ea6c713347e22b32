import type { ServerSettings } from '../config.js';
import { SqliteStorage } from './sqlite/index.js';
import type { Storage } from './types.js';

export interface OpenOptions {
  /** A long-running server: checkpoint the SQLite log from a thread of its own. */
  serving?: boolean;
}

/** Opens the storage the settings name: the SQLite file of `dataFile`. */
export async function openStorage(
  settings: Pick<ServerSettings, 'dataFile' | 'busyTimeoutMs'>,
  o: OpenOptions = {},
): Promise<Storage> {
  return new SqliteStorage(settings.dataFile, {
    busyTimeoutMs: settings.busyTimeoutMs,
    checkpointInWorker: o.serving ?? false,
  });
}
