import type { PushNotice, PushService } from './types';

export interface LocalPushOptions {
  /** Base address of the reference server's dev endpoints. */
  base: string;
  /** Stable id of this browser or device. */
  deviceId: string;
  /** How often the stand-in is asked for new messages while someone listens. */
  pollMs?: number;
}

async function post(base: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Push service answered ${response.status}`);
}

interface Recorded extends PushNotice {
  seq: number;
}

/**
 * A recording push service: the reference server keeps tokens and topic subscriptions, and the
 * messages it sent, which arrive here as if the app were in front. There is no system tray, so
 * nothing is ever opened from one.
 */
export function createLocalPush({ base, deviceId, pollMs = 2000 }: LocalPushOptions): PushService {
  const token = `local-${deviceId}`;
  const listeners = new Set<(n: PushNotice) => void>();
  let after: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const fetchNew = async (): Promise<Recorded[]> => {
    const query = after === undefined ? '' : `&after=${after}`;
    const response = await fetch(
      `${base}/dev/push/messages?token=${encodeURIComponent(token)}${query}`,
    );
    if (!response.ok) return [];
    return ((await response.json()) as { messages: Recorded[] }).messages;
  };

  const poll = async () => {
    try {
      const messages = await fetchNew();
      // Messages sent before this page listened are not news to it.
      const fresh = after === undefined ? [] : messages;
      for (const m of messages) after = Math.max(after ?? 0, m.seq);
      after ??= 0;
      for (const m of fresh) {
        for (const l of listeners) l({ title: m.title, body: m.body, data: m.data });
      }
    } catch {
      // the stand-in is away for now; the next turn asks again
    }
    if (listeners.size > 0) timer = setTimeout(() => void poll(), pollMs);
    else timer = undefined;
  };

  return {
    getToken: async () => {
      await post(base, '/dev/push/register', { deviceId, token });
      return token;
    },
    subscribeToTopic: (topic) => post(base, '/dev/push/subscribe', { deviceId, topic }),
    unsubscribeFromTopic: (topic) => post(base, '/dev/push/unsubscribe', { deviceId, topic }),
    onMessage: (listener) => {
      listeners.add(listener);
      if (timer === undefined) void poll();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && timer !== undefined) {
          clearTimeout(timer);
          timer = undefined;
        }
      };
    },
    onOpened: () => () => undefined,
  };
}
