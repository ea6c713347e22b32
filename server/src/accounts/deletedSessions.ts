import type { TokenClaims } from '../auth/verifier.js';
import { HttpError } from '../errors.js';
import type { Storage } from '../storage/types.js';

export const ACCOUNT_DELETED_MESSAGE = 'This account was deleted.';

/**
 * Refuses a token of a session begun before its account was deleted: a second device's ID token
 * stays valid for up to an hour and would otherwise sign the player in again.
 */
export async function refuseDeletedSession(storage: Storage, claims: TokenClaims): Promise<void> {
  const deletedAt = await storage.accountDeletedAt(claims.uid);
  if (deletedAt !== undefined && claims.authTime * 1000 < deletedAt)
    throw new HttpError(401, ACCOUNT_DELETED_MESSAGE);
}
