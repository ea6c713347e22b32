import type { CompiledQuery, Kysely, RawBuilder } from 'kysely';
import { num, type Row } from '../rows.js';
import {
  deliveriesOf,
  devicesByPlayer,
  owingPlayers,
  pageOwed,
  pagePlayers,
  scanPlan,
  type ScanPlan,
} from '../reminderScan.js';
import type {
  Claim,
  DueGame,
  DueReminder,
  FailedSend,
  ReminderRecords,
  ReminderSetting,
  Retry,
  StoredReminderSetting,
} from '../reminders.js';
import {
  dropRetriesQuery,
  keepFailedQuery,
  takeRetriesQueries,
  toRetry,
} from './reminderRetries.js';
import { builderOf, sql, type Dialect } from './session.js';
import type { Tables } from './tables.js';

/** Stand-ins in a page's statements for what only its first read tells. */
export const PAGE_LAST = '\u0000last';
export const PAGE_OWED = '\u0000owed';
export const PAGE_AFTER = '\u0000after';
export const PAGE_UP_TO = '\u0000upTo';

type Column = [name: string, type: 'integer' | 'bigint' | 'text'];

/** The rows of a JSON array of arrays as a table with `columns`, one a place. */
function jsonTable(dialect: Dialect, json: string, columns: Column[]): RawBuilder<unknown> {
  if (dialect === 'sqlite') {
    const picked = columns.map(([c], i) => sql`value ->> ${sql.lit(i)} AS ${sql.ref(c)}`);
    return sql`(SELECT ${sql.join(picked)} FROM json_each(${json}))`;
  }
  const picked = columns.map(
    ([c, type], i) => sql`CAST(e ->> ${sql.lit(i)} AS ${sql.raw(type)}) AS ${sql.ref(c)}`,
  );
  return sql`(SELECT ${sql.join(picked)} FROM jsonb_array_elements(CAST(${json} AS jsonb)) AS e)`;
}

/** The values of a JSON array as a one-column table. */
export function jsonList(dialect: Dialect, values: readonly unknown[] | string, type: Column[1]) {
  // Given as text, the list is already JSON (or a stand-in for it).
  const json = typeof values === 'string' ? values : JSON.stringify(values);
  return dialect === 'sqlite'
    ? sql`(SELECT value FROM json_each(${json}))`
    : sql`(SELECT CAST(x AS ${sql.raw(type)}) AS value
        FROM jsonb_array_elements_text(CAST(${json} AS jsonb)) AS x)`;
}

/** `query` with `value` in place of the stand-in. */
export function withValue(query: CompiledQuery<Row>, standIn: string, value: string) {
  return { ...query, parameters: query.parameters.map((p) => (p === standIn ? value : p)) };
}

export const toClaim = (r: Row): Claim => ({
  uid: String(r.uid),
  gameId: num(r.game_id),
  leadMinutes: num(r.lead_minutes),
});

const toSetting = (r: Row): StoredReminderSetting => ({
  leadMinutes: num(r.lead_minutes),
  notifications: num(r.notifications) === 1,
  notificationsSet: num(r.notifications_set) === 1,
});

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

/** The statements of one page of a scan, for a storage to run where it reads best. */
export interface PageWork {
  plan: ScanPlan;
  games: readonly DueGame[];
  gameIds: number[];
  now: number;
  /** The page's players with the JSON of the plan's first stage, then the other stages'. */
  players: CompiledQuery<Row>;
  /** The JSON of each further stage of the plan, up to the page's last player (PAGE_LAST). */
  stages: CompiledQuery<Row>[];
  /** The insert that takes the owed rows ([game id, uid, lead], as JSON: PAGE_OWED). */
  claim: CompiledQuery<Row>;
  /** The insert that takes one owed row, its parameters game id, uid, lead and now. */
  claimOne: string;
  /** fullQuery with the claims' JSON to come (PAGE_OWED). */
  full: CompiledQuery<Row>;
  /** devicesQuery with the players' JSON to come (PAGE_OWED). */
  devices: CompiledQuery<Row>;
}

/**
 * Reminder records in SQL both dialects speak. A reminder is taken by inserting its
 * `(game_id, uid)` row, which only one writer can do; each write is one statement.
 */
export abstract class SqlReminders implements ReminderRecords {
  protected readonly db: Kysely<Tables>;
  private readonly plans = new WeakMap<readonly DueGame[], Promise<ScanPlan>>();
  private readonly works = new WeakMap<readonly DueGame[], Map<string, Promise<PageWork>>>();

  constructor(protected readonly dialect: Dialect) {
    this.db = builderOf(dialect);
  }

  /** Runs a statement that only reads. */
  protected abstract read(query: CompiledQuery<Row>): Promise<Row[]>;
  /** Runs one statement that writes, committed on its own: the rows it answers. */
  protected abstract write(query: CompiledQuery<Row>): Promise<Row[]>;

