/*
 * Builds the SQL text for three tables and two indexes, with the column types and options taken
 * from the dialect so one definition serves both databases. Every statement creates its object
 * only when it is absent, so running the text again leaves existing tables and their rows as they
 * are. The games table must already be there, since all three tables refer to it.
 */
import type { Dialect } from './session.js';
import { cascade, schemaOf, stepText } from './schema.js';

/**
 * Games linked to the results provider's matches; every correction of a final result, per game
 * with its time; and each player's points it changed, until the player has been told.
 */
export function feedTables(dialect: Dialect): string {
  const { db, big, id, keyed } = schemaOf(dialect);
  // Each index comes after its table, which has to exist first. The key of point_corrections
  // allows one row per player and game, so a second correction of the same game must update that
  // row.
  return stepText(db, [
    keyed(
      db.schema
        .createTable('feed_links')
        .ifNotExists()
        .addColumn('game_id', 'integer', (c) =>
          c.primaryKey().references('games.id').onDelete('cascade'),
        )
        .addColumn('external_id', 'text', (c) => c.notNull())
        .addColumn('held', 'integer', (c) => c.notNull().defaultTo(0)),
    ),
    db.schema
      .createTable('result_corrections')
      .ifNotExists()
      .addColumn('id', 'integer', id)
      .addColumn('game_id', 'integer', cascade('games'))
      .addColumn('at', big, (c) => c.notNull())
      .addColumn('result', 'text', (c) => c.notNull()),
    db.schema
      .createIndex('result_corrections_by_game')
      .ifNotExists()
      .on('result_corrections')
      .columns(['game_id', 'at']),
    keyed(
      db.schema
        .createTable('point_corrections')
        .ifNotExists()
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('game_id', 'integer', cascade('games'))
        .addColumn('tournament_id', 'integer', (c) => c.notNull())
        .addColumn('before_points', 'integer', (c) => c.notNull())
        .addColumn('after_points', 'integer', (c) => c.notNull())
        .addColumn('at', big, (c) => c.notNull())
        .addColumn('told', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('point_corrections_pkey', ['uid', 'game_id']),
    ),
    db.schema
      .createIndex('point_corrections_untold')
      .ifNotExists()
      .on('point_corrections')
      .columns(['told', 'game_id']),
  ]);
}
