import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../errors.js';
import { caller, idString, verifyToken, type RouteContext } from '../context.js';

const nullableText = (maxLength: number) => ({
  anyOf: [{ type: 'string', maxLength }, { type: 'null' }],
});

interface LoginBody {
  id: string;
  email: string | null;
  name: string | null;
  image: string | null;
  token?: string;
  pushId?: string;
}

const betValue = { type: 'string', pattern: '^[1-3]$' } as const;

type SaveQuery = Partial<Record<'bet1' | 'bet2' | 'bet3' | 'bet4' | 'bet5', string>>;

/**
 * Picture addresses are shown to other players, so only web addresses are kept; any other is
 * dropped rather than keeping the player from signing in.
 */
function webAddress(image: string | null): string | null {
  if (image === null || image === '') return null;
  try {
    const { protocol } = new URL(image);
    return protocol === 'http:' || protocol === 'https:' ? image : null;
  } catch {
    return null;
  }
}

export function userRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post<{ Body: LoginBody }>(
    '/api/users/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: {
            id: { type: 'string', minLength: 1, maxLength: 128 },
            email: nullableText(320),
            name: nullableText(200),
            image: nullableText(2048),
            token: { type: 'string', maxLength: 8192 },
            pushId: { type: 'string', maxLength: 4096 },
          },
        },
      },
    },
    async (req) => {
      const body = req.body;
      const claims = await verifyToken(ctx.verifier, body.token);
      if (claims.uid !== body.id) throw new HttpError(403, 'The ID token belongs to another user');
      const user = {
        uid: body.id,
        email: body.email ?? null,
        name: body.name || null,
        image: webAddress(body.image ?? null),
        pushId: body.pushId ?? null,
      };
      await ctx.competition.storage.upsertUser(user, ctx.competition.now());
      return { id: user.uid, name: user.name };
    },
  );

  app.post<{ Params: { id: string }; Querystring: SaveQuery }>(
    '/api/users/gamebets/:id',
    {
      schema: {
        params: { type: 'object', required: ['id'], properties: { id: idString } },
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            bet1: betValue,
            bet2: betValue,
            bet3: betValue,
            bet4: betValue,
            bet5: betValue,
          },
        },
      },
    },
    async (req) => {
      const who = await caller(ctx, req);
      const tips = ([1, 2, 3, 4, 5] as const).flatMap((n) => {
        const v = req.query[`bet${n}`];
        return v === undefined ? [] : [{ type: 100 + n, value: Number(v) }];
      });
      const { claims } = who;
      return ctx.competition.saveTips(Number(req.params.id), who.userId, tips, {
        uid: claims.uid,
        name: claims.name,
        email: claims.email,
        image: claims.picture && /^https?:\/\//.test(claims.picture) ? claims.picture : null,
        pushId: null,
      });
    },
  );
}
