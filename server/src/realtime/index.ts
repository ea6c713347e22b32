import type { ServerSettings } from '../config.js';
import { noRealtime, type RealtimeWriter } from './types.js';

export type { RealtimeWriter } from './types.js';
export { noRealtime } from './types.js';

/** The realtime database the settings name; one that writes nowhere when they name none. */
export async function openRealtime(
  settings: Pick<ServerSettings, 'databaseEmulatorHost' | 'realtimeDatabaseUrl' | 'projectId'>,
): Promise<RealtimeWriter> {
  const { databaseEmulatorHost, realtimeDatabaseUrl, projectId } = settings;
  if (!databaseEmulatorHost && !realtimeDatabaseUrl) return noRealtime;
  const { openFirebaseRealtime } = await import('./firebase.js');
  return openFirebaseRealtime(
    databaseEmulatorHost
      ? { emulatorHost: databaseEmulatorHost, projectId }
      : { url: realtimeDatabaseUrl!, projectId },
  );
}

/** Opens the writer at its first write, so that commands that write nothing connect nowhere. */
export function lazyRealtime(open: () => Promise<RealtimeWriter>): RealtimeWriter {
  let writer: Promise<RealtimeWriter> | undefined;
  return {
    async update(values) {
      writer ??= open();
      await (await writer).update(values);
    },
    async keysWhere(path, child, value) {
      writer ??= open();
      return (await writer).keysWhere(path, child, value);
    },
    async close() {
      if (writer) await (await writer).close();
    },
  };
}
