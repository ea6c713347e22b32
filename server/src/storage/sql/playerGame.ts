import type { Tip } from '../../game/types.js';
import { num } from '../rows.js';
import { query, type SqlSession } from './session.js';

export interface PlayerGame {
  tips: Tip[];
  points?: number;
  savedAt?: number;
  /** The games version of the tournament asked for, when one was. */
  gamesVersion?: number;
}

/**
 * The player's tips on a game (in bet order), points on it and when they were saved, and given
 * the game's tournament its games version: one read.
 */
export async function playerGame(
  s: SqlSession,
  uid: string,
  gameId: number,
  tournamentId?: number,
): Promise<PlayerGame> {
  const pg = s.dialect === 'postgres';
  const [u, g, t] = pg ? ['$1', '$2', '$3'] : ['?', '?', '?'];
  const version =
    tournamentId === undefined
      ? ''
      : `UNION ALL SELECT 3, games_version, 0 FROM tournaments WHERE id = ${t}`;
  const text = `SELECT 0 AS k, bet_id AS a, value AS b FROM user_bets WHERE uid = ${u} AND game_id = ${g}
    UNION ALL SELECT 1, points, 0 FROM game_points WHERE uid = ${u} AND game_id = ${g}
    UNION ALL SELECT 2, saved_at, 0 FROM tip_saves WHERE uid = ${u} AND game_id = ${g}
    ${version} ORDER BY 1, 2`;
  const own = pg ? [uid, gameId] : [uid, gameId, uid, gameId, uid, gameId];
  const params = tournamentId === undefined ? own : [...own, tournamentId];
  const out: PlayerGame = { tips: [] };
  for (const r of await query(s)(text, params)) {
    const k = num(r.k);
    if (k === 0) out.tips.push({ gameId, betId: num(r.a), value: num(r.b) });
    else if (k === 1) out.points = num(r.a);
    else if (k === 2) out.savedAt = num(r.a);
    else out.gamesVersion = num(r.a);
  }
  return out;
}
