import type { Deferred } from '../core/action';
import { actions } from '../core/actions';
import type { Services } from '../core/services';
import {
  saveNotificationChoice,
  serverChoices,
  signedInUid,
  unsavedChoiceKey,
} from './notificationSync';

/**
 * The device storage entry that remembers a player's switch for a tournament, read back at every
 * start: per player, so that the next player on the device starts from no choice.
 */
export const notificationStatusKey = (uid: string, tournamentId: string) =>
  `notification_status_${uid}_${tournamentId}`;

/** The entry of earlier versions, one per tournament for whoever was signed in. */
const sharedStatusKey = (tournamentId: string) => `notification_status_${tournamentId}`;

/** Starts a call whose outcome nobody waits for; a failure is only logged. */
function fireAndForget(what: string, call: () => Promise<void>): void {
  try {
    call().catch((error: unknown) => console.warn(`${what} failed`, error));
  } catch (error) {
    console.warn(`${what} failed`, error);
  }
}

/** Puts the device's topic subscription, and the player's entry, to the switch. */
function applyOnDevice(services: Services, uid: string | undefined, id: string, on: boolean) {
  const { push, keyValue } = services;
  fireAndForget('the topic subscription', () =>
    on ? push.subscribeToTopic(id) : push.unsubscribeFromTopic(id),
  );
  // Only a signed-in player has a choice to remember.
  if (uid !== undefined) {
    fireAndForget('the notification switch write', () =>
      keyValue.setItem(notificationStatusKey(uid, id), on ? '1' : '0'),
    );
  }
}

function switchNotifications(services: Services, tournamentId: string, on: boolean): void {
  const uid = signedInUid(services);
  applyOnDevice(services, uid, tournamentId, on);
  // Kept until the server has the change, so that a restart sends it still.
  if (uid !== undefined) {
    fireAndForget('the unsaved switch write', () =>
      services.keyValue.setItem(unsavedChoiceKey(uid, tournamentId), on ? '1' : '0'),
    );
  }
}

/**
 * Subscribes the device to the tournament's topic, remembers "1", switches it on at once (shown
 * as not yet saved) and sends it to the server until the server has it.
 */
export function enableNotifications(tournamentId: string): Deferred {
  return (dispatch, _getState, services) => {
    switchNotifications(services, tournamentId, true);
    dispatch(actions.notificationEnable(tournamentId));
    // The server reminds only while the switch is on, so it must know the switch.
    void dispatch(saveNotificationChoice(tournamentId));
  };
}

/** Unsubscribes the device from the tournament's topic, remembers "0", switches it off at once. */
export function disableNotifications(tournamentId: string): Deferred {
  return (dispatch, _getState, services) => {
    switchNotifications(services, tournamentId, false);
    dispatch(actions.notificationDisable(tournamentId));
    void dispatch(saveNotificationChoice(tournamentId));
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
      if (choice !== undefined)
        dispatch(actions.notificationShow({ tournamentId: id, on: choice === 1 }));
    });
  };
}

async function unsavedChoice(services: Services, uid: string, id: string) {
  try {
    const stored = await services.keyValue.getItem(unsavedChoiceKey(uid, id));
    return stored === '1' || stored === '0' ? stored === '1' : undefined;
  } catch (error) {
    console.warn('the unsaved switch read failed', error);
    return undefined;
  }
}

/**
 * After sign-in and at every start: each switch shows what the server holds for the player, the
 * same on every device, and the device follows it. A change the server never acknowledged, or a
 * choice this device made before the server kept one, is sent (and shown as not yet saved).
 * Without an answer, each switch shows the choice stored on this device.
 */
export function loadNotificationChoices(tournamentIds: readonly string[]): Deferred<Promise<void>> {
  return async (dispatch, getState, services) => {
    const uid = signedInUid(services);
    if (uid === undefined || tournamentIds.length === 0) return;
    const held = await serverChoices(services);
    for (const id of tournamentIds) {
      const change = (on: boolean) => {
        if (!getState().notificationsStatus.unsaved?.[id])
          dispatch(on ? enableNotifications(id) : disableNotifications(id));
      };
      const unsaved = await unsavedChoice(services, uid, id);
      if (unsaved !== undefined) {
        change(unsaved);
        continue;
      }
      const stored = await storedChoice(services, id);
      const server = held?.get(id);
      if (server !== undefined) {
        dispatch(actions.notificationShow({ tournamentId: id, on: server }));
        const shown = getState().notificationsStatus.status[id] === 1;
        if (shown === server && stored !== (server ? 1 : 0))
          applyOnDevice(services, uid, id, server);
      } else if (stored !== undefined) {
        if (held) change(stored === 1);
        else dispatch(actions.notificationShow({ tournamentId: id, on: stored === 1 }));
      }
    }
  };
}

/**
 * After a first saved tip: notifications go on only when the player never chose for this
 * tournament, on the server or on this device; a choice is shown as it is, not overwritten.
 */
export function enableNotificationsUnlessChosen(tournamentId: string): Deferred<Promise<void>> {
  return async (dispatch, getState) => {
    const chosen = () => Object.hasOwn(getState().notificationsStatus.status, tournamentId);
    if (chosen()) return;
    await dispatch(loadNotificationChoices([tournamentId]));
    if (!chosen()) dispatch(enableNotifications(tournamentId));
  };
}
