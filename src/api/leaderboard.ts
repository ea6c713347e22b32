import type { Deferred } from '../core/action';
import { actions } from '../core/actions';
import { stageOf, type Ranking } from '../core/tournamentLeaderboard';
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
export function readRanking(body: unknown): Ranking {
  const { topUsers, currentUser, rankedCount, aroundUser, live } = readRankingAnswer(body);
  return {
    users: topUsers,
    ...(live === true ? { live } : {}),
    ...(currentUser === undefined || currentUser === null ? {} : { myself: currentUser }),
    ...placeOf({ rankedCount, aroundUser }),
  };
}

/** The ranking's size and the rows around the player's own, as far as an answer has them. */
export function placeOf(answer: {
  rankedCount?: number;
  aroundUser?: RankingEntry[];
}): Pick<Ranking, 'rankedCount' | 'around'> {
  return {
    ...(answer.rankedCount === undefined ? {} : { rankedCount: answer.rankedCount }),
    ...(answer.aroundUser === undefined ? {} : { around: answer.aroundUser }),
  };
}

/** Checks the prizes answer: one record, held whole. */
export function readTournamentDetail(body: unknown): TournamentDetail {
  return readTournament(body);
}

/** The top users of a stage's ranking, or of the tournament's without a stage, and the user's own entry. */
export function tournamentLeaderboardFetch(
  tournamentId: Id,
  leaderboardId?: Id | null,
  { quiet = false }: { quiet?: boolean } = {},
): Deferred<Promise<void>> {
  // The answer names the ranking it was asked for, so a late one for another stage is dropped.
  const scope = { tournamentId, leaderboardId: stageOf(leaderboardId) };
  return runRequest({
    style: 'message',
    start: actions.tournamentFetchLeaderboard(quiet ? { ...scope, quiet } : scope),
    request: { path: rankingPath(tournamentId, leaderboardId), read: readRanking },
    success: (ranking) => actions.tournamentFetchLeaderboardSuccess({ ...ranking, ...scope }),
    failure: actions.tournamentFetchLeaderboardError,
  });
}

/** The tournament record with its prizes, kept whole. */
export function tournamentLeaderboardPrizesFetch(tournamentId: Id): Deferred<Promise<void>> {
  return runRequest({
    style: 'message',
    start: actions.tournamentFetchLeaderboardPrizes(),
    request: {
      path: `/api/tournaments/${urlPart(tournamentId)}`,
      read: readTournamentDetail,
    },
    success: actions.tournamentFetchLeaderboardPrizesSuccess,
    failure: actions.tournamentFetchLeaderboardPrizesError,
  });
}
