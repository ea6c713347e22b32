import type { Tip } from '../../game/types.js';
import { num } from '../rows.js';
import { query, type SqlSession } from './session.js';

/** The player's tips on a game (in bet order), points on it and when they were saved: one read. */
export async function playerGame(
  s: SqlSession,
  uid: string,
  gameId: number,
): Promise<{ tips: Tip[]; points?: number; savedAt?: number }> {
  const [u, g] = s.dialect === 'postgres' ? ['$1', '$2'] : ['?', '?'];
  const text = `SELECT 0 AS k, bet_id AS a, value AS b FROM user_bets WHERE uid = ${u} AND game_id = ${g}
    UNION ALL SELECT 1, points, 0 FROM game_points WHERE uid = ${u} AND game_id = ${g}
    UNION ALL SELECT 2, saved_at, 0 FROM tip_saves WHERE uid = ${u} AND game_id = ${g}
    ORDER BY 1, 2`;
  const params = s.dialect === 'postgres' ? [uid, gameId] : [uid, gameId, uid, gameId, uid, gameId];
  const out: { tips: Tip[]; points?: number; savedAt?: number } = { tips: [] };
  for (const r of await query(s)(text, params)) {
    const k = num(r.k);
    if (k === 0) out.tips.push({ gameId, betId: num(r.a), value: num(r.b) });
    else if (k === 1) out.points = num(r.a);
    else out.savedAt = num(r.a);
  }
  return out;
}
