/*
 * Reads the run's tips straight from the database and counts where the stored shares and ranking
 * places disagree with a fresh calculation. The caller fetches the rows with storedTips and hands
 * them to recountDiffers, which opens its own storage on the same target. Shares are recounted
 * here from those rows, while places are compared through the shared recount helpers.
 */
import Database from 'better-sqlite3';
import pg from 'pg';
import { recount, storedPlaces } from '../../server/test/recount.js';
import { openTarget, TOURNAMENT, type Target } from './settings.js';

/** A stored tip of the run's tournament with its game's kick-off. */
export interface StoredTip {
  uid: string;
  game_id: number;
  value: number;
  updated_at: number;
  startdate: number;
}

/** What the database holds, read past the server. */
export async function storedTips(target: Target): Promise<StoredTip[]> {
  // The tournament id is a numeric constant written into the text, so one statement serves both
  // drivers although their placeholder syntax differs.
  const sql = `SELECT b.uid, b.game_id, b.value, b.updated_at, g.startdate FROM user_bets b
    JOIN games g ON g.id = b.game_id WHERE b.tournament_id = ${TOURNAMENT}`;
  if (target.url) {
    const client = new pg.Client({ connectionString: target.url });
    await client.connect();
    // The PostgreSQL driver returns bigint columns as strings, and the strict comparisons in
    // recountDiffers need numbers.
    const rows = (await client.query(sql)).rows.map((r: Record<string, unknown>) => ({
      uid: String(r.uid),
      game_id: Number(r.game_id),
      value: Number(r.value),
      updated_at: Number(r.updated_at),
      startdate: Number(r.startdate),
    }));
    await client.end();
    return rows;
  }
  const db = new Database(target.dataFile, { readonly: true });
  const rows = db.prepare(sql).all() as StoredTip[];
  db.close();
  return rows;
}

/** How many games' shares and ranking places differ from a recount of `rows`. */
export async function recountDiffers(target: Target, gameIds: number[], rows: StoredTip[]) {
  const storage = await openTarget(target);
  let sharesDiffer = 0;
  for (const id of gameIds) {
    const counted = await storage.countShares(id);
    const [bet] = await storage.listBets(id);
    // Counts the options in order: tips of 1, 1 and 3 on a game give [2, 0, 1].
    const recounted = [1, 2, 3].map(
      (v) => rows.filter((r) => r.game_id === id && r.value === v).length,
    );
    // A bet without an entry counts as [0, 0, 0], so a game nobody tipped still matches its
    // recount.
    if (JSON.stringify(counted.get(bet!.id) ?? [0, 0, 0]) !== JSON.stringify(recounted)) {
      sharesDiffer++;
    }
  }
  const uids = [...new Set(rows.map((r) => r.uid))];
  let placesDiffer = 0;
  const [stage] = (await storage.listLeaderboards(TOURNAMENT)).filter((l) => !l.isOverall);
  for (const scope of [stage!.id, null]) {
    const expected = await recount(storage, TOURNAMENT, scope, uids);
    const got = await storedPlaces(storage, TOURNAMENT, scope, uids);
    for (const uid of uids) {
      // A player absent from both maps compares as equal. Each player is checked once per scope,
      // so one player can add up to 2.
      if (JSON.stringify(expected.get(uid)) !== JSON.stringify(got.get(uid))) placesDiffer++;
    }
  }
  await storage.close();
  return { sharesDiffer, placesDiffer };
}
