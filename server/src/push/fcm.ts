import { applicationDefault, cert, initializeApp } from 'firebase-admin/app';
import { getMessaging, type Messaging } from 'firebase-admin/messaging';
import { SettingsError } from '../config.js';
import type { PushMessage, PushOutcome, PushSender } from './types.js';

// The service takes at most 500 messages per call.
const BATCH = 500;
// Codes of a push id that will never take a message again: the app was removed or its id replaced.
const GONE = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

/** Sends through Firebase Cloud Messaging's per-message API. */
export function fcmSender(messaging: Pick<Messaging, 'sendEach'>): PushSender {
  return {
    async send(messages: readonly PushMessage[]): Promise<PushOutcome[]> {
      const outcomes: PushOutcome[] = [];
      for (let i = 0; i < messages.length; i += BATCH) {
        const batch = messages.slice(i, i + BATCH);
        try {
          const { responses } = await messaging.sendEach(
            batch.map((m) => ({
              token: m.token,
              notification: { title: m.title, body: m.body },
              data: m.data,
              android: { priority: 'high' as const },
            })),
          );
          for (const r of responses) {
            outcomes.push(
              r.success ? 'sent' : GONE.has(r.error?.code ?? '') ? 'unregistered' : 'failed',
            );
          }
        } catch {
          outcomes.push(...batch.map(() => 'failed' as const));
        }
      }
      return outcomes;
    },
  };
}

/**
 * The production sender. Credentials come only from the environment: FCM_SERVICE_ACCOUNT holding
 * a service account's JSON key, else Google's application default credentials
 * (GOOGLE_APPLICATION_CREDENTIALS naming a key file, or the platform's own account).
 */
export function openFcmSender(projectId: string, env: NodeJS.ProcessEnv = process.env): PushSender {
  let key: Record<string, string> | undefined;
  try {
    key = env.FCM_SERVICE_ACCOUNT ? (JSON.parse(env.FCM_SERVICE_ACCOUNT) as typeof key) : undefined;
  } catch {
    // The parser's message would quote the key.
    throw new SettingsError('FCM_SERVICE_ACCOUNT is not a JSON service account key');
  }
  const app = initializeApp(
    {
      credential: key ? cert(key) : applicationDefault(),
      projectId,
    },
    `push-${projectId}-${Date.now()}`,
  );
  return fcmSender(getMessaging(app));
}
