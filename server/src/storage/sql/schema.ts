// Schema steps written once for both databases with the query builder's schema builder: the
// types of times and counters, generated ids and SQLite's rowid-less tables are the dialect's own.
import type {
  AlterTableColumnAlteringBuilder,
  ColumnDefinitionBuilder,
  DropIndexBuilder,
  RawBuilder,
  CreateIndexBuilder,
  CreateTableBuilder,
  Kysely,
} from 'kysely';
import { builderOf, sql, type Dialect } from './session.js';

export interface Schema {
  db: Kysely<unknown>;
  /** Times and counters: 64 bits on PostgreSQL (SQLite's integers have them anyway). */
  big: 'bigint' | 'integer';
  /** A generated id. */
  id: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
  /** A table whose key is its primary key: SQLite keeps it in the key's own tree. */
  keyed: <T extends string, C extends string>(
    t: CreateTableBuilder<T, C>,
  ) => CreateTableBuilder<T, C>;
}

export function schemaOf(dialect: Dialect): Schema {
  const pg = dialect === 'postgres';
  return {
    db: builderOf(dialect) as unknown as Kysely<unknown>,
    big: pg ? 'bigint' : 'integer',
    id: (c) => (pg ? c.generatedByDefaultAsIdentity().primaryKey() : c.primaryKey()),
    keyed: (t) => (pg ? t : t.modifyEnd(sql`without rowid`)),
  };
}

type Statement =
  | CreateTableBuilder<string, string>
  | CreateIndexBuilder
  | AlterTableColumnAlteringBuilder
  | DropIndexBuilder
  | RawBuilder<unknown>;

/** One step's statements as one text, for the dialect's migration list. */
export function stepText(db: Kysely<unknown>, statements: Statement[]): string {
  return statements.map((s) => `${s.compile(db).sql};`).join('\n');
}

export const cascade = (table: string) => (c: ColumnDefinitionBuilder) =>
  c.notNull().references(`${table}.id`).onDelete('cascade');

