/*
 * Brings data files left at earlier schema steps up to date and compares them with newly made
 * ones. oldFile builds a file by hand from the first MIGRATIONS steps, openTestStorage takes the
 * remaining steps on opening, and schemaText turns both schemas into sorted text. The same cases
 * run on SQLite or PostgreSQL, whichever the run uses, with their own step counts and version
 * numbers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { MIGRATIONS } from '../../src/storage/sql/migrations.js';
import {
  addFixture,
  dropStored,
  onPostgres,
  openTestStorage,
  pgClient,
  schemaOf,
  T0,
  tipAt,
} from '../helpers.js';

const dir = mkdtempSync(join(tmpdir(), 'galvora-migrations-'));
/**
 * Each data file made here is listed for dropStored, because on PostgreSQL its tables live in a
 * database schema that removing the directory would leave behind.
 */
const files: string[] = [];
afterAll(async () => {
  for (const f of files) await dropStored(f);
  rmSync(dir, { recursive: true, force: true });
});

/** The tables, columns and indexes of a data file, as text to compare. */
async function schemaText(file: string): Promise<string[]> {
  if (!onPostgres) {
    const db = new Database(file, { readonly: true });
    // Names starting with sqlite_ are SQLite's own tables and automatic indexes, not ones a step
    // creates by name. The result is sorted, so the order of creation does not count as a
    // difference.
    const rows = db
      .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")
      .all() as { type: string; name: string; sql: string | null }[];
    db.close();
    return rows.map((r) => `${r.type} ${r.name}: ${r.sql ?? ''}`).sort();
  }
  const client = await pgClient(file);
  try {
    // In SQL, joining text with NULL gives NULL, so without COALESCE a column with no default
    // would lose its whole line.
    const columns = await client.query(
      `SELECT table_name || '.' || column_name || ' ' || data_type || ' ' || is_nullable || ' ' ||
         COALESCE(column_default, '') AS t
       FROM information_schema.columns WHERE table_schema = current_schema()`,
    );
    // An index definition contains its schema's name, which differs between the two files
    // compared, so it is cut out.
    const indexes = await client.query(
      `SELECT indexname || ': ' || replace(indexdef, current_schema() || '.', '') AS t
       FROM pg_indexes WHERE schemaname = current_schema()`,
    );
    return [...columns.rows, ...indexes.rows].map((r: { t: string }) => r.t).sort();
  } finally {
    await client.end();
  }
}

/**
 * A data file as an older server left it: the first `steps` schema steps taken, recorded under
 * the version numbers that server gave them.
 */
async function oldFile(name: string, steps: number, versions: number[]): Promise<string> {
  const file = join(dir, name);
  files.push(file);
  if (!onPostgres) {
    const db = new Database(file);
    db.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
    );
    // A step is called with the dialect and gives either SQL text or, on SQLite, a function to run
    // on the connection.
    for (const step of MIGRATIONS.slice(0, steps)) {
      const work = step('sqlite');
      if (typeof work === 'string') db.exec(work);
      else work(db);
    }
    // Versions are recorded apart from the steps taken, since the two need not match: PostgreSQL's
    // first release has seven steps behind the single version 1.
    for (const v of versions) db.prepare('INSERT INTO schema_migrations VALUES (?, 1)').run(v);
    db.close();
    return file;
  }
  const client = await pgClient(file);
  try {
    await client.query(`CREATE SCHEMA "${schemaOf(file)}"`);
    await client.query(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)',
    );
    // On PostgreSQL a step is run here when it gives SQL text; a step with nothing to run there is
    // passed over.
    for (const step of MIGRATIONS.slice(0, steps)) {
      const sql = step('postgres');
      if (typeof sql === 'string' && sql) await client.query(sql);
    }
    for (const v of versions)
      await client.query('INSERT INTO schema_migrations VALUES ($1, 1)', [v]);
  } finally {
    await client.end();
  }
  return file;
}

/**
 * Version numbers from 1 to n: upTo(4) is [1, 2, 3, 4].
 */
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

// PostgreSQL databases once numbered their steps apart from SQLite's: their version 1 held the
// first seven steps, and their versions 2 to 6 the next five.
const cases = onPostgres
  ? [
      { name: 'first release', steps: 7, versions: [1] },
      { name: 'bonus questions', steps: 10, versions: upTo(4) },
      // The old numbering's last step was step 12: later steps never had an old number.
      { name: 'every step', steps: 12, versions: upTo(6) },
    ]
  : [
      { name: 'first release', steps: 1, versions: [1] },
      { name: 'kept tips by rowid', steps: 7, versions: upTo(7) },
      { name: 'invite addresses', steps: 11, versions: upTo(11) },
    ];

it.each(cases)(
  'brings a database at its $name steps to the schema of a new one',
  async ({ name, steps, versions }) => {
    const file = await oldFile(`${name}.sqlite`, steps, versions);
    const fresh = join(dir, `${name} fresh.sqlite`);
    files.push(fresh);
    // Both files get the same fixture and tip, which also shows that the upgraded schema can be
    // written and read, not just that it looks the same.
    for (const f of [file, fresh]) {
      const s = await openTestStorage(f);
      const fx = await addFixture(s);
      await tipAt(s, T0, 'alice', fx.open, { 101: 2 });
      expect(await s.listGameTips('alice', fx.open)).toHaveLength(1);
      await s.close();
    }
    expect(await schemaText(file)).toEqual(await schemaText(fresh));
    // Opened again, nothing is left to take.
    const again = await openTestStorage(file);
    await again.close();
    expect(await schemaText(file)).toEqual(await schemaText(fresh));
    // The recorded versions must end as 1 to the number of steps without a gap, whatever the file
    // began with. PostgreSQL's bonus questions case starts with 1 to 4 for ten steps, so its old
    // numbers have to be translated, not just added to.
    if (onPostgres) {
      const client = await pgClient(file);
      const { rows } = await client.query('SELECT version FROM schema_migrations ORDER BY 1');
      await client.end();
      expect(rows.map((r: { version: number }) => r.version)).toEqual(upTo(MIGRATIONS.length));
    } else {
      const db = new Database(file, { readonly: true });
      expect(db.prepare('SELECT version FROM schema_migrations ORDER BY 1').pluck().all()).toEqual(
        upTo(MIGRATIONS.length),
      );
      db.close();
    }
  },
);
