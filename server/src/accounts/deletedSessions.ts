import type { TokenClaims } from '../auth/verifier.js';
import { HttpError } from '../errors.js';
import { hashOf } from '../storage/sql/deletedAccounts.js';
import type { Storage } from '../storage/types.js';

export const ACCOUNT_DELETED_MESSAGE = 'This account was deleted.';

// How often a process looks for deletions made by the others (another process, the admin command).
const REFRESH_MS = 1000;
// Deletions are read again from a little before the newest one known, for clocks that differ.
const CLOCK_MARGIN_MS = 60_000;

/**
 * Refuses a token of a session begun before its account was deleted: a second device's ID token
 * stays valid for up to an hour and would otherwise sign the player in again. The deleted accounts
 * are few, so each process keeps them in memory and reads the new ones at most once a second,
 * rather than asking the database on every request.
 */
export class DeletedSessions {
  private readonly deletedAt = new Map<string, number>();
  private newest = 0;
  private checkedAt = -Infinity;
  private reading: Promise<void> | undefined;

  constructor(
    private readonly storage: Pick<Storage, 'accountDeletionsSince'>,
    private readonly refreshMs = REFRESH_MS,
  ) {}

  async refuse(claims: TokenClaims): Promise<void> {
    await this.fresh();
    const at = this.deletedAt.get(hashOf(claims.uid));
    if (at !== undefined && claims.authTime * 1000 < at)
      throw new HttpError(401, ACCOUNT_DELETED_MESSAGE);
  }

  /** A deletion this process made: refused from the next request on, without waiting. */
  noteDeleted(uid: string, at: number): void {
    this.keep(hashOf(uid), at);
  }

  private keep(uidHash: string, at: number): void {
    this.deletedAt.set(uidHash, Math.max(at, this.deletedAt.get(uidHash) ?? 0));
    this.newest = Math.max(this.newest, at);
  }

  private fresh(): Promise<void> {
    if (this.reading) return this.reading;
    if (performance.now() - this.checkedAt < this.refreshMs) return Promise.resolve();
    this.reading = this.storage
      .accountDeletionsSince(Math.max(0, this.newest - CLOCK_MARGIN_MS))
      .then((rows) => {
        for (const r of rows) this.keep(r.uidHash, r.deletedAt);
        this.checkedAt = performance.now();
      })
      .finally(() => (this.reading = undefined));
    return this.reading;
  }
}
