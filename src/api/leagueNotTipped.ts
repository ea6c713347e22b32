import * as v from 'valibot';
import type { Services } from '../core/services';
import { leaguePath } from './leagues';
import { requestServer } from './request';
import { answerReader } from './shape';

const PlayerSchema = v.looseObject({ uid: v.string(), name: v.string(), image: v.string() });

export const NotTippedSchema = v.looseObject({
  game: v.optional(
    v.looseObject({ id: v.number(), kickOff: v.number(), home: v.string(), away: v.string() }),
  ),
  members: v.array(PlayerSchema),
  reminded: v.optional(v.boolean()),
});
export type NotTipped = v.InferOutput<typeof NotTippedSchema>;

const readNotTipped = answerReader(NotTippedSchema);

/** The members who have not tipped the league's next game: its owner's only. */
export const loadNotTipped = (services: Services, leagueId: number) =>
  requestServer(services, { path: `${leaguePath(leagueId)}/not-tipped`, read: readNotTipped });

/** The owner's one reminder of the next game to those members. */
export const remindNotTipped = (services: Services, leagueId: number) =>
  requestServer(services, {
    method: 'POST',
    path: `${leaguePath(leagueId)}/reminder`,
    read: readNotTipped,
    readErrorBody: true,
  });
