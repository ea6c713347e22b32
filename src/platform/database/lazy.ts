import type { RealtimeDatabase } from './types';

/**
 * A realtime database whose client is fetched on first use, so that the web app's first load
 * does not carry code that only the chat and the change notices need.
 */
export function lazyDatabase(load: () => Promise<RealtimeDatabase>): RealtimeDatabase {
  let loading: Promise<RealtimeDatabase> | undefined;
  const database = () => (loading ??= load());
  /** A subscription started once the client is there; ended before that, it never starts. */
  const subscribe = (start: (db: RealtimeDatabase) => () => void, failed?: () => void) => {
    let ended = false;
    let end: (() => void) | undefined;
    void database().then(
      (db) => {
        if (!ended) end = start(db);
      },
      (error: unknown) => {
        console.warn('The realtime database could not be loaded', error);
        if (!ended) failed?.();
      },
    );
    return () => {
      ended = true;
      end?.();
    };
  };
  return {
    readLast: async (path, count, orderBy) => (await database()).readLast(path, count, orderBy),
    push: async (path, value, alongside) => (await database()).push(path, value, alongside),
    onChildAddedFrom: (path, orderBy, from, listener) =>
      subscribe((db) => db.onChildAddedFrom(path, orderBy, from, listener)),
    onValue: (path, listener, failed) =>
      subscribe(
        (db) => db.onValue(path, listener, failed),
        () => failed?.(new Error('The realtime database could not be loaded')),
      ),
    // A client that cannot be loaded is a database that cannot be reached.
    onConnected: (listener) =>
      subscribe(
        (db) => db.onConnected(listener),
        () => listener(false),
      ),
  };
}
