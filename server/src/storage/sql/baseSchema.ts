// The first schema steps, written once for both databases. SQLite files took them one release at
// a time; PostgreSQL came later and takes them together as its first step.
import { sql, type Dialect } from './session.js';
import { cascade, schemaOf, stepText } from './schema.js';

/** The tables of the first release. */
export function firstTables(dialect: Dialect): string {
  // What differs between the dialects comes from schemaOf; names, order and constraints are
  // written once below. Later steps build on exactly this shape: tipOrderIndexes drops two of
  // these indexes by name, and tipsShownColumn adds a column to games that would fail as a
  // duplicate if it were declared here already.
  const { db, big, id, keyed } = schemaOf(dialect);
  // Column order is part of each index's meaning: one that starts with uid serves reads of a
  // single player, which is why user_bets and game_points also have indexes that start with the
  // game or bet.
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).on(table).columns(columns);
  // The parameter type is borrowed from id, so this callback fits wherever addColumn expects one.
  const notNull = (c: Parameters<typeof id>[0]) => c.notNull();
  // Statements run in this order, so a table stands after those it refers to (tournaments and
  // teams before games, games before bets, bets before user_bets) and an index after its table.
  // The limits on values back up the TypeScript code: a tip is 1 to 3, while win_value also allows
  // 0, its default. In user_bets only bet_id is a foreign key; uid, game_id, leaderboard_id and
  // tournament_id are plain copies that let the indexes answer without joins, so whoever writes a
  // tip must keep them in line with its bet.
  return stepText(db, [
    db.schema
      .createTable('tournaments')
      .addColumn('id', 'integer', id)
      .addColumn('sport_id', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('name', 'text', notNull)
      .addColumn('start_date', big, notNull)
      .addColumn('end_date', big, notNull)
      .addColumn('games_version', big, (c) => c.notNull().defaultTo(0))
      .addColumn('ranking_version', big, (c) => c.notNull().defaultTo(0)),
    db.schema
      .createTable('prizes')
      .addColumn('tournament_id', 'integer', cascade('tournaments'))
      .addColumn('position', 'integer', notNull)
      .addColumn('name', 'text', notNull)
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addPrimaryKeyConstraint('prizes_pkey', ['tournament_id', 'position']),
    db.schema
      .createTable('leaderboards')
      .addColumn('id', 'integer', id)
      .addColumn('tournament_id', 'integer', cascade('tournaments'))
      .addColumn('name', 'text', notNull)
      .addColumn('start_date', big, notNull)
      .addColumn('end_date', big, notNull)
      .addColumn('is_overall', 'integer', (c) => c.notNull().defaultTo(0)),
    index('leaderboards_by_tournament', 'leaderboards', ['tournament_id']),
    db.schema
      .createTable('teams')
      .addColumn('id', 'integer', id)
      .addColumn('name', 'text', notNull)
      .addColumn('image', 'text'),
    db.schema
      .createTable('games')
      .addColumn('id', 'integer', id)
      .addColumn('tournament_id', 'integer', cascade('tournaments'))
      .addColumn('leaderboard_id', 'integer', cascade('leaderboards'))
      .addColumn('stage', 'integer', notNull)
      .addColumn('startdate', big, notNull)
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('notStarted'))
      .addColumn('team1_id', 'integer', (c) => c.notNull().references('teams.id'))
      .addColumn('team2_id', 'integer', (c) => c.notNull().references('teams.id'))
      .addColumn('final1', 'integer')
      .addColumn('final2', 'integer')
      .addColumn('half1', 'integer')
      .addColumn('half2', 'integer'),
    index('games_by_leaderboard', 'games', ['leaderboard_id', 'startdate']),
    index('games_by_tournament', 'games', ['tournament_id', 'startdate']),
    db.schema
      .createTable('bets')
      .addColumn('id', 'integer', id)
      .addColumn('game_id', 'integer', cascade('games'))
      .addColumn('type', 'integer', notNull)
      .addColumn('value1', 'integer', notNull)
      .addColumn('value2', 'integer', notNull)
      .addColumn('value3', 'integer', notNull)
      .addColumn('win_value', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`win_value BETWEEN 0 AND 3`),
      )
      .addColumn('count1', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('count2', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('count3', 'integer', (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint('bets_game_id_type_key', ['game_id', 'type']),
    db.schema
      .createTable('users')
      .addColumn('uid', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text')
      .addColumn('email', 'text')
      .addColumn('image', 'text')
      .addColumn('push_id', 'text')
      .addColumn('created_at', big, notNull)
      .addColumn('last_login', big),
    keyed(
      db.schema
        .createTable('user_bets')
        .addColumn('uid', 'text', notNull)
        .addColumn('bet_id', 'integer', (c) =>
          c.notNull().references('bets.id').onDelete('cascade'),
        )
        .addColumn('game_id', 'integer', notNull)
        .addColumn('leaderboard_id', 'integer', notNull)
        .addColumn('tournament_id', 'integer', notNull)
        .addColumn('value', 'integer', (c) => c.notNull().check(sql`value BETWEEN 1 AND 3`))
        .addColumn('updated_at', big, notNull)
        .addPrimaryKeyConstraint('user_bets_pkey', ['uid', 'bet_id']),
    ),
    index('user_bets_by_leaderboard', 'user_bets', ['uid', 'leaderboard_id', 'game_id', 'value']),
    index('user_bets_by_tournament', 'user_bets', ['uid', 'tournament_id', 'game_id', 'value']),
    index('user_bets_by_game', 'user_bets', ['game_id']),
    index('user_bets_by_bet', 'user_bets', ['bet_id', 'value']),
    keyed(
      db.schema
        .createTable('game_points')
        .addColumn('uid', 'text', notNull)
        .addColumn('game_id', 'integer', cascade('games'))
        .addColumn('leaderboard_id', 'integer', notNull)
        .addColumn('tournament_id', 'integer', notNull)
        .addColumn('points', 'integer', notNull)
        .addPrimaryKeyConstraint('game_points_pkey', ['uid', 'game_id']),
    ),
    index('game_points_by_leaderboard', 'game_points', ['uid', 'leaderboard_id']),
    index('game_points_by_tournament', 'game_points', ['uid', 'tournament_id']),
    index('game_points_by_game', 'game_points', ['game_id']),
    // leaderboard_id 0 holds the ranking of the whole tournament.
    keyed(
      db.schema
        .createTable('standings')
        .addColumn('tournament_id', 'integer', notNull)
        .addColumn('leaderboard_id', 'integer', notNull)
        .addColumn('uid', 'text', notNull)
        .addColumn('total_points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(1))
        .addPrimaryKeyConstraint('standings_pkey', ['tournament_id', 'leaderboard_id', 'uid']),
    ),
    index('standings_by_position', 'standings', ['tournament_id', 'leaderboard_id', 'position']),
    index('standings_by_points', 'standings', ['tournament_id', 'leaderboard_id', 'total_points']),
  ]);
}

/** Tip lists are read in game and bet order: keep that order in the index itself. */
export function tipOrderIndexes(dialect: Dialect): string {
  // With value directly after game_id, the old indexes list one game's tips by option: bet 7 with
  // option 3 and bet 8 with option 1 come out as 8, 7. Placing bet_id before value gives 7, 8. The
  // option stays as the last column so that a tip list can still be read from the index alone.
  const { db } = schemaOf(dialect);
  // The drops come first because the new indexes reuse the old names, and creating one while its
  // namesake exists would fail.
  return stepText(db, [
    db.schema.dropIndex('user_bets_by_leaderboard'),
    db.schema.dropIndex('user_bets_by_tournament'),
    db.schema
      .createIndex('user_bets_by_leaderboard')
      .on('user_bets')
      .columns(['uid', 'leaderboard_id', 'game_id', 'bet_id', 'value']),
    db.schema
      .createIndex('user_bets_by_tournament')
      .on('user_bets')
      .columns(['uid', 'tournament_id', 'game_id', 'bet_id', 'value']),
  ]);
}

/**
 * Each player's tips of a stage (and, at leaderboard 0, of the whole tournament) kept as the JSON
 * the tips request sends, refreshed on every save.
 */
export function keptTipsTable(dialect: Dialect): string {
  // The primary key allows one row per player, tournament and scope, so a save replaces the kept
  // JSON instead of adding to it. No column refers to another table, so deleting a player or
  // tournament does not remove these rows; the wipe list in DATA_TABLES names this table for that
  // reason. The step creates the table empty and copies no existing tips into it.
  const { db, keyed } = schemaOf(dialect);
  return stepText(db, [
    keyed(
      db.schema
        .createTable('user_tips_json')
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('tournament_id', 'integer', (c) => c.notNull())
        .addColumn('leaderboard_id', 'integer', (c) => c.notNull())
        .addColumn('json', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('user_tips_json_pkey', ['uid', 'tournament_id', 'leaderboard_id']),
    ),
  ]);
}

/**
 * Answers are kept by version; a tournament made again after a wipe starts above every version
 * used before it, so that no kept answer of the wiped data matches.
 */
export function versionFloor(dialect: Dialect): string {
  // The check on id together with the primary key limits the table to one row.
  const { db, big } = schemaOf(dialect);
  // The row is inserted in the same step because addTournament selects its starting versions from
  // it: without the row, that insert would add no tournament and return no id. With value 0 a
  // tournament starts at version 0; with value 41 both of its versions start at 41.
  return stepText(db, [
    db.schema
      .createTable('version_floor')
      .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
      .addColumn('value', big, (c) => c.notNull()),
    sql`INSERT INTO version_floor (id, value) VALUES (1, 0)`,
  ]);
}

/**
 * A game whose tips were shown never takes a tip again, whatever its status later. Before this
 * step any status but notStarted showed them.
 */
export function tipsShownColumn(dialect: Dialect): string {
  // Existing rows need the default, since a NOT NULL column cannot be added to a filled table
  // without one.
  const { db } = schemaOf(dialect);
  // The column has to exist before the update can fill it. Games that are still notStarted keep
  // the default 0 and all others become 1. This runs once over old rows; addGame sets the column
  // for new games, by PLAYED_STATUSES.
  return stepText(db, [
    db.schema
      .alterTable('games')
      .addColumn('tips_shown', 'integer', (c) => c.notNull().defaultTo(0)),
    sql`UPDATE games SET tips_shown = 1 WHERE status != 'notStarted'`,
  ]);
}
