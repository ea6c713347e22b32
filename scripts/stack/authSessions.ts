// The Auth emulator stamps every account it imports as valid only from the import on, so each ID
// token issued before a restart reads as revoked and a page signed in before is signed out.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface KeptAccount {
  localId?: string;
  validSince?: string;
}

/** The accounts the emulator saved in `dir` with the time from which their tokens are valid. */
export function keptValidSince(dir: string): { localId: string; validSince: string }[] {
  const file = join(dir, 'auth_export', 'accounts.json');
  if (!existsSync(file)) return [];
  const { users } = JSON.parse(readFileSync(file, 'utf8')) as { users?: KeptAccount[] };
  return (users ?? []).flatMap(({ localId, validSince }) =>
    localId && validSince ? [{ localId, validSince }] : [],
  );
}

/**
 * Gives each account taken back from `dir` its own validity start again, so the sessions it had
 * before the restart go on. `accountsUrl` is the emulator's project accounts address.
 */
export async function restoreKeptSessions(accountsUrl: string, dir: string): Promise<void> {
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  for (const account of keptValidSince(dir)) {
    const answer = await fetch(`${accountsUrl}:update`, {
      method: 'POST',
      headers,
      body: JSON.stringify(account),
    });
    if (!answer.ok)
      throw new Error(`The sessions of ${account.localId} were not kept: ${await answer.text()}`);
  }
}
