import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The newest of Debian's PostgreSQL servers, or undefined when none is installed. */
export function pgBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest && join(root, newest, 'bin');
}

export const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    s.once('error', reject);
  });

export interface PgCluster {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it and removes its data directory. */
  remove(): Promise<void>;
}

/**
 * A throwaway PostgreSQL on loopback with a data directory of its own, which a test may stop and
 * start at will. initdb refuses to run as root: then the cluster belongs to the postgres user.
 */
export async function startPgCluster(o: { port?: number } = {}): Promise<PgCluster> {
  const bin = pgBin();
  if (!bin) throw new Error('PostgreSQL is not installed');
  const dir = mkdtempSync(join(tmpdir(), 'galvora-pg-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(dir, Number((await run('id', ['-u', 'postgres'])).stdout.trim()), 0);
  const as = (cmd: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args])
      : run(join(bin, cmd), args);
  const port = o.port ?? (await freePort());
  const data = join(dir, 'data');
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  const ctl = (...args: string[]) => as('pg_ctl', ['-D', data, '-w', ...args]);
  const start = async () => {
    await ctl(
      '-l',
      join(dir, 'server.log'),
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=200`,
      'start',
    );
  };
  const stop = async () => {
    await ctl('-m', 'fast', 'stop');
  };
  try {
    await as('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres']);
    await start();
  } catch (e) {
    // What initdb or the server said is the useful part of the failure.
    const said = (e as { stderr?: string }).stderr?.trim();
    removeDir();
    throw new Error(said || (e instanceof Error ? e.message : String(e)), { cause: e });
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    remove: async () => {
      await stop().catch(() => undefined);
      removeDir();
    },
  };
}
