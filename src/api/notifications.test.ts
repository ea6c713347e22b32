import { describe, expect, it } from 'vitest';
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

describe('the notification switches', () => {
  it('subscribe, write the entry and switch at once; each tournament on its own', async () => {
    const push = new MemoryPush();
    const keyValue = new MemoryKeyValueStore();
    const { store, actions } = recordingStore(undefined, testServices({ push, keyValue }));
    store.dispatch(enableNotifications('7'));
    store.dispatch(enableNotifications('8'));
    store.dispatch(disableNotifications('7'));
    expect(actions).toEqual([
      { type: 'notification_enable', payload: '7' },
      { type: 'notification_enable', payload: '8' },
      { type: 'notification_disable', payload: '7' },
    ]);
    expect(store.getState().notificationsStatus.status).toEqual({ '7': 0, '8': 1 });
    await Promise.resolve();
    expect(await keyValue.getItem('notification_status_7')).toBe('0');
    expect(await keyValue.getItem('notification_status_8')).toBe('1');
    expect([...push.topics]).toEqual(['8']);
  });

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
    expect(store.getState().notificationsStatus.status).toEqual({ '3': 1 });
  });
});

describe('the stored choice', () => {
  async function device(stored: Record<string, string>) {
    const push = new MemoryPush();
    const keyValue = new MemoryKeyValueStore();
    for (const [id, value] of Object.entries(stored))
      await keyValue.setItem(`notification_status_${id}`, value);
    const { store } = recordingStore(undefined, testServices({ push, keyValue }));
    return { push, keyValue, store };
  }

  it('is read back at start: each switch shows what the device chose, nothing is subscribed', async () => {
    const { push, store } = await device({ '3': '0', '4': '1' });
    await store.dispatch(restoreNotificationChoices(['3', '4', '5']));
    expect(store.getState().notificationsStatus.status).toEqual({ '3': 0, '4': 1 });
    expect(push.calls).toEqual([]);
  });

  it.each([
    ['never chose: switches on and subscribes', {}, { '3': 1 }, ['subscribe 3']],
    ['chose off: stays off, nothing subscribed', { '3': '0' }, { '3': 0 }, []],
    ['chose on: shows on, nothing subscribed again', { '3': '1' }, { '3': 1 }, []],
  ])('the first saved tip, when the player %s', async (_, stored, status, calls) => {
    const { push, keyValue, store } = await device(stored);
    await store.dispatch(enableNotificationsUnlessChosen('3'));
    expect(store.getState().notificationsStatus.status).toEqual(status);
    expect(push.calls).toEqual(calls);
    expect(await keyValue.getItem('notification_status_3')).toBe(
      (stored as Record<string, string>)['3'] ?? '1',
    );
  });
});
