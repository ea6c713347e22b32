/**
 * Runs the server suite again on PostgreSQL, at TEST_DATABASE_URL (.ci/run starts a database and
 * sets it). Without the setting it says so and does nothing; with it, a database it cannot reach
 * fails the run with a message saying why.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const url = process.env.TEST_DATABASE_URL;
if (!url) {
  console.info(
    'The server suite on PostgreSQL is skipped: TEST_DATABASE_URL is not set (.ci/run starts a database for it).',
  );
  process.exit(0);
}

const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
try {
  await client.connect();
  await client.query('SELECT 1');
  await client.end();
} catch (e) {
  const where = new URL(url);
  console.error(
    `The server suite cannot run on PostgreSQL: no database answers at ${where.host}${where.pathname} (${e instanceof Error ? e.message : String(e)}). Start one, or unset TEST_DATABASE_URL.`,
  );
  process.exit(1);
}

const root = fileURLToPath(new URL('../..', import.meta.url));
const run = spawnSync('npx', ['vitest', 'run', '--project', 'server', '--project', 'integration'], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
process.exit(run.status ?? 1);
