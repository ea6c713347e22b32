// The SQL of failed reminder messages kept to be sent again, in both dialects.
import type { CompiledQuery, RawBuilder } from 'kysely';
import type { DueGame, FailedSend, Retry } from '../reminders.js';
import { num, type Row } from '../rows.js';
import { sql, type Dialect } from './session.js';

type Compile = (raw: RawBuilder<unknown>) => CompiledQuery<Row>;

/** The rows of a JSON array of [game id, push id] pairs, as a table of game_id and push_id. */
function pairs(dialect: Dialect, json: string) {
  // SQLite's ->> keeps a JSON number an integer, while PostgreSQL's yields text, so the game id
  // needs a cast there to compare with the integer column.
  return dialect === 'sqlite'
    ? sql`(SELECT value ->> 0 AS game_id, value ->> 1 AS push_id FROM json_each(${json}))`
    : sql`(SELECT CAST(e ->> 0 AS integer) AS game_id, e ->> 1 AS push_id
        FROM jsonb_array_elements(CAST(${json} AS jsonb)) AS e)`;
}

export function keepFailedQuery(
  dialect: Dialect,
  q: Compile,
  sends: readonly FailedSend[],
  now: number,
  waitMs: number,
) {
  // One row per game: a send covering games 4 and 7 gives two rows that differ only in the id. The
  // order of the places must match the indexes 0 to 3 read below.
  const rows = sends.flatMap((s) => s.gameIds.map((g) => [g, s.pushId, s.uid, s.leadMinutes]));
  const table =
    dialect === 'sqlite'
      ? sql`(SELECT value ->> 0 AS game_id, value ->> 1 AS push_id, value ->> 2 AS uid,
          value ->> 3 AS lead_minutes FROM json_each(${JSON.stringify(rows)}))`
      : sql`(SELECT CAST(e ->> 0 AS integer) AS game_id, e ->> 1 AS push_id, e ->> 2 AS uid,
          CAST(e ->> 3 AS integer) AS lead_minutes
          FROM jsonb_array_elements(CAST(${JSON.stringify(rows)} AS jsonb)) AS e)`;
  // A row already kept stays as it is, so a repeated failure doesn't reset the wait it has grown
  // to. SQLite needs the WHERE true, or it would parse the ON of ON CONFLICT as a join condition.
  return q(sql`INSERT INTO reminder_retries
      (game_id, push_id, uid, lead_minutes, wait_ms, retry_at)
    SELECT f.game_id, f.push_id, f.uid, f.lead_minutes, CAST(${waitMs} AS BIGINT),
      CAST(${now + waitMs} AS BIGINT)
    FROM ${table} AS f WHERE true
    ON CONFLICT DO NOTHING`);
}

/** The statements of takeRetries: forget what is no longer owed, then take what is due. */
export function takeRetriesQueries(
  dialect: Dialect,
  q: Compile,
  games: readonly DueGame[],
  now: number,
  longestWaitMs: number,
) {
  const ids = JSON.stringify(games.map((g) => g.id));
  const dueIds =
    dialect === 'sqlite'
      ? sql`(SELECT value FROM json_each(${ids}))`
      : sql`(SELECT CAST(x AS integer) FROM jsonb_array_elements_text(CAST(${ids} AS jsonb)) AS x)`;
  const longest = sql`CAST(${longestWaitMs} AS BIGINT)`;
  // Doubles the wait up to the longest: with a longest of 100000, a wait of 30000 becomes 60000,
  // then 100000.
  const next = sql`CASE WHEN wait_ms * 2 > ${longest} THEN ${longest} ELSE wait_ms * 2 END`;
  // The order matters: the delete runs first so that the update can't return a retry whose game is
  // no longer due, whose device has changed player or whose reminders are off. With no games, NOT
  // IN an empty list holds for each row and the table is emptied. Taking a retry doesn't remove it
  // but pushes retry_at on; both assignments see the old wait_ms, so the stored wait and the new
  // time agree. Unless dropRetriesQuery deletes the row, it comes due again.
  return [
    q(sql`DELETE FROM reminder_retries
      WHERE game_id NOT IN ${dueIds}
        OR NOT EXISTS (SELECT 1 FROM push_devices d
          WHERE d.push_id = reminder_retries.push_id AND d.uid = reminder_retries.uid)
        OR NOT EXISTS (SELECT 1 FROM reminder_settings s JOIN games g
            ON g.tournament_id = s.tournament_id
          WHERE g.id = reminder_retries.game_id AND s.uid = reminder_retries.uid
            AND s.notifications = 1 AND s.lead_minutes > 0)`),
    q(sql`UPDATE reminder_retries SET wait_ms = ${next},
        retry_at = CAST(${now} AS BIGINT) + ${next}
      WHERE retry_at <= CAST(${now} AS BIGINT)
      RETURNING game_id, push_id, uid, lead_minutes`),
  ];
}

export const toRetry = (r: Row): Retry => ({
  gameId: num(r.game_id),
  pushId: String(r.push_id),
  uid: String(r.uid),
  leadMinutes: num(r.lead_minutes),
});

/**
 * Matches on game and device alone, whatever the uid or lead. An empty list deletes nothing, since
 * EXISTS finds no pair.
 */
export function dropRetriesQuery(
  dialect: Dialect,
  q: Compile,
  retries: readonly Pick<Retry, 'gameId' | 'pushId'>[],
) {
  const json = JSON.stringify(retries.map((r) => [r.gameId, r.pushId]));
  return q(sql`DELETE FROM reminder_retries WHERE EXISTS (SELECT 1 FROM ${pairs(dialect, json)} AS p
    WHERE p.game_id = reminder_retries.game_id AND p.push_id = reminder_retries.push_id)`);
}
