/*
 * Adapts the Firebase messaging functions to the push port: one messaging instance serves every
 * call, and each remote message is converted to a plain notice before a listener sees it. Opened
 * messages come from two sources, the launch notification and later taps, joined behind one
 * listener and one stop function.
 */
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  subscribeToTopic,
  unsubscribeFromTopic,
} from '@react-native-firebase/messaging';
import type { PushNotice, PushService } from './types';

type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

function noticeOf(m: RemoteMessage): PushNotice {
  const data: Record<string, string> = {};
  // Only string values are kept, so { id: '7', extra: {} } arrives as { id: '7' }.
  for (const [k, v] of Object.entries(m.data ?? {})) if (typeof v === 'string') data[k] = v;
  return { title: m.notification?.title ?? '', body: m.notification?.body ?? '', data };
}

/** The push port over the native messaging kit. */
export function createNativePush(): PushService {
  const messaging = getMessaging();
  return {
    getToken: () => getToken(messaging),
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging, topic),
    onMessage: (listener) => onMessage(messaging, (m) => listener(noticeOf(m))),
    onOpened: (listener) => {
      // A promise can't be unsubscribed, so this flag silences a launch message that resolves
      // after the listener was stopped.
      let live = true;
      // The message whose notification started the app, if one did.
      void getInitialNotification(messaging).then((m) => {
        if (live && m) listener(noticeOf(m));
      });
      const stop = onNotificationOpenedApp(messaging, (m) => listener(noticeOf(m)));
      return () => {
        live = false;
        stop();
      };
    },
  };
}
