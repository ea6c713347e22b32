import type { ClientBase } from 'pg';
import { MIGRATIONS, OLD_PG_FIRST_STEPS } from '../sql/migrations.js';
import { SAVE_TIPS_FUNCTION } from './saves.js';

// The tables match SQLite's column for column, so one row mapping reads both; times and counters
// are BIGINT, flags 0 or 1.

/** Brings the schema up to date; several processes starting at once take turns. */
export async function migratePg(client: ClientBase): Promise<void> {
  await client.query('BEGIN');
  try {
    // Start-up may wait for another process's migration, whatever the lock timeout of requests.
    await client.query("SET LOCAL lock_timeout = '60s'");
    await client.query(
      "SELECT pg_advisory_xact_lock(hashtext('galvora schema ' || current_schema()))",
    );
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    const versions = async () =>
      new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
          (r) => Number(r.version),
        ),
      );
    let done = await versions();
    if (done.has(1) && !done.has(OLD_PG_FIRST_STEPS)) {
      // Numbered as before both databases shared one list of steps: renumbered in place.
      await client.query('UPDATE schema_migrations SET version = version + $1 WHERE version > 1', [
        OLD_PG_FIRST_STEPS - 1,
      ]);
      await client.query(
        `INSERT INTO schema_migrations (version, applied_at)
         SELECT v, applied_at FROM schema_migrations, generate_series(2, $1) AS v WHERE version = 1`,
        [OLD_PG_FIRST_STEPS],
      );
      done = await versions();
    }
    for (const [i, step] of MIGRATIONS.entries()) {
      if (done.has(i + 1)) continue;
      const sql = step('postgres');
      if (typeof sql !== 'string') throw new Error(`Schema step ${i + 1} has no PostgreSQL form`);
      if (sql) await client.query(sql);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        i + 1,
        Date.now(),
      ]);
    }
    // Functions are replaced at every start: a newer server brings its own.
    await client.query(SAVE_TIPS_FUNCTION);
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK');
    throw e;
  }
}
