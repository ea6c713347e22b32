import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

// Its own connection in its own thread: copying the log into the data file, and the file sync
// that follows, never hold up the thread that answers requests.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy: another connection is checkpointing; the next turn tries again.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints a WAL-mode data file from a worker thread every `everyMs`, in the passive mode that
 * never waits for readers or the writer. Returns the call that stops it.
 */
export function startCheckpointer(file: string, everyMs: number): () => Promise<void> {
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, file, everyMs } });
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', () => {});
  return async () => {
    worker.postMessage('stop');
    await exited;
  };
}
