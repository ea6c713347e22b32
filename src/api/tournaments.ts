import type { Deferred, Dispatch } from '../core/action';
import {
  ACTIVE_LEADERBOARDS_LOAD_FAIL,
  ACTIVE_LEADERBOARDS_LOAD_START,
  ACTIVE_LEADERBOARDS_LOAD_SUCCESS,
  TOURNAMENT_CLEAR,
  TOURNAMENT_FETCH_LEADERBOARDS,
  TOURNAMENT_FETCH_LEADERBOARDS_ERROR,
  TOURNAMENT_FETCH_LEADERBOARDS_SUCCESS,
  TOURNAMENTS_LOAD_FAIL,
  TOURNAMENTS_LOAD_START,
  TOURNAMENTS_LOAD_SUCCESS,
  TOURNAMENTS_SELECT,
} from '../core/actionTypes';
import type { Id, Leaderboard, Tournament } from './records';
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

/** Checks the active leaderboards: leaderboard records, each naming its tournament. */
export function readActiveLeaderboardList(body: unknown): Leaderboard[] {
  return readActiveLeaderboards(body);
}

/** The catalogue of the app's one sport. */
export function loadTournaments(): Deferred<Promise<void>> {
  return (dispatch: Dispatch) =>
    runRequest(dispatch, {
      style: 'message',
      start: { type: TOURNAMENTS_LOAD_START },
      request: {
        path: '/api/tournaments/list?sportId=1',
        read: readTournamentList,
      },
      success: (list) => ({ type: TOURNAMENTS_LOAD_SUCCESS, payload: list }),
      failure: (message) => ({ type: TOURNAMENTS_LOAD_FAIL, payload: message }),
    });
}

/** Selects a tournament and loads its stage list. */
export function selectTournament(tournamentId: Id): Deferred<Promise<void>> {
  return (dispatch: Dispatch) => {
    dispatch({ type: TOURNAMENTS_SELECT, payload: tournamentId });
    return runRequest(dispatch, {
      style: 'message',
      start: { type: TOURNAMENT_FETCH_LEADERBOARDS, payload: tournamentId },
      request: {
        path: `/api/tournaments/${urlPart(tournamentId)}/leaderboards`,
        read: readLeaderboardList,
      },
      success: (list) => ({ type: TOURNAMENT_FETCH_LEADERBOARDS_SUCCESS, payload: list }),
      failure: (message) => ({ type: TOURNAMENT_FETCH_LEADERBOARDS_ERROR, payload: message }),
    });
  };
}

/** The stages in which the signed-in user takes part. */
export function loadActiveLeaderboards(): Deferred<Promise<void>> {
  return (dispatch: Dispatch) =>
    runRequest(dispatch, {
      style: 'message',
      start: { type: ACTIVE_LEADERBOARDS_LOAD_START },
      request: {
        path: '/api/tournaments/activeLeaderboards',
        read: readActiveLeaderboardList,
      },
      success: (list) => ({ type: ACTIVE_LEADERBOARDS_LOAD_SUCCESS, payload: list }),
      failure: (message) => ({ type: ACTIVE_LEADERBOARDS_LOAD_FAIL, payload: message }),
    });
}

/** Empties the stage-bound lists: stage list, tips, results and ranking. */
export function clearTournament() {
  return { type: TOURNAMENT_CLEAR };
}
