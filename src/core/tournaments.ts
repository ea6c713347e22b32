/*
 * Keeps the tournament catalogue, the progress of its loading and the selected tournament. A load
 * goes from start to success or failure, and selecting looks the id up in the catalogue held at
 * that moment. The found record is stored beside the id, so a later load doesn't change it.
 */
import type { Id, Tournament } from '../api/records';
import { sameId } from '../api/ids';
import { createSlice } from '@reduxjs/toolkit';
import { actions } from './actions';

export interface TournamentsState {
  tournaments?: Tournament[];
  error?: string;
  loading: boolean;
  /** 0 while none has been selected. */
  selectedId: Id;
  /**
   * Undefined when the id wasn't in the catalogue at the time of selecting.
   */
  selectedTournament?: Tournament;
}

export const initialTournaments: TournamentsState = { loading: false, selectedId: 0 };

/** The first record of the list whose id equals `id`, or undefined. */
export function getTournament<T extends { id: Id }>(
  list: readonly T[] | null | undefined,
  id: Id | null | undefined,
): T | undefined {
  return list?.find((record) => sameId(record.id, id));
}

const slice = createSlice({
  name: 'tournaments',
  initialState: initialTournaments,
  reducers: {},
  // Failure leaves `tournaments` alone, so the earlier list outlives a failed reload. The error is
  // cleared by the next start, not by success.
  extraReducers: (builder) =>
    builder
      .addCase(actions.tournamentsLoadStart, (state) => ({
        ...state,
        error: undefined,
        loading: true,
      }))
      .addCase(actions.tournamentsLoadSuccess, (state, { payload }) => ({
        ...state,
        tournaments: payload,
        loading: false,
      }))
      .addCase(actions.tournamentsLoadFail, (state, { payload }) => ({
        ...state,
        error: payload,
        loading: false,
      }))
      .addCase(actions.tournamentsSelect, (state, { payload }) => ({
        ...state,
        selectedId: payload,
        selectedTournament: getTournament(state.tournaments, payload),
      })),
});

export const tournaments = slice.reducer;
