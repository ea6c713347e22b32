import { createRequire } from 'node:module';
import type {
  Compilable,
  CompiledQuery,
  Expression,
  Kysely as KyselyType,
  RawBuilder,
} from 'kysely';
import type { Row } from '../rows.js';
import type { Tables } from './tables.js';

// Loaded as CommonJS: its few hundred modules then start in a tenth of the time they take through
// the ESM loader hooks of tsx, and the admin command is started anew for every change. Every
// value of the builder comes from here, so that no object of another copy of it is mixed in.
const kysely = createRequire(import.meta.url)('kysely') as typeof import('kysely');
const {
  DummyDriver,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} = kysely;
export const sql = kysely.sql;
type Kysely<T> = KyselyType<T>;

export type Dialect = 'sqlite' | 'postgres';

/**
 * The query builder of a dialect. It only writes SQL: each storage runs what it builds on its own
 * connection, in its own transactions, with its own statement cache and error mapping.
 */
function builder(dialect: Dialect): Kysely<Tables> {
  return new Kysely<Tables>({
    dialect:
      dialect === 'sqlite'
        ? {
            createAdapter: () => new SqliteAdapter(),
            createDriver: () => new DummyDriver(),
            createIntrospector: (db) => new SqliteIntrospector(db),
            createQueryCompiler: () => new SqliteQueryCompiler(),
          }
        : {
            createAdapter: () => new PostgresAdapter(),
            createDriver: () => new DummyDriver(),
            createIntrospector: (db) => new PostgresIntrospector(db),
            createQueryCompiler: () => new PostgresQueryCompiler(),
          },
  });
}

const BUILDERS: Record<Dialect, Kysely<Tables>> = {
  sqlite: builder('sqlite'),
  postgres: builder('postgres'),
};

/** The query builder of a dialect, for SQL a storage prepares once and runs many times. */
export const builderOf = (dialect: Dialect): Kysely<Tables> => BUILDERS[dialect];

/** What the shared storage code needs of a dialect's connection or transaction. */
export interface SqlSession {
  readonly dialect: Dialect;
  readonly db: Kysely<Tables>;
  /** Runs a built statement; the rows it answers (none for a plain write). */
  rows(query: Statement): Promise<Row[]>;
}

export type Statement = Compilable<unknown> | CompiledQuery<unknown>;

/** A session that runs each statement's SQL and parameters with `run`. */
export function session(
  dialect: Dialect,
  run: (sql: string, parameters: readonly unknown[]) => Promise<Row[]> | Row[],
): SqlSession {
  return {
    dialect,
    db: BUILDERS[dialect],
    rows: async (query) => {
      const compiled = 'compile' in query ? query.compile() : query;
      return run(compiled.sql, compiled.parameters);
    },
  };
}

/**
 * A statement of a read that every request of a screen makes, built and compiled once per
 * dialect (with any values: only the text is kept) and run with the values given, which follow
 * the order of the builder's placeholders: shared SQL without the builder's cost on every call.
 */
export function statement(build: (db: Kysely<Tables>) => Compilable<unknown>) {
  const texts = new Map<Dialect, string>();
  return (s: SqlSession, parameters: unknown[]): Promise<Row[]> => {
    let text = texts.get(s.dialect);
    if (text === undefined) {
      text = build(s.db).compile().sql;
      texts.set(s.dialect, text);
    }
    return s.rows(kysely.CompiledQuery.raw(text, parameters));
  };
}

/** Runs SQL of the dialect's own, with its own placeholders, on a session. */
export function query(s: SqlSession) {
  return (text: string, parameters: unknown[] = []): Promise<Row[]> =>
    s.rows(kysely.CompiledQuery.raw(text, parameters));
}

/** The first row a statement answers. */
export async function first(s: SqlSession, query: Statement): Promise<Row | undefined> {
  return (await s.rows(query))[0];
}

/** The row of `table` with the id, as `to` reads it. */
export async function rowById<T>(
  s: SqlSession,
  table: 'tournaments' | 'leaderboards' | 'teams' | 'bonus_questions',
  id: number,
  to: (r: Row) => T,
): Promise<T | undefined> {
  const r = await first(s, s.db.selectFrom(table).selectAll().where('id', '=', id));
  return r && to(r);
}

/**
 * Names in one order on both: case-blind by their bytes, absent names first (SQLite's NOCASE
 * order, which PostgreSQL's collations would not give).
 */
export function byName(s: SqlSession, column: Expression<unknown> | string): RawBuilder<unknown> {
  const ref = typeof column === 'string' ? sql.ref(column) : column;
  return s.dialect === 'sqlite'
    ? sql`${ref} COLLATE NOCASE`
    : sql`lower(${ref}) COLLATE "C" NULLS FIRST`;
}

/** Text in the order of its bytes, as SQLite compares it. */
export function byBytes(s: SqlSession, column: string): RawBuilder<unknown> {
  return s.dialect === 'sqlite' ? sql.ref(column) : sql`${sql.ref(column)} COLLATE "C"`;
}
