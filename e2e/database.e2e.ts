/*
 * Exercises the adapter's push, last-children read and child listener with one signed-in account.
 * The messages carry numbered ids, from which the tests tell which children came back and in what
 * order. The tests run in order and share one location: the second fills it with five messages,
 * and the third starts from the newest of them.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { createUserWithEmailAndPassword, connectAuthEmulator, getAuth } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseDatabase } from '../src/platform/database/firebase';
import { SERVER_TIME, type Child, type RealtimeDatabase } from '../src/platform/database/types';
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
  // The time in the path gives each run a fresh location, so messages from an earlier run cannot
  // upset the counts.
  const path = `/chat/tournament/${Date.now()}`;
  // A function, because `uid` is set only in `beforeAll`, after this body has run.
  const message = (n: number) => ({
    _id: `m${n}`,
    text: `message ${n}`,
    createdAt: SERVER_TIME,
    user: { _id: uid, name: 'Dee' },
  });
  // The rules take one message a second from an account, with its post time in the same write.
  let lastPost = 0;
  const post = async (n: number) => {
    // If the last write ended 400 ms ago this waits 700 ms, which leaves 100 ms to spare over the
    // second the rules ask for.
    const wait = lastPost + 1100 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    // The third argument holds further paths to write together with the message, here the sender's
    // post time.
    const key = await db.push(path, message(n), { [`/chatPosts/${uid}`]: SERVER_TIME });
    lastPost = Date.now();
    return key;
  };

  beforeAll(async () => {
    const auth = getAuth(app);
    connectAuthEmulator(auth, stack().authEmulatorUrl, { disableWarnings: true });
    uid = (await createUserWithEmailAndPassword(auth, `dee${Date.now()}@example.com`, 'secret-1'))
      .user.uid;
    db = createFirebaseDatabase(app, { emulatorHost: stack().databaseEmulatorHost });
  });
  afterAll(() => deleteApp(app));

  it('reads nothing from an empty location', async () => {
    // A location without children gives an empty list, not null or an error.
    expect(await db.readLast(`${path}-empty`, 50, 'createdAt')).toEqual([]);
  });

  it('reads only the last children by the database’s time, oldest first', async () => {
    // Five posts wait about 4.4 seconds between them, hence the longer time limit of this test.
    for (let n = 1; n <= 5; n++) await post(n);
    const last = await db.readLast(path, 3, 'createdAt');
    expect(last.map((c) => (c.value as { _id: string })._id)).toEqual(['m3', 'm4', 'm5']);
    const times = last.map((c) => (c.value as { createdAt: number }).createdAt);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...times].sort((x, y) => x - y)).toEqual(times);
    expect(Math.abs(times[2]! - Date.now())).toBeLessThan(60_000);
  }, 30_000);

  it('tells of the children from a time on, then of each one added, until ended', async () => {
    // The two last children come oldest first, m4 then m5, so the second one is the newest.
    const [, newest] = await db.readLast(path, 2, 'createdAt');
    const from = (newest!.value as { createdAt: number }).createdAt;
    const seen: Child[] = [];
    // The start time is inclusive: m5, which has exactly this time, is reported first.
    const end = db.onChildAddedFrom(path, 'createdAt', from, (child) => seen.push(child));
    await eventually(
      async () => seen.length,
      (n) => n === 1,
    );
    expect((seen[0]!.value as { _id: string })._id).toBe('m5');
    const key = await post(56);
    await eventually(
      async () => seen.length,
      (n) => n === 2,
    );
    expect(seen[1]!.key).toBe(key);
    end();
    await post(57);
    // An event that must not come cannot be polled for, so a late one is given 300 ms to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(seen).toHaveLength(2);
  });
});
