/*
 * Keeps players' reminder choices and push devices in SQLite, finds the games about to start and
 * takes each owed reminder at most once. A scan starts from dueGames, may cut the players into
 * ranges with pageBounds, claims page by page, and can then check the claims with fullyTipped and
 * look up devicesOf. For a database on disk those heavy steps go to worker threads; for one in
 * memory the same steps run on the shared connection. Both ways must keep the same rules, so a
 * change to the SQL here usually needs its twin in the worker.
 */
import { availableParallelism } from 'node:os';
import { num, type Row } from '../rows.js';
import { dueJson, toDueGame } from '../reminderSql.js';
import type {
  Claim,
  DueGame,
  DueReminder,
  ReminderRecords,
  ReminderSetting,
} from '../reminders.js';
import type { SqliteConnection } from './connection.js';
import { ReminderWorker } from './reminderWorker.js';

// The due games of the JSON parameter as rows.
const DUE = `due AS (SELECT json_extract(value, '$.game_id') AS game_id,
    json_extract(value, '$.tournament_id') AS tournament_id,
    json_extract(value, '$.leaderboard_id') AS leaderboard_id,
    json_extract(value, '$.startdate') AS startdate,
    json_extract(value, '$.bet_count') AS bet_count
  FROM json_each(?))`;

// A player owes a reminder on a due game: reminders on, the lead reaching its kick-off (now is the
// parameter), no full tip; each caller adds "never reminded of it" in its own way.
const OWED = `s.tournament_id = d.tournament_id AND s.notifications = 1
  AND s.lead_minutes * 60000 >= d.startdate - ?
  AND (SELECT COUNT(*) FROM user_bets b
       WHERE b.uid = s.uid AND b.leaderboard_id = d.leaderboard_id AND b.game_id = d.game_id) < d.bet_count`;

/** Threads a scan reads with; a page of players at a time each. */
const SCAN_THREADS = Math.max(1, Math.min(2, availableParallelism() - 1));

/**
 * Expects a row with uid, game_id and lead_minutes, as both the claiming insert and
 * listDueReminders select them.
 */
const toClaim = (r: Row): Claim => ({
  uid: String(r.uid),
  gameId: num(r.game_id),
  leadMinutes: num(r.lead_minutes),
});

/** Reminder records in the SQLite file; each write takes the file's write lock first. */
export class SqliteReminders implements ReminderRecords {
  private workers: ReminderWorker[] = [];
  private turn = 0;

  constructor(
    private readonly c: SqliteConnection,
    private readonly ready: () => Promise<void> | undefined,
    private readonly file: string,
    private readonly busyTimeoutMs: number,
  ) {}

  /**
   * The scan's heavy jobs run in threads of their own, started with the first scan; pages taken
   * at once go to different threads, which read the file side by side.
   */
  private scanWorker(): ReminderWorker | undefined {
    // A memory database belongs to the connection that opened it; a thread opening the same name
    // would get an empty one. Undefined sends the callers to their own SQL.
    if (this.file === ':memory:') return undefined;
    if (this.workers.length === 0) {
      // One processor is left to the main thread where possible: 4 available give min(2, 3) = 2
      // threads, 1 gives max(1, 0) = 1.
      for (let i = 0; i < SCAN_THREADS; i++) {
        this.workers.push(new ReminderWorker(this.file, this.busyTimeoutMs));
      }
    }
    // With two threads the calls go to 0, 1, 0, 1 and so on, whichever job they carry.
    return this.workers[this.turn++ % this.workers.length];
  }

