import type pg from 'pg';
import { StorageBusyError } from '../types.js';

// Lock waits past the timeout, serialisation failures, deadlocks, a database going away or not
// there, a connection cut or not had in time: the request may be sent again, nothing was written.
const BUSY_CODES = new Set([
  '40001',
  '40P01',
  '55P03',
  '57P01',
  '57P02',
  '57P03',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
// The driver's own errors of a lost or unobtainable connection carry no code.
const LOST = /^Connection terminated|^timeout exceeded when trying to connect|not queryable/;

export function busyOr(e: unknown): unknown {
  const code = (e as { code?: string }).code ?? '';
  const lost = e instanceof Error && !code && LOST.test(e.message);
  return BUSY_CODES.has(code) || code.startsWith('08') || lost ? new StorageBusyError() : e;
}

/**
 * A pooled connection for one transaction. The database may end it between two statements (a
 * restart): the error is kept rather than thrown at the process, and the connection is thrown
 * away on release instead of going back to the pool.
 */
export async function checkout(
  pool: pg.Pool,
): Promise<{ client: pg.PoolClient; release: () => void }> {
  let client: pg.PoolClient;
  try {
    client = await pool.connect();
  } catch (e) {
    throw busyOr(e);
  }
  let broken: Error | undefined;
  const onError = (e: Error) => (broken = e);
  client.on('error', onError);
  return {
    client,
    release: () => {
      client.off('error', onError);
      client.release(broken);
    },
  };
}
