/*
 * Keeps players' reminder settings and devices, and works out who is to be reminded of which game.
 * The due games found by `dueGames` are passed back in as JSON to the later queries, which compare
 * each player's lead time and number of tips with them. Claiming goes page by page through the
 * players of one tournament: `pageBounds` can cut the pages beforehand, and `claimReminders`
 * records a page's reminders as it picks them. `fullyTipped` can then tell which claims have been
 * overtaken by tips, while `listDueReminders` only looks and records nothing.
 */
import { num, type Row } from '../rows.js';
import { dueJson, toDueGame } from '../reminderSql.js';
import type {
  Claim,
  DueGame,
  DueReminder,
  ReminderRecords,
  ReminderSetting,
} from '../reminders.js';

// The due games of the JSON parameter ($1) as rows.
const DUE = `due AS (SELECT * FROM jsonb_to_recordset($1::jsonb)
  AS d(game_id INTEGER, tournament_id INTEGER, leaderboard_id INTEGER, startdate BIGINT,
       bet_count INTEGER))`;

// A player (of `p`) owes a reminder on a due game: the lead reaching its kick-off ($2 is now),
// no full tip; each caller adds "never reminded of it" in its own way.
const OWED = `p.lead_minutes * 60000::bigint >= d.startdate - $2::bigint
  AND (SELECT COUNT(*) FROM user_bets b
       WHERE b.uid = p.uid AND b.leaderboard_id = d.leaderboard_id AND b.game_id = d.game_id) < d.bet_count`;

const toClaim = (r: Row): Claim => ({
  uid: String(r.uid),
  gameId: num(r.game_id),
  leadMinutes: num(r.lead_minutes),
});

/** Reminder records in PostgreSQL: each write is one statement, so it commits on its own. */
export class PgReminders implements ReminderRecords {
  constructor(private readonly query: (sql: string, params?: unknown[]) => Promise<Row[]>) {}

  async getReminderSetting(uid: string, tournamentId: number) {
    const [r] = await this.query(
      'SELECT lead_minutes, notifications FROM reminder_settings WHERE uid = $1 AND tournament_id = $2',
      [uid, tournamentId],
    );
    // Undefined when the player has no row for this tournament, so that the caller can tell "never
    // set" from "switched off".
    return r && { leadMinutes: num(r.lead_minutes), notifications: num(r.notifications) === 1 };
  }

  async setReminderSetting(
    uid: string,
    tournamentId: number,
    change: Partial<ReminderSetting>,
    start: ReminderSetting,
    now: number,
  ) {
    // Null stands for "not changed" and must stay apart from 0, which is "off". Changing
    // `notifications` to false sends 0, which COALESCE takes; leaving it out sends null, and
    // COALESCE falls back to the stored value, or to `start` on a new row.
    const on = change.notifications === undefined ? null : change.notifications ? 1 : 0;
    const [r] = await this.query(
      `INSERT INTO reminder_settings (uid, tournament_id, lead_minutes, notifications, updated_at)
       VALUES ($1, $2, COALESCE($3::int, $4::int), COALESCE($5::int, $6::int), $7)
       ON CONFLICT (uid, tournament_id) DO UPDATE SET
         lead_minutes = COALESCE($3::int, reminder_settings.lead_minutes),
         notifications = COALESCE($5::int, reminder_settings.notifications),
         updated_at = EXCLUDED.updated_at
       RETURNING lead_minutes, notifications`,
      [
        uid,
        tournamentId,
        change.leadMinutes ?? null,
        start.leadMinutes,
        on,
        start.notifications ? 1 : 0,
        now,
      ],
    );
    // Insert and update both return the row, so there is one here in either case.
    return { leadMinutes: num(r!.lead_minutes), notifications: num(r!.notifications) === 1 };
  }

  async addDevice(uid: string, pushId: string, now: number) {
    // The push id is the key: a device registered by another player moves to that player and stops
    // getting the former one's reminders.
    await this.query(
      `INSERT INTO push_devices (push_id, uid, updated_at) VALUES ($1, $2, $3)
       ON CONFLICT (push_id) DO UPDATE SET uid = EXCLUDED.uid, updated_at = EXCLUDED.updated_at`,
      [pushId, uid, now],
    );
  }

  async devicesOf(uids: readonly string[]) {
    const byPlayer = new Map<string, string[]>();
    const rows = await this.query(
      'SELECT uid, push_id FROM push_devices WHERE uid = ANY($1::text[]) ORDER BY uid, push_id',
      [uids],
    );
    for (const r of rows) {
      const uid = String(r.uid);
      // Players without a device get no entry in the map, not an empty list.
      byPlayer.set(uid, [...(byPlayer.get(uid) ?? []), String(r.push_id)]);
    }
    return byPlayer;
  }

  async dropDevice(pushId: string) {
    await this.query('DELETE FROM push_devices WHERE push_id = $1', [pushId]);
  }

