/**
 * Runs the server and integration suites again on PostgreSQL. With TEST_DATABASE_URL set (.ci/run
 * sets it) on that database; otherwise on a throwaway PostgreSQL of its own (Debian's server), on
 * a free loopback port with a data directory removed afterwards. It fails, never skips, when it
 * has no database to run on.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { pgBin, startPgCluster, type PgCluster } from './pgCluster.js';

function fail(text: string): never {
  console.error(`The server suite cannot run on PostgreSQL: ${text}`);
  process.exit(1);
}

async function reachable(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
  } catch (e) {
    const where = new URL(url);
    fail(
      `no database answers at ${where.host}${where.pathname} (${e instanceof Error ? e.message : String(e)}). Start one, or unset TEST_DATABASE_URL to let this script start its own.`,
    );
  } finally {
    await client.end().catch(() => undefined);
  }
}

let cluster: PgCluster | undefined;
let url = process.env.TEST_DATABASE_URL || undefined;
if (url) {
  await reachable(url);
} else {
  if (!pgBin()) {
    fail(
      'TEST_DATABASE_URL is not set and no PostgreSQL server is installed to start one (Debian: apt-get install postgresql).',
    );
  }
  try {
    cluster = await startPgCluster();
  } catch (e) {
    fail(`the throwaway PostgreSQL did not start (${e instanceof Error ? e.message : String(e)}).`);
  }
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE galvora_test');
  await admin.end();
  url = cluster.url.replace(/\/postgres$/, '/galvora_test');
  console.info(`The server suite runs on a throwaway PostgreSQL at ${new URL(url).host}.`);
}

const root = fileURLToPath(new URL('../..', import.meta.url));
const run = spawn(
  'npx',
  ['vitest', 'run', '--project', 'server', '--project', 'integration', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: url },
  },
);
// Interrupted, the run still removes its database.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => run.kill(signal));
}
const status = await new Promise<number>((resolve) => {
  run.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  run.on('error', () => resolve(1));
});
await cluster?.remove();
process.exit(status);
