// Deleted accounts, so that a session begun before the deletion (a second device's ID token, still
// valid for up to an hour) cannot sign the player in again or act. Only a hash of the id is kept.
import { createHash } from 'node:crypto';
import { num } from '../rows.js';
import { schemaOf, stepText } from './schema.js';
import { statement, type Dialect, type SqlSession } from './session.js';

export function deletedAccountsTable(dialect: Dialect): string {
  const { db, big, keyed } = schemaOf(dialect);
  return stepText(db, [
    keyed(
      db.schema
        .createTable('deleted_accounts')
        .ifNotExists()
        .addColumn('uid_hash', 'text', (c) => c.primaryKey())
        .addColumn('deleted_at', big, (c) => c.notNull()),
    ),
  ]);
}

/** How a deleted account is known: the SHA-256 hash of its id, never the id itself. */
export const hashOf = (uid: string): string => createHash('sha256').update(uid).digest('hex');

/** Marks the account deleted at `at` (milliseconds), the last deletion counting. */
export async function markDeleted(s: SqlSession, uid: string, at: number): Promise<void> {
  const uidHash = hashOf(uid);
  await s.rows(
    s.db
      .insertInto('deleted_accounts')
      .values({ uid_hash: uidHash, deleted_at: at })
      .onConflict((oc) => oc.column('uid_hash').doUpdateSet({ deleted_at: at })),
  );
}

const deletions = statement((db) =>
  db.selectFrom('deleted_accounts').select(['uid_hash', 'deleted_at']).where('deleted_at', '>=', 0),
);

/** The accounts deleted at or after `since` (milliseconds), by the hash of their id. */
export async function deletionsSince(
  s: SqlSession,
  since: number,
): Promise<{ uidHash: string; deletedAt: number }[]> {
  const rows = await deletions(s, [since]);
  return rows.map((r) => ({ uidHash: String(r.uid_hash), deletedAt: num(r.deleted_at) }));
}
