import { idKey } from '../api/ids';
import type { Game, GameMap, ResultsAnswer, UserBet } from '../api/records';
import type { ActionCreatorWithoutPayload, PayloadActionCreator } from '@reduxjs/toolkit';
import { actions, type AppAction } from './actions';
import {
  entryOf,
  gamesWithBets,
  isStaleAnswer,
  mergeTips,
  startListLoad,
  type GameListState,
  type ListScope,
  type Scoped,
} from './tournamentBets';

export type TournamentResultsState = GameListState;

export const initialTournamentResults: TournamentResultsState = { loading: false };

/** A game still being played: its points come from the chosen options, and it sorts first. */
export function isRunning(game: Game): boolean {
  return game.gameStatus === 'live' || game.gameStatus === 'interrupted';
}

/** Results lists: games with bets, tips merged, `points` the points earned. */
export function mergeResultsList(
  games: readonly Game[],
  userBets: GameMap<UserBet[]> | undefined,
  userPoints: GameMap<number> | undefined,
): Game[] {
  return gamesWithBets(games).map((g) => {
    const key = idKey(g.id);
    const merged = mergeTips(g, entryOf(userBets, key));
    const game = merged.game;
    if (isRunning(g)) game.points = merged.points;
    else if (userPoints && Object.hasOwn(userPoints, key)) game.points = userPoints[key];
    // Without an entry a finished game carries no points at all.
    else if ('points' in game) delete game.points;
    return game;
  });
}

/** Running games first, then the later stage, then within a stage the later kick-off. */
export function compareResults(a: Game, b: Game): number {
  const running = Number(isRunning(b)) - Number(isRunning(a));
  if (running !== 0) return running;
  if (a.stage === b.stage) return b.startdate - a.startdate;
  return b.stage - a.stage;
}

export function sortResultsList(games: Game[]): Game[] {
  return games.sort(compareResults);
}

/** The update of a results slice for its own start, success, error and clear actions. */
export function resultsListReducer(
  initial: GameListState,
  on: {
    start: PayloadActionCreator<ListScope | undefined>;
    success: PayloadActionCreator<Scoped<ResultsAnswer>>;
    error: PayloadActionCreator<string>;
    clear: ActionCreatorWithoutPayload;
  },
) {
  return (state: GameListState = initial, action: AppAction): GameListState => {
    if (on.start.match(action)) return startListLoad(state, action.payload);
    if (on.success.match(action)) {
      const { games, userBets, userPoints, scope } = action.payload;
      if (isStaleAnswer(state, scope)) return state;
      return {
        ...state,
        games: sortResultsList(mergeResultsList(games, userBets, userPoints)),
        scope,
        loading: false,
      };
    }
    if (on.error.match(action)) return { ...state, error: action.payload, loading: false };
    if (on.clear.match(action)) return { ...state, games: undefined, scope: undefined };
    return state;
  };
}

export const tournamentResults = resultsListReducer(initialTournamentResults, {
  start: actions.tournamentFetchResults,
  success: actions.tournamentFetchResultsSuccess,
  error: actions.tournamentFetchResultsError,
  clear: actions.tournamentClear,
});
