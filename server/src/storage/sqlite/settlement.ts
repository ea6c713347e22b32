// Points and rankings, kept up to date by the writes that change them.
import type { GameStatus } from '../../game/types.js';
import type { SqliteConnection } from './connection.js';
import { num, OVERALL, toBet } from '../rows.js';
import { settlePoints } from '../scoring.js';

export function bumpRanking(c: SqliteConnection, tournamentId: number): void {
  c.run('UPDATE tournaments SET ranking_version = ranking_version + 1 WHERE id = ?', tournamentId);
}

/** Adds a player to a ranking with no points yet; returns whether the row is new. */
export function joinRanking(
  c: SqliteConnection,
  tournamentId: number,
  scope: number,
  uid: string,
): boolean {
  const key = [tournamentId, scope] as const;
  if (
    c.get(
      'SELECT 1 AS x FROM standings WHERE tournament_id = ? AND leaderboard_id = ? AND uid = ?',
      ...key,
      uid,
    )
  ) {
    return false;
  }
  // A player without points shares the place of the others without points, found by key;
  // only when every ranked player has points does the new one come after all of them.
  const zero = c.get(
    'SELECT position FROM standings WHERE tournament_id = ? AND leaderboard_id = ? AND total_points = 0 LIMIT 1',
    ...key,
  );
  const position = zero
    ? num(zero.position)
    : num(
        c.get(
          'SELECT COUNT(*) AS n FROM standings WHERE tournament_id = ? AND leaderboard_id = ?',
          ...key,
        )?.n,
      ) + 1;
  c.run(
    `INSERT INTO standings (tournament_id, leaderboard_id, uid, total_points, position)
     VALUES (?, ?, ?, 0, ?)`,
    ...key,
    uid,
    position,
  );
  return true;
}

/** Equal totals share a place (1, 2, 2, 4). */
export function rerank(c: SqliteConnection, tournamentId: number, scope: number): void {
  c.run(
    `UPDATE standings SET position = r.pos FROM (
       SELECT uid, RANK() OVER (ORDER BY total_points DESC) AS pos
       FROM standings WHERE tournament_id = ? AND leaderboard_id = ?) AS r
     WHERE standings.tournament_id = ? AND standings.leaderboard_id = ?
       AND standings.uid = r.uid AND standings.position != r.pos`,
    tournamentId,
    scope,
    tournamentId,
    scope,
  );
}

/**
 * Works out every player's points on one game from its current state, by the one scoring rule,
 * and moves the stage and tournament totals by the difference, then re-ranks both. Runs inside
 * the caller's transaction.
 */
export function settleGame(c: SqliteConnection, gameId: number): void {
  const g = c.get('SELECT tournament_id, leaderboard_id, status FROM games WHERE id = ?', gameId)!;
  const tournamentId = num(g.tournament_id);
  const leaderboardId = num(g.leaderboard_id);
  const { fresh, deltas } = settlePoints(
    String(g.status) as GameStatus,
    c.all('SELECT * FROM bets WHERE game_id = ?', gameId).map(toBet),
    c.q('SELECT uid, bet_id, value FROM user_bets WHERE game_id = ?').raw().all(gameId) as [
      string,
      number,
      number,
    ][],
    c
      .all('SELECT uid, points FROM game_points WHERE game_id = ?', gameId)
      .map((r) => [String(r.uid), num(r.points)] as const),
    jokersOn(c, gameId),
  );

  c.run('DELETE FROM game_points WHERE game_id = ?', gameId);
  for (const [uid, points] of fresh) {
    c.run(
      'INSERT INTO game_points (uid, game_id, leaderboard_id, tournament_id, points) VALUES (?, ?, ?, ?, ?)',
      uid,
      gameId,
      leaderboardId,
      tournamentId,
      points,
    );
  }
  moveTotals(c, tournamentId, [leaderboardId, OVERALL], deltas);
}

/** Moves players' totals in the given rankings by their deltas, then places them again. */
export function moveTotals(
  c: SqliteConnection,
  tournamentId: number,
  scopes: number[],
  deltas: Map<string, number>,
): void {
  let moved = false;
  for (const [uid, delta] of deltas) {
    if (delta === 0) continue;
    moved = true;
    for (const scope of scopes) {
      joinRanking(c, tournamentId, scope, uid);
      c.run(
        'UPDATE standings SET total_points = total_points + ? WHERE tournament_id = ? AND leaderboard_id = ? AND uid = ?',
        delta,
        tournamentId,
        scope,
        uid,
      );
    }
  }
  if (!moved) return;
  for (const scope of scopes) rerank(c, tournamentId, scope);
  bumpRanking(c, tournamentId);
}

/** The players whose joker is on a game: their points on it count twice. */
function jokersOn(c: SqliteConnection, gameId: number): Set<string> {
  return new Set(
    c.all('SELECT uid FROM jokers WHERE game_id = ?', gameId).map((r) => String(r.uid)),
  );
}
