/*
 * Keeps the request state of a results list and builds its reducer from four actions passed in.
 * The shared request helper works out the state for start, success and error, while clear is
 * handled here. Because the actions are parameters, lists built this way share the logic but each
 * answers to its own actions.
 */
import {
  createSlice,
  type ActionCreatorWithoutPayload,
  type PayloadActionCreator,
} from '@reduxjs/toolkit';
import type { ResultsAnswer } from '../api/records';
import { actions } from './actions';
import { sameScope, type ListScope, type Scoped } from './listGames';
import { requestState, type RequestState } from './requestState';

export { compareResults, isRunning, resultsList } from './listGames';

/** A results list: the stage's games, the player's tips and points, as the server sent them. */
export type ResultsListState = RequestState<ListScope, ResultsAnswer>;
export type TournamentResultsState = ResultsListState;

export const resultsRequest = requestState<ListScope, ResultsAnswer>(sameScope);

export const initialTournamentResults: TournamentResultsState = resultsRequest.initial;

/** The slice of a results list over its own start, success, error and clear actions. */
export function resultsListSlice(
  name: string,
  on: {
    /**
     * The payload may be undefined, so a load can start without naming a scope.
     */
    start: PayloadActionCreator<ListScope | undefined>;
    success: PayloadActionCreator<Scoped<ResultsAnswer>>;
    error: PayloadActionCreator<string>;
    clear: ActionCreatorWithoutPayload;
  },
) {
  return createSlice({
    name,
    initialState: resultsRequest.initial,
    reducers: {},
    // Success copies the fields one by one, which keeps scope out of the stored value, and adds
    // player only when there is one. Clear drops the value but leaves the request's other fields
    // as they were.
    extraReducers: (builder) =>
      builder
        .addCase(on.start, (state, { payload }) => resultsRequest.start(state, payload))
        .addCase(on.success, (state, { payload }) =>
          resultsRequest.accept(state, payload.scope, {
            games: payload.games,
            userBets: payload.userBets,
            userPoints: payload.userPoints,
            ...(payload.player ? { player: payload.player } : {}),
          }),
        )
        .addCase(on.error, (state, { payload }) => resultsRequest.fail(state, payload))
        .addCase(on.clear, (state) => ({ ...state, value: undefined })),
  }).reducer;
}

/**
 * tournamentClear is handled by the tips and ranking slices too, so one dispatch drops their
 * values as well.
 */
export const tournamentResults = resultsListSlice('tournamentResults', {
  start: actions.tournamentFetchResults,
  success: actions.tournamentFetchResultsSuccess,
  error: actions.tournamentFetchResultsError,
  clear: actions.tournamentClear,
});
