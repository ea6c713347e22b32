import type { FastifyInstance } from 'fastify';
import { deleteAccount } from '../../accounts/deleteAccount.js';
import type { RouteContext } from '../context.js';
import { callerOf } from './index.js';

// Both act on the caller's own account only: the player comes from the session's token and no
// route names another, so nobody's credentials reach anyone else's data.
export function accountRoutes(
  api: FastifyInstance,
  { competition, storage, realtime, deletedSessions }: RouteContext,
): void {
  api.post('/users/me/delete', async (req) => {
    const { uid } = callerOf(req).claims;
    const at = Date.now();
    const deleted = await deleteAccount(storage, realtime, uid, at);
    // This process refuses the account's other sessions at once; the others within a second.
    if (deleted) deletedSessions.noteDeleted(uid, at);
    return { deleted };
  });

  api.get('/users/me/export', async (req, reply) => {
    const data = await competition.exportAccount(callerOf(req).claims.uid);
    void reply.header('Content-Disposition', 'attachment; filename="galvora-my-data.json"');
    return { exportedAt: new Date().toISOString(), ...data };
  });
}
