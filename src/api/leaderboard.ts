import type { Deferred, Dispatch } from '../core/action';
import {
  TOURNAMENT_FETCH_LEADERBOARD,
  TOURNAMENT_FETCH_LEADERBOARD_ERROR,
  TOURNAMENT_FETCH_LEADERBOARD_PRIZES,
  TOURNAMENT_FETCH_LEADERBOARD_PRIZES_ERROR,
  TOURNAMENT_FETCH_LEADERBOARD_PRIZES_SUCCESS,
  TOURNAMENT_FETCH_LEADERBOARD_SUCCESS,
} from '../core/actionTypes';
import { stageOf, type RankingPayload } from '../core/tournamentLeaderboard';
import type { Id, RankingEntry, TournamentDetail } from './records';
import { runRequest, urlPart } from './request';
import { RankingAnswerSchema, TournamentDetailSchema } from './schemas';
import { answerReader } from './shape';

/** The path of a ranking: a stage's, or the tournament's overall one without a stage. */
export function rankingPath(tournamentId: Id, leaderboardId?: Id | null): string {
  const stage = stageOf(leaderboardId);
  const query = stage === undefined ? '' : `?leaderboardId=${urlPart(stage)}`;
  return `/api/tournaments/${urlPart(tournamentId)}/leaderboardtop${query}`;
}

const readRankingAnswer = answerReader(RankingAnswerSchema);
const readTournament = answerReader(TournamentDetailSchema);

/** Checks a ranking answer: `topUsers` a list of entries, `currentUser` an entry or absent. */
export function readRanking(body: unknown): { users: RankingEntry[]; myself?: RankingEntry } {
  const { topUsers, currentUser } = readRankingAnswer(body);
  return currentUser === undefined || currentUser === null
    ? { users: topUsers }
    : { users: topUsers, myself: currentUser };
}

/** Checks the prizes answer: one record, held whole. */
export function readTournamentDetail(body: unknown): TournamentDetail {
  return readTournament(body);
}

function dispatchLeaderboardFetch(dispatch: Dispatch, tournamentId: Id, leaderboardId?: Id | null) {
  // The answer names the ranking it was asked for, so a late one for another stage is dropped.
  const scope = { tournamentId, leaderboardId: stageOf(leaderboardId) };
  return runRequest(dispatch, {
    style: 'message',
    start: { type: TOURNAMENT_FETCH_LEADERBOARD, payload: scope },
    request: { path: rankingPath(tournamentId, leaderboardId), read: readRanking },
    success: (ranking): { type: string; payload: RankingPayload } => ({
      type: TOURNAMENT_FETCH_LEADERBOARD_SUCCESS,
      payload: { ...ranking, ...scope },
    }),
    failure: (message) => ({ type: TOURNAMENT_FETCH_LEADERBOARD_ERROR, payload: message }),
  });
}

/** The top users of a stage's ranking, or of the tournament's without a stage, and the user's own entry. */
export function tournamentLeaderboardFetch(
  tournamentId: Id,
  leaderboardId?: Id | null,
): Deferred<Promise<void>> {
  return (dispatch) => dispatchLeaderboardFetch(dispatch, tournamentId, leaderboardId);
}

/** The tournament record with its prizes, kept whole. */
export function tournamentLeaderboardPrizesFetch(tournamentId: Id): Deferred<Promise<void>> {
  return (dispatch) =>
    runRequest(dispatch, {
      style: 'message',
      start: { type: TOURNAMENT_FETCH_LEADERBOARD_PRIZES },
      request: {
        path: `/api/tournaments/${urlPart(tournamentId)}`,
        read: readTournamentDetail,
      },
      success: (tournament) => ({
        type: TOURNAMENT_FETCH_LEADERBOARD_PRIZES_SUCCESS,
        payload: tournament,
      }),
      failure: (message) => ({ type: TOURNAMENT_FETCH_LEADERBOARD_PRIZES_ERROR, payload: message }),
    });
}
