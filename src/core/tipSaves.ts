import { createSlice } from '@reduxjs/toolkit';
import type { Id } from '../api/records';
import { actions } from './actions';

/** Where a game's save stands on this device. */
export interface TipSave {
  /** A save is under way: its button waits, taps send nothing. */
  saving?: boolean;
  /** When the server stored the player's tips on the game: the receipt. */
  savedAt?: number;
  /** Kept on the device until the connection is back. */
  waiting?: boolean;
  /** A waiting save the server refused: the game kicked off before it arrived. */
  refused?: boolean;
}

/** By game id as text. */
export type TipSavesState = Readonly<Record<string, TipSave>>;

export const initialTipSaves: TipSavesState = {};

/** A save is over: with the time the server stored the tips when it did. */
export interface TipSaveEnd {
  gameId: Id;
  /** The server stored the tips. */
  saved?: boolean;
  /** A save that waited was refused for good: it waits no more. */
  dropped?: boolean;
  savedAt?: number;
}

const change = (state: TipSavesState, gameId: Id, to: (was: TipSave) => TipSave) => {
  const key = String(gameId);
  return { ...state, [key]: to(state[key] ?? {}) };
};

const slice = createSlice({
  name: 'tipSaves',
  initialState: initialTipSaves,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(actions.tipSaveSending, (state, { payload }) =>
        change(state, payload, (was) => ({ ...was, saving: true, refused: false })),
      )
      .addCase(actions.tipSaveEnded, (state, { payload: { gameId, saved, savedAt, dropped } }) =>
        change(state, gameId, (was) =>
          saved || dropped ? { savedAt: savedAt ?? was.savedAt } : { ...was, saving: false },
        ),
      )
      .addCase(actions.tipSaveWaiting, (state, { payload }) =>
        payload.reduce<TipSavesState>(
          (next, id) =>
            change(next, id, (was) => ({ ...was, saving: false, waiting: true, refused: false })),
          state,
        ),
      )
      .addCase(actions.tipSaveRefused, (state, { payload }) =>
        change(state, payload, (was) => ({ savedAt: was.savedAt, refused: true })),
      )
      .addCase(actions.gameLoadSuccess, (state, { payload }) => {
        const at = payload.savedAt;
        const id = payload.requestedId ?? payload.game.id;
        if (at === undefined || (state[String(id)]?.savedAt ?? 0) >= at) return state;
        return change(state, id, (was) => ({ ...was, savedAt: at }));
      })
      .addCase(actions.tournamentFetchBetsSuccess, (state, { payload }) => {
        const times = Object.entries(payload.savedAt ?? {});
        if (times.length === 0) return state;
        // A receipt this device got may be newer than a list answer that was under way.
        return times.reduce<TipSavesState>(
          (next, [id, at]) =>
            (next[id]?.savedAt ?? 0) >= at
              ? next
              : change(next, id, (was) => ({ ...was, savedAt: at })),
          state,
        );
      }),
});

export const tipSaves = slice.reducer;

const NONE: TipSave = {};

/** Where the save of a game stands. */
export const selectTipSave = (state: { tipSaves: TipSavesState }, gameId: Id): TipSave =>
  state.tipSaves[String(gameId)] ?? NONE;
