import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/keyValue/memory';
import { MemoryPush } from '../platform/push/memory';
import { recordingStore } from '../test/recordingStore';
import { testServices } from '../test/services';
import { disableNotifications, enableNotifications } from './notifications';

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
      keyValue: { getItem: async () => null, setItem: failing },
    });
    const { store } = recordingStore(undefined, services);
    store.dispatch(enableNotifications('3'));
    expect(store.getState().notificationsStatus.status).toEqual({ '3': 1 });
  });
});
