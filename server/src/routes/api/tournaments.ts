import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../errors.js';
import { caller, idString, sendJsonText, type RouteContext } from '../context.js';

const tournamentParams = {
  type: 'object',
  required: ['id'],
  properties: { id: idString },
} as const;

const stageQuery = (required: boolean) =>
  ({
    type: 'object',
    ...(required ? { required: ['leaderboardId'] } : {}),
    properties: { leaderboardId: idString },
  }) as const;

interface IdParams {
  id: string;
}
interface StageQuery {
  leaderboardId?: string;
}

export function tournamentRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { competition } = ctx;

  app.get<{ Querystring: { sportId: string } }>(
    '/api/tournaments/list',
    {
      schema: {
        querystring: { type: 'object', required: ['sportId'], properties: { sportId: idString } },
      },
    },
    async (req) => {
      await caller(ctx, req);
      return competition.tournaments(Number(req.query.sportId));
    },
  );

  app.get('/api/tournaments/activeLeaderboards', async (req) => {
    const who = await caller(ctx, req);
    return competition.activeLeaderboards(who.userId);
  });

  app.get<{ Params: IdParams }>(
    '/api/tournaments/:id',
    { schema: { params: tournamentParams } },
    async (req) => {
      await caller(ctx, req);
      return competition.tournamentDetail(Number(req.params.id));
    },
  );

  app.get<{ Params: IdParams }>(
    '/api/tournaments/:id/leaderboards',
    { schema: { params: tournamentParams } },
    async (req) => {
      await caller(ctx, req);
      return competition.leaderboards(Number(req.params.id));
    },
  );

  app.get<{ Params: IdParams; Querystring: StageQuery }>(
    '/api/tournaments/:id/bets',
    { schema: { params: tournamentParams, querystring: stageQuery(true) } },
    async (req, reply) => {
      const who = await caller(ctx, req);
      const json = await competition.tips(
        Number(req.params.id),
        Number(req.query.leaderboardId),
        who.userId,
      );
      return sendJsonText(reply, json);
    },
  );

  // The one request that may name another player: it then shows only games that have kicked off.
  app.get<{ Params: IdParams; Querystring: StageQuery }>(
    '/api/tournaments/:id/results',
    { schema: { params: tournamentParams, querystring: stageQuery(true) } },
    async (req, reply) => {
      const who = await caller(ctx, req, true);
      if (who.userId !== who.claims.uid && !(await competition.storage.getUser(who.userId))) {
        throw new HttpError(404, 'Player not found');
      }
      const json = await competition.results(
        Number(req.params.id),
        Number(req.query.leaderboardId),
        who.userId,
      );
      return sendJsonText(reply, json);
    },
  );

  app.get<{ Params: IdParams; Querystring: StageQuery }>(
    '/api/tournaments/:id/leaderboardtop',
    { schema: { params: tournamentParams, querystring: stageQuery(false) } },
    async (req, reply) => {
      const who = await caller(ctx, req);
      const stage = req.query.leaderboardId;
      const json = await competition.ranking(
        Number(req.params.id),
        stage === undefined ? undefined : Number(stage),
        who.userId,
      );
      return sendJsonText(reply, json);
    },
  );
}
