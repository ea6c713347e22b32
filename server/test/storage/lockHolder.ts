import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { onPostgres, pgClient } from '../helpers.js';

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

// Runs in its own thread, as another process would: takes the write lock, writes, holds it.
const HOLDER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.exec('BEGIN IMMEDIATE');
db.exec("UPDATE tournaments SET name = name || ''");
parentPort.postMessage('locked');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.ms);
db.exec('COMMIT');
db.close();
`;

/**
 * Another connection to the data file holds its write lock for `ms`, having written (`whole`, on
 * PostgreSQL: a lock that keeps readers out too, which SQLite's log never does); resolves
 * once the lock is taken, with a promise of its release.
 */
export async function holdWriteLock(
  file: string,
  ms: number,
  o: { whole?: boolean } = {},
): Promise<{ released: Promise<void> }> {
  if (onPostgres) {
    // Another server process mid-write: it holds the tables a save and a result lock.
    const client = await pgClient(file);
    await client.query('BEGIN');
    await client.query(
      o.whole
        ? 'LOCK TABLE tournaments IN ACCESS EXCLUSIVE MODE'
        : 'LOCK TABLE games, users IN EXCLUSIVE MODE',
    );
    await client.query("UPDATE tournaments SET name = name || ''");
    const released = new Promise<void>((resolve) => setTimeout(resolve, ms)).then(async () => {
      await client.query('COMMIT');
      await client.end();
    });
    return { released };
  }
  const worker = new Worker(HOLDER, { eval: true, workerData: { driver, file, ms } });
  const released = new Promise<void>((resolve, reject) => {
    worker.once('exit', () => resolve());
    worker.once('error', reject);
  });
  await new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
  });
  return { released };
}
