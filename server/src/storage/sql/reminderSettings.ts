/*
 * Reads and saves a player's reminder settings, kept as one row per player and tournament. The
 * upsert returns the same columns that the single read selects, so toSetting can map either result
 * and a save needs no second read.
 */
import { num, type Row } from '../rows.js';
import type { ReminderSetting, StoredReminderSetting } from '../reminders.js';
import { compiled } from './reminderScanQueries.js';
import { sql, type Dialect } from './session.js';

/**
 * The flags are stored as integers, and a value other than 1 reads as false.
 */
export const toSetting = (r: Row): StoredReminderSetting => ({
  leadMinutes: num(r.lead_minutes),
  notifications: num(r.notifications) === 1,
  notificationsSet: num(r.notifications_set) === 1,
});

export const settingQuery = (dialect: Dialect, uid: string, tournamentId: number) =>
  compiled(
    dialect,
    sql`SELECT lead_minutes, notifications, notifications_set FROM reminder_settings
      WHERE uid = ${uid} AND tournament_id = ${tournamentId}`,
  );

/**
 * Selects tournament_id as well, which toSetting doesn't carry over, so it has to be taken from
 * the row itself.
 */
export const settingsQuery = (dialect: Dialect, uid: string) =>
  compiled(
    dialect,
    sql`SELECT tournament_id, lead_minutes, notifications, notifications_set
      FROM reminder_settings WHERE uid = ${uid} ORDER BY tournament_id`,
  );

/** The upsert of a player's setting: what `change` leaves unsaid stays, or starts as `start`. */
export function setSettingQuery(
  dialect: Dialect,
  uid: string,
  tournamentId: number,
  change: Partial<ReminderSetting>,
  start: ReminderSetting,
  now: number,
) {
  // Null stands for "not changed"; ?? lets a lead of 0 through as a real choice.
  const lead = sql`CAST(${change.leadMinutes ?? null} AS INTEGER)`;
  const on = change.notifications === undefined ? null : change.notifications ? 1 : 0;
  const notifications = sql`CAST(${on} AS INTEGER)`;
  // A lead chosen alone leaves the switch as never set: the app may still switch it on.
  const set = on === null ? 0 : 1;
  // The update takes the raw values, not `excluded`, whose gaps are already filled from `start`
  // and would overwrite what is stored. With a stored lead of 60 and the switch on, a change of
  // the lead to 30 alone gives 30 and leaves the switch on. Once notifications_set is 1, no later
  // save here returns it to 0.
  return compiled(
    dialect,
    sql`INSERT INTO reminder_settings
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
      RETURNING lead_minutes, notifications, notifications_set`,
  );
}
