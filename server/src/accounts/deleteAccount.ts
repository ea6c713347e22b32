import { HttpError } from '../errors.js';
import type { RealtimeWriter } from '../realtime/index.js';
import type { Storage } from '../storage/types.js';
import { anonymiseChats } from './chatAuthorship.js';

/**
 * Deletes a player: their chat messages are anonymised first, so that a chat out of reach leaves
 * everything as it was for another try; then every row of theirs goes. Marked by the wall clock,
 * which the authentication service's sign-in times follow, not the game clock. False when the
 * player was not known.
 */
export async function deleteAccount(
  storage: Storage,
  realtime: Pick<RealtimeWriter, 'update' | 'keysWhere'>,
  uid: string,
  at = Date.now(),
): Promise<boolean> {
  try {
    await anonymiseChats(realtime, uid, await storage.chatScopes(uid));
  } catch {
    throw new HttpError(
      503,
      'The chat could not be reached, so nothing was deleted. Please try again.',
    );
  }
  return storage.erasePlayer(uid, at);
}
