/*
 * Turns the Tips fetch actions into one request record and derives the shown list from it. A fetch
 * starts the request with its scope, a success hands over the answer with the scope it belongs to,
 * and an error passes on its message. The answer stays unmerged in the state; games and tips are
 * joined only in the selector.
 */
import { createSelector, createSlice } from '@reduxjs/toolkit';
import type { TipsAnswer } from '../api/records';
import { actions } from './actions';
import { sameScope, tipsList, type ListGame, type ListScope } from './listGames';
import { requestState, type RequestState } from './requestState';

export { sameScope, type ListScope, type Scoped } from './listGames';

/** The Tips list: the stage's games and the player's tips, as the server sent them. */
export type TournamentBetsState = RequestState<ListScope, TipsAnswer>;

/**
 * `sameScope` decides whether an answer belongs to the request made last, so that a late answer
 * for another stage is dropped.
 */
export const tipsRequest = requestState<ListScope, TipsAnswer>(sameScope);

export const initialTournamentBets: TournamentBetsState = tipsRequest.initial;

const slice = createSlice({
  name: 'tournamentBets',
  initialState: initialTournamentBets,
  reducers: {},
  // Clearing removes only `value`; the scope, loading flag and error stay as they were.
  extraReducers: (builder) =>
    builder
      .addCase(actions.tournamentFetchBets, (state, { payload }) =>
        tipsRequest.start(state, payload),
      )
      .addCase(actions.tournamentFetchBetsSuccess, (state, { payload }) =>
        tipsRequest.accept(state, payload.scope, {
          games: payload.games,
          userBets: payload.userBets,
        }),
      )
      .addCase(actions.tournamentFetchBetsError, (state, { payload }) =>
        tipsRequest.fail(state, payload),
      )
      .addCase(actions.tournamentClear, (state) => ({ ...state, value: undefined })),
});

export const tournamentBets = slice.reducer;

/** The Tips list as shown, kept while the slice's answer stays the same. */
export const selectTipsList = createSelector(
  [(state: { tournamentBets: TournamentBetsState }) => state.tournamentBets.value],
  (answer): ListGame[] | undefined => (answer ? tipsList(answer) : undefined),
);
