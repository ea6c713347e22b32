/*
 * Builds the statements that create the two tables behind the live functions in `live.ts`, in the
 * given database's dialect. The keys allow one score per game and one points row per game and
 * player, which the upsert and the replacing in `writeLive` rely on. Tables and indexes are
 * created only if missing, so running the statements again leaves existing ones alone.
 */
import type { Dialect } from './session.js';
import { cascade, schemaOf, stepText } from './schema.js';

/**
 * A live game's score so far, and each tipper's provisional points on it: kept apart from the
 * result and the settled points, so that nothing provisional is ever counted as final.
 */
export function liveTables(dialect: Dialect): string {
  const { db, big, keyed } = schemaOf(dialect);
  // Each points row carries its tournament and leaderboard, so `liveStandings` can filter by
  // either, each with its own index. Deleting a game deletes its live score.
  return stepText(db, [
    db.schema
      .createTable('live_scores')
      .ifNotExists()
      .addColumn('game_id', 'integer', (c) =>
        c.primaryKey().references('games.id').onDelete('cascade'),
      )
      .addColumn('score1', 'integer', (c) => c.notNull())
      .addColumn('score2', 'integer', (c) => c.notNull())
      .addColumn('minute', 'integer')
      .addColumn('first_team', 'integer')
      .addColumn('last_team', 'integer')
      .addColumn('half1', 'integer')
      .addColumn('half2', 'integer')
      .addColumn('at', big, (c) => c.notNull()),
    keyed(
      db.schema
        .createTable('live_points')
        .ifNotExists()
        .addColumn('game_id', 'integer', cascade('games'))
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('tournament_id', 'integer', (c) => c.notNull())
        .addColumn('leaderboard_id', 'integer', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('live_points_pkey', ['game_id', 'uid']),
    ),
    db.schema
      .createIndex('live_points_by_stage')
      .ifNotExists()
      .on('live_points')
      .columns(['leaderboard_id', 'uid']),
    db.schema
      .createIndex('live_points_by_tournament')
      .ifNotExists()
      .on('live_points')
      .columns(['tournament_id', 'uid']),
  ]);
}
