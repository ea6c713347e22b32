/*
 * Maps the private-league routes onto the league service, passing the caller's id along with each
 * call so that the service can judge what that player may do. Changes of membership also reach the
 * league chat: creating and joining tell it afterwards, while leaving and removing run inside its
 * `changing` wrapper. Reads and the renewal of the code involve the service alone. The player
 * record built here from the token also serves the bonus routes.
 */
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
  // Everything comes from the token's claims, never from `userId`, so a request that names another
  // player still yields the token's own. A token holds no push id, hence null.
  return {
    uid: claims.uid,
    name: claims.name,
    email: claims.email,
    image: webAddress(claims.picture),
    pushId: null,
  };
}

/** Private leagues: only members read a league, only its owner changes its code or members. */
export function leagueRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const { leagues, leagueChat } = ctx;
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
    async (req) => {
      const owner = playerOf(req);
      const league = await leagues.create(req.body.tournamentId, req.body.name, owner);
      // The league's id exists only once it has been created, so the chat is told afterwards
      // instead of wrapping the change as leaving does.
      await leagueChat.changed(league.id, [leagueChat.made(league.id, owner.uid)]);
      return league;
    },
  );

  app.post(
    '/leagues/join',
    { schema: { body: JoinBody, response: { 200: LeagueDetail } } },
    async (req) => {
      const player = playerOf(req);
      const league = await leagues.join(req.body.code, player, req.ip);
      // The name comes from the joined league's member list, which may show the player differently
      // from the token; 'Player' stands in if the list lacks them or gives no name.
      const name = league.members.find((m) => m.uid === player.uid)?.name ?? 'Player';
      await leagueChat.joined(league.id, player.uid, name);
      return league;
    },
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
      const id = Number(req.params.id);
      // The chat's wrapper runs the change itself and gets the membership update as a function, so
      // it decides when each happens. Calling `leagues.leave` directly would leave the chat's
      // member entry behind.
      await leagueChat.changing(
        id,
        () => leagues.leave(id, uid(req)),
        () => [leagueChat.member(id, uid(req), false)],
      );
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
    async (req) => {
      const id = Number(req.params.id);
      // Two players are involved: `uid(req)` is the one asking, `req.params.uid` the one removed,
      // and the chat update must name the latter. The wrapper passes on what the change returns,
      // which becomes the answer.
      return leagueChat.changing(
        id,
        () => leagues.remove(id, uid(req), req.params.uid),
        () => [leagueChat.member(id, req.params.uid, false)],
      );
    },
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
      // The stage is optional and must stay undefined when left out, since Number(undefined) would
      // hand the service NaN.
      const stage = req.query.leaderboardId;
      const body = await leagues.ranking(
        Number(req.params.id),
        stage === undefined ? undefined : Number(stage),
        uid(req),
      );
      // The ranking goes out through sendJsonText, unlike the other routes here, which return
      // objects for Fastify to serialise.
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
