import type { CompiledQuery } from 'kysely';
import { owedByTips } from '../reminderScan.js';
import type { Row } from '../rows.js';
import { SqlReminders } from '../sql/reminders.js';
import { jsonList, playersQuery, type PageWork } from '../sql/reminderScanQueries.js';
import { sql } from '../sql/session.js';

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

  /**
   * A save drops the player's kept tip lists here and the next read builds them, so a page's
   * players are checked against the count of their tips on each due game instead.
   */
  protected override async readPage(
    work: PageWork,
    all = false,
  ): Promise<{ owed: [number, string, number][]; last: string | undefined }> {
    const players = await this.read(playersQuery('postgres', work));
    const last = players.length > 0 ? String(players[players.length - 1]!.uid) : undefined;
    if (last === undefined) return { owed: [], last };
    const uids = players.map((p) => String(p.uid));
    const stages = [...new Set(work.games.map((g) => g.leaderboardId))];
    const counts = await this.read(
      this.q(sql`SELECT b.uid, b.game_id, COUNT(*) AS n
        FROM ${jsonList('postgres', uids, 'text')} AS l
        JOIN user_bets b ON b.uid = l.value
        WHERE b.leaderboard_id IN ${jsonList('postgres', stages, 'integer')}
          AND b.game_id IN ${jsonList('postgres', work.gameIds, 'integer')}
        GROUP BY b.uid, b.game_id`),
    );
    return { owed: owedByTips(work.games, players, counts, work.now, all), last };
  }
}
