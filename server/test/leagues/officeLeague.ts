import { expect } from 'vitest';
import type { TestServer } from '../helpers.js';

/** Alice's league "Office" in tournament 1, with Bob and Carol in it. */
export async function officeLeague(srv: TestServer) {
  const made = await srv.send('POST', '/api/leagues', 'alice', { tournamentId: 1, name: 'Office' });
  const { id, code } = made.body as { id: number; code: string };
  for (const uid of ['bob', 'carol'])
    expect((await srv.send('POST', '/api/leagues/join', uid, { code })).status).toBe(200);
  return { id, code, path: `/api/leagues/${id}` };
}
