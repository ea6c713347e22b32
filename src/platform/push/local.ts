import type { PushService } from './types';

export interface LocalPushOptions {
  /** Base address of the reference server's dev endpoints. */
  base: string;
  /** Stable id of this browser or device. */
  deviceId: string;
}

async function post(base: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Push service answered ${response.status}`);
}

/** A recording push service: the reference server keeps tokens and topic subscriptions. */
export function createLocalPush({ base, deviceId }: LocalPushOptions): PushService {
  const token = `local-${deviceId}`;
  return {
    getToken: async () => {
      await post(base, '/dev/push/register', { deviceId, token });
      return token;
    },
    subscribeToTopic: (topic) => post(base, '/dev/push/subscribe', { deviceId, topic }),
    unsubscribeFromTopic: (topic) => post(base, '/dev/push/unsubscribe', { deviceId, topic }),
  };
}
