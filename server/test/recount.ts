import { tipPoints } from '../src/game/rules.js';
import type { Records } from '../src/storage/types.js';

export interface Place {
  totalPoints: number;
  position: number;
}

/**
 * One ranking worked out again from the stored tips and results alone: every given player with a
 * tip in it, with the points the one scoring rule gives and the place (equal totals share one).
 */
export async function recount(
  s: Records,
  tournamentId: number,
  leaderboardId: number | null,
  uids: string[],
): Promise<Map<string, Place>> {
  const games = await s.listGames(tournamentId, leaderboardId);
  const byBet = new Map(games.flatMap((g) => g.bets.map((b) => [b.id, { g, b }] as const)));
  const totals = new Map<string, number>();
  for (const uid of uids) {
    const tips = await s.listTips(uid, tournamentId, leaderboardId);
    if (tips.length === 0) continue;
    let total = 0;
    for (const t of tips) {
      const at = byBet.get(t.betId);
      total += (at && tipPoints(at.g, at.b, t.value)) ?? 0;
    }
    totals.set(uid, total);
  }
  const all = [...totals.values()];
  return new Map(
    [...totals].map(([uid, total]) => [
      uid,
      { totalPoints: total, position: 1 + all.filter((v) => v > total).length },
    ]),
  );
}

/** The same players' entries as the storage answers them. */
export async function storedPlaces(
  s: Records,
  tournamentId: number,
  leaderboardId: number | null,
  uids: string[],
): Promise<Map<string, Place>> {
  const places = new Map<string, Place>();
  for (const uid of uids) {
    const r = await s.rankingOf(tournamentId, leaderboardId, uid);
    if (r) places.set(uid, { totalPoints: r.totalPoints, position: r.position });
  }
  return places;
}
