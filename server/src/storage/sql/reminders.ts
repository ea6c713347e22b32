/*
 * Finds the games about to start, works out which players still owe tips on them, and records who
 * is to be reminded. Subclasses supply only `read` and `write`; the SQL comes from the query
 * modules beside this one and is built for the dialect given to the constructor. A scan goes from
 * `dueGames` to `claimReminders`, page by page: each call hands back the last player looked at,
 * which is the `after` of the next call. Claims can then be passed to `fullyTipped` and
 * `deliveries`, and failed sends go through the retry methods. The scan plan is the one state kept
 * between calls, cached per list of games.
 */
import type { CompiledQuery, Kysely } from 'kysely';
import { num, type Row } from '../rows.js';
import { devicesByPlayer, scanPlan, type ScanPlan } from '../reminderScan.js';
import type {
  Claim,
  DueGame,
  DueReminder,
  FailedSend,
  ReminderRecords,
  ReminderSetting,
  Retry,
} from '../reminders.js';
import {
  addDeviceQuery,
  deliveries,
  devicesQuery,
  dropDeviceQuery,
  forgetDeviceQuery,
} from './reminderDevices.js';
import {
  dropRetriesQuery,
  keepFailedQuery,
  takeRetriesQueries,
  toRetry,
} from './reminderRetries.js';
import {
  claimQuery,
  compiled,
  pageBounds,
  planQuery,
  readPage,
  recheck,
  toClaim,
  type PageWork,
} from './reminderScanQueries.js';
import { setSettingQuery, settingQuery, settingsQuery, toSetting } from './reminderSettings.js';
import { builderOf, sql, type Dialect } from './session.js';
import type { Tables } from './tables.js';

/**
 * Every number goes through `num` because a driver may hand 64-bit columns and counts over as
 * text.
 */
function toDueGame(r: Row): DueGame {
  return {
    id: num(r.id),
    tournamentId: num(r.tournament_id),
    tournamentName: String(r.tournament_name),
    leaderboardId: num(r.leaderboard_id),
    startdate: num(r.startdate),
    betCount: num(r.bet_count),
    team1: String(r.team1),
    team2: String(r.team2),
  };
}

/**
 * Reminder records in SQL both dialects speak. A reminder is taken by inserting its
 * `(game_id, uid)` row, which only one writer can do; each write is one statement.
 */
export abstract class SqlReminders implements ReminderRecords {
  protected readonly db: Kysely<Tables>;
  /**
   * Keyed by the array object itself, not by its contents: pages of one scan share a plan only if
   * they pass the very same array, and an equal copy is planned again. The list must not be
   * changed after its first use, or the plan no longer fits it. The weak key lets a plan go
   * together with its list.
   */
  private readonly plans = new WeakMap<readonly DueGame[], Promise<ScanPlan>>();

  constructor(protected readonly dialect: Dialect) {
    this.db = builderOf(dialect);
  }

  /** Runs a statement that only reads. */
  protected abstract read(query: CompiledQuery<Row>): Promise<Row[]>;
  /** Runs one statement that writes, committed on its own: the rows it answers. */
  protected abstract write(query: CompiledQuery<Row>): Promise<Row[]>;

  protected q(raw: Parameters<typeof compiled>[1]): CompiledQuery<Row> {
    return compiled(this.dialect, raw);
  }

  async getReminderSetting(uid: string, tournamentId: number) {
    const [r] = await this.read(settingQuery(this.dialect, uid, tournamentId));
    // Undefined when the player has no stored setting for the tournament.
    return r && toSetting(r);
  }

  async listReminderSettings(uid: string) {
    const rows = await this.read(settingsQuery(this.dialect, uid));
    return rows.map((r) => ({ tournamentId: num(r.tournament_id), ...toSetting(r) }));
  }

  async setReminderSetting(
    uid: string,
    tournamentId: number,
    change: Partial<ReminderSetting>,
    start: ReminderSetting,
    now: number,
  ) {
    const [r] = await this.write(
      setSettingQuery(this.dialect, uid, tournamentId, change, start, now),
    );
    // Relies on the statement answering the stored row, whether or not one was there before.
    return toSetting(r!);
  }

  async addDevice(uid: string, pushId: string, now: number) {
    await this.write(addDeviceQuery(this.dialect, uid, pushId, now));
  }

  async devicesOf(uids: readonly string[]) {
    return devicesByPlayer(await this.read(devicesQuery(this.dialect, uids)));
  }

  async dropDevice(pushId: string) {
    await this.write(dropDeviceQuery(this.dialect, pushId));
  }

  async forgetDevice(uid: string, pushId: string) {
    await this.write(forgetDeviceQuery(this.dialect, uid, pushId));
  }

  /**
   * The window is open at `now` and closed at `until`: with 1000 and 5000, a game starting at 1000
   * is left out and one starting at 5000 is in.
   */
  async dueGames(now: number, until: number): Promise<DueGame[]> {
    const rows = await this.read(
      this.q(sql`SELECT g.id, g.tournament_id, tr.name AS tournament_name, g.leaderboard_id,
          g.startdate, t1.name AS team1, t2.name AS team2,
          (SELECT COUNT(*) FROM bets b WHERE b.game_id = g.id) AS bet_count
        FROM games g JOIN tournaments tr ON tr.id = g.tournament_id
          JOIN teams t1 ON t1.id = g.team1_id JOIN teams t2 ON t2.id = g.team2_id
        WHERE g.startdate > ${now} AND g.startdate <= ${until} AND g.status = 'notStarted'
          AND g.tips_shown = 0
        ORDER BY g.startdate, g.id`),
    );
    // A game without bets has nothing to tip, so nobody can owe anything on it. The test runs
    // after the mapping, when the count is surely a number.
    return rows.map(toDueGame).filter((g) => g.betCount > 0);
  }

