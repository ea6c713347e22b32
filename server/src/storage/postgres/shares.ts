// Shares of a game's options on PostgreSQL: exact counts from the tips' index, and the snapshot
// kept in the bets' counters (shown before kick-off), taken anew by one process per refresh time.
import { num, type Row } from '../rows.js';
import type { ShareCounts, SnapshotRule } from '../types.js';
import type { Query } from './settlement.js';

export async function countShares(q: Query, gameId: number): Promise<ShareCounts> {
  const counts: ShareCounts = new Map();
  const rows = await q(
    `SELECT ub.bet_id, ub.value, COUNT(*) AS n FROM bets b JOIN user_bets ub ON ub.bet_id = b.id
     WHERE b.game_id = $1 GROUP BY ub.bet_id, ub.value`,
    [gameId],
  );
  for (const r of rows) {
    const id = num(r.bet_id);
    const c = counts.get(id) ?? [0, 0, 0];
    const option = num(r.value);
    if (option >= 1 && option <= 3) c[option - 1] = num(r.n);
    counts.set(id, c);
  }
  return counts;
}

/**
 * The kept snapshot when it was looked at for this refresh time already, as most reads find it:
 * a plain read, no transaction. Undefined when it is to be looked at anew.
 */
export async function keptShares(
  q: Query,
  gameId: number,
  rule: SnapshotRule,
): Promise<ShareCounts | undefined> {
  const kept = await q(
    `SELECT b.id, b.count1, b.count2, b.count3, s.slot FROM bets b
       LEFT JOIN share_snapshots s ON s.game_id = b.game_id
     WHERE b.game_id = $1`,
    [gameId],
  );
  const current = kept.length === 0 || (kept[0]!.slot !== null && num(kept[0]!.slot) >= rule.slot);
  return current ? countsOf(kept) : undefined;
}

/** In the caller's transaction: see Records.snapshotShares. */
export async function snapshotShares(
  q: Query,
  gameId: number,
  rule: SnapshotRule,
): Promise<ShareCounts> {
  await q(
    'INSERT INTO share_snapshots (game_id, slot, taken_at) VALUES ($1, -1, -1) ON CONFLICT DO NOTHING',
    [gameId],
  );
  // The first process to look at this slot decides it; the others wait here and read its answer.
  const [last] = await q(
    'SELECT slot, taken_at FROM share_snapshots WHERE game_id = $1 FOR UPDATE',
    [gameId],
  );
  if (last && num(last.slot) < rule.slot) {
    const since = num(last.taken_at);
    const [changed] = await q(
      `SELECT COUNT(DISTINCT ub.uid) AS n FROM user_bets ub
         JOIN users u ON u.uid = ub.uid
         JOIN games g ON g.id = ub.game_id JOIN leaderboards l ON l.id = g.leaderboard_id
       WHERE ub.game_id = $1 AND ub.updated_at > $2
         AND (u.created_at < l.start_date OR u.created_at <= $3)`,
      [gameId, since, rule.now - rule.accountAgeMs],
    );
    const take = num(changed?.n) >= rule.minChangers;
    if (take) {
      await q(
        `UPDATE bets SET count1 = COALESCE(c.n1, 0), count2 = COALESCE(c.n2, 0), count3 = COALESCE(c.n3, 0)
         FROM (SELECT b.id, c.n1, c.n2, c.n3 FROM bets b LEFT JOIN (
             SELECT bet_id, COUNT(*) FILTER (WHERE value = 1) AS n1,
               COUNT(*) FILTER (WHERE value = 2) AS n2, COUNT(*) FILTER (WHERE value = 3) AS n3
             FROM user_bets WHERE game_id = $1 GROUP BY bet_id) c ON c.bet_id = b.id
           WHERE b.game_id = $1) AS c
         WHERE bets.id = c.id`,
        [gameId],
      );
    }
    await q('UPDATE share_snapshots SET slot = $2, taken_at = $3 WHERE game_id = $1', [
      gameId,
      rule.slot,
      take ? rule.now : since,
    ]);
  }
  return countsOf(
    await q('SELECT id, count1, count2, count3 FROM bets WHERE game_id = $1', [gameId]),
  );
}

function countsOf(rows: Row[]): ShareCounts {
  return new Map(rows.map((r) => [num(r.id), [num(r.count1), num(r.count2), num(r.count3)]]));
}
