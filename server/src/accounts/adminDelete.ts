import type { RealtimeWriter } from '../realtime/index.js';
import type { Storage } from '../storage/types.js';
import { deleteAccount } from './deleteAccount.js';

/** The organiser's erasure of a player by their id, as the player's own deletion does it. */
export async function adminDeletePlayer(
  storage: Storage,
  realtime: RealtimeWriter,
  uid: string,
): Promise<string> {
  const known = await deleteAccount(storage, realtime, uid);
  return known
    ? `Player ${uid} deleted; their sign-in account goes at the authentication service's console`
    : `No player ${uid}; nothing to delete`;
}