  /**
   * Waits for the threads to finish their queued jobs and exit. The emptied list means a later
   * scan would start new threads.
   */
  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.stop()));
    this.workers = [];
  }

  private async write<T>(work: () => T): Promise<T> {
    await this.ready();
    return this.c.write(work, this.ready);
  }

  async getReminderSetting(uid: string, tournamentId: number) {
    await this.ready();
    const r = this.c.get(
      'SELECT lead_minutes, notifications FROM reminder_settings WHERE uid = ? AND tournament_id = ?',
      uid,
      tournamentId,
    );
    // A missing row is passed on as it is, so the caller can tell "never chosen" from "switched
    // off".
    return r && { leadMinutes: num(r.lead_minutes), notifications: num(r.notifications) === 1 };
  }

  /**
   * Null stands for "not in this change". A new player sending only notifications off, with a
   * start of 30 minutes and on, is stored as 30 and 0; a player already holding 60 keeps 60. Doing
   * it in one statement avoids a read before the write, in which another change could be lost.
   */
  async setReminderSetting(
    uid: string,
    tournamentId: number,
    change: Partial<ReminderSetting>,
    start: ReminderSetting,
    now: number,
  ) {
    const lead = change.leadMinutes ?? null;
    // False has to become 0, not null, or COALESCE would keep reminders switched on.
    const on = change.notifications === undefined ? null : change.notifications ? 1 : 0;
    const r = await this.write(
      () =>
        this.c.all(
          `INSERT INTO reminder_settings (uid, tournament_id, lead_minutes, notifications, updated_at)
           VALUES (?, ?, COALESCE(?, ?), COALESCE(?, ?), ?)
           ON CONFLICT (uid, tournament_id) DO UPDATE SET
             lead_minutes = COALESCE(?, lead_minutes), notifications = COALESCE(?, notifications),
             updated_at = excluded.updated_at
           RETURNING lead_minutes, notifications`,
          uid,
          tournamentId,
          lead,
          start.leadMinutes,
          on,
          start.notifications ? 1 : 0,
          now,
          lead,
          on,
        )[0]!,
    );
    return { leadMinutes: num(r.lead_minutes), notifications: num(r.notifications) === 1 };
  }

  /**
   * A device belongs to one player at a time: registering a known push id under another uid moves
   * it there, so the earlier player's reminders no longer reach it.
   */
  async addDevice(uid: string, pushId: string, now: number) {
    await this.write(() =>
      this.c.run(
        `INSERT INTO push_devices (push_id, uid, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (push_id) DO UPDATE SET uid = excluded.uid, updated_at = excluded.updated_at`,
        pushId,
        uid,
        now,
      ),
    );
  }

  /**
   * Players without a device are absent from the map, whichever way it is built.
   */
  async devicesOf(uids: readonly string[]) {
    const worker = this.scanWorker();
    if (worker) return new Map(await worker.run<[string, string[]][]>('devicesOf', { uids }));
    await this.ready();
    const byPlayer = new Map<string, string[]>();
    const rows = this.c.all(
      `SELECT d.uid, d.push_id FROM json_each(?) j JOIN push_devices d ON d.uid = j.value
       ORDER BY d.uid, d.push_id`,
      JSON.stringify(uids),
    );
    for (const r of rows) {
      const uid = String(r.uid);
      byPlayer.set(uid, [...(byPlayer.get(uid) ?? []), String(r.push_id)]);
    }
    return byPlayer;
  }

  async dropDevice(pushId: string) {
    await this.write(() => this.c.run('DELETE FROM push_devices WHERE push_id = ?', pushId));
  }

  /**
   * The window excludes now and includes until. Games without bets are dropped: nobody can owe a
   * tip on them, yet an early one would widen the search for players by lowering the soonest
   * kick-off.
   */
  async dueGames(now: number, until: number): Promise<DueGame[]> {
    await this.ready();
    return this.c
      .all(
        `SELECT g.id, g.tournament_id, tr.name AS tournament_name, g.leaderboard_id, g.startdate,
           t1.name AS team1, t2.name AS team2,
           (SELECT COUNT(*) FROM bets b WHERE b.game_id = g.id) AS bet_count
         FROM games g JOIN tournaments tr ON tr.id = g.tournament_id
           JOIN teams t1 ON t1.id = g.team1_id JOIN teams t2 ON t2.id = g.team2_id
         WHERE g.startdate > ? AND g.startdate <= ? AND g.status = 'notStarted' AND g.tips_shown = 0
         ORDER BY g.startdate, g.id`,
        now,
        until,
      )
      .map(toDueGame)
      .filter((g) => g.betCount > 0);
  }

  /**
   * Returns the last uid of each page, so that pages can be claimed side by side, each from the
   * bound before it (exclusive) to its own (inclusive). Uids a to e with a page size of 2 give b,
   * d, e. The games must share one tournament, as the first one's id stands for them all.
   */
  async pageBounds(games: readonly DueGame[], now: number, pageSize: number) {
    if (games.length === 0) return [];
    const worker = this.scanWorker();
    if (worker) return worker.run<string[]>('pageBounds', { games, now, pageSize });
    await this.ready();
    // Milliseconds to the earliest kick-off; a shorter lead reaches none of the games. With
    // kick-offs in 45 and 120 minutes this is 2,700,000, so a lead of 30 (1,800,000) is left out
    // and one of 60 (3,600,000) stays.
    const soonest = Math.min(...games.map((g) => g.startdate)) - now;
    const uids = this.c
      .all(
        `SELECT uid FROM reminder_settings
         WHERE tournament_id = ? AND notifications = 1 AND lead_minutes * 60000 >= ? ORDER BY uid`,
        games[0]!.tournamentId,
        soonest,
      )
      .map((r) => String(r.uid));
    const bounds = uids.filter((_, i) => (i + 1) % pageSize === 0);
    // The last, shorter page needs a bound too; when the count divides evenly, its last uid is in
    // the list already.
    if (uids.length % pageSize !== 0) bounds.push(uids[uids.length - 1]!);
    return bounds;
  }

  /**
   * Takes the reminders of the next pageSize players after the given uid. The returned last is the
   * next call's after, and comes back even when the page yields no claims; undefined last, not an
   * empty claims list, marks the end.
   */
  async claimReminders(
    games: readonly DueGame[],
    now: number,
    after: string,
    pageSize: number,
    upTo?: string,
  ) {
    if (games.length === 0) return { claims: [], last: undefined };
    const worker = this.scanWorker();
    if (worker) {
      return worker.run<{ claims: Claim[]; last: string | undefined }>('claim', {
        games,
        now,
        after,
        pageSize,
        upTo,
      });
    }
    const tournamentId = games[0]!.tournamentId;
    const soonest = Math.min(...games.map((g) => g.startdate)) - now;
    await this.ready();
    // The page is read outside the write lock; the insert checks everything again under it.
    const page = this.c.get(
      `SELECT MAX(uid) AS last FROM (SELECT uid FROM reminder_settings
         WHERE tournament_id = ? AND notifications = 1 AND uid > ? AND uid <= ?
           AND lead_minutes * 60000 >= ?
         ORDER BY uid LIMIT ?)`,
      tournamentId,
      after,
      upTo ?? '\u{10FFFF}',
      soonest,
      pageSize,
    );
    // MAX over no rows still returns a row, holding NULL, so the end of the players shows in the
    // value's type.
    const last = page?.last;
    if (typeof last !== 'string') return { claims: [], last: undefined };
    // RETURNING lists just the rows inserted here, so a reminder another scan took first is not
    // claimed again. The parameters follow the SQL's order: now appears once as sent_at and once
    // in the lead check. SQLite also needs the WHERE before ON CONFLICT, or it could read ON as
    // part of the join.
    const claims = await this.write(() =>
      this.c
        .all(
          `WITH ${DUE}
           INSERT INTO reminders_sent (game_id, uid, lead_minutes, sent_at)
           SELECT d.game_id, s.uid, s.lead_minutes, ? FROM reminder_settings s JOIN due d
             ON s.tournament_id = ? AND s.uid > ? AND s.uid <= ?
           WHERE ${OWED}
           ON CONFLICT DO NOTHING
           RETURNING game_id, uid, lead_minutes`,
          dueJson(games),
          now,
          tournamentId,
          after,
          last,
          now,
        )
        .map(toClaim),
    );
    return { claims, last };
  }

  /**
   * Picks out the claims whose player has meanwhile tipped every bet: with 3 bets, 3 tips put a
   * claim in the result and 2 do not. From a thread these are copies grouped by player, so match
   * them by uid and game id, not by identity or position. Each claim's game must be among the
   * games.
   */
  async fullyTipped(games: readonly DueGame[], claims: readonly Claim[]) {
    const worker = this.scanWorker();
    if (worker) return worker.run<Claim[]>('fullyTipped', { games, claims });
    await this.ready();
    const byId = new Map(games.map((g) => [g.id, g]));
    const full = this.c.q(
      `SELECT COUNT(*) AS n FROM user_bets WHERE uid = ? AND leaderboard_id = ? AND game_id = ?`,
    );
    return claims.filter((c) => {
      const g = byId.get(c.gameId)!;
      return num((full.get(c.uid, g.leaderboardId, g.id) as Row).n) >= g.betCount;
    });
  }

  /**
   * Lists what is owed without recording it, so calling it again gives the same reminders until
   * they are claimed or tipped. Unlike a claim, it can span several tournaments, since settings
   * are joined on each game's own.
   */
  async listDueReminders(now: number, until: number): Promise<DueReminder[]> {
    const games = await this.dueGames(now, until);
    if (games.length === 0) return [];
    return this.c
      .all(
        `WITH ${DUE}
         SELECT s.uid, d.game_id, d.tournament_id, s.lead_minutes
         FROM due d JOIN reminder_settings s ON s.tournament_id = d.tournament_id
         WHERE ${OWED}
           AND NOT EXISTS (SELECT 1 FROM reminders_sent r WHERE r.game_id = d.game_id AND r.uid = s.uid)
         ORDER BY s.uid, d.startdate, d.game_id`,
        dueJson(games),
        now,
      )
      .map((r) => ({ ...toClaim(r), tournamentId: num(r.tournament_id) }));
  }
}
