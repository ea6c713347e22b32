// What members read of their private leagues, the same on both databases.
import type { SelectQueryBuilder } from 'kysely';
import type { RankingRow } from '../../game/types.js';
import type { League, LeagueMember, LeagueSummary, MemberTips, MemberView } from '../leagues.js';
import { num, scopeOf, str, toRanking, type Row } from '../rows.js';
import { byBytes, byName, first, sql, type SqlSession } from './session.js';

/**
 * Needs every column read here, as selectAll on leagues gives them. Further columns in the row are
 * ignored, so callers add their own fields to the result.
 */
export function toLeague(r: Row): League {
  return {
    id: num(r.id),
    tournamentId: num(r.tournament_id),
    name: String(r.name),
    ownerUid: String(r.owner_uid),
    code: String(r.code),
    version: num(r.version),
  };
}

/** A member's name and picture as a league shows them. */
export const toMemberFace = (r: Row) => ({
  uid: String(r.uid),
  name: str(r.name),
  image: str(r.image),
});

/** Members (`m`, with their users `u`) in the order a league lists them: by name, then uid. */
export const inMemberOrder =
  (s: SqlSession) =>
  <DB, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>) =>
    q.orderBy(byName(s, 'u.name')).orderBy(byBytes(s, 'm.uid'));

/**
 * The inner join on the member is the membership check: an unknown league and one that `uid`
 * doesn't belong to both give undefined, and the caller can't tell them apart.
 */
export async function leagueOfMember(
  s: SqlSession,
  leagueId: number,
  uid: string,
): Promise<MemberView | undefined> {
  const r = await first(
    s,
    s.db
      .selectFrom('leagues as l')
      .innerJoin('league_members as m', (j) =>
        j.onRef('m.league_id', '=', 'l.id').on('m.uid', '=', uid),
      )
      .innerJoin('tournaments as t', 't.id', 'l.tournament_id')
      .selectAll('l')
      .select('t.ranking_version')
      .where('l.id', '=', leagueId),
  );
  return r && { ...toLeague(r), rankingVersion: num(r.ranking_version) };
}

export async function listPlayerLeagues(
  s: SqlSession,
  uid: string,
  tournamentId: number,
): Promise<LeagueSummary[]> {
  // The count runs over league_members a second time as `n`, because `m` is already narrowed to
  // this one player and counting it would give 1 for every league.
  const rows = await s.rows(
    s.db
      .selectFrom('league_members as m')
      .innerJoin('leagues as l', 'l.id', 'm.league_id')
      .selectAll('l')
      .select((eb) =>
        eb
          .selectFrom('league_members as n')
          .select(eb.fn.countAll().as('c'))
          .whereRef('n.league_id', '=', 'l.id')
          .as('member_count'),
      )
      .where('m.uid', '=', uid)
      .where('l.tournament_id', '=', tournamentId)
      .orderBy(byName(s, 'l.name'))
      .orderBy('l.id'),
  );
  return rows.map((r) => ({ ...toLeague(r), memberCount: num(r.member_count) }));
}

/** The league's members in its member order; with `withoutTipOn`, only those with no tip on that game. */
export async function listLeagueMembers(
  s: SqlSession,
  leagueId: number,
  withoutTipOn?: number,
): Promise<LeagueMember[]> {
  // The left join keeps a member who has no users row. The filter tests for undefined, so a game
  // id of 0 would still filter, and a single tip of any bet type on the game is enough to leave
  // the member out.
  const rows = await s.rows(
    s.db
      .selectFrom('league_members as m')
      .leftJoin('users as u', 'u.uid', 'm.uid')
      .select(['m.uid', 'u.name', 'u.image', 'm.joined_at'])
      .where('m.league_id', '=', leagueId)
      .$if(withoutTipOn !== undefined, (q) =>
        q.where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('user_bets as b')
                .select('b.uid')
                .whereRef('b.uid', '=', 'm.uid')
                .where('b.game_id', '=', withoutTipOn!),
            ),
          ),
        ),
      )
      .$call(inMemberOrder(s)),
  );
  return rows.map((r) => ({ ...toMemberFace(r), joinedAt: num(r.joined_at) }));
}

/**
 * Places are worked out among the league's members, not taken from the stored tournament places.
 * Members with 10, 10, 7 and 0 points get places 1, 1, 3 and 4.
 */
export async function leagueRanking(
  s: SqlSession,
  leagueId: number,
  tournamentId: number,
  leaderboardId: number | null,
): Promise<RankingRow[]> {
  // The tournament and leaderboard conditions belong in the join: moved to the WHERE, they would
  // drop members without a standings row. The window function runs after the WHERE, so it ranks
  // this league's members only.
  const rows = await s.rows(
    s.db
      .selectFrom('league_members as m')
      // Every member is listed: one who has not tipped yet stands at 0 points.
      .leftJoin('standings as s', (j) =>
        j
          .on('s.tournament_id', '=', tournamentId)
          .on('s.leaderboard_id', '=', scopeOf(leaderboardId))
          .onRef('s.uid', '=', 'm.uid'),
      )
      .leftJoin('users as u', 'u.uid', 'm.uid')
      .select(['m.uid', 'u.name', 'u.image'])
      .select(sql<number>`COALESCE(s.total_points, 0)`.as('total_points'))
      .select(sql<number>`RANK() OVER (ORDER BY COALESCE(s.total_points, 0) DESC)`.as('position'))
      .where('m.league_id', '=', leagueId)
      .orderBy('position')
      .orderBy(byName(s, 'u.name'))
      .orderBy(byBytes(s, 'm.uid')),
  );
  return rows.map(toRanking);
}

/**
 * Combines three reads: the members, their tips and their points for the game. It doesn't check
 * the state of the game, so a caller that must keep tips hidden before kick-off has to decide that
 * first.
 */
export async function leagueGameTips(
  s: SqlSession,
  leagueId: number,
  gameId: number,
): Promise<MemberTips[]> {
  const members = (await listLeagueMembers(s, leagueId)).map((m): MemberTips => ({
    uid: m.uid,
    name: m.name,
    image: m.image,
    tips: [],
  }));
  // The map holds the same objects as `members`, so filling them in through it changes the
  // returned list and leaves its order alone.
  const byUid = new Map(members.map((m) => [m.uid, m]));
  const tips = await s.rows(
    s.db
      .selectFrom('league_members as m')
      .innerJoin('user_bets as b', (j) =>
        j.onRef('b.uid', '=', 'm.uid').on('b.game_id', '=', gameId),
      )
      .select(['b.uid', 'b.bet_id', 'b.value'])
      .where('m.league_id', '=', leagueId)
      .orderBy('b.uid')
      .orderBy('b.bet_id'),
  );
  // A tip whose player isn't in the map is skipped, which can happen when someone joins between
  // the two reads.
  for (const r of tips) {
    byUid.get(String(r.uid))?.tips.push({ gameId, betId: num(r.bet_id), value: num(r.value) });
  }
  const points = await s.rows(
    s.db
      .selectFrom('league_members as m')
      .innerJoin('game_points as p', (j) =>
        j.onRef('p.uid', '=', 'm.uid').on('p.game_id', '=', gameId),
      )
      .select(['p.uid', 'p.points'])
      .where('m.league_id', '=', leagueId),
  );
  // A member without a game_points row keeps `points` unset, which differs from a stored 0.
  for (const r of points) {
    const m = byUid.get(String(r.uid));
    if (m) m.points = num(r.points);
  }
  return members;
}
