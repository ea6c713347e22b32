/*
 * Runs the notification thunks against in-memory auth, storage and push, with the store's actions
 * recorded. The tests compare the switch in the state, the storage entries and the push calls,
 * which the thunks change separately. Device calls are started without being waited for, so a test
 * that looks at storage after a switch yields once first.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAuth } from '../platform/auth/memory';
import { MemoryKeyValueStore } from '../platform/keyValue/memory';
import { MemoryPush } from '../platform/push/memory';
import { recordingStore } from '../test/recordingStore';
import { testServices } from '../test/services';
import {
  disableNotifications,
  enableNotifications,
  enableNotificationsUnlessChosen,
  restoreNotificationChoices,
} from './notifications';

/** Memory auth with Ann signed in: the stored choices are hers. */
function signedIn(uid = 'ann') {
  const auth = new MemoryAuth();
  auth.addAccount({ uid }, true);
  return auth;
}

describe('the notification switches', () => {
  it("subscribe, write the player's entry and switch at once; each tournament on its own", async () => {
    const push = new MemoryPush();
    const keyValue = new MemoryKeyValueStore();
    const services = testServices({ push, keyValue, auth: signedIn() });
    const { store, actions } = recordingStore(undefined, services);
    store.dispatch(enableNotifications('7'));
    store.dispatch(enableNotifications('8'));
    store.dispatch(disableNotifications('7'));
    // Each switch action is dispatched in the same turn as the call. The sender started alongside
    // adds an action only after the server acknowledges, so the list holds just these three.
    expect(actions).toEqual([
      { type: 'notification_enable', payload: '7' },
      { type: 'notification_enable', payload: '8' },
      { type: 'notification_disable', payload: '7' },
    ]);
    expect(store.getState().notificationsStatus.status).toEqual({ '7': 0, '8': 1 });
    // The thunks start their storage writes and return without waiting for them, so the test
    // yields before it reads the entries.
    await Promise.resolve();
    // No server answers here: each change is kept until one takes it.
    expect(Object.fromEntries(keyValue.entries)).toEqual({
      notification_status_ann_7: '0',
      notification_status_ann_8: '1',
      notification_unsaved_ann_7: '0',
      notification_unsaved_ann_8: '1',
    });
    // Topic 7 was subscribed and then left again, so only 8 remains.
    expect([...push.topics]).toEqual(['8']);
  });

  // The rejections end in the catch of fireAndForget, which logs them. The switch action does not
  // depend on their outcome.
  it('switch all the same when the topic call and the storage write fail', () => {
    const failing = () => Promise.reject(new Error('offline'));
    const services = testServices({
      push: {
        getToken: failing,
        subscribeToTopic: failing,
        unsubscribeFromTopic: failing,
        onMessage: () => () => undefined,
        onOpened: () => () => undefined,
      },
      keyValue: { getItem: async () => null, setItem: failing, removeItem: failing },
    });
    const { store } = recordingStore(undefined, services);
    store.dispatch(enableNotifications('3'));
    // Nothing is awaited before this check: the switch has to be on as soon as the dispatch
    // returns.
    expect(store.getState().notificationsStatus.status).toEqual({ '3': 1 });
  });
});

