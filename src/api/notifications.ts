import type { Deferred } from '../core/action';
import { actions } from '../core/actions';
import type { Services } from '../core/services';
import { reportNotifications } from './reminders';

/**
 * The device storage entry that remembers a player's switch for a tournament, read back at every
 * start: per player, so that the next player on the device starts from no choice.
 */
export const notificationStatusKey = (uid: string, tournamentId: string) =>
  `notification_status_${uid}_${tournamentId}`;

/** The entry of earlier versions, one per tournament for whoever was signed in. */
const sharedStatusKey = (tournamentId: string) => `notification_status_${tournamentId}`;

const signedInUid = (services: Services): string | undefined => {
  try {
    return services.auth.currentUser()?.uid;
  } catch {
    return undefined;
  }
};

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
  const uid = signedInUid(services);
  // Only a signed-in player has a choice to remember.
  if (uid !== undefined) {
    fireAndForget('the notification switch write', () =>
      keyValue.setItem(notificationStatusKey(uid, tournamentId), on ? '1' : '0'),
    );
  }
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

/**
 * The device leaves the topics the switches have on, as a player signs out, so that their
 * tournaments no longer notify it. Each stored "on" goes once its topic is left: the switch then
 * shows off, as the device is. Nothing is reported: the player's choice stays on the server.
 */
export function leaveSubscribedTopics(services: Services, status: Record<string, 0 | 1>): void {
  const { push, keyValue } = services;
  const uid = signedInUid(services);
  for (const [tournamentId, on] of Object.entries(status)) {
    if (on !== 1) continue;
    fireAndForget('leaving the topic', async () => {
      await push.unsubscribeFromTopic(tournamentId);
      if (uid !== undefined) await keyValue.removeItem(notificationStatusKey(uid, tournamentId));
    });
  }
}

/**
 * The signed-in player's choice stored on this device for a tournament: on, off, or none ever
 * made. An entry of an earlier version goes to the first player who reads it only when it is
 * "on", which is what the device is subscribed to; an "off" may be another player's, so it is
 * dropped and the player starts from no choice.
 */
async function storedChoice(services: Services, tournamentId: string): Promise<0 | 1 | undefined> {
  const uid = signedInUid(services);
  if (uid === undefined) return undefined;
  const { keyValue } = services;
  try {
    const stored = await keyValue.getItem(notificationStatusKey(uid, tournamentId));
    if (stored === '1' || stored === '0') return stored === '1' ? 1 : 0;
    const shared = await keyValue.getItem(sharedStatusKey(tournamentId));
    if (shared === null) return undefined;
    if (shared === '1') await keyValue.setItem(notificationStatusKey(uid, tournamentId), '1');
    await keyValue.removeItem(sharedStatusKey(tournamentId));
    return shared === '1' ? 1 : undefined;
  } catch (error) {
    console.warn('the notification switch read failed', error);
    return undefined;
  }
}

/**
 * Reads back the choices stored on this device, so each switch shows what the device is
 * subscribed to; nothing is subscribed or written by reading.
 */
export function restoreNotificationChoices(
  tournamentIds: readonly string[],
): Deferred<Promise<void>> {
  return async (dispatch, _getState, services) => {
    const choices = await Promise.all(tournamentIds.map((id) => storedChoice(services, id)));
    tournamentIds.forEach((id, at) => {
      const choice = choices[at];
      if (choice === 1) dispatch(actions.notificationEnable(id));
      else if (choice === 0) dispatch(actions.notificationDisable(id));
    });
  };
}

/**
 * After a first saved tip: notifications go on only when the player never chose for this
 * tournament on this device; a stored choice is shown as it is, not overwritten.
 */
export function enableNotificationsUnlessChosen(tournamentId: string): Deferred<Promise<void>> {
  return async (dispatch, getState, services) => {
    if (Object.hasOwn(getState().notificationsStatus.status, tournamentId)) return;
    const choice = await storedChoice(services, tournamentId);
    if (Object.hasOwn(getState().notificationsStatus.status, tournamentId)) return;
    if (choice === undefined) dispatch(enableNotifications(tournamentId));
    else await dispatch(restoreNotificationChoices([tournamentId]));
  };
}
