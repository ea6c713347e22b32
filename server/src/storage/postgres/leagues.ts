import type { User } from '../../game/types.js';
import type { Query } from './index.js';

// The league records are shared by both storages (../sql/leagues.ts); a save adds its player's
// row here, on the save's own connection.

// Names in SQLite's order: case-blind by their bytes, players without one first.
export const BY_NAME = (column: string) => `lower(${column}) COLLATE "C" NULLS FIRST`;

/** Adds the player's row when there is none yet; an existing row is left as it is. */
export async function ensureUser(q: Query, user: User, now: number): Promise<void> {
  await q(
    `INSERT INTO users (uid, name, email, image, push_id, created_at)
     VALUES ($1, $2, $3, $4, NULL, $5) ON CONFLICT (uid) DO NOTHING`,
    [user.uid, user.name, user.email, user.image, now],
  );
}
