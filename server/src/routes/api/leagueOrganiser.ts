import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { StoredText } from '../../input.js';
import { LeagueOrganiser } from '../../leagues/organiser.js';
import { LeagueDetail, LeagueParams, MemberParams } from '../../leagues/schemas.js';
import type { RouteContext } from '../context.js';
import { callerOf } from './index.js';
import { deletedText, LEAGUE_MEMBERS, leagueChatPath } from '../../leagues/chat.js';

const RenameBody = Type.Object(
  { name: StoredText({ maxLength: 400 }) },
  { additionalProperties: false },
);
const OwnerBody = Type.Object(
  { uid: StoredText({ minLength: 1, maxLength: 128 }) },
  { additionalProperties: false },
);

/** The owner's changes of a league: each checks in its transaction that the caller owns it. */
export function leagueOrganiserRoutes(
  api: FastifyInstance,
  ctx: RouteContext,
  organiser = new LeagueOrganiser(ctx.storage, ctx.leagues),
): void {
  const app = api.withTypeProvider<TypeBoxTypeProvider>();
  const uid = (req: FastifyRequest) => callerOf(req).userId;
  const id = (req: { params: { id: string } }) => Number(req.params.id);
  const { leagueChat } = ctx;
  // Membership stays as it was, but the mirror is brought in line with it all the same.
  const mirrored = <T>(leagueId: number, change: () => Promise<T>) =>
    leagueChat.changing(leagueId, change, async () => [await leagueChat.mirrorOf(leagueId)]);

  app.delete(
    '/leagues/:id/removals/:uid',
    { schema: { params: MemberParams, response: { 200: LeagueDetail } } },
    async (req) => mirrored(id(req), () => organiser.letBack(id(req), uid(req), req.params.uid)),
  );

  app.patch(
    '/leagues/:id',
    { schema: { params: LeagueParams, body: RenameBody, response: { 200: LeagueDetail } } },
    async (req) => organiser.rename(id(req), uid(req), req.body.name),
  );

  app.post(
    '/leagues/:id/owner',
    { schema: { params: LeagueParams, body: OwnerBody, response: { 200: LeagueDetail } } },
    async (req) => mirrored(id(req), () => organiser.handOver(id(req), uid(req), req.body.uid)),
  );

  app.delete(
    '/leagues/:id',
    { schema: { params: LeagueParams, response: { 200: Type.Object({}) } } },
    async (req) => {
      const leagueId = id(req);
      // A deletion is marked owed before it is made, so that no mirror outlives the league.
      const owns = (await ctx.storage.leagueOfMember(leagueId, uid(req)))?.ownerUid === uid(req);
      const stored = await ctx.storage.getUser(uid(req));
      const owner = ctx.leagues.player(uid(req), stored?.name ?? null, null).name;
      // The members read the notice before the mirror that lets them read goes, and the chat with
      // it: a league made later may be given the same id.
      await leagueChat.changing(
        leagueId,
        () => organiser.delete(leagueId, uid(req)),
        () => [
          leagueChat.notice(leagueId, `deleted ${leagueId}`, deletedText(owner), ctx.clock()),
          { [`${LEAGUE_MEMBERS}/${leagueId}`]: null, [leagueChatPath(leagueId)]: null },
        ],
        owns,
      );
      return {};
    },
  );
}
