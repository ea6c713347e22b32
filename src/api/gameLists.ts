import type { Deferred, Dispatch } from '../core/action';
import { actions } from '../core/actions';
import type { Game, GameMap, Id, ResultsAnswer, TipsAnswer, UserBet } from './records';
import { runRequest, urlPart } from './request';
import { asList, asRecord, isRecord, ShapeError, type JsonRecord } from './shape';

const isId = (value: unknown): boolean => typeof value === 'number' || typeof value === 'string';
const isTime = (value: unknown): boolean => typeof value === 'number' && !Number.isNaN(value);

function refuse(what: string): never {
  throw new ShapeError(`Unexpected answer from the server: ${what}`);
}

/**
 * The games of a list answer, checked as far as the merge and the sort read them. A game
 * without bets is left out later, so only its being a record is checked.
 */
function readGames(body: JsonRecord, withStage: boolean): { games: Game[]; anyBets: boolean } {
  const games = asList<Game>(body.games, 'games');
  let anyBets = false;
  for (const game of games) {
    if (!isRecord(game)) refuse('a game is not a record');
    if (game.bets === undefined || game.bets === null) continue;
    const bets = asList(game.bets, "a game's bets");
    if (bets.length === 0) continue;
    anyBets = true;
    if (!isId(game.id)) refuse('a game has no id');
    if (!isTime(game.startdate)) refuse('a game has no kick-off time');
    if (withStage && !isTime(game.stage)) refuse('a game has no stage');
    for (const bet of bets) if (!isRecord(bet) || !isId(bet.id)) refuse('a bet has no id');
  }
  return { games, anyBets };
}

function readUserBets(value: unknown): GameMap<UserBet[]> {
  const map = asRecord(value, 'userBets');
  for (const key of Object.keys(map)) {
    const tips = asList(map[key], 'the tips of a game');
    for (const tip of tips) if (!isRecord(tip)) refuse('a tip is not a record');
  }
  return map as GameMap<UserBet[]>;
}

const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

/** Checks a Tips answer and keeps only its `games` and `userBets`. */
export function readTipsAnswer(body: unknown): TipsAnswer {
  const record = asRecord(body);
  const { games, anyBets } = readGames(record, false);
  // Without games that have bets there is nothing to merge, so the map may be missing or null.
  const userBets = anyBets || isPresent(record.userBets) ? readUserBets(record.userBets) : {};
  return { games, userBets };
}

/** Checks a results answer and keeps only its `games`, `userBets` and `userPoints`. */
export function readResultsAnswer(body: unknown): ResultsAnswer {
  const record = asRecord(body);
  const { games, anyBets } = readGames(record, true);
  const userBets = anyBets || isPresent(record.userBets) ? readUserBets(record.userBets) : {};
  const userPoints =
    anyBets || isPresent(record.userPoints)
      ? (asRecord(record.userPoints, 'userPoints') as GameMap<number>)
      : {};
  return { games, userBets, userPoints };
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
