import type Database from 'better-sqlite3';
import { MIGRATIONS } from '../sql/migrations.js';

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
      const work = step('sqlite');
      if (typeof work === 'string') db.exec(work);
      else work(db);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        Date.now(),
      );
    }).immediate();
  });
}
