/*
 * Serves PNG pictures of teams, tournaments and avatars, drawn on request. A handler takes the
 * number in front of `.png`, answers 404 if nothing has that number, and otherwise lets `sendPng`
 * answer from the shared cache or draw. Cache keys start with the kind of picture, so team 7 and
 * tournament 7 do not collide.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { LRUCache } from 'lru-cache';
import { notFound } from '../errors.js';
import { avatar, teamCrest, tournamentEmblem } from '../images/crests.js';
import { PNG_FILE_PATTERN } from '../input.js';
import type { RouteContext } from './context.js';

const pngFile = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', pattern: PNG_FILE_PATTERN } },
} as const;

interface FileParams {
  file: string;
}

const AVATARS = 16;

/** Generated pictures are small and deterministic: keep each once it has been drawn. */
const drawn = new LRUCache<string, Buffer>({ max: 2000 });

/**
 * `draw` runs only on a cache miss, so `key` must name everything the picture depends on. An
 * evicted picture is simply drawn again.
 */
function sendPng(reply: FastifyReply, key: string, draw: () => Buffer): FastifyReply {
  let png = drawn.get(key);
  if (!png) {
    png = draw();
    drawn.set(key, png);
  }
  return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
}

/**
 * Turns `12.png` into 12. The ending is cut off by length alone, so the route's schema must have
 * checked the name first.
 */
const idOf = (file: string) => Number(file.slice(0, -'.png'.length));

/** Team and tournament pictures, fetched without credentials. */
export function footballRoutes(app: FastifyInstance, { competition }: RouteContext): void {
  app.get<{ Params: FileParams }>(
    '/football/teams/:file',
    { schema: { params: pngFile } },
    async (req, reply) => {
      const id = idOf(req.params.file);
      // Checked before drawing, so unknown ids take no room in the cache.
      if (!(await competition.teamExists(id))) throw notFound('Team');
      return sendPng(reply, `team:${id}`, () => teamCrest(id));
    },
  );

  app.get<{ Params: FileParams }>(
    '/football/crests/:file',
    { schema: { params: pngFile } },
    async (req, reply) => {
      const id = idOf(req.params.file);
      if (!(await competition.teamExists(id))) throw notFound('Team');
      return sendPng(reply, `crest:${id}`, () => teamCrest(id, 'badge'));
    },
  );

  app.get<{ Params: FileParams }>(
    '/football/avatars/:file',
    { schema: { params: pngFile } },
    async (req, reply) => {
      const n = idOf(req.params.file);
      // Avatars count from 0: with 16 of them, 15 is the last.
      if (n >= AVATARS) throw notFound('Picture');
      return sendPng(reply, `avatar:${n}`, () => avatar(n));
    },
  );

  app.get('/football/avatar.png', async (_req, reply) =>
    sendPng(reply, 'avatar:default', () => avatar(-1)),
  );

  app.get<{ Params: FileParams }>(
    '/football/:file',
    { schema: { params: pngFile } },
    async (req, reply) => {
      const id = idOf(req.params.file);
      if (!(await competition.tournamentExists(id))) throw notFound('Tournament');
      return sendPng(reply, `tournament:${id}`, () => tournamentEmblem(id));
    },
  );
}

/**
 * The demo seed uses this to keep its avatar addresses within the range served here.
 */
export const AVATAR_COUNT = AVATARS;
