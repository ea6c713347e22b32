/*
 * Keeps a notification switch per tournament, set by the enable and disable actions, whose payload
 * is the tournament's id.
 */
import { createSlice } from '@reduxjs/toolkit';
import { actions } from './actions';

export interface NotificationsStatusState {
  /** Tournament id in decimal text → 1 (on) or 0 (off); no entry: never set. */
  status: Record<string, 0 | 1>;
}

export const initialNotificationsStatus: NotificationsStatusState = { status: {} };

const slice = createSlice({
  name: 'notificationsStatus',
  initialState: initialNotificationsStatus,
  reducers: {},
  // The id becomes text, so 4 and '4' share one entry. Each returned object replaces the whole
  // state, which loses nothing while `status` is its only field.
  extraReducers: (builder) =>
    builder
      .addCase(actions.notificationEnable, (state, { payload }) => ({
        status: { ...state.status, [String(payload)]: 1 },
      }))
      .addCase(actions.notificationDisable, (state, { payload }) => ({
        status: { ...state.status, [String(payload)]: 0 },
      })),
});

export const notificationsStatus = slice.reducer;
