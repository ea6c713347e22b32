import { MatchdaysAnswer } from '../../matchdays/schemas.js';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { User } from '../../game/types.js';
import {
  CreateBody,
  GameTipsParams,
  JoinBody,
  LeagueDetail,
  LeagueParams,
  LeagueRankingAnswer,
  LeagueSummary,
  LeagueTipsAnswer,
  MemberParams,
  StageQuery,
  TournamentQuery,
} from '../../leagues/schemas.js';
import { sendJsonText, type RouteContext } from '../context.js';
import { callerOf } from './index.js';
import { webAddress } from './users.js';

/** The caller as a player record, for one who never signed in through the login. */
export function playerOf(req: FastifyRequest): User {
  const { claims } = callerOf(req);
  return {
    uid: claims.uid,
    name: claims.name,
    email: claims.email,
    image: webAddress(claims.picture),
    pushId: null,
  };
}

/** Private leagues: only members read a league, only its owner changes its code or members. */
export function leagueRoutes(api: FastifyInstance, { leagues }: RouteContext): void {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const uid = (req: FastifyRequest) => callerOf(req).userId;

  app.get(
    '/leagues',
    { schema: { querystring: TournamentQuery, response: { 200: Type.Array(LeagueSummary) } } },
    async (req) => leagues.mine(uid(req), Number(req.query.tournamentId)),
  );

  app.post(
    '/leagues',
    { schema: { body: CreateBody, response: { 200: LeagueDetail } } },
    async (req) => leagues.create(req.body.tournamentId, req.body.name, playerOf(req)),
  );

  app.post(
    '/leagues/join',
    { schema: { body: JoinBody, response: { 200: LeagueDetail } } },
    async (req) => leagues.join(req.body.code, playerOf(req), req.ip),
  );

  app.get(
    '/leagues/:id',
    { schema: { params: LeagueParams, response: { 200: LeagueDetail } } },
    async (req) => leagues.detail(Number(req.params.id), uid(req)),
  );

  app.post(
    '/leagues/:id/leave',
    { schema: { params: LeagueParams, response: { 200: Type.Object({}) } } },
    async (req) => {
      await leagues.leave(Number(req.params.id), uid(req));
      return {};
    },
  );

  app.post(
    '/leagues/:id/code',
    { schema: { params: LeagueParams, response: { 200: LeagueDetail } } },
    async (req) => leagues.renewCode(Number(req.params.id), uid(req)),
  );

  app.delete(
    '/leagues/:id/members/:uid',
    { schema: { params: MemberParams, response: { 200: LeagueDetail } } },
    async (req) => leagues.remove(Number(req.params.id), uid(req), req.params.uid),
  );

  app.get(
    '/leagues/:id/ranking',
    {
      schema: {
        params: LeagueParams,
        querystring: StageQuery,
        response: { 200: LeagueRankingAnswer },
      },
    },
    async (req, reply) => {
      const stage = req.query.leaderboardId;
      const body = await leagues.ranking(
        Number(req.params.id),
        stage === undefined ? undefined : Number(stage),
        uid(req),
      );
      return sendJsonText(reply, body);
    },
  );

  app.get(
    '/leagues/:id/matchdays',
    {
      schema: { params: LeagueParams, querystring: StageQuery, response: { 200: MatchdaysAnswer } },
    },
    async (req) => {
      const stage = req.query.leaderboardId;
      return leagues.matchdays(
        Number(req.params.id),
        stage === undefined ? undefined : Number(stage),
        uid(req),
      );
    },
  );

  app.get(
    '/leagues/:id/games/:gameId/tips',
    { schema: { params: GameTipsParams, response: { 200: LeagueTipsAnswer } } },
    async (req) => leagues.gameTips(Number(req.params.id), Number(req.params.gameId), uid(req)),
  );
}
