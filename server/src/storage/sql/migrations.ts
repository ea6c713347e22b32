// The schema steps of both databases in one sequence: step N is version N on either. Add new
// steps at the end; never change what one that has shipped does.
import type Database from 'better-sqlite3';
import { rebuildKeptTips } from '../sqlite/import.js';
import {
  firstTables,
  keptTipsTable,
  tipOrderIndexes,
  tipsShownColumn,
  versionFloor,
} from './baseSchema.js';
import {
  bonusTables,
  leagueTables,
  reminderRetryTable,
  reminderTables,
  shareSnapshotTable,
} from './schema.js';
import { leagueOrganiserTables } from './leagueOrganiserSchema.js';
import type { Dialect } from './session.js';
import { tipSavesTable } from './tipSaves.js';
import { liveTables } from './liveSchema.js';

/** What a step does on one database: statements (none: ''), or work on a SQLite connection. */
export type StepWork = string | ((db: Database.Database) => void);

export type Step = (dialect: Dialect) => StepWork;

export const MIGRATIONS: readonly Step[] = [
  firstTables,
  tipOrderIndexes,
  keptTipsTable,
  // Files made before the kept tip lists hold tips without them: build them from the tips. A
  // PostgreSQL database never held tips without them.
  (d) => (d === 'sqlite' ? rebuildKeptTips : ''),
  versionFloor,
  tipsShownColumn,
  // Kept tip lists are a few kB each: a rowid table reads them and rewrites them in place, where
  // a WITHOUT ROWID one moves them through its key tree on every save. PostgreSQL's tables are
  // heaps already.
  (d) =>
    d === 'sqlite'
      ? `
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
  `
      : '',
  leagueTables,
  reminderTables,
  bonusTables,
  // Wrong invite codes are counted by client address and in total too.
  (d) => (d === 'sqlite' ? addressColumn : `${ADDRESS_COLUMN} ${ADDRESS_INDEXES}`),
  shareSnapshotTable,
  // Failed reminder messages, and whether a player ever set the notification switch (a choice
  // stored before counts as set).
  (d) =>
    d === 'sqlite'
      ? (db) => {
          db.exec(reminderRetryTable(d));
          addColumnOnce(db, 'reminder_settings', 'notifications_set', NOTIFICATIONS_SET);
        }
      : `${reminderRetryTable(d)}
  ALTER TABLE reminder_settings ADD COLUMN IF NOT EXISTS notifications_set ${NOTIFICATIONS_SET};`,
  // A tournament's matchdays are the calendar days of its own time zone.
  (d) =>
    d === 'sqlite'
      ? (db) => addColumnOnce(db, 'tournaments', 'time_zone', TIME_ZONE)
      : `ALTER TABLE tournaments ADD COLUMN IF NOT EXISTS time_zone ${TIME_ZONE};`,
  // The key and stored time of each player's last save of a game: one save per key, and its receipt.
  tipSavesTable,
  // Removed members barred for the code they had, and the owners' reminders sent.
  leagueOrganiserTables,
  // Live scores and provisional points, apart from results and settled points.
  liveTables,
];

const NOTIFICATIONS_SET = 'INTEGER NOT NULL DEFAULT 1';
const TIME_ZONE = "TEXT NOT NULL DEFAULT 'UTC'";

/** SQLite cannot add a column only if it is missing: a step that may run twice looks first. */
function addColumnOnce(db: Database.Database, table: string, column: string, type: string) {
  const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}')`);
  if (!(columns.pluck().all() as string[]).includes(column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

const ADDRESS_COLUMN =
  "ALTER TABLE league_join_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';";
const ADDRESS_INDEXES = `
  CREATE INDEX IF NOT EXISTS league_join_failures_by_address ON league_join_failures(address, at);
  CREATE INDEX IF NOT EXISTS league_join_failures_by_time ON league_join_failures(at);`;

/** Some SQLite files got the column before this step did: SQLite cannot add it if missing. */
function addressColumn(db: Database.Database): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('league_join_failures')");
  if (!(columns.pluck().all() as string[]).includes('address')) db.exec(ADDRESS_COLUMN);
  db.exec(ADDRESS_INDEXES);
}

/**
 * PostgreSQL databases made before the two shared one sequence numbered their own steps: their
 * first held steps 1 to 7 of this one, and their steps 2 to 6 are steps 8 to 12. Such a database
 * has step 1 but not step 7, which the shared sequence always records with step 1.
 */
export const OLD_PG_FIRST_STEPS = 7;
