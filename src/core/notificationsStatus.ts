import type { AppAction } from './actions';
import { NOTIFICATION_DISABLE, NOTIFICATION_ENABLE } from './actionTypes';

export interface NotificationsStatusState {
  /** Tournament id in decimal text → 1 (on) or 0 (off); no entry: never set. */
  status: Record<string, 0 | 1>;
}

export const initialNotificationsStatus: NotificationsStatusState = { status: {} };

export function notificationsStatus(
  state = initialNotificationsStatus,
  action: AppAction,
): NotificationsStatusState {
  switch (action.type) {
    case NOTIFICATION_ENABLE:
      return { status: { ...state.status, [String(action.payload)]: 1 } };
    case NOTIFICATION_DISABLE:
      return { status: { ...state.status, [String(action.payload)]: 0 } };
    default:
      return state;
  }
}