  protected q(raw: RawBuilder<unknown>): CompiledQuery<Row> {
    return (raw as RawBuilder<Row>).compile(this.db);
  }

  async getReminderSetting(uid: string, tournamentId: number) {
    const [r] = await this.read(
      this.q(sql`SELECT lead_minutes, notifications, notifications_set FROM reminder_settings
        WHERE uid = ${uid} AND tournament_id = ${tournamentId}`),
    );
    return r && toSetting(r);
  }

  async listReminderSettings(uid: string) {
    const rows = await this.read(
      this.q(sql`SELECT tournament_id, lead_minutes, notifications, notifications_set
        FROM reminder_settings WHERE uid = ${uid} ORDER BY tournament_id`),
    );
    return rows.map((r) => ({ tournamentId: num(r.tournament_id), ...toSetting(r) }));
  }

  async setReminderSetting(
    uid: string,
    tournamentId: number,
    change: Partial<ReminderSetting>,
    start: ReminderSetting,
    now: number,
  ) {
    const lead = sql`CAST(${change.leadMinutes ?? null} AS INTEGER)`;
    const on = change.notifications === undefined ? null : change.notifications ? 1 : 0;
    const notifications = sql`CAST(${on} AS INTEGER)`;
    // A lead chosen alone leaves the switch as never set: the app may still switch it on.
    const set = on === null ? 0 : 1;
    const [r] = await this.write(
      this.q(sql`INSERT INTO reminder_settings
          (uid, tournament_id, lead_minutes, notifications, notifications_set, updated_at)
        VALUES (${uid}, ${tournamentId}, COALESCE(${lead}, ${start.leadMinutes}),
          COALESCE(${notifications}, ${start.notifications ? 1 : 0}), ${set},
          CAST(${now} AS BIGINT))
        ON CONFLICT (uid, tournament_id) DO UPDATE SET
          lead_minutes = COALESCE(${lead}, reminder_settings.lead_minutes),
          notifications = COALESCE(${notifications}, reminder_settings.notifications),
          notifications_set = CASE WHEN excluded.notifications_set = 1 THEN 1
            ELSE reminder_settings.notifications_set END,
          updated_at = excluded.updated_at
        RETURNING lead_minutes, notifications, notifications_set`),
    );
    return toSetting(r!);
  }

  async addDevice(uid: string, pushId: string, now: number) {
    await this.write(
      this.q(sql`INSERT INTO push_devices (push_id, uid, updated_at)
        VALUES (${pushId}, ${uid}, CAST(${now} AS BIGINT))
        ON CONFLICT (push_id) DO UPDATE SET uid = excluded.uid, updated_at = excluded.updated_at`),
    );
  }

  /** The statement of devicesOf. */
  protected devicesQuery(uids: readonly string[] | typeof PAGE_OWED): CompiledQuery<Row> {
    // From the list into the devices' index: ordered by the index instead, a scan would read
    // every device.
    return this.q(sql`SELECT d.uid, d.push_id FROM ${jsonList(this.dialect, uids, 'text')} AS l
      JOIN push_devices d ON d.uid = l.value`);
  }

  async devicesOf(uids: readonly string[]) {
    return devicesByPlayer(await this.read(this.devicesQuery(uids)));
  }

  async dropDevice(pushId: string) {
    await this.write(this.q(sql`DELETE FROM push_devices WHERE push_id = ${pushId}`));
  }

