/*
 * Holds the user's active stages and keeps their open games' tips current. A load fills the list
 * filtered and sorted, a failure leaves the held list in place beside the message, and a
 * successful save patches the tips of the saved game without a reload. When a save concerns no
 * held stage, the same state object is returned, so nothing counts as changed.
 */
import type { ActiveLeaderboard } from '../api/records';
import { createSlice } from '@reduxjs/toolkit';
import { sameId } from '../api/ids';
import { actions } from './actions';
import { savedTipsOf } from './listGames';

export interface ActiveLeaderboardsState {
  /** The user's stages with an id above 100, latest start first. */
  leaderboards?: ActiveLeaderboard[];
  error?: string;
  loading: boolean;
}

export const initialActiveLeaderboards: ActiveLeaderboardsState = { loading: false };

const slice = createSlice({
  name: 'activeLeaderboards',
  initialState: initialActiveLeaderboards,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(actions.activeLeaderboardsLoadStart, (state) => ({
        ...state,
        error: undefined,
        loading: true,
      }))
      .addCase(actions.activeLeaderboardsLoadSuccess, (state, { payload }) => {
        // Number() lets a text id such as '150' be compared; 100 itself is dropped, and so is an
        // id that is not numeric, since NaN > 100 is false.
        const list = payload.filter((board) => Number(board.id) > 100);
        // Sorting in place is fine here because filter has already made a new array; the action's
        // payload keeps its order.
        list.sort((a, b) => b.startDate - a.startDate);
        return { ...state, leaderboards: list, loading: false };
      })
      .addCase(actions.activeLeaderboardsLoadFail, (state, { payload }) => ({
        ...state,
        error: payload,
        loading: false,
      }))
      // A save answers with the game's tips as now stored: its stage's count follows at once.
      .addCase(actions.gameSetBetSuccess, (state, { payload }) => {
        const saved = savedTipsOf(payload);
        if (!saved || !state.leaderboards) return state;
        // A stage without openGames yields undefined, which the comparison turns into false.
        const holds = (board: ActiveLeaderboard) =>
          board.openGames?.some((g) => sameId(g.id, saved.gameId)) === true;
        // Without this check the map below would build a new array, and so a new state, for every
        // save of an unrelated game.
        if (!state.leaderboards.some(holds)) return state;
        const leaderboards = state.leaderboards.map((board) =>
          holds(board)
            ? {
                ...board,
                openGames: board.openGames?.map((g) =>
                  sameId(g.id, saved.gameId) ? { ...g, userBets: saved.userBets } : g,
                ),
              }
            : board,
        );
        return { ...state, leaderboards };
      }),
});

export const activeLeaderboards = slice.reducer;