  async dueGames(now: number, until: number): Promise<DueGame[]> {
    // The window leaves out `now` and includes `until`: from 100 to 200 it takes kick-offs at 101
    // up to 200.
    const rows = await this.query(
      `SELECT g.id, g.tournament_id, tr.name AS tournament_name, g.leaderboard_id, g.startdate,
         t1.name AS team1, t2.name AS team2,
         (SELECT COUNT(*) FROM bets b WHERE b.game_id = g.id) AS bet_count
       FROM games g JOIN tournaments tr ON tr.id = g.tournament_id
         JOIN teams t1 ON t1.id = g.team1_id JOIN teams t2 ON t2.id = g.team2_id
       WHERE g.startdate > $1 AND g.startdate <= $2 AND g.status = 'notStarted' AND g.tips_shown = 0
       ORDER BY g.startdate, g.id`,
      [now, until],
    );
    // A game without bets offers nothing to tip, so nobody can owe a tip on it.
    return rows.map(toDueGame).filter((g) => g.betCount > 0);
  }

  /**
   * Answers the last uid of each page: five players with a page size of 2 give the 2nd, 4th and
   * 5th. Used as `after` (left out) and `upTo` (included) of `claimReminders`, neighbouring bounds
   * cover each player once. The games must be of one tournament, as only the first one's id is
   * used.
   */
  async pageBounds(games: readonly DueGame[], now: number, pageSize: number) {
    if (games.length === 0) return [];
    const soonest = Math.min(...games.map((g) => g.startdate)) - now;
    const rows = await this.query(
      `SELECT uid FROM (
         SELECT uid, row_number() OVER (ORDER BY uid) AS n, count(*) OVER () AS total
         FROM reminder_settings
         WHERE tournament_id = $1 AND notifications = 1 AND lead_minutes * 60000::bigint >= $2::bigint
       ) AS p WHERE n % $3 = 0 OR n = total ORDER BY uid`,
      [games[0]!.tournamentId, soonest, pageSize],
    );
    return rows.map((r) => String(r.uid));
  }

  async claimReminders(
    games: readonly DueGame[],
    now: number,
    after: string,
    pageSize: number,
    upTo?: string,
  ) {
    if (games.length === 0) return { claims: [], last: undefined };
    // Milliseconds to the earliest kick-off, a first sieve for players. At 90 minutes (5,400,000)
    // a lead of 60 minutes (3,600,000) is dropped, since it reaches none of the games, and one of
    // 120 stays. OWED then checks each game.
    const soonest = Math.min(...games.map((g) => g.startdate)) - now;
    // One statement: the page, and the insert that only one writer of a row can make.
    const [r] = await this.query(
      `WITH ${DUE},
       p AS (SELECT uid, lead_minutes FROM reminder_settings
             WHERE tournament_id = $3 AND notifications = 1 AND uid > $4
               AND ($7::text IS NULL OR uid <= $7::text)
               AND lead_minutes * 60000::bigint >= $5::bigint
             ORDER BY uid LIMIT $6),
       ins AS (INSERT INTO reminders_sent (game_id, uid, lead_minutes, sent_at)
               SELECT d.game_id, p.uid, p.lead_minutes, $2 FROM p JOIN due d ON true
               WHERE ${OWED}
               ON CONFLICT DO NOTHING
               RETURNING game_id, uid, lead_minutes)
       SELECT (SELECT MAX(uid) FROM p) AS last,
         COALESCE((SELECT json_agg(ins) FROM ins), '[]'::json) AS claims`,
      [dueJson(games), now, games[0]!.tournamentId, after, soonest, pageSize, upTo ?? null],
    );
    const claims = (r!.claims as Row[]).map(toClaim);
    // An undefined `last` means the page held no players, which is the end of the paging.
    return { claims, last: typeof r!.last === 'string' ? r!.last : undefined };
  }

  async fullyTipped(games: readonly DueGame[], claims: readonly Claim[]) {
    if (claims.length === 0) return [];
    const rows = await this.query(
      `WITH ${DUE}
       SELECT c.uid, c.game_id FROM unnest($2::text[], $3::int[]) AS c(uid, game_id)
         JOIN due d ON d.game_id = c.game_id
       WHERE (SELECT COUNT(*) FROM user_bets b
              WHERE b.uid = c.uid AND b.leaderboard_id = d.leaderboard_id AND b.game_id = c.game_id)
             >= d.bet_count`,
      [dueJson(games), claims.map((c) => c.uid), claims.map((c) => c.gameId)],
    );
    // The key joins uid and game, as a player may have claims on several games. Filtering the
    // given claims keeps their lead minutes, which the query doesn't return.
    const full = new Set(rows.map((r) => `${String(r.uid)}\n${num(r.game_id)}`));
    return claims.filter((c) => full.has(`${c.uid}\n${c.gameId}`));
  }

  async listDueReminders(now: number, until: number): Promise<DueReminder[]> {
    const games = await this.dueGames(now, until);
    if (games.length === 0) return [];
    // Joins on each game's own tournament, so unlike the paged calls it handles games of several
    // tournaments at once. A player with three due games gets three rows.
    const rows = await this.query(
      `WITH ${DUE}
       SELECT p.uid, d.game_id, d.tournament_id, p.lead_minutes
       FROM due d JOIN reminder_settings p ON p.tournament_id = d.tournament_id AND p.notifications = 1
       WHERE ${OWED}
         AND NOT EXISTS (SELECT 1 FROM reminders_sent r WHERE r.game_id = d.game_id AND r.uid = p.uid)
       ORDER BY p.uid, d.startdate, d.game_id`,
      [dueJson(games), now],
    );
    return rows.map((r) => ({ ...toClaim(r), tournamentId: num(r.tournament_id) }));
  }
}
