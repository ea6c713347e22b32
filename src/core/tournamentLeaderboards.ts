/*
 * Keeps the stages of one tournament in a request record whose scope is the tournament id. A fetch
 * sets that id, and a success brings the id back with its stages, which are sorted before they are
 * offered to the record. Errors and clears leave the sorting alone.
 */
import { createSlice } from '@reduxjs/toolkit';
import { sameId } from '../api/ids';
import type { Id, Leaderboard } from '../api/records';
import { actions } from './actions';
import { requestState, type RequestState } from './requestState';

/** The stage list of the tournament last asked for, highest id first. */
export type TournamentLeaderboardsState = RequestState<Id, Leaderboard[]>;

/** A stage-list answer with the tournament it was asked for. */
export interface StageListAnswer {
  tournamentId: Id;
  leaderboards: Leaderboard[];
}

/**
 * `sameId` lets an answer for '1' match a request for 1.
 */
export const stagesRequest = requestState<Id, Leaderboard[]>(sameId);

export const initialTournamentLeaderboards: TournamentLeaderboardsState = stagesRequest.initial;

const slice = createSlice({
  name: 'tournamentLeaderboards',
  initialState: initialTournamentLeaderboards,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(actions.tournamentFetchLeaderboards, (state, { payload }) =>
        stagesRequest.start(state, payload),
      )
      .addCase(actions.tournamentFetchLeaderboardsSuccess, (state, { payload }) => {
        // `sort` works in place, so it runs on a copy to leave the action's payload unchanged.
        // `Number` makes text ids sort by value: 3, 7, 5 becomes 7, 5, 3.
        const list = [...payload.leaderboards].sort((a, b) => Number(b.id) - Number(a.id));
        return stagesRequest.accept(state, payload.tournamentId, list);
      })
      .addCase(actions.tournamentFetchLeaderboardsError, (state, { payload }) =>
        stagesRequest.fail(state, payload),
      )
      .addCase(actions.tournamentClear, (state) => ({ ...state, value: undefined })),
});

export const tournamentLeaderboards = slice.reducer;
