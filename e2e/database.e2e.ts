import { deleteApp, initializeApp } from 'firebase/app';
import { createUserWithEmailAndPassword, connectAuthEmulator, getAuth } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseDatabase } from '../src/platform/database/firebase';
import type { Child, RealtimeDatabase } from '../src/platform/database/types';
import { eventually, stack } from './support';

// The realtime database adapter the chat uses, against the local database server.
describe('realtime database adapter', () => {
  const app = initializeApp(
    {
      apiKey: 'demo-key',
      projectId: 'demo-galvora',
      databaseURL: 'https://demo-galvora-default-rtdb.firebaseio.com',
    },
    'database-adapter',
  );
  let db: RealtimeDatabase;
  let uid: string;
  const path = `/chat/tournament/${Date.now()}`;
  const message = (n: number) => ({
    _id: `m${n}`,
    text: `message ${n}`,
    user: { _id: uid, name: 'Dee' },
  });

  beforeAll(async () => {
    const auth = getAuth(app);
    connectAuthEmulator(auth, stack().authEmulatorUrl, { disableWarnings: true });
    uid = (await createUserWithEmailAndPassword(auth, `dee${Date.now()}@example.com`, 'secret-1'))
      .user.uid;
    db = createFirebaseDatabase(app, { emulatorHost: stack().databaseEmulatorHost });
  });
  afterAll(() => deleteApp(app));

  it('reads nothing from an empty location', async () => {
    expect(await db.readLast(`${path}-empty`, 50)).toEqual([]);
  });

  it('reads only the last children, oldest first, under keys that sort in the order of adding', async () => {
    for (let n = 1; n <= 55; n++) await db.push(path, message(n));
    const last = await db.readLast(path, 50);
    expect(last.map((c) => (c.value as { _id: string })._id)).toEqual(
      Array.from({ length: 50 }, (_, i) => `m${i + 6}`),
    );
    expect([...last.map((c) => c.key)].sort()).toEqual(last.map((c) => c.key));
  });

  it('tells of the newest stored child first, then of each one added, until ended', async () => {
    const seen: Child[] = [];
    const end = db.onLastChildAdded(path, 1, (child) => seen.push(child));
    await eventually(
      async () => seen.length,
      (n) => n === 1,
    );
    expect((seen[0]!.value as { _id: string })._id).toBe('m55');
    const key = await db.push(path, message(56));
    await eventually(
      async () => seen.length,
      (n) => n === 2,
    );
    expect(seen[1]!.key).toBe(key);
    end();
    await db.push(path, message(57));
    await new Promise((r) => setTimeout(r, 300));
    expect(seen).toHaveLength(2);
  });
});
