import type { Deferred } from '../core/action';
import { actions } from '../core/actions';
import type { Services } from '../core/services';
import { reportNotifications } from './reminders';

/** The device storage entry that remembers a tournament's switch; written, never read back. */
export const notificationStatusKey = (tournamentId: string) =>
  `notification_status_${tournamentId}`;

/** Starts a call whose outcome nobody waits for; a failure is only logged. */
function fireAndForget(what: string, call: () => Promise<void>): void {
  try {
    call().catch((error: unknown) => console.warn(`${what} failed`, error));
  } catch (error) {
    console.warn(`${what} failed`, error);
  }
}

function switchNotifications(services: Services, tournamentId: string, on: boolean): void {
  const { push, keyValue } = services;
  fireAndForget('the topic subscription', () =>
    on ? push.subscribeToTopic(tournamentId) : push.unsubscribeFromTopic(tournamentId),
  );
  fireAndForget('the notification switch write', () =>
    keyValue.setItem(notificationStatusKey(tournamentId), on ? '1' : '0'),
  );
  // The server reminds only while the switch is on, so it must know the switch.
  fireAndForget('the notification switch report', () =>
    reportNotifications(services, tournamentId, on),
  );
}

/** Subscribes the device to the tournament's topic, remembers "1", switches it on at once. */
export function enableNotifications(tournamentId: string): Deferred {
  return (dispatch, _getState, services) => {
    switchNotifications(services, tournamentId, true);
    dispatch(actions.notificationEnable(tournamentId));
  };
}

/** Unsubscribes the device from the tournament's topic, remembers "0", switches it off at once. */
export function disableNotifications(tournamentId: string): Deferred {
  return (dispatch, _getState, services) => {
    switchNotifications(services, tournamentId, false);
    dispatch(actions.notificationDisable(tournamentId));
  };
}