describe('the stored choice', () => {
  /** A device with the given entries, keys after "notification_status_", and Ann signed in. */
  async function device(
    stored: Record<string, string>,
    auth = signedIn(),
    keyValue = new MemoryKeyValueStore(),
  ) {
    const push = new MemoryPush();
    // A key such as "ann_3" gives Ann's own entry, while a bare "3" gives the entry of an earlier
    // version, which names no player. The entries are written before the store exists and without
    // the push service, so the push calls start out empty.
    for (const [key, value] of Object.entries(stored))
      await keyValue.setItem(`notification_status_${key}`, value);
    const { store } = recordingStore(undefined, testServices({ push, keyValue, auth }));
    return { push, keyValue, store };
  }

  it('is read back at start: each switch shows what the device chose, nothing is subscribed', async () => {
    const { push, store } = await device({ ann_3: '0', ann_4: '1', bob_5: '0' });
    await store.dispatch(restoreNotificationChoices(['3', '4', '5']));
    // Tournament 5 has only Bob's entry, so for Ann it gets no key in the status at all, which is
    // different from 0, a choice of off.
    expect(store.getState().notificationsStatus.status).toEqual({ '3': 0, '4': 1 });
    expect(push.calls).toEqual([]);
  });

  it('of an earlier version goes to the first player who reads it only when it is on', async () => {
    // "on" is what the device is subscribed to; "off" may be another player's choice.
    const { keyValue, store } = await device({ '3': '1', '4': '0', ann_5: '0', '5': '1' });
    await store.dispatch(restoreNotificationChoices(['3', '4', '5', '6']));
    // Tournament 3 has only the shared "1", which moves to Ann's key. The shared "0" of 4 is
    // removed and leaves no choice. For 5 Ann's own "0" is found first, so the shared "1" is not
    // looked at and stays in storage. Nothing is stored for 6.
    expect(store.getState().notificationsStatus.status).toEqual({ '3': 1, '5': 0 });
    expect(Object.fromEntries(keyValue.entries)).toEqual({
      notification_status_ann_3: '1',
      notification_status_ann_5: '0',
      notification_status_5: '1',
    });

    // The next player on the device: the earlier version's "on" that was still unread is theirs.
    const next = await device({}, signedIn('bob'), keyValue);
    await next.store.dispatch(restoreNotificationChoices(['3', '4', '5']));
    // Bob gets the same storage. The shared entries of 3 and 4 went during Ann's read, and Ann's
    // own entry for 3 is not looked up for him, so only the shared "1" of 5 is left to take over.
    expect(next.store.getState().notificationsStatus.status).toEqual({ '5': 1 });
  });

  it('is neither read nor written without a signed-in player', async () => {
    const { keyValue, store } = await device({ '3': '1', ann_4: '0' }, new MemoryAuth());
    await store.dispatch(restoreNotificationChoices(['3', '4']));
    store.dispatch(enableNotifications('5'));
    // Gives a storage write time to happen, so that one started without a player would show up in
    // the entries below.
    await Promise.resolve();
    expect(store.getState().notificationsStatus.status).toEqual({ '5': 1 });
    expect(Object.fromEntries(keyValue.entries)).toEqual({
      notification_status_3: '1',
      notification_status_ann_4: '0',
    });
  });

  // Each row holds the title's ending, the entries stored beforehand, the status expected
  // afterwards and the push calls expected.
  it.each([
    ['never chose: switches on and subscribes', {}, { '3': 1 }, ['subscribe 3']],
    ['chose off: stays off, nothing subscribed', { ann_3: '0' }, { '3': 0 }, []],
    ['chose on: shows on, nothing subscribed again', { ann_3: '1' }, { '3': 1 }, []],
    ['never chose, another did: switches on', { bob_3: '0' }, { '3': 1 }, ['subscribe 3']],
    ['never chose, an earlier version kept off', { '3': '0' }, { '3': 1 }, ['subscribe 3']],
  ])('the first saved tip, when the player %s', async (_, stored, status, calls) => {
    const { push, keyValue, store } = await device(stored);
    // With no answer from the server, the stored choice is what gets shown. Showing it puts the
    // tournament's key in the status, and the presence of that key, not its value, stops the
    // enabling: a stored "0" gives { '3': 0 } and no subscription. In the rows without an entry of
    // Ann's the key stays absent, so the switch goes on.
    await store.dispatch(enableNotificationsUnlessChosen('3'));
    expect(store.getState().notificationsStatus.status).toEqual(status);
    expect(push.calls).toEqual(calls);
    await Promise.resolve();
    // An entry Ann already had keeps its value; where she had none, enabling has written "1".
    expect(await keyValue.getItem('notification_status_ann_3')).toBe(
      (stored as Record<string, string>).ann_3 ?? '1',
    );
  });
});
