import type Database from 'better-sqlite3';

/**
 * Records the statements a connection runs from now on, so a test can ask SQLite how it plans
 * each. Statements prepared before the call are not seen: call it on a fresh connection.
 */
export function recordStatements(db: Database.Database): {
  /** Runs `work` and returns the text of every statement it executed, in order. */
  during<T>(work: () => Promise<T>): Promise<{ result: T; statements: string[] }>;
  /** The lines of SQLite's plan for a statement, its parameters bound to null. */
  plan(sql: string): string[];
} {
  let seen: string[] | undefined;
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const stmt = prepare(sql);
    for (const method of ['run', 'get', 'all', 'iterate'] as const) {
      const original = stmt[method].bind(stmt) as (...args: unknown[]) => unknown;
      (stmt as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
        seen?.push(sql);
        return original(...args);
      };
    }
    return stmt;
  }) as typeof db.prepare;

  return {
    async during(work) {
      seen = [];
      try {
        const result = await work();
        return { result, statements: seen };
      } finally {
        seen = undefined;
      }
    },
    plan(sql) {
      const named = [...new Set(sql.match(/[@:$][A-Za-z_]\w*/g) ?? [])].map((n) => n.slice(1));
      const positional = (sql.match(/\?/g) ?? []).length;
      const args: unknown[] = Array<null>(positional).fill(null);
      if (named.length) args.push(Object.fromEntries(named.map((n) => [n, null])));
      const rows = prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
      return rows.map((r) => r.detail);
    },
  };
}

/** Plan lines that read a whole table or index rather than searching it by key. */
export const fullScans = (lines: string[]) =>
  lines.filter((l) => /^SCAN (?!\(|CONSTANT)/.test(l) && !/^SCAN \w+ VIRTUAL/.test(l));
