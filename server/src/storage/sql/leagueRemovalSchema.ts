import type { Dialect } from './session.js';
import { cascade, schemaOf, stepText } from './schema.js';

/** Members removed from a league, each barred from the code the league had when they were. */
export function leagueRemovalTable(dialect: Dialect): string {
  const { db, keyed } = schemaOf(dialect);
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
  ]);
}
