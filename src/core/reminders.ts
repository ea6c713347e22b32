import type { AppAction } from './actions';
import * as t from './actionTypes';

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

export function reminders(state = initialReminders, action: AppAction): RemindersState {
  switch (action.type) {
    case t.REMINDER_LOAD_SUCCESS:
    case t.REMINDER_CHOOSE_START: {
      const { tournamentId, leadMinutes } = action.payload;
      return {
        ...state,
        leadMinutes: { ...state.leadMinutes, [tournamentId]: leadMinutes },
        error: without(state.error, tournamentId),
      };
    }
    case t.REMINDER_CHOOSE_FAIL: {
      const { tournamentId, leadMinutes, message } = action.payload;
      return {
        ...state,
        leadMinutes: { ...state.leadMinutes, [tournamentId]: leadMinutes },
        error: { ...state.error, [tournamentId]: message },
      };
    }
    case t.REMINDER_NOTICE_SHOW:
      return { ...state, notice: action.payload };
    case t.REMINDER_NOTICE_DISMISS:
      return { ...state, notice: null };
    default:
      return state;
  }
}

/** The lead shown for a tournament: the held one, else the server's default. */
export const leadOf = (state: RemindersState, tournamentId: string): number =>
  state.leadMinutes[tournamentId] ?? DEFAULT_LEAD_MINUTES;
