import { loadNotificationChoices } from './notifications';
import type { Deferred } from '../core/action';
import { actions } from '../core/actions';
import type { ActiveLeaderboard, Id, Leaderboard, Tournament } from './records';
import { runRequest, urlPart } from './request';
import {
  ActiveLeaderboardListSchema,
  LeaderboardListSchema,
  TournamentListSchema,
} from './schemas';
import { answerReader } from './shape';

const readTournaments = answerReader(TournamentListSchema);
const readLeaderboards = answerReader(LeaderboardListSchema);
const readActiveLeaderboards = answerReader(ActiveLeaderboardListSchema);

/** Checks the catalogue: a list of tournament records; an entry that is not one fails it. */
export function readTournamentList(body: unknown): Tournament[] {
  return readTournaments(body);
}

/** Checks a stage list: a list of leaderboard records; an entry that is not one fails it. */
export function readLeaderboardList(body: unknown): Leaderboard[] {
  return readLeaderboards(body);
}

/**
 * The catalogue, unless a load of it is already on its way: the scene's steps and the screens
 * drawn on one entry all ask for it, and one request answers them all.
 */
export function loadTournamentsOnce(): Deferred<Promise<void>> {
  return async (dispatch, getState) => {
    if (!getState().tournaments.loading) await dispatch(loadTournaments());
  };
}

/** Checks the active leaderboards: leaderboard records, each naming its tournament. */
export function readActiveLeaderboardList(body: unknown): ActiveLeaderboard[] {
  return readActiveLeaderboards(body);
}

/** The catalogue of the app's one sport. */
export function loadTournaments(): Deferred<Promise<void>> {
  return async (dispatch) => {
    let loaded: Tournament[] | undefined;
    await dispatch(
      runRequest({
        style: 'message',
        start: actions.tournamentsLoadStart(),
        request: {
          path: '/api/tournaments/list?sportId=1',
          read: readTournamentList,
        },
        success: (tournaments) => {
          loaded = tournaments;
          return actions.tournamentsLoadSuccess(tournaments);
        },
        failure: actions.tournamentsLoadFail,
      }),
    );
    // Each tournament's notification switch shows the player's choice as the server holds it.
    if (loaded) await dispatch(loadNotificationChoices(loaded.map((t) => String(t.id))));
  };
}

/** Selects a tournament and loads its stage list. */
export function selectTournament(tournamentId: Id): Deferred<Promise<void>> {
  return (dispatch) => {
    dispatch(actions.tournamentsSelect(tournamentId));
    return dispatch(
      runRequest({
        style: 'message',
        start: actions.tournamentFetchLeaderboards(tournamentId),
        request: {
          path: `/api/tournaments/${urlPart(tournamentId)}/leaderboards`,
          read: readLeaderboardList,
        },
        success: (leaderboards) =>
          actions.tournamentFetchLeaderboardsSuccess({ tournamentId, leaderboards }),
        failure: actions.tournamentFetchLeaderboardsError,
      }),
    );
  };
}

/** The stages in which the signed-in user takes part. */
export function loadActiveLeaderboards(): Deferred<Promise<void>> {
  return runRequest({
    style: 'message',
    start: actions.activeLeaderboardsLoadStart(),
    request: {
      path: '/api/tournaments/activeLeaderboards',
      read: readActiveLeaderboardList,
    },
    success: actions.activeLeaderboardsLoadSuccess,
    failure: actions.activeLeaderboardsLoadFail,
  });
}

/** Empties the stage-bound lists: stage list, tips, results and ranking. */
export function clearTournament() {
  return actions.tournamentClear();
}
