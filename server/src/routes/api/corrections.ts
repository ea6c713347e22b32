/*
 * Answers a player's recent point corrections in one tournament straight from storage, with the
 * player taken from the authenticated request and the age limit from the context's clock.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { CORRECTION_SHOWN_MS } from '../../results/corrections.js';
import { IdParams } from '../../schemas.js';
import type { RouteContext } from '../context.js';
import { callerOf } from './index.js';

const CorrectionsAnswer = Type.Object({
  corrections: Type.Array(
    Type.Object({
      gameId: Type.Number(),
      before: Type.Number(),
      after: Type.Number(),
      at: Type.Number(),
    }),
  ),
});

/** The caller's final points on games of the tournament that a corrected result changed lately. */
export function correctionRoutes(api: FastifyInstance, { storage, clock }: RouteContext): void {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  // The cutoff moves with each request: a correction drops out of the answer once it is older than
  // CORRECTION_SHOWN_MS, without this route deleting or marking anything as seen.
  app.get(
    '/tournaments/:id/corrections',
    { schema: { params: IdParams, response: { 200: CorrectionsAnswer } } },
    async (req) => ({
      corrections: await storage.listPointCorrections(
        callerOf(req).userId,
        Number(req.params.id),
        clock() - CORRECTION_SHOWN_MS,
      ),
    }),
  );
}
