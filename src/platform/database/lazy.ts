import type { Child, RealtimeDatabase } from './types';

/**
 * A realtime database whose client is fetched on first use, so that the web app's first load
 * does not carry code that only the chat needs.
 */
export function lazyDatabase(load: () => Promise<RealtimeDatabase>): RealtimeDatabase {
  let loading: Promise<RealtimeDatabase> | undefined;
  const database = () => (loading ??= load());
  return {
    readLast: async (path, count, orderBy) => (await database()).readLast(path, count, orderBy),
    push: async (path, value, alongside) => (await database()).push(path, value, alongside),
    onValue(path: string, listener: (value: unknown) => void, failed: (error: unknown) => void) {
      let ended = false;
      let end: (() => void) | undefined;
      void database().then((db) => {
        if (!ended) end = db.onValue(path, listener, failed);
      }, failed);
      return () => {
        ended = true;
        end?.();
      };
    },
    onChildAddedFrom(
      path: string,
      orderBy: string,
      from: number,
      listener: (child: Child) => void,
    ) {
      let ended = false;
      let end: (() => void) | undefined;
      void database().then(
        (db) => {
          if (!ended) end = db.onChildAddedFrom(path, orderBy, from, listener);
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
