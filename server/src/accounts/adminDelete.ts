import type { Storage } from '../storage/types.js';

/** The organiser's erasure of a player by their id, as the player's own deletion does it. */
export async function adminDeletePlayer(storage: Storage, uid: string): Promise<string> {
  const known = await storage.erasePlayer(uid, Date.now());
  return known
    ? `Player ${uid} deleted; their sign-in account goes at the authentication service's console`
    : `No player ${uid}; nothing to delete`;
}