  async pageBounds(games: readonly DueGame[], now: number, pageSize: number) {
    if (games.length === 0) return [];
    return pageBounds(this.dialect, (q) => this.read(q), games, now, pageSize);
  }

  /** What to look for in the kept tips JSON, worked out once per list of due games. */
  protected plan(games: readonly DueGame[]): Promise<ScanPlan> {
    let plan = this.plans.get(games);
    if (!plan) {
      // The promise is stored, not its result, so calls that overlap on the same list wait for one
      // query instead of each sending their own.
      plan = this.read(planQuery(this.dialect, games)).then((rows) => {
        const stageGames: { id: number; leaderboardId: number; betIds: number[] }[] = [];
        for (const r of rows) {
          const id = num(r.id);
          // Groups by comparing with the last game only, so rows of one game must arrive next to
          // each other. Rows (7, bet 1), (7, bet 2), (8, null) become game 7 with bets [1, 2] and
          // game 8 with none.
          let g = stageGames[stageGames.length - 1];
          if (g?.id !== id)
            stageGames.push((g = { id, leaderboardId: num(r.leaderboard_id), betIds: [] }));
          if (r.bet_id !== null) g.betIds.push(num(r.bet_id));
        }
        return scanPlan(games, stageGames);
      });
      this.plans.set(games, plan);
    }
    return plan;
  }

  /** One page of players after `after` (up to `upTo`). */
  protected async pageWork(
    games: readonly DueGame[],
    now: number,
    after: string,
    pageSize: number,
    upTo?: string,
  ): Promise<PageWork> {
    const plan = await this.plan(games);
    return { plan, games, gameIds: games.map((g) => g.id), now, pageSize, after, upTo };
  }

  /** Reads a page's players and what they owe: the owed rows and the page's last player. */
  protected readPage(work: PageWork, all = false) {
    return readPage((q) => this.read(q), work, all);
  }

  async claimReminders(
    games: readonly DueGame[],
    now: number,
    after: string,
    pageSize: number,
    upTo?: string,
  ) {
    if (games.length === 0) return { claims: [], last: undefined };
    const work = await this.pageWork(games, now, after, pageSize, upTo);
    const { owed, last } = await this.readPage(work);
    // `last` is returned even when nobody on the page owes anything, so that the caller goes on to
    // the next page instead of stopping early.
    if (owed.length === 0) return { claims: [], last };
    // Claims are built from the rows the insert answers, not from `owed`: another process may have
    // taken some of them since the page was read.
    const taken = await this.write(claimQuery(this.dialect, owed, now));
    return { claims: taken.map(toClaim), last };
  }

  async fullyTipped(games: readonly DueGame[], claims: readonly Claim[]) {
    return recheck(this.dialect, (q) => this.read(q), games, claims);
  }

  async deliveries(games: readonly DueGame[], claims: readonly Claim[]) {
    return deliveries(this.dialect, (q) => this.read(q), games, claims);
  }

  async keepFailedSends(sends: readonly FailedSend[], now: number, waitMs: number) {
    if (sends.length > 0) {
      await this.write(keepFailedQuery(this.dialect, (r) => this.q(r), sends, now, waitMs));
    }
  }

  async takeRetries(games: readonly DueGame[], now: number, longestWaitMs: number) {
    const [forget, take] = takeRetriesQueries(
      this.dialect,
      (r) => this.q(r),
      games,
      now,
      longestWaitMs,
    );
    // Order matters: the first write is committed before the second starts, so the take already
    // sees its effect.
    await this.write(forget!);
    return (await this.write(take!)).map(toRetry);
  }

  async dropRetries(retries: readonly Pick<Retry, 'gameId' | 'pushId'>[]) {
    if (retries.length > 0) {
      await this.write(dropRetriesQuery(this.dialect, (r) => this.q(r), retries));
    }
  }

  /**
   * Only reads: it lists what is due without claiming it, so calling it again gives the same
   * reminders while the data and times stay the same.
   */
  async listDueReminders(now: number, until: number): Promise<DueReminder[]> {
    const games = await this.dueGames(now, until);
    const due: DueReminder[] = [];
    const byTournament = new Map<number, DueGame[]>();
    for (const g of games) {
      byTournament.set(g.tournamentId, [...(byTournament.get(g.tournamentId) ?? []), g]);
    }
    for (const [tournamentId, tournamentGames] of byTournament) {
      const ids = tournamentGames.map((g) => g.id);
      // The range can also fetch rows of games in between: ids 3 and 9 bring those of game 5 too.
      // They do no harm, since the lookup below needs both game and player to match. A group has
      // at least one game, so the bounds are finite.
      const taken = new Set(
        (
          await this.read(
            this.q(sql`SELECT game_id, uid FROM reminders_sent
              WHERE game_id BETWEEN ${Math.min(...ids)} AND ${Math.max(...ids)}`),
          )
        ).map((r) => `${num(r.game_id)}\n${String(r.uid)}`),
      );
      for (let after = ''; ;) {
        const work = await this.pageWork(tournamentGames, now, after, 2000);
        const { owed, last } = await this.readPage(work);
        // Ends on a page without players, not on one without owed rows, which may have more
        // players after it.
        if (last === undefined) break;
        for (const [gameId, uid, leadMinutes] of owed) {
          if (!taken.has(`${gameId}\n${uid}`)) due.push({ uid, gameId, leadMinutes, tournamentId });
        }
        after = last;
      }
    }
    // Sorted by player, then by each game's place in `games`, which is start time and then id.
    const order = new Map(games.map((g, i) => [g.id, i]));
    return due.sort(
      (a, b) =>
        (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0) || order.get(a.gameId)! - order.get(b.gameId)!,
    );
  }
}
