import type { FastifyInstance } from 'fastify';
import { caller, idString, type RouteContext } from '../context.js';

export function gameRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Params: { id: string } }>(
    '/api/games/:id/user',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: idString } } } },
    async (req) => {
      const who = await caller(ctx, req);
      return ctx.competition.game(Number(req.params.id), who.userId);
    },
  );
}
