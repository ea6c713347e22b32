/** The checkpointer's thread: its own connection, so that copying the log never holds up requests. */
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';

export interface CheckpointData {
  file: string;
  everyMs: number;
}

const Database = createRequire(import.meta.url)('better-sqlite3') as typeof BetterSqlite3;
const data = workerData as CheckpointData;
const db = new Database(data.file);
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy: another connection is checkpointing; the next turn tries again.
  }
}, data.everyMs);
parentPort!.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort!.close();
});
