import type { User } from '../../game/types.js';
import type { SqliteConnection } from './connection.js';

// The league records are shared by both storages (../sql/leagues.ts); a save adds its player's
// row here, in the save's own synchronous transaction.

/** Adds the player's row when there is none yet; an existing row is left as it is. */
export function ensureUser(c: SqliteConnection, user: User, now: number): void {
  c.run(
    `INSERT OR IGNORE INTO users (uid, name, email, image, push_id, created_at)
     VALUES (?, ?, ?, ?, NULL, ?)`,
    user.uid,
    user.name,
    user.email,
    user.image,
    now,
  );
}
