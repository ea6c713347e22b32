/*
 * Read access to tournaments, their stages, tips, results, matchdays and ranking: a route checks
 * its input against a schema, turns text ids into numbers and leaves the work to the competition
 * layer. Tips, results and ranking come back as JSON text and leave through `sendJsonText`; the
 * other answers are objects that Fastify serialises by the response schema. Where an answer
 * depends on the player, the user id comes from `callerOf`, not from the path or query.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import {
  ActiveLeaderboardRecord,
  IdParams,
  IdText,
  LeaderboardRecord,
  RankingAnswer,
  ResultsAnswer,
  TipsAnswer,
  TournamentDetail,
  TournamentRecord,
} from '../../schemas.js';
import { MatchdaysAnswer } from '../../matchdays/schemas.js';
import { sendJsonText, type RouteContext } from '../context.js';
import { callerOf } from './index.js';

/**
 * For routes that need a stage: without `leaderboardId` the request fails validation and the
 * handler does not run.
 */
const StageQuery = Type.Object({ leaderboardId: IdText });
const MaybeStageQuery = Type.Object({ leaderboardId: Type.Optional(IdText) });

export function tournamentRoutes(api: FastifyInstance, { competition }: RouteContext): void {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/tournaments/list',
    {
      schema: {
        querystring: Type.Object({ sportId: IdText }),
        response: { 200: Type.Array(TournamentRecord) },
      },
    },
    async (req) => competition.tournaments(Number(req.query.sportId)),
  );

  // Fastify prefers a static path to a parameter, so `activeLeaderboards` is not taken for an
  // `:id`, whatever the order of registration.
  app.get(
    '/tournaments/activeLeaderboards',
    { schema: { response: { 200: Type.Array(ActiveLeaderboardRecord) } } },
    async (req) => competition.activeLeaderboards(callerOf(req).userId),
  );

  app.get(
    '/tournaments/:id',
    { schema: { params: IdParams, response: { 200: TournamentDetail } } },
    async (req) => competition.tournamentDetail(Number(req.params.id)),
  );

  app.get(
    '/tournaments/:id/leaderboards',
    { schema: { params: IdParams, response: { 200: Type.Array(LeaderboardRecord) } } },
    async (req) => competition.leaderboards(Number(req.params.id)),
  );

  // Answers of these three are encoded by the competition layer and sent as they are.
  app.get(
    '/tournaments/:id/bets',
    { schema: { params: IdParams, querystring: StageQuery, response: { 200: TipsAnswer } } },
    async (req, reply) => {
      const json = await competition.tips(
        Number(req.params.id),
        Number(req.query.leaderboardId),
        callerOf(req).userId,
      );
      return sendJsonText(reply, json);
    },
  );

  // The one request that may name another player: it then shows only games that have kicked off.
  app.get(
    '/tournaments/:id/results',
    {
      config: { mayNameOther: true },
      schema: { params: IdParams, querystring: StageQuery, response: { 200: ResultsAnswer } },
    },
    async (req, reply) => {
      // `userId` is the player whose results are asked for, `claims.uid` the one signed in. They
      // can differ on this route, so both are passed on.
      const who = callerOf(req);
      const json = await competition.results(
        Number(req.params.id),
        Number(req.query.leaderboardId),
        who.userId,
        who.claims.uid,
      );
      return sendJsonText(reply, json);
    },
  );

  app.get(
    '/tournaments/:id/matchdays',
    {
      schema: {
        params: IdParams,
        querystring: MaybeStageQuery,
        response: { 200: MatchdaysAnswer },
      },
    },
    async (req) => {
      // An omitted stage must stay `undefined`: `Number(undefined)` is NaN, which would be passed
      // on as if it were a stage id.
      const stage = req.query.leaderboardId;
      return competition.matchdays(
        Number(req.params.id),
        stage === undefined ? undefined : Number(stage),
      );
    },
  );

  app.get(
    '/tournaments/:id/leaderboardtop',
    {
      schema: { params: IdParams, querystring: MaybeStageQuery, response: { 200: RankingAnswer } },
    },
    async (req, reply) => {
      const stage = req.query.leaderboardId;
      const json = await competition.ranking(
        Number(req.params.id),
        stage === undefined ? undefined : Number(stage),
        callerOf(req).userId,
      );
      return sendJsonText(reply, json);
    },
  );
}
