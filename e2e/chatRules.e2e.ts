import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  onValue,
  push,
  ref,
  remove,
  set,
  update,
  type Database,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_LIMITS } from '../scripts/stack/chatRules';
import { resetAuth, stack } from './support';

// The chat's realtime database rules, checked with real emulator sign-ins against the local
// database server.
let apps: FirebaseApp[] = [];
let counter = 0;

async function client(account?: { email: string; password: string; create?: boolean }) {
  const { authEmulatorUrl, databaseEmulatorHost, projectId } = stack();
  const app = initializeApp(
    {
      apiKey: 'demo-key',
      projectId,
      databaseURL: `https://${projectId}-default-rtdb.firebaseio.com`,
    },
    `client-${counter++}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
  let uid: string | null = null;
  if (account) {
    const signIn = account.create ? createUserWithEmailAndPassword : signInWithEmailAndPassword;
    uid = (await signIn(auth, account.email, account.password)).user.uid;
  }
  const db = getDatabase(app);
  const [host, port] = databaseEmulatorHost.split(':');
  connectDatabaseEmulator(db, host!, Number(port));
  return { db, uid: uid! };
}

const readOnce = (db: Database, path: string) =>
  new Promise<unknown>((resolve, reject) =>
    onValue(ref(db, path), (snap) => resolve(snap.val()), reject, { onlyOnce: true }),
  );

const message = (uid: string, extra: Record<string, unknown> = {}) => ({
  _id: `m-${Math.random()}`,
  text: 'Good luck everyone',
  createdAt: 1_700_000_000_000,
  user: { _id: uid, name: 'Ann', avatar: null },
  ...extra,
});

const PATH = '/chat/tournament/7';

describe('chat rules of the realtime database', () => {
  let player: Awaited<ReturnType<typeof client>>;

  beforeAll(async () => {
    await resetAuth();
    player = await client({ email: 'ann@example.com', password: 'secret-1', create: true });
  });
  afterAll(async () => {
    await Promise.all(apps.map((a) => deleteApp(a)));
    apps = [];
  });

  it('lets a signed-in player add a message in their own name and read the chat', async () => {
    const added = await push(ref(player.db, PATH), message(player.uid));
    const stored = (await readOnce(player.db, PATH)) as Record<string, { user: { _id: string } }>;
    expect(stored[added.key!]!.user._id).toBe(player.uid);
  });

  it('keeps the chat from anyone not signed in', async () => {
    const added = await push(ref(player.db, PATH), message(player.uid));
    const stranger = await client();
    await expect(readOnce(stranger.db, PATH)).rejects.toThrow(/permission/i);
    await expect(readOnce(stranger.db, `${PATH}/${added.key}`)).rejects.toThrow(/permission/i);
    await expect(readOnce(stranger.db, '/chat')).rejects.toThrow(/permission/i);
    await expect(push(ref(stranger.db, PATH), message('nobody'))).rejects.toThrow(/permission/i);
  });

  it.each([
    ['in another player’s name', (uid: string) => message(`${uid}x`)],
    ['in the chat system account’s name', () => message(stack().chatSystemAccountId)],
    [
      'as a notice in the chat system account’s name',
      () => message(stack().chatSystemAccountId, { system: true }),
    ],
    ['marked as a system notice', (uid: string) => message(uid, { system: true })],
    [
      'with a text over the limit',
      (uid: string) => message(uid, { text: 'x'.repeat(CHAT_LIMITS.text + 1) }),
    ],
    ['without a sender', () => ({ text: 'who am I' })],
  ])('refuses a message %s', async (_, make) => {
    await expect(push(ref(player.db, PATH), make(player.uid))).rejects.toThrow(/permission/i);
  });

  it('refuses to change or delete a stored message, by any path', async () => {
    const added = await push(ref(player.db, PATH), message(player.uid));
    const at = `${PATH}/${added.key}`;
    const attempts: Array<[string, () => Promise<void>]> = [
      ['set', () => set(ref(player.db, at), message(player.uid, { text: 'edited' }))],
      ['set a field', () => set(ref(player.db, `${at}/text`), 'edited')],
      ['remove', () => remove(ref(player.db, at))],
      ['update from the chat', () => update(ref(player.db, PATH), { [added.key!]: null })],
      ['replace the chat', () => set(ref(player.db, PATH), { x: message(player.uid) })],
    ];
    for (const [what, attempt] of attempts) {
      await expect(attempt(), what).rejects.toThrow(/permission/i);
    }
    const stored = (await readOnce(player.db, at)) as { text: string };
    expect(stored.text).toBe('Good luck everyone');
  });

  it('has no other location to write', async () => {
    await expect(push(ref(player.db, '/chat/other'), message(player.uid))).rejects.toThrow(
      /permission/i,
    );
    await expect(set(ref(player.db, '/users/x'), { admin: true })).rejects.toThrow(/permission/i);
  });

  it('lets the chat system account post system notices', async () => {
    const { authEmulatorUrl, projectId, chatSystemAccountId } = stack();
    const account = { email: 'chat-system@example.com', password: `pw-${Math.random()}` };
    const created = await fetch(
      `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ localId: chatSystemAccountId, ...account }),
      },
    );
    expect(created.ok).toBe(true);
    const system = await client(account);
    expect(system.uid).toBe(chatSystemAccountId);
    const added = await push(ref(system.db, PATH), message(system.uid, { system: true }));
    const stored = (await readOnce(player.db, `${PATH}/${added.key}`)) as { system: boolean };
    expect(stored.system).toBe(true);
  });
});
