/*
 * Describes one request per function and leaves the sending to changeLeague, which records the
 * answer under the given change name and loads the league list again only when the request
 * succeeded.
 */
import type { Id } from './records';
import { changeLeague, leaguePath, readDetail } from './leagues';
import { urlPart } from './request';

// What a league's owner changes beyond its code; each then reloads the player's leagues.

export const letBackLeagueMember = (tournamentId: Id, leagueId: number, uid: string) =>
  changeLeague('letBack', tournamentId, {
    method: 'DELETE',
    path: `${leaguePath(leagueId)}/removals/${urlPart(uid)}`,
    read: readDetail,
  });

export const renameLeague = (tournamentId: Id, leagueId: number, name: string) =>
  changeLeague('rename', tournamentId, {
    method: 'PATCH',
    path: leaguePath(leagueId),
    body: { name },
    read: readDetail,
  });

export const handOverLeague = (tournamentId: Id, leagueId: number, uid: string) =>
  changeLeague('owner', tournamentId, {
    method: 'POST',
    path: `${leaguePath(leagueId)}/owner`,
    body: { uid },
    read: readDetail,
  });

export const deleteLeague = (tournamentId: Id, leagueId: number) =>
  changeLeague('delete', tournamentId, {
    method: 'DELETE',
    path: leaguePath(leagueId),
    // Ignores the answer, so the success action carries a null league. The reload still works
    // because tournamentId is passed in, not taken from the league.
    read: () => null,
  });
