import { createSelector } from '@reduxjs/toolkit';
import { actions } from './actions';
import { resultsList, type ListGame } from './listGames';
import type { AppState } from './store';
import { resultsListSlice, resultsRequest, type ResultsListState } from './tournamentResults';

/** Another player's results: the results list with its own four actions. */
export type UserResultsState = ResultsListState;

export const initialUserResults: UserResultsState = resultsRequest.initial;

export const userResults = resultsListSlice('userResults', {
  start: actions.userFetchResults,
  success: actions.userFetchResultsSuccess,
  error: actions.userFetchResultsError,
  clear: actions.userClear,
});

/** The player's own Results list as shown. */
export const selectResultsList = createSelector(
  [(state: AppState) => state.tournamentResults.value],
  (answer): ListGame[] | undefined => (answer ? resultsList(answer) : undefined),
);

/** Another player's results as shown. */
export const selectUserResultsList = createSelector(
  [(state: AppState) => state.userResults.value],
  (answer): ListGame[] | undefined => (answer ? resultsList(answer) : undefined),
);
