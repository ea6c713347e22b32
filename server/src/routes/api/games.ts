/*
 * Registers the route that answers one game for the calling player, whose id comes from the
 * session the scope's hook has already checked and not from the URL.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { GameAnswer, IdParams } from '../../schemas.js';
import type { RouteContext } from '../context.js';
import { callerOf } from './index.js';

export function gameRoutes(api: FastifyInstance, { competition }: RouteContext): void {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/games/:id/user',
    { schema: { params: IdParams, response: { 200: GameAnswer } } },
    async (req) => competition.game(Number(req.params.id), callerOf(req).userId),
  );
}
