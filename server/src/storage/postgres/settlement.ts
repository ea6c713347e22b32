// Points and rankings on PostgreSQL: settled by the writes that change them (results, statuses),
// never by a save. Saves only add a player's own ranking rows, unplaced (position 0) until the
// next settlement places them; reads give such a row the place every player without points has.
import type { GameStatus } from '../../game/types.js';
import { num, OVERALL, toBet, type Row } from '../rows.js';
import { settlePoints } from '../scoring.js';

export type Query = (sql: string, params?: unknown[]) => Promise<Row[]>;

/**
 * The first key of an advisory lock of one kind, in the two-key form: one space per kind and per
 * schema, as several schemas of one database (tests, load runs) use the same ids.
 */
export const lockSpace = (kind: 'player' | 'game' | 'settlement') =>
  `hashtext('galvora ${kind} ' || current_schema())`;

export async function bumpRanking(q: Query, tournamentId: number): Promise<void> {
  await q('UPDATE tournaments SET ranking_version = ranking_version + 1 WHERE id = $1', [
    tournamentId,
  ]);
}

/**
 * A status change or result of a game waits for the saves of that game in flight and keeps new
 * ones out until it commits; settlements of one tournament take turns, so that each re-ranks
 * from totals no other settlement is still changing.
 */
/** Settlements of one tournament take turns: each re-ranks from totals no other is changing. */
export async function lockSettlements(q: Query, tournamentId: number): Promise<void> {
  await q(`SELECT pg_advisory_xact_lock(${lockSpace('settlement')}, $1)`, [tournamentId]);
}

export async function lockForSettlement(
  q: Query,
  gameId: number,
  tournamentId: number,
): Promise<void> {
  await q(
    `SELECT pg_advisory_xact_lock(${lockSpace('game')}, $1),
       pg_advisory_xact_lock(${lockSpace('settlement')}, $2)`,
    [gameId, tournamentId],
  );
}

/** Adds players with no points yet to a ranking, to be placed by the re-ranking that follows. */
export async function joinRanking(q: Query, tournamentId: number, scope: number, uids: string[]) {
  await q(
    `INSERT INTO standings (tournament_id, leaderboard_id, uid, total_points, position)
     SELECT $1, $2, u, 0, 0 FROM unnest($3::text[]) AS u ON CONFLICT DO NOTHING`,
    [tournamentId, scope, uids],
  );
}

/** Equal totals share a place (1, 2, 2, 4); rows not placed yet are placed too. */
export async function rerank(q: Query, tournamentId: number, scope: number): Promise<void> {
  // A ranking that grew since it was last analysed looks like one row to the planner, whose
  // nested loop then joins every row with every other (seconds for a few thousand players,
  // with the saves' game lock held): a hash join is right at any size.
  await q('SET LOCAL enable_nestloop = off');
  await q(
    `UPDATE standings SET position = r.pos FROM (
       SELECT uid, RANK() OVER (ORDER BY total_points DESC) AS pos
       FROM standings WHERE tournament_id = $1 AND leaderboard_id = $2) AS r
     WHERE standings.tournament_id = $1 AND standings.leaderboard_id = $2
       AND standings.uid = r.uid AND standings.position != r.pos`,
    [tournamentId, scope],
  );
  await q('SET LOCAL enable_nestloop TO DEFAULT');
}

/**
 * Works out every player's points on one game from its current state and moves the stage and
 * tournament totals by the difference, then re-ranks both, in the caller's transaction, which
 * holds the game's and the tournament's settlement locks.
 */
export async function settleGame(q: Query, gameId: number): Promise<void> {
  const [g] = await q('SELECT tournament_id, leaderboard_id, status FROM games WHERE id = $1', [
    gameId,
  ]);
  const tournamentId = num(g!.tournament_id);
  const leaderboardId = num(g!.leaderboard_id);
  const { fresh, deltas } = settlePoints(
    String(g!.status) as GameStatus,
    (await q('SELECT * FROM bets WHERE game_id = $1', [gameId])).map(toBet),
    (await q('SELECT uid, bet_id, value FROM user_bets WHERE game_id = $1', [gameId])).map(
      (r) => [String(r.uid), num(r.bet_id), num(r.value)] as const,
    ),
    (await q('SELECT uid, points FROM game_points WHERE game_id = $1', [gameId])).map(
      (r) => [String(r.uid), num(r.points)] as const,
    ),
    await jokersOn(q, gameId),
  );
  await q('DELETE FROM game_points WHERE game_id = $1', [gameId]);
  const points = [...fresh];
  if (points.length > 0) {
    await q(
      `INSERT INTO game_points (uid, game_id, leaderboard_id, tournament_id, points)
       SELECT i.uid, $1, $2, $3, i.points FROM unnest($4::text[], $5::int[]) AS i(uid, points)`,
      [gameId, leaderboardId, tournamentId, points.map((p) => p[0]), points.map((p) => p[1])],
    );
  }
  await moveTotals(q, tournamentId, [leaderboardId, OVERALL], deltas, false);
}

/**
 * Moves players' totals in the given rankings by their deltas, then places them again. A game's
 * settlement holds the tournament's settlement lock already; anything else takes it here.
 */
export async function moveTotals(
  q: Query,
  tournamentId: number,
  scopes: number[],
  deltas: Map<string, number>,
  lock = true,
): Promise<void> {
  const moved = [...deltas].filter(([, d]) => d !== 0).sort(([a], [b]) => (a < b ? -1 : 1));
  if (moved.length === 0) return;
  if (lock) await lockSettlements(q, tournamentId);
  for (const scope of scopes) {
    await joinRanking(
      q,
      tournamentId,
      scope,
      moved.map(([uid]) => uid),
    );
    await q(
      `UPDATE standings SET total_points = standings.total_points + d.delta
       FROM unnest($3::text[], $4::int[]) AS d(uid, delta)
       WHERE standings.tournament_id = $1 AND standings.leaderboard_id = $2 AND standings.uid = d.uid`,
      [tournamentId, scope, moved.map(([uid]) => uid), moved.map(([, d]) => d)],
    );
    await rerank(q, tournamentId, scope);
  }
  await bumpRanking(q, tournamentId);
}

/** The players whose joker is on a game: their points on it count twice. */
async function jokersOn(q: Query, gameId: number): Promise<Set<string>> {
  return new Set(
    (await q('SELECT uid FROM jokers WHERE game_id = $1', [gameId])).map((r) => String(r.uid)),
  );
}