  async forgetDevice(uid: string, pushId: string) {
    await this.write(
      this.q(sql`DELETE FROM push_devices WHERE push_id = ${pushId} AND uid = ${uid}`),
    );
  }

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
    return rows.map(toDueGame).filter((g) => g.betCount > 0);
  }

  /**
   * Players with reminders on whose lead reaches one of `games` and who have a device: the
   * scan's crowd. A player without a device is left for a later scan, when one may be there.
   */
  private crowd(games: readonly DueGame[], now: number): RawBuilder<unknown> {
    const soonest = Math.min(...games.map((g) => g.startdate)) - now;
    return sql`s.tournament_id = ${games[0]!.tournamentId} AND s.notifications = 1
      AND CAST(s.lead_minutes AS BIGINT) * 60000 >= CAST(${soonest} AS BIGINT)
      AND EXISTS (SELECT 1 FROM push_devices d WHERE d.uid = s.uid)`;
  }

  /**
   * The statements of pageBounds, after a bound (PAGE_AFTER): the player a page further on,
   * and the crowd's last.
   */
  protected boundsQueries(games: readonly DueGame[], now: number, pageSize: number) {
    return {
      next: this.q(sql`SELECT s.uid FROM reminder_settings s
        WHERE ${this.crowd(games, now)} AND s.uid > ${PAGE_AFTER}
        ORDER BY s.uid LIMIT 1 OFFSET ${pageSize - 1}`),
      end: this.q(sql`SELECT MAX(s.uid) AS uid FROM reminder_settings s
        WHERE ${this.crowd(games, now)} AND s.uid > ${PAGE_AFTER}`),
    };
  }

  async pageBounds(games: readonly DueGame[], now: number, pageSize: number) {
    if (games.length === 0) return [];
    // Each bound skips a page along the crowd's index from the one before: a numbering of the
    // whole crowd would sort it first.
    const { next, end } = this.boundsQueries(games, now, pageSize);
    const bounds: string[] = [];
    for (let after = ''; ;) {
      const [r] = await this.read(withValue(next, PAGE_AFTER, after));
      if (r) {
        bounds.push((after = String(r.uid)));
        continue;
      }
      const [last] = await this.read(withValue(end, PAGE_AFTER, after));
      if (typeof last?.uid === 'string') bounds.push(last.uid);
      return bounds;
    }
  }

  /** What to look for in the kept tips JSON, worked out once per list of due games. */
  protected plan(games: readonly DueGame[]): Promise<ScanPlan> {
    let plan = this.plans.get(games);
    if (!plan) {
      const ids = games.map((g) => g.id);
      const stages = [...new Set(games.map((g) => g.leaderboardId))];
      plan = this.read(
        this.q(sql`SELECT g.id, g.leaderboard_id, b.id AS bet_id FROM games g
          LEFT JOIN bets b ON b.game_id = g.id
          WHERE g.leaderboard_id IN ${jsonList(this.dialect, stages, 'integer')}
            AND g.id BETWEEN ${Math.min(...ids)} AND ${Math.max(...ids)}
          ORDER BY g.id, b.id`),
      ).then((rows) => {
        const stageGames: { id: number; leaderboardId: number; betIds: number[] }[] = [];
        for (const r of rows) {
          const id = num(r.id);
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

  /** The statements of one page of players after `after` (up to `upTo`). */
  protected async pageWork(
    games: readonly DueGame[],
    now: number,
    after: string,
    pageSize: number,
    upTo?: string,
  ): Promise<PageWork> {
    // Built once per scan and kind of page: only the page's bounds change between pages.
    const key = `${now} ${pageSize} ${upTo === undefined}`;
    let byKind = this.works.get(games);
    if (!byKind) this.works.set(games, (byKind = new Map<string, Promise<PageWork>>()));
    let work = byKind.get(key);
    if (!work)
      byKind.set(key, (work = this.pageTemplate(games, now, pageSize, upTo !== undefined)));
    const t = await work;
    const bounds = (q: CompiledQuery<Row>) =>
      withValue(withValue(q, PAGE_AFTER, after), PAGE_UP_TO, upTo ?? '');
    return { ...t, players: bounds(t.players), stages: t.stages.map(bounds) };
  }

  private async pageTemplate(
    games: readonly DueGame[],
    now: number,
    pageSize: number,
    bounded: boolean,
  ): Promise<PageWork> {
    const plan = await this.plan(games);
    const tournamentId = games[0]!.tournamentId;
    const [first, ...rest] = plan.stages.map((s) => s.leaderboardId);
    const until = bounded ? sql`AND s.uid <= ${PAGE_UP_TO}` : sql``;
    // PostgreSQL drops a kept list at each save and builds it at the next read, so there the
    // scan counts the tips themselves (readPage of its storage).
    const kept = this.dialect === 'sqlite';
    const json = kept
      ? sql`j.json FROM reminder_settings s
        LEFT JOIN user_tips_json j ON j.uid = s.uid AND j.tournament_id = s.tournament_id
          AND j.leaderboard_id = ${first ?? -1}`
      : sql`NULL AS json FROM reminder_settings s`;
    return {
      plan,
      games,
      gameIds: games.map((g) => g.id),
      now,
      players: this.q(sql`SELECT s.uid, s.lead_minutes, ${json}
        WHERE ${this.crowd(games, now)} AND s.uid > ${PAGE_AFTER} ${until}
        ORDER BY s.uid LIMIT ${pageSize}`),
      stages: (kept ? rest : []).map((leaderboardId) =>
        this.q(sql`SELECT uid, json FROM user_tips_json
          WHERE tournament_id = ${tournamentId} AND leaderboard_id = ${leaderboardId}
            AND uid > ${PAGE_AFTER} AND uid <= ${PAGE_LAST}`),
      ),
      claim: this.q(sql`INSERT INTO reminders_sent (game_id, uid, lead_minutes, sent_at)
        SELECT o.game_id, o.uid, o.lead_minutes, CAST(${now} AS BIGINT)
        FROM ${jsonTable(this.dialect, PAGE_OWED, [
          ['game_id', 'integer'],
          ['uid', 'text'],
          ['lead_minutes', 'integer'],
        ])} AS o WHERE true
        ON CONFLICT DO NOTHING
        RETURNING game_id, uid, lead_minutes`),
      claimOne: this.q(sql`INSERT INTO reminders_sent (game_id, uid, lead_minutes, sent_at)
        VALUES (${0}, ${''}, ${0}, CAST(${0} AS BIGINT)) ON CONFLICT DO NOTHING`).sql,
      full: this.fullQuery(PAGE_OWED),
      devices: this.devicesQuery(PAGE_OWED),
    };
  }

  /** Reads a page's players and what they owe: the owed rows and the page's last player. */
  protected async readPage(work: PageWork, all = false) {
    const rows = await this.read(work.players);
    const last = rows.length > 0 ? String(rows[rows.length - 1]!.uid) : undefined;
    if (last === undefined) return { owed: [], last };
    const stages = work.stages.map((q) => this.read(withValue(q, PAGE_LAST, last)));
    const reads = [rows, ...(await Promise.all(stages))];
    return { owed: pageOwed(work.plan, work.gameIds, pagePlayers(reads), work.now, all), last };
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
    if (owed.length === 0) return { claims: [], last };
    const taken = await this.write(withValue(work.claim, PAGE_OWED, JSON.stringify(owed)));
    return { claims: taken.map(toClaim), last };
  }

  /**
   * The statement of fullyTipped: of the claims as JSON rows ([uid, game id, leaderboard id,
   * bet count], fullRows), those whose tip is full by now.
   */
  protected fullQuery(json: string) {
    const table = jsonTable(this.dialect, json, [
      ['uid', 'text'],
      ['game_id', 'integer'],
      ['leaderboard_id', 'integer'],
      ['bet_count', 'integer'],
    ]);
    return this.q(sql`SELECT c.uid, c.game_id FROM ${table} AS c
      WHERE (SELECT COUNT(*) FROM user_bets b WHERE b.uid = c.uid
        AND b.leaderboard_id = c.leaderboard_id AND b.game_id = c.game_id) >= c.bet_count`);
  }

  protected fullRows(games: readonly DueGame[], claims: readonly Claim[]): string {
    const byId = new Map(games.map((g) => [g.id, g]));
    return JSON.stringify(
      claims.map((c) => {
        const g = byId.get(c.gameId)!;
        return [c.uid, c.gameId, g.leaderboardId, g.betCount];
      }),
    );
  }

  protected fullOf(claims: readonly Claim[], rows: readonly Row[]): Claim[] {
    const full = new Set(rows.map((r) => `${String(r.uid)}\n${num(r.game_id)}`));
    return claims.filter((c) => full.has(`${c.uid}\n${c.gameId}`));
  }

  async fullyTipped(games: readonly DueGame[], claims: readonly Claim[]) {
    if (claims.length === 0) return [];
    return this.fullOf(claims, await this.read(this.fullQuery(this.fullRows(games, claims))));
  }

  async deliveries(games: readonly DueGame[], claims: readonly Claim[]) {
    const cancelled = await this.fullyTipped(games, claims);
    const gone = new Set(cancelled);
    const players = owingPlayers(
      claims.filter((c) => !gone.has(c)).map((c) => [c.gameId, c.uid, c.leadMinutes] as const),
    );
    const devices =
      players.size > 0 ? await this.devicesOf([...players.keys()]) : new Map<string, string[]>();
    return { cancelled, deliveries: deliveriesOf(players, devices) };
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
    await this.write(forget!);
    return (await this.write(take!)).map(toRetry);
  }

  async dropRetries(retries: readonly Pick<Retry, 'gameId' | 'pushId'>[]) {
    if (retries.length > 0) {
      await this.write(dropRetriesQuery(this.dialect, (r) => this.q(r), retries));
    }
  }

  async listDueReminders(now: number, until: number): Promise<DueReminder[]> {
    const games = await this.dueGames(now, until);
    const due: DueReminder[] = [];
    const byTournament = new Map<number, DueGame[]>();
    for (const g of games) {
      byTournament.set(g.tournamentId, [...(byTournament.get(g.tournamentId) ?? []), g]);
    }
    for (const [tournamentId, tournamentGames] of byTournament) {
      const ids = tournamentGames.map((g) => g.id);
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
        if (last === undefined) break;
        for (const [gameId, uid, leadMinutes] of owed) {
          if (!taken.has(`${gameId}\n${uid}`)) due.push({ uid, gameId, leadMinutes, tournamentId });
        }
        after = last;
      }
    }
    const order = new Map(games.map((g, i) => [g.id, i]));
    return due.sort(
      (a, b) =>
        (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0) || order.get(a.gameId)! - order.get(b.gameId)!,
    );
  }
}
