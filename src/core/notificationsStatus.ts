import { createSlice } from '@reduxjs/toolkit';
import { actions } from './actions';

/** A tournament's notification switch, on or off. */
export interface NotificationChoice {
  tournamentId: string;
  on: boolean;
}

export interface NotificationsStatusState {
  /** Tournament id in decimal text → 1 (on) or 0 (off); no entry: never set. */
  status: Record<string, 0 | 1>;
  /** Tournament id → true while a change made on this device is not yet saved on the server. */
  unsaved?: Record<string, true>;
}

export const initialNotificationsStatus: NotificationsStatusState = { status: {}, unsaved: {} };

const changed = (state: NotificationsStatusState, id: string, on: 0 | 1) => ({
  status: { ...state.status, [id]: on },
  unsaved: { ...state.unsaved, [id]: true as const },
});

const saved = (state: NotificationsStatusState, id: string) => {
  const unsaved = { ...state.unsaved };
  delete unsaved[id];
  return unsaved;
};

const slice = createSlice({
  name: 'notificationsStatus',
  initialState: initialNotificationsStatus,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(actions.notificationEnable, (state, { payload }) =>
        changed(state, String(payload), 1),
      )
      .addCase(actions.notificationDisable, (state, { payload }) =>
        changed(state, String(payload), 0),
      )
      // A change of this device still on its way is newer than what the server answered.
      .addCase(actions.notificationShow, (state, { payload: { tournamentId, on } }) =>
        state.unsaved?.[tournamentId]
          ? state
          : { ...state, status: { ...state.status, [tournamentId]: on ? 1 : 0 } },
      )
      // Saved is what the switch shows only if it was not changed again meanwhile.
      .addCase(actions.notificationSaved, (state, { payload: { tournamentId, on } }) =>
        state.status[tournamentId] === (on ? 1 : 0)
          ? { ...state, unsaved: saved(state, tournamentId) }
          : state,
      ),
});

export const notificationsStatus = slice.reducer;
