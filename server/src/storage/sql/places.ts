// A player's neighbours in a ranking and the ranking's size, the same on both databases. The
// order is the top's: points, then name case-blind, then id.
import type { RankingRow } from '../../game/types.js';
import { num, scopeOf, toRanking } from '../rows.js';
import { PLACE_SQL } from './games.js';
import type { RawBuilder } from 'kysely';
import { first, sql, type SqlSession } from './session.js';

type Sql = RawBuilder<unknown>;

/** How many players a ranking holds: everyone with a tip in it. */
export async function rankedCount(
  s: SqlSession,
  tournamentId: number,
  leaderboardId: number | null,
): Promise<number> {
  const r = await first(
    s,
    s.db
      .selectFrom('standings')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('tournament_id', '=', tournamentId)
      .where('leaderboard_id', '=', scopeOf(leaderboardId)),
  );
  return num(r?.n);
}

/** A name as ties are ordered, for a column or a given value alike. */
function nameKey(s: SqlSession, value: Sql) {
  return s.dialect === 'sqlite'
    ? sql`COALESCE(${value}, '') COLLATE NOCASE`
    : sql`lower(COALESCE(${value}, '')) COLLATE "C"`;
}

const uidKey = (s: SqlSession, value: Sql) =>
  s.dialect === 'sqlite' ? value : sql`${value} COLLATE "C"`;

/**
 * Up to `span` rows just before and just after the player's in the ranking's order, nearest
 * first on each side; none when the player is not ranked. Each side reads only the rows of the
 * player's own points and of the nearest other points, by the points index.
 */
export async function rowsAround(
  s: SqlSession,
  tournamentId: number,
  leaderboardId: number | null,
  uid: string,
  span: number,
): Promise<{ own: RankingRow; before: RankingRow[]; after: RankingRow[] } | undefined> {
  const scope = scopeOf(leaderboardId);
  const place = s.dialect === 'sqlite' ? sql`s.position` : sql.raw(PLACE_SQL);
  const base = sql`SELECT s.uid, u.name, u.image, s.total_points, ${place} AS position
    FROM standings s LEFT JOIN users u ON u.uid = s.uid
    WHERE s.tournament_id = ${tournamentId} AND s.leaderboard_id = ${scope}`;
  const [mine] = await s.rows(sql`${base} AND s.uid = ${uid}`.compile(s.db));
  if (!mine) return undefined;
  const own = toRanking(mine);
  const points = own.totalPoints;
  const name = nameKey(s, sql`u.name`);
  const myName = nameKey(s, sql`${own.name}`);
  const id = uidKey(s, sql`s.uid`);
  const myId = uidKey(s, sql`${uid}`);
  const tiedBefore = sql`s.total_points = ${points}
    AND (${name} < ${myName} OR (${name} = ${myName} AND ${id} < ${myId}))`;
  const tiedAfter = sql`s.total_points = ${points}
    AND (${name} > ${myName} OR (${name} = ${myName} AND ${id} > ${myId}))`;
  const read = async (where: Sql, order: Sql) =>
    (await s.rows(sql`${base} AND ${where} ORDER BY ${order} LIMIT ${span}`.compile(s.db))).map(
      toRanking,
    );
  // The player's own points first: the nearest other points are read only when too few tie.
  const side = async (tied: [Sql, Sql], other: [Sql, Sql]) => {
    const rows = await read(...tied);
    return rows.length < span ? [...rows, ...(await read(...other))].slice(0, span) : rows;
  };
  const before = await side(
    [tiedBefore, sql`${name} DESC, ${id} DESC`],
    [sql`s.total_points > ${points}`, sql`s.total_points ASC, ${name} DESC, ${id} DESC`],
  );
  const after = await side(
    [tiedAfter, sql`${name} ASC, ${id} ASC`],
    [sql`s.total_points < ${points}`, sql`s.total_points DESC, ${name} ASC, ${id} ASC`],
  );
  return { own, before, after };
}
