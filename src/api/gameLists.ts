import type { Deferred, Dispatch } from '../core/action';
import { actions } from '../core/actions';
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
  return dispatch(tournamentBetsFetch(tournamentId, leaderboardId));
}

export function tournamentBetsFetch(tournamentId: Id, leaderboardId: Id): Deferred<Promise<void>> {
  const scope = { tournamentId, leaderboardId };
  return runRequest({
    style: 'fixed',
    deferSend: true,
    start: actions.tournamentFetchBets(scope),
    request: { path: listPath(tournamentId, leaderboardId, 'bets'), read: readTipsAnswer },
    // The answer names the list it was asked for, so a late one for another stage is dropped.
    success: (answer) => actions.tournamentFetchBetsSuccess({ ...answer, scope }),
    failure: actions.tournamentFetchBetsError,
  });
}

/** Loads the signed-in user's Results list of a stage. */
export function dispatchTournamentResultsFetch(
  dispatch: Dispatch,
  tournamentId: Id,
  leaderboardId: Id,
): Promise<void> {
  return dispatch(tournamentResultsFetch(tournamentId, leaderboardId));
}

export function tournamentResultsFetch(
  tournamentId: Id,
  leaderboardId: Id,
): Deferred<Promise<void>> {
  const scope = { tournamentId, leaderboardId };
  return runRequest({
    style: 'fixed',
    start: actions.tournamentFetchResults(scope),
    request: { path: listPath(tournamentId, leaderboardId, 'results'), read: readResultsAnswer },
    success: (answer) => actions.tournamentFetchResultsSuccess({ ...answer, scope }),
    failure: actions.tournamentFetchResultsError,
  });
}

/** Loads another player's Results list of a stage, asked for in that player's name. */
export function dispatchUserResultsFetch(
  dispatch: Dispatch,
  tournamentId: Id,
  leaderboardId: Id,
  userId: Id,
): Promise<void> {
  return dispatch(userResultsFetch(tournamentId, leaderboardId, userId));
}

export function userResultsFetch(
  tournamentId: Id,
  leaderboardId: Id,
  userId: Id,
): Deferred<Promise<void>> {
  const scope = { tournamentId, leaderboardId, userId };
  return runRequest({
    style: 'fixed',
    start: actions.userFetchResults(scope),
    request: {
      path: listPath(tournamentId, leaderboardId, 'results'),
      user: String(userId),
      read: readResultsAnswer,
    },
    success: (answer) => actions.userFetchResultsSuccess({ ...answer, scope }),
    failure: actions.userFetchResultsError,
  });
}
