import type { Child, RealtimeDatabase } from './types';

/**
 * A realtime database whose client is fetched on first use, so that the web app's first load
 * does not carry code that only the chat needs.
 */
export function lazyDatabase(load: () => Promise<RealtimeDatabase>): RealtimeDatabase {
  let loading: Promise<RealtimeDatabase> | undefined;
  const database = () => (loading ??= load());
  return {
    readLast: async (path, count) => (await database()).readLast(path, count),
    push: async (path, value) => (await database()).push(path, value),
    onLastChildAdded(path: string, count: number, listener: (child: Child) => void) {
      let ended = false;
      let end: (() => void) | undefined;
      void database().then(
        (db) => {
          if (!ended) end = db.onLastChildAdded(path, count, listener);
        },
        (error: unknown) => console.warn('The chat database could not be loaded', error),
      );
      return () => {
        ended = true;
        end?.();
      };
    },
  };
}
