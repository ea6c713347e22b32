import type { FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  endAt,
  getDatabase,
  limitToLast,
  onChildAdded,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  startAt,
  update,
  type DataSnapshot,
} from 'firebase/database';
import type { Child, RealtimeDatabase } from './types';

// Children whose order child is not a number (text sorts after numbers) are left out.
const NUMBERS_UP_TO = Number.MAX_SAFE_INTEGER;
const relative = (path: string) => path.replace(/^\/+/, '');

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
    readLast: (path, count, orderBy) =>
      new Promise<Child[]>((resolve, reject) => {
        onValue(
          query(
            ref(db, path),
            orderByChild(orderBy),
            startAt(-NUMBERS_UP_TO),
            endAt(NUMBERS_UP_TO),
            limitToLast(count),
          ),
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
    onChildAddedFrom: (path, orderBy, from, listener) =>
      onChildAdded(
        query(ref(db, path), orderByChild(orderBy), startAt(from), endAt(NUMBERS_UP_TO)),
        (snap) => listener(child(snap)),
      ),
    onValue: (path, listener, failed) =>
      onValue(ref(db, path), (snap) => listener(snap.val()), failed),
    // The client's own record of its connection, kept without asking the server.
    onConnected: (listener) =>
      onValue(ref(db, '.info/connected'), (snap) => listener(snap.val() === true)),
    // The child and the values beside it in one write, which the rules check together.
    push: async (path, value, alongside = {}) => {
      const key = push(ref(db, path)).key;
      const changes: Record<string, unknown> = { [`${relative(path)}/${key}`]: value };
      for (const [at, v] of Object.entries(alongside)) changes[relative(at)] = v;
      await update(ref(db), changes);
      return key;
    },
  };
}
