// Live scores and provisional points, as both databases keep them beside the settled ones.
import type { LiveScore } from '../../live/rules.js';
import type { LiveStanding } from '../live.js';
import { num, OVERALL, str, toLive } from '../rows.js';
import { PLACE_SQL } from './games.js';
import { byBytes, byName, first, sql, type SqlSession } from './session.js';

/**
 * Each row binds five values, so a full chunk binds 2500. The cap keeps one statement's parameters
 * bounded however many players tipped the game.
 */
const INSERT_CHUNK = 500;

/** Holds the game's row until the transaction ends (SQLite's writer holds the whole file). */
export async function lockGame(s: SqlSession, gameId: number): Promise<void> {
  if (s.dialect !== 'postgres') return;
  // An id without a game locks nothing and raises no error.
  await s.rows(s.db.selectFrom('games').select('id').where('id', '=', gameId).forUpdate());
}

/**
 * `undefined` means that the game has no live state; a score of 0:0 is a row like any other.
 */
export async function getLiveScore(s: SqlSession, gameId: number): Promise<LiveScore | undefined> {
  const r = await first(
    s,
    s.db.selectFrom('live_scores').selectAll().where('game_id', '=', gameId),
  );
  return r && toLive(r);
}

/** Every tip on the game as [uid, bet id, option], and who holds a joker on it. */
export async function gameTips(s: SqlSession, gameId: number) {
  // Neither read is ordered, so callers must not rely on the sequence of the tips.
  const tips = await s.rows(
    s.db.selectFrom('user_bets').select(['uid', 'bet_id', 'value']).where('game_id', '=', gameId),
  );
  const jokers = await s.rows(
    s.db.selectFrom('jokers').select('uid').where('game_id', '=', gameId),
  );
  return {
    tips: tips.map((r) => [String(r.uid), num(r.bet_id), num(r.value)] as const),
    jokers: new Set(jokers.map((r) => String(r.uid))),
  };
}

/**
 * Raises both counters of the game's tournament, since a live change alters its games as well as
 * its ranking. An unknown game changes nothing.
 */
async function bumpVersions(s: SqlSession, gameId: number): Promise<void> {
  const g = await first(
    s,
    s.db.selectFrom('games').select('tournament_id').where('id', '=', gameId),
  );
  if (!g) return;
  await s.rows(
    s.db
      .updateTable('tournaments')
      .set((eb) => ({
        games_version: eb('games_version', '+', 1),
        ranking_version: eb('ranking_version', '+', 1),
      }))
      .where('id', '=', num(g.tournament_id)),
  );
}

/** Stores the game's live state and replaces every tipper's provisional points on it. */
export async function writeLive(
  s: SqlSession,
  game: { id: number; tournamentId: number; leaderboardId: number },
  live: LiveScore,
  points: Map<string, number>,
): Promise<void> {
  // One object serves the insert and the update, so both write the same columns. A missing
  // half-time score becomes two nulls and overwrites an earlier one, while `??` keeps a half-time
  // 0 as 0.
  const row = {
    score1: live.score1,
    score2: live.score2,
    minute: live.minute,
    first_team: live.first,
    last_team: live.last,
    half1: live.half?.[0] ?? null,
    half2: live.half?.[1] ?? null,
    at: live.at,
  };
  await s.rows(
    s.db
      .insertInto('live_scores')
      .values({ game_id: game.id, ...row })
      .onConflict((oc) => oc.column('game_id').doUpdateSet(row)),
  );
  // Deleting first removes players who are no longer in `points`, and makes room for the plain
  // inserts below, which would otherwise break the key of game and uid.
  await s.rows(s.db.deleteFrom('live_points').where('game_id', '=', game.id));
  const rows = [...points].map(([uid, p]) => ({
    game_id: game.id,
    uid,
    tournament_id: game.tournamentId,
    leaderboard_id: game.leaderboardId,
    points: p,
  }));
  // 1200 rows go in as 500, 500 and 200. An empty map runs no insert at all.
  for (let i = 0; i < rows.length; i += INSERT_CHUNK) {
    await s.rows(s.db.insertInto('live_points').values(rows.slice(i, i + INSERT_CHUNK)));
  }
  await bumpVersions(s, game.id);
}

/** Drops the game's live state and provisional points: its result has replaced them. */
export async function clearLive(s: SqlSession, gameId: number): Promise<boolean> {
  // Without live state nothing is touched, so clearing a game twice raises the versions only once.
  const had = await getLiveScore(s, gameId);
  if (!had) return false;
  await s.rows(s.db.deleteFrom('live_points').where('game_id', '=', gameId));
  await s.rows(s.db.deleteFrom('live_scores').where('game_id', '=', gameId));
  await bumpVersions(s, gameId);
  return true;
}

/** Every row of a ranking with its provisional points from the games being played now. */
export async function liveStandings(
  s: SqlSession,
  tournamentId: number,
  leaderboardId: number | null,
): Promise<LiveStanding[]> {
  // Sums each player's provisional points over the games that are live and have a live score. Rows
  // of a game with another status are left out even if they are still stored. Without a
  // leaderboard the sum covers the whole tournament.
  const provisional = s.db
    .selectFrom('live_points as lp')
    .innerJoin('games as g', 'g.id', 'lp.game_id')
    .innerJoin('live_scores as ls', 'ls.game_id', 'lp.game_id')
    .select('lp.uid')
    .select((eb) => eb.fn.sum<number>('lp.points').as('live'))
    .where('g.status', '=', 'live')
    .$if(leaderboardId === null, (q) => q.where('lp.tournament_id', '=', tournamentId))
    .$if(leaderboardId !== null, (q) => q.where('lp.leaderboard_id', '=', leaderboardId!))
    .groupBy('lp.uid');
  // SQLite reads the stored position, while PostgreSQL works it out in the query.
  const sqlite = s.dialect === 'sqlite';
  // Starts from the standings: ranked players without live points stay in, with `live` null, and a
  // player with live points but no standings row is not listed.
  const rows = await s.rows(
    s.db
      .selectFrom('standings as s')
      .leftJoin('users as u', 'u.uid', 's.uid')
      .leftJoin(provisional.as('p'), 'p.uid', 's.uid')
      .select(['s.uid', 'u.name', 'u.image', 's.total_points', 'p.live'])
      .select(sqlite ? sql.ref('s.position').as('position') : sql.raw(PLACE_SQL).as('position'))
      .where('s.tournament_id', '=', tournamentId)
      .where('s.leaderboard_id', '=', leaderboardId ?? OVERALL)
      .orderBy(byName(s, 'u.name'))
      .orderBy(byBytes(s, 's.uid')),
  );
  // Settled 40 and provisional 5 give `totalPoints` 40 and `livePoints` 45. Order and position do
  // not follow the live points: rows come by name, then uid, and a caller wanting a live order
  // must sort them.
  return rows.map((r) => ({
    uid: String(r.uid),
    name: str(r.name),
    image: str(r.image),
    totalPoints: num(r.total_points),
    position: num(r.position),
    livePoints: num(r.total_points) + num(r.live ?? 0),
  }));
}
