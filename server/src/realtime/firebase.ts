import { applicationDefault, cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { SettingsError } from '../config.js';
import type { RealtimeWriter } from './types.js';

/** Where the realtime database is: its emulator on this machine, or the hosted one. */
export type RealtimeTarget =
  { emulatorHost: string; projectId: string } | { url: string; projectId: string };

// A write that has no answer by then counts as failed: the database may be out of reach.
const WRITE_TIMEOUT_MS = 10_000;

/**
 * The realtime database through the admin SDK, which passes the database's rules. The emulator's
 * address comes from FIREBASE_DATABASE_EMULATOR_HOST, as the SDK itself reads it; the hosted
 * database's credentials from FIREBASE_SERVICE_ACCOUNT (a service account's JSON key), else
 * Google's application default credentials.
 */
export function openFirebaseRealtime(
  target: RealtimeTarget,
  env: NodeJS.ProcessEnv = process.env,
): RealtimeWriter {
  const isEmulator = 'emulatorHost' in target;
  if (isEmulator) process.env.FIREBASE_DATABASE_EMULATOR_HOST = target.emulatorHost;
  const app = initializeApp(
    {
      projectId: target.projectId,
      databaseURL: isEmulator ? `http://${target.emulatorHost}?ns=${target.projectId}` : target.url,
      ...(isEmulator ? {} : { credential: credentialOf(env) }),
    },
    `realtime-${target.projectId}-${Date.now()}`,
  );
  const root = getDatabase(app).ref();
  let closed = false;
  return {
    async update(values) {
      if (closed) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, fail) => {
        timer = setTimeout(
          () => fail(new Error('The realtime database did not answer')),
          WRITE_TIMEOUT_MS,
        );
      });
      try {
        await Promise.race([root.update({ ...values }), late]);
      } finally {
        clearTimeout(timer);
      }
    },
    async close() {
      closed = true;
      await deleteApp(app);
    },
  };
}

function credentialOf(env: NodeJS.ProcessEnv) {
  if (!env.FIREBASE_SERVICE_ACCOUNT) return applicationDefault();
  try {
    return cert(JSON.parse(env.FIREBASE_SERVICE_ACCOUNT) as Record<string, string>);
  } catch {
    // The parser's message would quote the key.
    throw new SettingsError('FIREBASE_SERVICE_ACCOUNT is not a JSON service account key');
  }
}
