/*
 * Maps the bonus and joker routes onto the bonus service. Ids arrive as text checked by the
 * schemas and are turned into numbers here, and the player comes from the authenticated request,
 * not from the path or body. Reads pass on ids alone, while writes hand over a whole player record
 * built from the token.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  BonusAnswer,
  BonusSaveAnswer,
  BonusSaveBody,
  JokerAnswer,
  JokerOffAnswer,
  LeagueBonusAnswer,
  LeagueBonusParams,
} from '../../bonus/schemas.js';
import { IdParams, IdText } from '../../schemas.js';
import type { RouteContext } from '../context.js';
import { callerOf } from './index.js';
import { playerOf } from './leagues.js';

/** Bonus questions, their answers, and the joker of each stage. */
export function bonusRoutes(api: FastifyInstance, { bonus }: RouteContext): void {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();

  // May name another player, whose answers then show once each question has closed.
  app.get(
    '/tournaments/:id/bonus',
    {
      config: { mayNameOther: true },
      schema: {
        params: IdParams,
        querystring: Type.Object({ leaderboardId: IdText }),
        response: { 200: BonusAnswer },
      },
    },
    async (req) => {
      // The two ids can differ here: `userId` is the player whose answers are asked for,
      // `claims.uid` the one who holds the token. The service needs both to tell one's own view
      // from a look at somebody else's.
      const who = callerOf(req);
      return bonus.overview(
        Number(req.params.id),
        Number(req.query.leaderboardId),
        who.userId,
        who.claims.uid,
      );
    },
  );

  // The record from playerOf is built from the token's claims, so answers are saved for the
  // token's own player, who may not have been stored yet.
  app.post(
    '/tournaments/:id/bonus',
    { schema: { params: IdParams, body: BonusSaveBody, response: { 200: BonusSaveAnswer } } },
    async (req) => bonus.save(Number(req.params.id), req.body.answers, playerOf(req)),
  );

  app.post(
    '/users/joker/:id',
    { schema: { params: IdParams, response: { 200: JokerAnswer } } },
    async (req) => bonus.setJoker(Number(req.params.id), playerOf(req)),
  );

  app.delete(
    '/users/joker/:id',
    { schema: { params: IdParams, response: { 200: JokerOffAnswer } } },
    async (req) => bonus.removeJoker(Number(req.params.id), playerOf(req)),
  );

  // Without `mayNameOther` the caller is the token's player, so the service is told who is really
  // asking.
  app.get(
    '/leagues/:id/bonus/:questionId',
    { schema: { params: LeagueBonusParams, response: { 200: LeagueBonusAnswer } } },
    async (req) =>
      bonus.leagueAnswers(
        Number(req.params.id),
        Number(req.params.questionId),
        callerOf(req).userId,
      ),
  );
}
