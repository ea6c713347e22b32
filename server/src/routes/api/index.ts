import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../../errors.js';
import { caller, verifyToken, type Caller, type RouteContext } from '../context.js';
import { bonusRoutes } from './bonus.js';
import { gameRoutes } from './games.js';
import { leagueRoutes } from './leagues.js';
import { leagueOrganiserRoutes } from './leagueOrganiser.js';
import { leagueNotTippedRoutes } from './leagueNotTipped.js';
import { reminderRoutes } from './reminders.js';
import { correctionRoutes } from './corrections.js';
import { tournamentRoutes } from './tournaments.js';
import { userRoutes } from './users.js';
import { accountRoutes } from './account.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * How the caller is known: `session` (the default) by the Accept-Token and Accept-User
     * headers; `tokenInBody` by the token and id of the body, for the login.
     */
    auth?: 'session' | 'tokenInBody';
    /** Accept-User may name another player than the token's. */
    mayNameOther?: boolean;
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/** The player a request of the /api scope was authenticated as. */
export function callerOf(req: FastifyRequest): Caller {
  if (!req.caller) throw new Error('request reached its handler unauthenticated');
  return req.caller;
}

/**
 * Every route of the app's API. Each is authenticated by where it is registered: a hook of this
 * scope checks the session before anything else, so no route can be public by forgetting.
 */
export function apiRoutes(ctx: RouteContext) {
  return async (app: FastifyInstance) => {
    app.decorateRequest('caller', null);
    app.addHook('onRequest', async (req) => {
      const config = req.routeOptions.config;
      if ((config.auth ?? 'session') === 'session') {
        req.caller = await caller(ctx, req, config.mayNameOther === true);
      }
    });
    // The login carries its token in its body, which exists only once it has been read.
    app.addHook('preHandler', async (req) => {
      if (req.routeOptions.config.auth !== 'tokenInBody') return;
      const body = req.body as { id: string; token?: string };
      const claims = await verifyToken(ctx.verifier, body.token);
      if (claims.uid !== body.id) throw new HttpError(403, 'The ID token belongs to another user');
      await ctx.deletedSessions.refuse(claims);
      req.caller = { claims, userId: claims.uid };
    });
    tournamentRoutes(app, ctx);
    gameRoutes(app, ctx);
    userRoutes(app, ctx);
    leagueRoutes(app, ctx);
    leagueOrganiserRoutes(app, ctx);
    leagueNotTippedRoutes(app, ctx);
    bonusRoutes(app, ctx);
    reminderRoutes(app, ctx);
    correctionRoutes(app, ctx);
    accountRoutes(app, ctx);
  };
}
