import type { Dialect } from './session.js';
import { cascade, schemaOf, stepText } from './schema.js';

/**
 * Members removed from a league, each barred from the code the league had when they were; and
 * the reminders an owner sent, one per league and game.
 */
export function leagueOrganiserTables(dialect: Dialect): string {
  const { db, big, keyed } = schemaOf(dialect);
  return stepText(db, [
    keyed(
      db.schema
        .createTable('league_removals')
        .ifNotExists()
        .addColumn('league_id', 'integer', cascade('leagues'))
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('league_removals_pkey', ['league_id', 'uid']),
    ),
    keyed(
      db.schema
        .createTable('league_reminders')
        .ifNotExists()
        .addColumn('league_id', 'integer', cascade('leagues'))
        .addColumn('game_id', 'integer', cascade('games'))
        .addColumn('sent_by', 'text', (c) => c.notNull())
        .addColumn('sent_at', big, (c) => c.notNull())
        .addPrimaryKeyConstraint('league_reminders_pkey', ['league_id', 'game_id']),
    ),
  ]);
}
