import type Database from 'better-sqlite3';
import {
  firstTables,
  keptTipsTable,
  tipOrderIndexes,
  tipsShownColumn,
  versionFloor,
} from '../sql/baseSchema.js';
import { bonusTables, leagueTables, reminderTables, shareSnapshotTable } from '../sql/schema.js';
import { rebuildKeptTips } from './import.js';

/** A schema step: statements, or work on the connection. */
type Step = string | ((db: Database.Database) => void);

/**
 * Schema steps in order; each runs once, in its own transaction, and is recorded in
 * schema_migrations. Add new steps at the end; never change what one that has shipped does.
 */
export const MIGRATIONS: readonly Step[] = [
  // The tables of the first release.
  firstTables('sqlite'),
  // Tip lists are read in game and bet order: keep that order in the index itself.
  tipOrderIndexes('sqlite'),
  // Each player's tips of a stage and of the whole tournament, kept as the JSON the tips request
  // sends, refreshed on every save.
  keptTipsTable('sqlite'),
  // Files made before the kept tip lists hold tips without them: build them from the tips.
  rebuildKeptTips,
  // Versions start above those of wiped data.
  versionFloor('sqlite'),
  // A game whose tips were shown never takes a tip again, whatever its status later.
  tipsShownColumn('sqlite'),
  // Kept tip lists are a few kB each: a rowid table reads them and rewrites them in place, where
  // a WITHOUT ROWID one moves them through its key tree on every save.
  `
  CREATE TABLE user_tips_json_by_rowid (
    uid TEXT NOT NULL,
    tournament_id INTEGER NOT NULL,
    leaderboard_id INTEGER NOT NULL,
    json TEXT NOT NULL,
    UNIQUE (uid, tournament_id, leaderboard_id)
  );
  INSERT INTO user_tips_json_by_rowid (uid, tournament_id, leaderboard_id, json)
    SELECT uid, tournament_id, leaderboard_id, json FROM user_tips_json;
  DROP TABLE user_tips_json;
  ALTER TABLE user_tips_json_by_rowid RENAME TO user_tips_json;
  `,
  // Private leagues of a tournament, their members, and the wrong invite codes players sent.
  leagueTables('sqlite'),
  // Players' reminder choices per tournament, their devices' push ids, and the reminders taken.
  reminderTables('sqlite'),
  // Bonus questions with players' answers and settled points, and each player's joker per stage.
  bonusTables('sqlite'),
  // Wrong invite codes are counted by client address and in total too.
  (db) => {
    const columns = db.prepare("SELECT name FROM pragma_table_info('league_join_failures')");
    if (!(columns.pluck().all() as string[]).includes('address'))
      db.exec("ALTER TABLE league_join_failures ADD COLUMN address TEXT NOT NULL DEFAULT ''");
    db.exec(`
      CREATE INDEX IF NOT EXISTS league_join_failures_by_address ON league_join_failures(address, at);
      CREATE INDEX IF NOT EXISTS league_join_failures_by_time ON league_join_failures(at);
    `);
  },
  // Shares before kick-off are a snapshot in the bets' counters, taken at fixed times.
  shareSnapshotTable('sqlite'),
];

/** Brings a data file's schema up to date, each missing step in a transaction of its own. */
export function migrate(db: Database.Database): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').pluck();
  MIGRATIONS.forEach((step, i) => {
    const version = i + 1;
    if (done.has(version)) return;
    db.transaction(() => {
      // Another process starting on the same file may have taken this step while we waited.
      if (applied.get(version) !== undefined) return;
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        Date.now(),
      );
    }).immediate();
  });
}
