import {
  USER_CLEAR,
  USER_FETCH_RESULTS,
  USER_FETCH_RESULTS_ERROR,
  USER_FETCH_RESULTS_SUCCESS,
} from './actionTypes';
import type { GameListState } from './tournamentBets';
import { resultsListReducer } from './tournamentResults';

/** Another player's results: the results list with its own four actions. */
export type UserResultsState = GameListState;

export const initialUserResults: UserResultsState = { loading: false };

export const userResults = resultsListReducer(initialUserResults, {
  start: USER_FETCH_RESULTS,
  success: USER_FETCH_RESULTS_SUCCESS,
  error: USER_FETCH_RESULTS_ERROR,
  clear: USER_CLEAR,
});
