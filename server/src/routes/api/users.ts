import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import {
  IdParams,
  LoginAnswer,
  LoginBody,
  LogoutAnswer,
  LogoutBody,
  SaveAnswer,
  SaveHeaders,
  SaveQuery,
} from '../../schemas.js';
import { BET_FIELDS, betFieldType } from '../../game/rules.js';
import { displayName } from '../../names.js';
import type { RouteContext } from '../context.js';
import { callerOf } from './index.js';

/** A picture address that is a web address, else none: pictures are shown to other players. */
export function webAddress(image: string | null | undefined): string | null {
  if (!image) return null;
  try {
    const { protocol } = new URL(image);
    return protocol === 'http:' || protocol === 'https:' ? image : null;
  } catch {
    return null;
  }
}

export function userRoutes(api: FastifyInstance, { competition, reminders }: RouteContext): void {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();

  // Authenticated by the token in its body (the hook of the /api scope checks it is the id's).
  app.post(
    '/users/login',
    {
      config: { auth: 'tokenInBody' },
      schema: { body: LoginBody, response: { 200: LoginAnswer } },
    },
    async (req) => {
      const body = req.body;
      const uid = callerOf(req).userId;
      // A picture address of another kind is dropped rather than keeping the player out.
      const answer = await competition.login({
        uid,
        email: body.email ?? null,
        name: displayName(body.name),
        image: webAddress(body.image),
        pushId: body.pushId ?? null,
      });
      // Reminders go to every device the player signed in on.
      await reminders.rememberDevice(uid, body.pushId ?? null);
      return answer;
    },
  );

  // The player signs out on this device: only the caller's own device row goes, so it is safe to
  // repeat and cannot drop another player's device.
  app.post(
    '/users/logout',
    { schema: { body: LogoutBody, response: { 200: LogoutAnswer } } },
    async (req) => {
      await reminders.forgetDevice(callerOf(req).userId, req.body.pushId);
      return {};
    },
  );

  app.post(
    '/users/gamebets/:id',
    {
      schema: {
        params: IdParams,
        querystring: SaveQuery,
        headers: SaveHeaders,
        response: { 200: SaveAnswer },
      },
    },
    async (req) => {
      const { claims, userId } = callerOf(req);
      const tips = BET_FIELDS.flatMap((field) => {
        const v = req.query[field];
        return v === undefined ? [] : [{ type: betFieldType(field)!, value: Number(v) }];
      });
      const fallback = {
        uid: claims.uid,
        name: claims.name,
        email: claims.email,
        image: webAddress(claims.picture),
        pushId: null,
      };
      const key = req.headers['idempotency-key'];
      return competition.saveTips(Number(req.params.id), userId, tips, fallback, key);
    },
  );
}
