import type { ClientBase } from 'pg';
import {
  firstTables,
  keptTipsTable,
  tipOrderIndexes,
  tipsShownColumn,
  versionFloor,
} from '../sql/baseSchema.js';
import { bonusTables, leagueTables, reminderTables, shareSnapshotTable } from '../sql/schema.js';
import { SAVE_TIPS_FUNCTION } from './saves.js';

/**
 * Schema steps in order, as for SQLite: each runs once, in its own transaction, and is recorded
 * in schema_migrations. The tables match SQLite's column for column, so one row mapping reads
 * both; times and counters are BIGINT, flags 0 or 1.
 */
export const PG_MIGRATIONS: readonly string[] = [
  // SQLite's first steps in one.
  [firstTables, tipOrderIndexes, keptTipsTable, versionFloor, tipsShownColumn]
    .map((step) => step('postgres'))
    .join('\n'),
  // Private leagues of a tournament, their members, and the wrong invite codes players sent.
  leagueTables('postgres'),
  // Players' reminder choices per tournament, their devices' push ids, and the reminders taken.
  reminderTables('postgres'),
  // Bonus questions with players' answers and settled points, and each player's joker per stage.
  bonusTables('postgres'),
  // Wrong invite codes are counted by client address and in total too.
  `
  ALTER TABLE league_join_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
  CREATE INDEX league_join_failures_by_address ON league_join_failures(address, at);
  CREATE INDEX league_join_failures_by_time ON league_join_failures(at);
  `,
  // Shares before kick-off are a snapshot in the bets' counters, taken at fixed times.
  shareSnapshotTable('postgres'),
];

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
    const done = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
        (r) => Number(r.version),
      ),
    );
    for (const [i, sql] of PG_MIGRATIONS.entries()) {
      if (done.has(i + 1)) continue;
      await client.query(sql);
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
