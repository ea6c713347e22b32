import type { CompiledQuery } from 'kysely';
import type { Row } from '../rows.js';
import { SqlReminders } from '../sql/reminders.js';

/** Reminder records in PostgreSQL: each write is one statement, so it commits on its own. */
export class PgReminders extends SqlReminders {
  constructor(private readonly query: (sql: string, params?: unknown[]) => Promise<Row[]>) {
    super('postgres');
  }

  protected read(q: CompiledQuery<Row>): Promise<Row[]> {
    return this.query(q.sql, [...q.parameters]);
  }

  protected write(q: CompiledQuery<Row>): Promise<Row[]> {
    return this.query(q.sql, [...q.parameters]);
  }
}
