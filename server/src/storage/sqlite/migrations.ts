import type Database from 'better-sqlite3';
import { bonusTables, leagueTables, reminderTables, shareSnapshotTable } from '../sql/schema.js';
import { rebuildKeptTips } from './import.js';

/** A schema step: statements, or work on the connection. */
type Step = string | ((db: Database.Database) => void);

/**
 * Schema steps in order; each runs once, in its own transaction, and is recorded in
 * schema_migrations. Add new steps at the end; never change what one that has shipped does.
 */
export const MIGRATIONS: readonly Step[] = [
  `
  CREATE TABLE tournaments (
    id INTEGER PRIMARY KEY,
    sport_id INTEGER NOT NULL DEFAULT 1,
    name TEXT NOT NULL,
    start_date INTEGER NOT NULL,
    end_date INTEGER NOT NULL,
    games_version INTEGER NOT NULL DEFAULT 0,
    ranking_version INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE prizes (
    tournament_id INTEGER NOT NULL REFERENCES tournaments(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (tournament_id, position)
  );
  CREATE TABLE leaderboards (
    id INTEGER PRIMARY KEY,
    tournament_id INTEGER NOT NULL REFERENCES tournaments(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    start_date INTEGER NOT NULL,
    end_date INTEGER NOT NULL,
    is_overall INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX leaderboards_by_tournament ON leaderboards(tournament_id);
  CREATE TABLE teams (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    image TEXT
  );
  CREATE TABLE games (
    id INTEGER PRIMARY KEY,
    tournament_id INTEGER NOT NULL REFERENCES tournaments(id) ON DELETE CASCADE,
    leaderboard_id INTEGER NOT NULL REFERENCES leaderboards(id) ON DELETE CASCADE,
    stage INTEGER NOT NULL,
    startdate INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'notStarted',
    team1_id INTEGER NOT NULL REFERENCES teams(id),
    team2_id INTEGER NOT NULL REFERENCES teams(id),
    final1 INTEGER, final2 INTEGER, half1 INTEGER, half2 INTEGER
  );
  CREATE INDEX games_by_leaderboard ON games(leaderboard_id, startdate);
  CREATE INDEX games_by_tournament ON games(tournament_id, startdate);
  CREATE TABLE bets (
    id INTEGER PRIMARY KEY,
    game_id INTEGER NOT NULL REFERENCES games(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    value1 INTEGER NOT NULL, value2 INTEGER NOT NULL, value3 INTEGER NOT NULL,
    win_value INTEGER NOT NULL DEFAULT 0 CHECK (win_value BETWEEN 0 AND 3),
    count1 INTEGER NOT NULL DEFAULT 0, count2 INTEGER NOT NULL DEFAULT 0, count3 INTEGER NOT NULL DEFAULT 0,
    UNIQUE (game_id, type)
  );
  CREATE TABLE users (
    uid TEXT PRIMARY KEY,
    name TEXT,
    email TEXT,
    image TEXT,
    push_id TEXT,
    created_at INTEGER NOT NULL,
    last_login INTEGER
  );
  CREATE TABLE user_bets (
    uid TEXT NOT NULL,
    bet_id INTEGER NOT NULL REFERENCES bets(id) ON DELETE CASCADE,
    game_id INTEGER NOT NULL,
    leaderboard_id INTEGER NOT NULL,
    tournament_id INTEGER NOT NULL,
    value INTEGER NOT NULL CHECK (value BETWEEN 1 AND 3),
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (uid, bet_id)
  ) WITHOUT ROWID;
  CREATE INDEX user_bets_by_leaderboard ON user_bets(uid, leaderboard_id, game_id, value);
  CREATE INDEX user_bets_by_tournament ON user_bets(uid, tournament_id, game_id, value);
  CREATE INDEX user_bets_by_game ON user_bets(game_id);
  CREATE INDEX user_bets_by_bet ON user_bets(bet_id, value);
  CREATE TABLE game_points (
    uid TEXT NOT NULL,
    game_id INTEGER NOT NULL REFERENCES games(id) ON DELETE CASCADE,
    leaderboard_id INTEGER NOT NULL,
    tournament_id INTEGER NOT NULL,
    points INTEGER NOT NULL,
    PRIMARY KEY (uid, game_id)
  ) WITHOUT ROWID;
  CREATE INDEX game_points_by_leaderboard ON game_points(uid, leaderboard_id);
  CREATE INDEX game_points_by_tournament ON game_points(uid, tournament_id);
  CREATE INDEX game_points_by_game ON game_points(game_id);
  -- leaderboard_id 0 holds the ranking of the whole tournament.
  CREATE TABLE standings (
    tournament_id INTEGER NOT NULL,
    leaderboard_id INTEGER NOT NULL,
    uid TEXT NOT NULL,
    total_points INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (tournament_id, leaderboard_id, uid)
  ) WITHOUT ROWID;
  CREATE INDEX standings_by_position ON standings(tournament_id, leaderboard_id, position);
  CREATE INDEX standings_by_points ON standings(tournament_id, leaderboard_id, total_points);
  `,
  // Tip lists are read in game and bet order: keep that order in the index itself.
  `
  DROP INDEX user_bets_by_leaderboard;
  DROP INDEX user_bets_by_tournament;
  CREATE INDEX user_bets_by_leaderboard ON user_bets(uid, leaderboard_id, game_id, bet_id, value);
  CREATE INDEX user_bets_by_tournament ON user_bets(uid, tournament_id, game_id, bet_id, value);
  `,
  // Each player's tips of a stage (and, at leaderboard 0, of the whole tournament) kept as the
  // JSON the tips request sends, refreshed on every save.
  `
  CREATE TABLE user_tips_json (
    uid TEXT NOT NULL,
    tournament_id INTEGER NOT NULL,
    leaderboard_id INTEGER NOT NULL,
    json TEXT NOT NULL,
    PRIMARY KEY (uid, tournament_id, leaderboard_id)
  ) WITHOUT ROWID;
  `,
  // Files made before the kept tip lists hold tips without them: build them from the tips.
  rebuildKeptTips,
  // Answers are kept by version; a tournament made again after a wipe starts above every version
  // used before it, so that no kept answer of the wiped data matches.
  `
  CREATE TABLE version_floor (id INTEGER PRIMARY KEY CHECK (id = 1), value INTEGER NOT NULL);
  INSERT INTO version_floor (id, value) VALUES (1, 0);
  `,
  // A game whose tips were shown never takes a tip again, whatever its status later. Before this
  // step any status but notStarted showed them.
  `
  ALTER TABLE games ADD COLUMN tips_shown INTEGER NOT NULL DEFAULT 0;
  UPDATE games SET tips_shown = 1 WHERE status != 'notStarted';
  `,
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
