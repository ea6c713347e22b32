import { actions } from './actions';
import type { GameListState } from './tournamentBets';
import { resultsListReducer } from './tournamentResults';

/** Another player's results: the results list with its own four actions. */
export type UserResultsState = GameListState;

export const initialUserResults: UserResultsState = { loading: false };

export const userResults = resultsListReducer(initialUserResults, {
  start: actions.userFetchResults,
  success: actions.userFetchResultsSuccess,
  error: actions.userFetchResultsError,
  clear: actions.userClear,
});
