// The best players of a set of games (a matchday), the same on both databases.
import { num, str } from '../rows.js';
import { byBytes, byName, sql, type SqlSession } from './session.js';

export interface MatchdayLeaders {
  /** The most points one player earned on the games; 0 when nobody earned any. */
  points: number;
  /** The players who earned that many, by name then id, at most `limit`. */
  winners: { uid: string; name: string | null; image: string | null }[];
  /** How many earned that many. */
  tied: number;
}

/**
 * Who earned the most points on these games (only the league's members, given a league), and
 * how many: the settled points per game, summed per player.
 */
export async function matchdayLeaders(
  s: SqlSession,
  gameIds: readonly number[],
  leagueId: number | undefined,
  limit: number,
): Promise<MatchdayLeaders> {
  if (gameIds.length === 0) return { points: 0, winners: [], tied: 0 };
  const members =
    leagueId === undefined
      ? sql``
      : sql`JOIN league_members m ON m.uid = p.uid AND m.league_id = ${leagueId}`;
  const ids = sql.join(gameIds.map((id) => sql`${id}`));
  const rows = await s.rows(
    sql`WITH totals AS (
        SELECT p.uid, SUM(p.points) AS total FROM game_points p ${members}
        WHERE p.game_id IN (${ids}) GROUP BY p.uid)
      SELECT t.uid, u.name, u.image, t.total, COUNT(*) OVER () AS tied
      FROM totals t LEFT JOIN users u ON u.uid = t.uid
      WHERE t.total > 0 AND t.total = (SELECT MAX(total) FROM totals)
      ORDER BY ${byName(s, 'u.name')}, ${byBytes(s, 't.uid')}
      LIMIT ${limit}`.compile(s.db),
  );
  const [top] = rows;
  return {
    points: top ? num(top.total) : 0,
    winners: rows.map((r) => ({ uid: String(r.uid), name: str(r.name), image: str(r.image) })),
    tied: top ? num(top.tied) : 0,
  };
}
