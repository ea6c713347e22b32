// Shares of a game's options on SQLite: exact counts from the tips' index, and the snapshot kept
// in the bets' counters (shown before kick-off), taken anew at most once per refresh time.
import { num } from '../rows.js';
import type { ShareCounts, SnapshotRule } from '../types.js';
import type { SqliteConnection } from './connection.js';

export function countShares(c: SqliteConnection, gameId: number): ShareCounts {
  const counts: ShareCounts = new Map();
  const rows = c
    .q(
      `SELECT ub.bet_id, ub.value, COUNT(*) FROM bets b JOIN user_bets ub ON ub.bet_id = b.id
       WHERE b.game_id = ? GROUP BY ub.bet_id, ub.value`,
    )
    .raw()
    .all(gameId) as [number, number, number][];
  for (const [betId, option, n] of rows) {
    const entry = counts.get(betId) ?? [0, 0, 0];
    if (option >= 1 && option <= 3) entry[option - 1] = n;
    counts.set(betId, entry);
  }
  return counts;
}

/**
 * The kept snapshot when it was looked at for this refresh time already, as most reads find it:
 * a plain read, no write lock. Undefined when it is to be looked at anew.
 */
export function keptShares(
  c: SqliteConnection,
  gameId: number,
  rule: SnapshotRule,
): ShareCounts | undefined {
  const kept = c.all(
    `SELECT b.id, b.count1, b.count2, b.count3, s.slot FROM bets b
       LEFT JOIN share_snapshots s ON s.game_id = b.game_id
     WHERE b.game_id = ?`,
    gameId,
  );
  const current = kept.length === 0 || (kept[0]!.slot !== null && num(kept[0]!.slot) >= rule.slot);
  return current
    ? new Map(kept.map((r) => [num(r.id), [num(r.count1), num(r.count2), num(r.count3)]]))
    : undefined;
}

/** In the caller's write transaction: see Records.snapshotShares. */
export function snapshotShares(
  c: SqliteConnection,
  gameId: number,
  rule: SnapshotRule,
): ShareCounts {
  const last = c.get('SELECT slot, taken_at FROM share_snapshots WHERE game_id = ?', gameId);
  if (!last || num(last.slot) < rule.slot) {
    const since = last ? num(last.taken_at) : -1;
    const changed = c.get(
      `SELECT COUNT(DISTINCT ub.uid) AS n FROM user_bets ub
         JOIN users u ON u.uid = ub.uid
         JOIN games g ON g.id = ub.game_id JOIN leaderboards l ON l.id = g.leaderboard_id
       WHERE ub.game_id = ? AND ub.updated_at > ?
         AND (u.created_at < l.start_date OR u.created_at <= ?)`,
      gameId,
      since,
      rule.now - rule.accountAgeMs,
    );
    const take = num(changed?.n) >= rule.minChangers;
    if (take) {
      c.run(
        `UPDATE bets SET
           count1 = (SELECT COUNT(*) FROM user_bets WHERE bet_id = bets.id AND value = 1),
           count2 = (SELECT COUNT(*) FROM user_bets WHERE bet_id = bets.id AND value = 2),
           count3 = (SELECT COUNT(*) FROM user_bets WHERE bet_id = bets.id AND value = 3)
         WHERE game_id = ?`,
        gameId,
      );
    }
    c.run(
      `INSERT INTO share_snapshots (game_id, slot, taken_at) VALUES (?, ?, ?)
       ON CONFLICT (game_id) DO UPDATE SET slot = excluded.slot, taken_at = excluded.taken_at`,
      gameId,
      rule.slot,
      take ? rule.now : since,
    );
  }
  const counts: ShareCounts = new Map();
  for (const r of c.all('SELECT id, count1, count2, count3 FROM bets WHERE game_id = ?', gameId)) {
    counts.set(num(r.id), [num(r.count1), num(r.count2), num(r.count3)]);
  }
  return counts;
}
