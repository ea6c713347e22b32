import { createSelector, createSlice, original } from '@reduxjs/toolkit';
import type { TipsAnswer } from '../api/records';
import { actions } from './actions';
import { idKey, sameId } from '../api/ids';
import {
  savedTipsOf,
  sameScope,
  tipsList,
  type ListedGames,
  type ListGame,
  type ListScope,
} from './listGames';
import { keepUnchanged } from './keepUnchanged';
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
  extraReducers: (builder) =>
    builder
      .addCase(actions.tournamentFetchBets, (state, { payload }) =>
        tipsRequest.start(state, payload),
      )
      .addCase(actions.tournamentFetchBetsSuccess, (state, { payload }) => {
        const answer = { games: payload.games, userBets: payload.userBets };
        // A reload of the list keeps the games that did not change, so only changed cards redraw;
        // the answer itself is new, so the rows are built again as after any load.
        const held = tipsRequest.holds(state, payload.scope) ? original(state)?.value : undefined;
        return tipsRequest.accept(state, payload.scope, { ...keepUnchanged(held, answer) });
      })
      .addCase(actions.tournamentFetchBetsError, (state, { payload }) =>
        tipsRequest.fail(state, payload),
      )
      .addCase(actions.tournamentClear, (state) => ({ ...state, value: undefined }))
      // A save answers with the game's tips as now stored: the list shows them at once.
      .addCase(actions.gameSetBetSuccess, (state, { payload }) => {
        const saved = savedTipsOf(payload);
        const answer = state.value;
        if (!saved || !answer || !answer.games.some((g) => sameId(g.id, saved.gameId)))
          return state;
        const userBets = { ...answer.userBets, [idKey(saved.gameId)]: saved.userBets };
        return { ...state, value: { ...answer, userBets } };
      }),
});

export const tournamentBets = slice.reducer;

// Rows by the records they were made of: a pure cache, which a record no longer held leaves.
const listedGames: ListedGames = new WeakMap();

/** The Tips list as shown, kept while the slice's answer stays the same; so are unchanged rows. */
export const selectTipsList = createSelector(
  [(state: { tournamentBets: TournamentBetsState }) => state.tournamentBets.value],
  (answer): ListGame[] | undefined => (answer ? tipsList(answer, listedGames) : undefined),
);
