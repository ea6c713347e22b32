import { createSlice } from '@reduxjs/toolkit';
import { actions } from './actions';

/** The lead times a player may choose, in minutes before kick-off; 0 is off. */
export const LEAD_CHOICES = [0, 15, 60, 180, 1440] as const;
/** What the server holds for a player who never chose. */
export const DEFAULT_LEAD_MINUTES = 180;

export const LEAD_NAMES: Record<number, string> = {
  0: 'Off',
  15: '15 minutes',
  60: '1 hour',
  180: '3 hours',
  1440: '1 day',
};

export interface ReminderChoice {
  tournamentId: string;
  leadMinutes: number;
}
/** A choice the server refused: the lead held before it comes back. */
export interface ReminderChoiceFailed extends ReminderChoice {
  message: string;
}

/** A reminder that arrived while the app was open. */
export interface ReminderNotice {
  title: string;
  body: string;
  tournamentId: string;
  leaderboardId: string;
  gameId: string;
}

export interface RemindersState {
  /** Tournament id text → the lead held on the server, or the one being saved. */
  leadMinutes: Record<string, number>;
  /** Tournament id text → why the last choice was not saved. */
  error: Record<string, string>;
  notice: ReminderNotice | null;
}

export const initialReminders: RemindersState = { leadMinutes: {}, error: {}, notice: null };

const without = (map: Record<string, string>, key: string) => {
  const rest = { ...map };
  delete rest[key];
  return rest;
};

const held = (state: RemindersState, { tournamentId, leadMinutes }: ReminderChoice) => ({
  ...state,
  leadMinutes: { ...state.leadMinutes, [tournamentId]: leadMinutes },
  error: without(state.error, tournamentId),
});

const slice = createSlice({
  name: 'reminders',
  initialState: initialReminders,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(actions.reminderLoadSuccess, (state, { payload }) => held(state, payload))
      .addCase(actions.reminderChooseStart, (state, { payload }) => held(state, payload))
      .addCase(actions.reminderChooseFail, (state, { payload }) => ({
        ...held(state, payload),
        error: { ...state.error, [payload.tournamentId]: payload.message },
      }))
      .addCase(actions.reminderNoticeShow, (state, { payload }) => ({ ...state, notice: payload }))
      .addCase(actions.reminderNoticeDismiss, (state) => ({ ...state, notice: null })),
});

export const reminders = slice.reducer;

/** The lead shown for a tournament: the held one, else the server's default. */
export const leadOf = (state: RemindersState, tournamentId: string): number =>
  state.leadMinutes[tournamentId] ?? DEFAULT_LEAD_MINUTES;
