/*
 * Builds the statements that register, remove and look up push devices, and turns claimed
 * reminders into deliveries. Claims are first rechecked against the tips, the survivors are
 * grouped per player, and only then are those players' devices read.
 */
import type { CompiledQuery } from 'kysely';
import type { Row } from '../rows.js';
import { deliveriesOf, devicesByPlayer, owingPlayers } from '../reminderScan.js';
import type { Claim, Delivery } from '../reminders.js';
import { compiled, jsonList, recheck, type ScanGame } from './reminderScanQueries.js';
import { sql, type Dialect } from './session.js';

/**
 * The conflict on push_id keeps a device with one player at a time: registering it under another
 * uid moves the row instead of adding a second.
 */
export const addDeviceQuery = (dialect: Dialect, uid: string, pushId: string, now: number) =>
  compiled(
    dialect,
    sql`INSERT INTO push_devices (push_id, uid, updated_at)
      VALUES (${pushId}, ${uid}, CAST(${now} AS BIGINT))
      ON CONFLICT (push_id) DO UPDATE SET uid = excluded.uid, updated_at = excluded.updated_at`,
  );

export const dropDeviceQuery = (dialect: Dialect, pushId: string) =>
  compiled(dialect, sql`DELETE FROM push_devices WHERE push_id = ${pushId}`);

/**
 * Unlike dropDeviceQuery, this leaves the device alone once it has moved to another player.
 */
export const forgetDeviceQuery = (dialect: Dialect, uid: string, pushId: string) =>
  compiled(dialect, sql`DELETE FROM push_devices WHERE push_id = ${pushId} AND uid = ${uid}`);

/** The devices of `uids`. */
export function devicesQuery(dialect: Dialect, uids: readonly string[]): CompiledQuery<Row> {
  // From the list into the devices' index: ordered by the index instead, a scan would read
  // every device.
  return compiled(
    dialect,
    sql`SELECT d.uid, d.push_id FROM ${jsonList(dialect, uids, 'text')} AS l
      JOIN push_devices d ON d.uid = l.value`,
  );
}

/** The recheck of `claims`, then per player what is still owed and the player's devices. */
export async function deliveries(
  dialect: Dialect,
  read: (q: CompiledQuery<Row>) => Row[] | Promise<Row[]>,
  games: readonly ScanGame[],
  claims: readonly Claim[],
): Promise<{ cancelled: Claim[]; deliveries: Delivery[] }> {
  const cancelled = await recheck(dialect, read, games, claims);
  // Matches by object identity, which works because recheck filters `claims` and returns the same
  // objects, not copies.
  const gone = new Set(cancelled);
  const players = owingPlayers(
    claims.filter((c) => !gone.has(c)).map((c) => [c.gameId, c.uid, c.leadMinutes] as const),
  );
  // With nobody left owing, the device read is skipped.
  const devices =
    players.size > 0
      ? devicesByPlayer(await read(devicesQuery(dialect, [...players.keys()])))
      : new Map<string, string[]>();
  return { cancelled, deliveries: deliveriesOf(players, devices) };
}
