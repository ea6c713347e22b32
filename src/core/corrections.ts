import { createSlice } from '@reduxjs/toolkit';
import type { Id } from '../api/records';
import { actions } from './actions';
import type { AppState } from './store';

/** A change of the player's final points on a game by a corrected result. */
export interface PointCorrection {
  gameId: string;
  before: number;
  after: number;
  /** When the result was corrected, by the server's clock. */
  at: number;
}

export interface CorrectionsLoaded {
  tournamentId: string;
  corrections: PointCorrection[];
}

export interface CorrectionsState {
  tournamentId: string | null;
  /** Game id text → the latest correction of the player's points on it. */
  byGame: Record<string, PointCorrection>;
}

export const initialCorrections: CorrectionsState = { tournamentId: null, byGame: {} };

/** The corrections of the tournament last loaded: each load replaces them. */
export const corrections = createSlice({
  name: 'corrections',
  initialState: initialCorrections,
  reducers: {},
  extraReducers: (builder) =>
    builder.addCase(actions.correctionsLoadSuccess, (_state, { payload }) => {
      const byGame: Record<string, PointCorrection> = {};
      // Latest first: the first of a game is the one shown.
      for (const c of payload.corrections) byGame[c.gameId] ??= c;
      return { tournamentId: payload.tournamentId, byGame };
    }),
}).reducer;

export const selectCorrection = (state: AppState, gameId: Id): PointCorrection | undefined =>
  state.corrections.byGame[String(gameId)];
