/*
 * Exposes one league service object through two routes: a GET that reads who has not tipped and a
 * POST that sends the reminder. Both pass the league's number and the caller's id.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LeagueNotTipped } from '../../leagues/notTipped.js';
import { NotTippedAnswer } from '../../leagues/notTippedSchemas.js';
import { LeagueParams } from '../../leagues/schemas.js';
import type { RouteContext } from '../context.js';
import { callerOf } from './index.js';

/** The owner's view of who has not tipped the league's next game, and the reminder to them. */
export function leagueNotTippedRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const notTipped = new LeagueNotTipped(ctx.storage, ctx.leagues, ctx.push, ctx.clock);
  const uid = (req: FastifyRequest) => callerOf(req).userId;
  // Both routes share this schema, so the reminder must answer in the same shape as the view.
  const schema = { params: LeagueParams, response: { 200: NotTippedAnswer } };

  app.get('/leagues/:id/not-tipped', { schema }, async (req) =>
    notTipped.answer(Number(req.params.id), uid(req)),
  );
  app.post('/leagues/:id/reminder', { schema }, async (req) =>
    notTipped.remind(Number(req.params.id), uid(req)),
  );
}
