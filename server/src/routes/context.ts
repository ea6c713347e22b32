import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TokenClaims, TokenVerifier } from '../auth/verifier.js';
import type { Bonus } from '../bonus/service.js';
import type { Competition } from '../competition.js';
import type { DeletedSessions } from '../accounts/deletedSessions.js';
import { HttpError } from '../errors.js';
import type { LeagueChat } from '../leagues/chat.js';
import type { Leagues } from '../leagues/service.js';
import type { Reminders } from '../reminders/service.js';
import type { PushSender } from '../push/types.js';
import type { RealtimeWriter } from '../realtime/index.js';
import type { Storage } from '../storage/types.js';

export interface RouteContext {
  storage: Storage;
  /** Where pushes go; undefined where the server has no push service. */
  push: PushSender | undefined;
  /** Where change notices and league membership go for the apps to listen to. */
  realtime: RealtimeWriter;
  /** The sessions of deleted accounts, refused on every route. */
  deletedSessions: DeletedSessions;
  clock: () => number;
  competition: Competition;
  leagues: Leagues;
  /** League membership mirrored for the league chats' rules, and the notices written there. */
  leagueChat: LeagueChat;
  bonus: Bonus;
  reminders: Reminders;
  verifier: TokenVerifier;
  imageBase: string;
}

export interface Caller {
  claims: TokenClaims;
  /** The player the request is about: the caller, or on results possibly another player. */
  userId: string;
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name];
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

/** Verifies a token or answers 401; the token itself is never part of a message or log. */
export async function verifyToken(
  verifier: TokenVerifier,
  token: string | undefined,
): Promise<TokenClaims> {
  if (!token) throw new HttpError(401, 'Missing ID token');
  if (token.length > 8192) throw new HttpError(401, 'Invalid ID token');
  try {
    return await verifier.verify(token);
  } catch {
    throw new HttpError(401, 'Invalid or expired ID token');
  }
}

/**
 * Checks the session headers. `Accept-User` must be the token's user unless `mayNameOther`, where
 * it names the player whose data is asked for.
 */
export async function caller(
  ctx: RouteContext,
  req: FastifyRequest,
  mayNameOther = false,
): Promise<Caller> {
  const claims = await verifyToken(ctx.verifier, header(req, 'accept-token'));
  await ctx.deletedSessions.refuse(claims);
  const userId = header(req, 'accept-user');
  if (!userId) throw new HttpError(400, 'Missing Accept-User header');
  if (userId.length > 128) throw new HttpError(400, 'Invalid Accept-User header');
  if (!mayNameOther && userId !== claims.uid) {
    throw new HttpError(403, 'Accept-User is not the signed-in user');
  }
  return { claims, userId };
}

export function sendJsonText(reply: FastifyReply, json: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
