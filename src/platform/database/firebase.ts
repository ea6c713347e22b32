import type { FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  limitToLast,
  onChildAdded,
  onValue,
  push,
  query,
  ref,
  type DataSnapshot,
} from 'firebase/database';
import type { Child, RealtimeDatabase } from './types';

export interface FirebaseDatabaseOptions {
  /** host:port of a local database server; absent for the hosted service. */
  emulatorHost?: string;
}

/** The realtime database port over the Firebase JS SDK. */
export function createFirebaseDatabase(
  app: FirebaseApp,
  options: FirebaseDatabaseOptions = {},
): RealtimeDatabase {
  const db = getDatabase(app);
  if (options.emulatorHost) {
    const at = options.emulatorHost.lastIndexOf(':');
    connectDatabaseEmulator(
      db,
      options.emulatorHost.slice(0, at),
      Number(options.emulatorHost.slice(at + 1)),
    );
  }
  const child = (snap: DataSnapshot): Child => ({ key: snap.key ?? '', value: snap.val() });

  return {
    // A one-off listener rather than get(): the local server never answers get().
    readLast: (path, count) =>
      new Promise<Child[]>((resolve, reject) => {
        onValue(
          query(ref(db, path), limitToLast(count)),
          (snap) => {
            const children: Child[] = [];
            snap.forEach((c) => {
              children.push(child(c));
            });
            resolve(children);
          },
          reject,
          { onlyOnce: true },
        );
      }),
    onLastChildAdded: (path, count, listener) =>
      onChildAdded(query(ref(db, path), limitToLast(count)), (snap) => listener(child(snap))),
    push: async (path, value) => {
      const added = await push(ref(db, path), value);
      return added.key ?? '';
    },
  };
}
