import type { Leaderboard } from '../api/records';
import { createSlice } from '@reduxjs/toolkit';
import { actions } from './actions';

export interface ActiveLeaderboardsState {
  /** The user's stages with an id above 100, latest start first. */
  leaderboards?: Leaderboard[];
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
        const list = payload.filter((board) => Number(board.id) > 100);
        list.sort((a, b) => b.startDate - a.startDate);
        return { ...state, leaderboards: list, loading: false };
      })
      .addCase(actions.activeLeaderboardsLoadFail, (state, { payload }) => ({
        ...state,
        error: payload,
        loading: false,
      })),
});

export const activeLeaderboards = slice.reducer;
