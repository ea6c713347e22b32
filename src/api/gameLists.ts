import type { Deferred, Dispatch } from '../core/action';
import {
  TOURNAMENT_FETCH_BETS,
  TOURNAMENT_FETCH_BETS_ERROR,
  TOURNAMENT_FETCH_BETS_SUCCESS,
  TOURNAMENT_FETCH_RESULTS,
  TOURNAMENT_FETCH_RESULTS_ERROR,
  TOURNAMENT_FETCH_RESULTS_SUCCESS,
  USER_FETCH_RESULTS,
  USER_FETCH_RESULTS_ERROR,
  USER_FETCH_RESULTS_SUCCESS,
} from '../core/actionTypes';
import type { Id, ResultsAnswer, TipsAnswer } from './records';
import { runRequest, urlPart } from './request';
import { ResultsAnswerSchema, TipsAnswerSchema } from './schemas';
import { answerReader } from './shape';

const readTips = answerReader(TipsAnswerSchema);
const readResults = answerReader(ResultsAnswerSchema);

/** Checks a Tips answer and keeps only its `games` (those with bets) and `userBets`. */
export function readTipsAnswer(body: unknown): TipsAnswer {
  return readTips(body);
}

/** Checks a results answer and keeps only its `games` (those with bets), `userBets` and `userPoints`. */
export function readResultsAnswer(body: unknown): ResultsAnswer {
  return readResults(body);
}

const listPath = (tournamentId: Id, leaderboardId: Id, list: 'bets' | 'results') =>
  `/api/tournaments/${urlPart(tournamentId)}/${list}?leaderboardId=${urlPart(leaderboardId)}`;

/** Loads the Tips list of a stage; the request leaves on the next turn, after the start. */
export function dispatchTournamentBetsFetch(
  dispatch: Dispatch,
  tournamentId: Id,
  leaderboardId: Id,
): Promise<void> {
  return runRequest(dispatch, {
    style: 'fixed',
    deferSend: true,
    start: { type: TOURNAMENT_FETCH_BETS },
    request: { path: listPath(tournamentId, leaderboardId, 'bets'), read: readTipsAnswer },
    success: (answer) => ({ type: TOURNAMENT_FETCH_BETS_SUCCESS, payload: answer }),
    failure: (message) => ({ type: TOURNAMENT_FETCH_BETS_ERROR, payload: message }),
  });
}

export function tournamentBetsFetch(tournamentId: Id, leaderboardId: Id): Deferred<Promise<void>> {
  return (dispatch) => dispatchTournamentBetsFetch(dispatch, tournamentId, leaderboardId);
}

/** Loads the signed-in user's Results list of a stage. */
export function dispatchTournamentResultsFetch(
  dispatch: Dispatch,
  tournamentId: Id,
  leaderboardId: Id,
): Promise<void> {
  return runRequest(dispatch, {
    style: 'fixed',
    start: { type: TOURNAMENT_FETCH_RESULTS },
    request: { path: listPath(tournamentId, leaderboardId, 'results'), read: readResultsAnswer },
    success: (answer) => ({ type: TOURNAMENT_FETCH_RESULTS_SUCCESS, payload: answer }),
    failure: (message) => ({ type: TOURNAMENT_FETCH_RESULTS_ERROR, payload: message }),
  });
}

export function tournamentResultsFetch(
  tournamentId: Id,
  leaderboardId: Id,
): Deferred<Promise<void>> {
  return (dispatch) => dispatchTournamentResultsFetch(dispatch, tournamentId, leaderboardId);
}

/** Loads another player's Results list of a stage, asked for in that player's name. */
export function dispatchUserResultsFetch(
  dispatch: Dispatch,
  tournamentId: Id,
  leaderboardId: Id,
  userId: Id,
): Promise<void> {
  return runRequest(dispatch, {
    style: 'fixed',
    start: { type: USER_FETCH_RESULTS },
    request: {
      path: listPath(tournamentId, leaderboardId, 'results'),
      user: String(userId),
      read: readResultsAnswer,
    },
    success: (answer) => ({ type: USER_FETCH_RESULTS_SUCCESS, payload: answer }),
    failure: (message) => ({ type: USER_FETCH_RESULTS_ERROR, payload: message }),
  });
}

export function userResultsFetch(
  tournamentId: Id,
  leaderboardId: Id,
  userId: Id,
): Deferred<Promise<void>> {
  return (dispatch) => dispatchUserResultsFetch(dispatch, tournamentId, leaderboardId, userId);
}
