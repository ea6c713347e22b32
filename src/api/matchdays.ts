/*
 * Reads a stage's matchdays from the server into the store. The scope built from the arguments
 * goes into the start, success and fail actions alike, so each of them says which read it belongs
 * to. The returned thunk compares that same scope with the one the store holds before it sends
 * anything.
 */
import type { Deferred } from '../core/action';
import { actions } from '../core/actions';
import { matchdaysRequest, type MatchdaysScope } from '../core/matchdays';
import type { Id } from './records';
import { runRequest, urlPart } from './request';
import { MatchdaysSchema } from './schemas';
import { answerReader } from './shape';

const readMatchdays = answerReader(MatchdaysSchema);

/** A stage's matchdays with their winners: among everyone, or among a league's members. */
export function loadMatchdays(
  tournamentId: Id,
  leaderboardId: Id,
  leagueId?: number,
): Deferred<Promise<void>> {
  const scope: MatchdaysScope =
    leagueId === undefined
      ? { tournamentId, leaderboardId }
      : { tournamentId, leaderboardId, leagueId };
  const path =
    leagueId === undefined
      ? `/api/tournaments/${urlPart(tournamentId)}/matchdays`
      : `/api/leagues/${urlPart(leagueId)}/matchdays`;
  const ask = runRequest({
    style: 'message',
    start: actions.matchdaysLoadStart(scope),
    request: {
      path: `${path}?leaderboardId=${urlPart(leaderboardId)}`,
      read: (body) => readMatchdays(body).matchdays,
    },
    success: (matchdays) => actions.matchdaysLoadSuccess({ ...scope, matchdays }),
    failure: (message) => actions.matchdaysLoadFail({ ...scope, message }),
  });
  return (dispatch, getState) => {
    // The Leaderboard and the Results tab open together: the answer on its way serves both.
    const held = getState().tournamentLeaderboard.matchdays;
    // Only a read still loading for the same scope is skipped; one that has finished is sent
    // again. The skipped caller's promise resolves at once, before the answer has arrived.
    if (held.loading && held.scope && matchdaysRequest.same(held.scope, scope))
      return Promise.resolve();
    return dispatch(ask);
  };
}