/** Bonus questions of a tournament or a stage, players' answers and points, and the jokers. */
export function bonusTables(dialect: Dialect): string {
  const { db, big, id, keyed } = schemaOf(dialect);
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).ifNotExists().on(table).columns(columns);
  return stepText(db, [
    db.schema
      .createTable('bonus_questions')
      .ifNotExists()
      .addColumn('id', 'integer', id)
      .addColumn('tournament_id', 'integer', cascade('tournaments'))
      .addColumn('leaderboard_id', 'integer', cascade('leaderboards'))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('team', 'teams', 'choice')`))
      .addColumn('count', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('choices', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('deadline', big, (c) => c.notNull())
      .addColumn('right_answer', 'text'),
    index('bonus_questions_by_tournament', 'bonus_questions', ['tournament_id', 'leaderboard_id']),
    keyed(
      db.schema
        .createTable('bonus_answers')
        .ifNotExists()
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('question_id', 'integer', cascade('bonus_questions'))
        .addColumn('tournament_id', 'integer', (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addColumn('updated_at', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('bonus_answers_pkey', ['uid', 'question_id']),
    ),
    index('bonus_answers_by_question', 'bonus_answers', ['question_id']),
    index('bonus_answers_by_player', 'bonus_answers', ['uid', 'tournament_id']),
    // leaderboard_id is the ranking the points count in beside the tournament's (0: only that one).
    keyed(
      db.schema
        .createTable('bonus_points')
        .ifNotExists()
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('question_id', 'integer', cascade('bonus_questions'))
        .addColumn('tournament_id', 'integer', (c) => c.notNull())
        .addColumn('leaderboard_id', 'integer', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('bonus_points_pkey', ['uid', 'question_id']),
    ),
    index('bonus_points_by_question', 'bonus_points', ['question_id']),
    index('bonus_points_by_player', 'bonus_points', ['uid', 'tournament_id']),
    // One joker per player and stage: the key itself refuses a second one.
    keyed(
      db.schema
        .createTable('jokers')
        .ifNotExists()
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('leaderboard_id', 'integer', (c) => c.notNull())
        .addColumn('tournament_id', 'integer', (c) => c.notNull())
        .addColumn('game_id', 'integer', cascade('games'))
        .addColumn('updated_at', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('jokers_pkey', ['uid', 'leaderboard_id']),
    ),
    index('jokers_by_game', 'jokers', ['game_id']),
    index('jokers_by_player', 'jokers', ['uid', 'tournament_id']),
  ]);
}

/** Private leagues of a tournament, their members, and the wrong invite codes players sent. */
export function leagueTables(dialect: Dialect): string {
  const { db, big, id, keyed } = schemaOf(dialect);
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).ifNotExists().on(table).columns(columns);
  return stepText(db, [
    db.schema
      .createTable('leagues')
      .ifNotExists()
      .addColumn('id', 'integer', id)
      .addColumn('tournament_id', 'integer', cascade('tournaments'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('owner_uid', 'text', (c) => c.notNull())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', big, (c) => c.notNull())
      .addColumn('version', big, (c) => c.notNull().defaultTo(0)),
    index('leagues_by_tournament', 'leagues', ['tournament_id']),
    keyed(
      db.schema
        .createTable('league_members')
        .ifNotExists()
        .addColumn('league_id', 'integer', cascade('leagues'))
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('joined_at', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('league_members_pkey', ['league_id', 'uid']),
    ),
    index('league_members_by_player', 'league_members', ['uid', 'league_id']),
    db.schema
      .createTable('league_join_failures')
      .ifNotExists()
      .addColumn('uid', 'text', (c) => c.notNull())
      .addColumn('at', big, (c) => c.notNull()),
    index('league_join_failures_by_player', 'league_join_failures', ['uid', 'at']),
  ]);
}

/**
 * Players' reminder choices per tournament, their devices' push ids, and the reminders taken:
 * one row per player and game, inserted once, whichever server process scans.
 */
export function reminderTables(dialect: Dialect): string {
  const { db, big, keyed } = schemaOf(dialect);
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).ifNotExists().on(table).columns(columns);
  return stepText(db, [
    keyed(
      db.schema
        .createTable('reminder_settings')
        .ifNotExists()
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('tournament_id', 'integer', cascade('tournaments'))
        .addColumn('lead_minutes', 'integer', (c) => c.notNull())
        .addColumn('notifications', 'integer', (c) => c.notNull())
        .addColumn('updated_at', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('reminder_settings_pkey', ['uid', 'tournament_id']),
    ),
    index('reminder_settings_due', 'reminder_settings', [
      'tournament_id',
      'notifications',
      'uid',
      'lead_minutes',
    ]),
    keyed(
      db.schema
        .createTable('push_devices')
        .ifNotExists()
        .addColumn('push_id', 'text', (c) => c.primaryKey())
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('updated_at', big, (c) => c.notNull()),
    ),
    index('push_devices_by_player', 'push_devices', ['uid']),
    keyed(
      db.schema
        .createTable('reminders_sent')
        .ifNotExists()
        .addColumn('game_id', 'integer', cascade('games'))
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('lead_minutes', 'integer', (c) => c.notNull())
        .addColumn('sent_at', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('reminders_sent_pkey', ['game_id', 'uid']),
    ),
    index('games_by_start', 'games', ['startdate']),
  ]);
}

/**
 * Reminder messages the push service failed to deliver, one row per game and device, tried
 * again after a wait that doubles until the game kicks off.
 */
export function reminderRetryTable(dialect: Dialect): string {
  const { db, big, keyed } = schemaOf(dialect);
  return stepText(db, [
    keyed(
      db.schema
        .createTable('reminder_retries')
        .ifNotExists()
        .addColumn('game_id', 'integer', cascade('games'))
        .addColumn('push_id', 'text', (c) => c.notNull())
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('lead_minutes', 'integer', (c) => c.notNull())
        .addColumn('wait_ms', big, (c) => c.notNull())
        .addColumn('retry_at', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('reminder_retries_pkey', ['game_id', 'push_id']),
    ),
    db.schema
      .createIndex('reminder_retries_due')
      .ifNotExists()
      .on('reminder_retries')
      .columns(['retry_at']),
  ]);
}

/**
 * Shares before kick-off are a snapshot in the bets' counters, taken at fixed times: the last
 * refresh time looked at per game, and when the counters were last taken.
 */
export function shareSnapshotTable(dialect: Dialect): string {
  const { db, big } = schemaOf(dialect);
  return stepText(db, [
    db.schema
      .createTable('share_snapshots')
      .ifNotExists()
      .addColumn('game_id', 'integer', (c) =>
        c.primaryKey().references('games.id').onDelete('cascade'),
      )
      .addColumn('slot', big, (c) => c.notNull())
      .addColumn('taken_at', big, (c) => c.notNull()),
  ]);
}
