import type { CompiledQuery, RawBuilder } from 'kysely';
import { num, type Row } from '../rows.js';
import { pageOwed, pagePlayers, type ScanPlan } from '../reminderScan.js';
import type { Claim, DueGame } from '../reminders.js';
import { builderOf, sql, type Dialect } from './session.js';

type Column = [name: string, type: 'integer' | 'bigint' | 'text'];

/** `raw` as a statement of `dialect`. */
export const compiled = (dialect: Dialect, raw: RawBuilder<unknown>): CompiledQuery<Row> =>
  (raw as RawBuilder<Row>).compile(builderOf(dialect));

/** The rows of a JSON array of arrays as a table with `columns`, one a place. */
function jsonTable(dialect: Dialect, rows: readonly unknown[], columns: Column[]) {
  const json = JSON.stringify(rows);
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
export function jsonList(dialect: Dialect, values: readonly unknown[], type: Column[1]) {
  const json = JSON.stringify(values);
  return dialect === 'sqlite'
    ? sql`(SELECT value FROM json_each(${json}))`
    : sql`(SELECT CAST(x AS ${sql.raw(type)}) AS value
        FROM jsonb_array_elements_text(CAST(${json} AS jsonb)) AS x)`;
}

/** The due games as a scan's thread needs them: plain data. */
export type ScanGame = Pick<
  DueGame,
  'id' | 'tournamentId' | 'leaderboardId' | 'betCount' | 'startdate'
>;

/** One page of a scan: what its statements are built from. */
export interface PageWork {
  plan: ScanPlan;
  games: readonly DueGame[];
  gameIds: number[];
  now: number;
  pageSize: number;
  after: string;
  upTo: string | undefined;
}

/**
 * Players with reminders on whose lead reaches one of `games` and who have a device: the
 * scan's crowd. A player without a device is left for a later scan, when one may be there.
 */
function crowd(games: readonly ScanGame[], now: number): RawBuilder<unknown> {
  const soonest = Math.min(...games.map((g) => g.startdate)) - now;
  return sql`s.tournament_id = ${games[0]!.tournamentId} AND s.notifications = 1
    AND CAST(s.lead_minutes AS BIGINT) * 60000 >= CAST(${soonest} AS BIGINT)
    AND EXISTS (SELECT 1 FROM push_devices d WHERE d.uid = s.uid)`;
}

/** Of the crowd after `after`: the player a page further on, and the crowd's last. */
export function boundsQueries(
  dialect: Dialect,
  games: readonly ScanGame[],
  now: number,
  pageSize: number,
  after: string,
) {
  return {
    next: compiled(
      dialect,
      sql`SELECT s.uid FROM reminder_settings s
        WHERE ${crowd(games, now)} AND s.uid > ${after}
        ORDER BY s.uid LIMIT 1 OFFSET ${pageSize - 1}`,
    ),
    end: compiled(
      dialect,
      sql`SELECT MAX(s.uid) AS uid FROM reminder_settings s
        WHERE ${crowd(games, now)} AND s.uid > ${after}`,
    ),
  };
}

/**
 * The bounds of the crowd's pages: each skips a page along the crowd's index from the one
 * before (a numbering of the whole crowd would sort it first), the crowd's last ending them.
 */
export async function pageBounds(
  dialect: Dialect,
  read: (q: CompiledQuery<Row>) => Row[] | Promise<Row[]>,
  games: readonly ScanGame[],
  now: number,
  pageSize: number,
): Promise<string[]> {
  const bounds: string[] = [];
  for (let after = ''; ;) {
    const { next, end } = boundsQueries(dialect, games, now, pageSize, after);
    const [r] = await read(next);
    if (r) {
      bounds.push((after = String(r.uid)));
      continue;
    }
    const [last] = await read(end);
    if (typeof last?.uid === 'string') bounds.push(last.uid);
    return bounds;
  }
}

/** The statement of the kept tips of each stage's games, by stage and game. */
export function planQuery(dialect: Dialect, games: readonly ScanGame[]) {
  const ids = games.map((g) => g.id);
  const stages = [...new Set(games.map((g) => g.leaderboardId))];
  return compiled(
    dialect,
    sql`SELECT g.id, g.leaderboard_id, b.id AS bet_id FROM games g
      LEFT JOIN bets b ON b.game_id = g.id
      WHERE g.leaderboard_id IN ${jsonList(dialect, stages, 'integer')}
        AND g.id BETWEEN ${Math.min(...ids)} AND ${Math.max(...ids)}
      ORDER BY g.id, b.id`,
  );
}

/** The page's players with the JSON of the plan's first stage (PostgreSQL: without). */
export function playersQuery(dialect: Dialect, work: PageWork) {
  const first = work.plan.stages[0]?.leaderboardId;
  const until = work.upTo === undefined ? sql`` : sql`AND s.uid <= ${work.upTo}`;
  // PostgreSQL drops a kept list at each save and builds it at the next read, so there the
  // scan counts the tips themselves (readPage of its storage).
  const json =
    dialect === 'sqlite'
      ? sql`j.json FROM reminder_settings s
        LEFT JOIN user_tips_json j ON j.uid = s.uid AND j.tournament_id = s.tournament_id
          AND j.leaderboard_id = ${first ?? -1}`
      : sql`NULL AS json FROM reminder_settings s`;
  return compiled(
    dialect,
    sql`SELECT s.uid, s.lead_minutes, ${json}
      WHERE ${crowd(work.games, work.now)} AND s.uid > ${work.after} ${until}
      ORDER BY s.uid LIMIT ${work.pageSize}`,
  );
}

/** The JSON of each further stage of the plan, up to the page's `last` player (SQLite only). */
export function stageQueries(work: PageWork, last: string) {
  const tournamentId = work.games[0]!.tournamentId;
  return work.plan.stages.slice(1).map(({ leaderboardId }) =>
    compiled(
      'sqlite',
      sql`SELECT uid, json FROM user_tips_json
        WHERE tournament_id = ${tournamentId} AND leaderboard_id = ${leaderboardId}
          AND uid > ${work.after} AND uid <= ${last}`,
    ),
  );
}

/** The last player of a page's first read. */
export const lastOf = (rows: readonly Row[]): string | undefined =>
  rows.length > 0 ? String(rows[rows.length - 1]!.uid) : undefined;

/** What a page's reads of kept tips owe: [game id, uid, lead] rows. */
export const owedOfReads = (work: PageWork, reads: Row[][], all = false) =>
  pageOwed(work.plan, work.gameIds, pagePlayers(reads), work.now, all);

/** The insert that takes the `owed` rows ([game id, uid, lead]) not taken yet. */
export function claimQuery(dialect: Dialect, owed: readonly unknown[], now: number) {
  const table = jsonTable(dialect, owed, [
    ['game_id', 'integer'],
    ['uid', 'text'],
    ['lead_minutes', 'integer'],
  ]);
  return compiled(
    dialect,
    sql`INSERT INTO reminders_sent (game_id, uid, lead_minutes, sent_at)
      SELECT o.game_id, o.uid, o.lead_minutes, CAST(${now} AS BIGINT)
      FROM ${table} AS o WHERE true
      ON CONFLICT DO NOTHING
      RETURNING game_id, uid, lead_minutes`,
  );
}

/** The insert that takes one owed row, if not taken yet. */
export const claimOneQuery = (gameId: number, uid: string, lead: number, now: number) =>
  compiled(
    'sqlite',
    sql`INSERT INTO reminders_sent (game_id, uid, lead_minutes, sent_at)
      VALUES (${gameId}, ${uid}, ${lead}, CAST(${now} AS BIGINT)) ON CONFLICT DO NOTHING`,
  );

export const toClaim = (r: Row): Claim => ({
  uid: String(r.uid),
  gameId: num(r.game_id),
  leadMinutes: num(r.lead_minutes),
});

/** Of `claims`, the statement of those whose tip is full by now. */
export function fullQuery(dialect: Dialect, games: readonly ScanGame[], claims: readonly Claim[]) {
  const byId = new Map(games.map((g) => [g.id, g]));
  const rows = claims.map((c) => {
    const g = byId.get(c.gameId)!;
    return [c.uid, c.gameId, g.leaderboardId, g.betCount];
  });
  const table = jsonTable(dialect, rows, [
    ['uid', 'text'],
    ['game_id', 'integer'],
    ['leaderboard_id', 'integer'],
    ['bet_count', 'integer'],
  ]);
  return compiled(
    dialect,
    sql`SELECT c.uid, c.game_id FROM ${table} AS c
      WHERE (SELECT COUNT(*) FROM user_bets b WHERE b.uid = c.uid
        AND b.leaderboard_id = c.leaderboard_id AND b.game_id = c.game_id) >= c.bet_count`,
  );
}

/** Of `claims`, those the rows of fullQuery name. */
export function fullOf<C extends Claim>(claims: readonly C[], rows: readonly Row[]): C[] {
  const full = new Set(rows.map((r) => `${String(r.uid)}\n${num(r.game_id)}`));
  return claims.filter((c) => full.has(`${c.uid}\n${c.gameId}`));
}

/** The recheck before sending: of `claims`, those whose tip is full by now. */
export async function recheck(
  dialect: Dialect,
  read: (q: CompiledQuery<Row>) => Row[] | Promise<Row[]>,
  games: readonly ScanGame[],
  claims: readonly Claim[],
): Promise<Claim[]> {
  if (claims.length === 0) return [];
  return fullOf(claims, await read(fullQuery(dialect, games, claims)));
}

/**
 * Reads a page's players and their kept tips (SQLite's), and works out what they owe: the
 * owed rows and the page's last player.
 */
export async function readPage(
  read: (q: CompiledQuery<Row>) => Row[] | Promise<Row[]>,
  work: PageWork,
  all = false,
): Promise<{ owed: [number, string, number][]; last: string | undefined }> {
  const rows = await read(playersQuery('sqlite', work));
  const last = lastOf(rows);
  if (last === undefined) return { owed: [], last };
  const reads = [rows];
  for (const q of stageQueries(work, last)) reads.push(await read(q));
  return { owed: owedOfReads(work, reads, all), last };
}
