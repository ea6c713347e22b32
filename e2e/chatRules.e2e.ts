/*
 * Tries reads and writes on the chat's database as a player, as a stranger and as the chat system
 * account, and checks which are taken and which are refused. `client` signs in and gives back
 * `post`, which writes a message together with the sender's post time and keeps the required
 * interval between its own calls. The refusal tests vary the message or the way it is written and
 * expect a permission error. One `player` is shared by all tests, so its last post time carries
 * over from one to the next.
 */
import { push, ref, remove, serverTimestamp, set, update } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_LIMITS, CHAT_POST_INTERVAL_MS, CHAT_POSTS } from '../scripts/stack/chatRules';
import { CHAT_POST_INTERVAL_MS as APP_POST_INTERVAL_MS } from '../src/core/chat';
import { CHAT_POSTS as APP_CHAT_POSTS, openChat, type HeldMessage } from '../src/core/chatSession';
import { createFirebaseDatabase } from '../src/platform/database/firebase';
import {
  closeRuleClients,
  readOnce,
  ruleClient,
  type RuleAccount,
  createChatSystemAccount,
} from './ruleClients';
import { eventually, resetAuth, stack } from './support';

// The chat's realtime database rules, checked with real emulator sign-ins against the local
// database server.

async function client(account?: RuleAccount) {
  const { app, db, uid } = await ruleClient('client', account);
  // When this client last tried to post. At 0 the first post does not wait at all.
  let lastPost = 0;
  /**
   * Writes a message as the app does: under a new key, with the sender's post time in the same
   * write, a second after the last one; `key` and `postTime` change what is written.
   */
  const post = async (
    value: unknown,
    o: { key?: string; postTime?: unknown; path?: string } = {},
  ): Promise<string> => {
    // The 100 ms are a margin, because the rules see the database's time while `lastPost` comes
    // from this machine's clock. With an interval of 1000 ms and a post 300 ms ago, the wait is
    // 1000 + 100 - 300 = 800 ms.
    const wait = lastPost + CHAT_POST_INTERVAL_MS + 100 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const at = o.path ?? PATH;
    // `push` without a value only makes a new key on the client; nothing is written yet.
    const key = o.key ?? push(ref(db, at)).key;
    // The keys of the update are paths from the root, written without the leading slash:
    // `chat/tournament/7/` and then the message's key.
    const changes: Record<string, unknown> = { [`${at.slice(1)}/${key}`]: value };
    // `null` leaves the post time out altogether, while leaving the option away takes the
    // database's own time.
    if (o.postTime !== null) changes[`${CHAT_POSTS}/${uid}`] = o.postTime ?? serverTimestamp();
    try {
      // An update of several paths is taken or refused as a whole, so a refused message leaves no
      // new post time behind.
      await update(ref(db), changes);
    } finally {
      // Runs after a refusal as well, so the next post waits in either case.
      lastPost = Date.now();
    }
    return key;
  };
  // `uid` is there only for a signed-in client. One made without an account must use neither `uid`
  // nor `post`, which would put the post time under a missing id.
  return { app, db, uid: uid!, post };
}

/**
 * Builds a message that the rules take from the player `uid`. `extra` comes last, so it can
 * replace a field as well as add one: `{ text: null }` stores no text, since the database drops
 * null values.
 */
const message = (uid: string, extra: Record<string, unknown> = {}) => ({
  _id: `m-${Math.random()}`,
  text: 'Good luck everyone',
  createdAt: serverTimestamp(),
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
  afterAll(closeRuleClients);

  it('lets a signed-in player add a message in their own name, at the database’s time', async () => {
    const key = await player.post(message(player.uid));
    const stored = (await readOnce(player.db, PATH)) as Record<
      string,
      { user: { _id: string }; createdAt: number }
    >;
    expect(stored[key]!.user._id).toBe(player.uid);
    // The database fills in `createdAt`, so it is compared with this machine's clock with a minute
    // to spare.
    expect(Math.abs(stored[key]!.createdAt - Date.now())).toBeLessThan(60_000);
    // Both timestamps were written in one update, which the database resolves to a single time, so
    // they agree to the millisecond.
    expect(await readOnce(player.db, `${CHAT_POSTS}/${player.uid}`)).toBe(stored[key]!.createdAt);
    // The app writes where the rules look, and spaces its messages as they ask.
    expect([APP_CHAT_POSTS, APP_POST_INTERVAL_MS]).toEqual([
      `/${CHAT_POSTS}`,
      CHAT_POST_INTERVAL_MS,
    ]);
  });

  it('keeps the chat from anyone not signed in', async () => {
    // Stored first, so that the stranger's read by key aims at a message that exists.
    const key = await player.post(message(player.uid));
    const stranger = await client();
    await expect(readOnce(stranger.db, PATH)).rejects.toThrow(/permission/i);
    await expect(readOnce(stranger.db, `${PATH}/${key}`)).rejects.toThrow(/permission/i);
    await expect(readOnce(stranger.db, '/chat')).rejects.toThrow(/permission/i);
    await expect(push(ref(stranger.db, PATH), message('nobody'))).rejects.toThrow(/permission/i);
  });

  // Each row holds the end of the test's name and a function that makes the message. It has to be
  // a function, because this table is built before `beforeAll` has signed the player in. The rows
  // over a limit go just one character past it.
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
    ['with an extra field', (uid: string) => message(uid, { extra: 'x'.repeat(5_000) })],
    [
      'with an extra field of the sender',
      (uid: string) => ({
        ...message(uid),
        user: { _id: uid, name: 'Ann', admin: true },
      }),
    ],
    [
      'with many extra fields',
      (uid: string) =>
        message(uid, Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`f${i}`, i]))),
    ],
    [
      'with an id over the limit',
      (uid: string) => message(uid, { _id: 'x'.repeat(CHAT_LIMITS.id + 1) }),
    ],
    ['with a time of its own', (uid: string) => message(uid, { createdAt: Date.now() })],
    ['with a time that is not a number', (uid: string) => message(uid, { createdAt: 'zzzz' })],
    ['without a text', (uid: string) => message(uid, { text: null })],
  ])('refuses a message %s', async (_, make) => {
    // `post` waits out the interval first, so the refusal is owed to the message and not to
    // posting too soon.
    await expect(player.post(make(player.uid))).rejects.toThrow(/permission/i);
  });

  // The message itself is acceptable in these rows; what spoils the write is the key of 30
  // characters, the absent post time or a time taken from this machine's clock.
  it.each([
    ['under a key of its own form', { key: 'z'.repeat(30) }],
    ['without the sender’s post time', { postTime: null }],
    ['with a post time of its own', { postTime: Date.now() }],
  ])('refuses a message %s', async (_, o) => {
    await expect(player.post(message(player.uid), o)).rejects.toThrow(/permission/i);
  });

  it('refuses a second message within a second, and takes it a second later', async () => {
    await player.post(message(player.uid));
    // Written without `post`, whose wait would keep the interval and so never put the rule to the
    // test.
    const key = push(ref(player.db, PATH)).key;
    await expect(
      update(ref(player.db), {
        [`${PATH.slice(1)}/${key}`]: message(player.uid),
        [`${CHAT_POSTS}/${player.uid}`]: serverTimestamp(),
      }),
    ).rejects.toThrow(/permission/i);
    // The post time alone cannot be renewed early either, with no message beside it.
    await expect(
      set(ref(player.db, `${CHAT_POSTS}/${player.uid}`), serverTimestamp()),
    ).rejects.toThrow(/permission/i);
    expect(await player.post(message(player.uid))).toMatch(/^[-\w]{20}$/);
  });

  it('keeps a message under a key that sorts last from stopping the chat or staying the newest', async () => {
    // A chat of its own, named by the current time, so that it holds this test's messages and no
    // others.
    const path = `/chat/tournament/${Date.now()}`;
    await player.post(message(player.uid, { text: 'first' }), { path });
    // Stored under a key that sorts after every key the database will ever make.
    await player.post(message(player.uid, { text: 'under a chosen key' }), {
      path,
      key: 'z'.repeat(20),
    });
    await player.post(message(player.uid, { text: 'after it' }), { path });
    const other = await client({
      email: `bo${Date.now()}@example.com`,
      password: 'secret-1',
      create: true,
    });
    // Newest first: every batch goes in front, in the order it arrives, so the list is right only
    // if `openChat` hands over each batch newest first.
    const held: HeldMessage[] = [];
    const close = openChat(createFirebaseDatabase(other.app), path, {
      add: (added) => held.unshift(...added),
      failed: () => {},
    });
    const texts = () => held.map((h) => h.message.text);
    await eventually(
      async () => texts(),
      (t) => t.length === 3,
    );
    // By key, the message under the z's would come out as the newest. The expected order follows
    // the time of posting instead.
    expect(texts()).toEqual(['after it', 'under a chosen key', 'first']);
    // Posted while the chat is open. A listener that asked only for keys after the highest one
    // would miss it.
    await player.post(message(player.uid, { text: 'heard' }), { path });
    await eventually(
      async () => texts()[0],
      (t) => t === 'heard',
    );
    close();
  }, 30_000);

  it('refuses to change or delete a stored message, by any path', async () => {
    const key = await player.post(message(player.uid));
    const at = `${PATH}/${key}`;
    // Functions, so that each attempt starts only when the loop reaches it. Started here all at
    // once, one could be rejected before anything was waiting for it.
    const attempts: Array<[string, () => Promise<void>]> = [
      ['set', () => set(ref(player.db, at), message(player.uid, { text: 'edited' }))],
      ['set a field', () => set(ref(player.db, `${at}/text`), 'edited')],
      ['remove', () => remove(ref(player.db, at))],
      ['update from the chat', () => update(ref(player.db, PATH), { [key]: null })],
      ['replace the chat', () => set(ref(player.db, PATH), { x: message(player.uid) })],
    ];
    for (const [what, attempt] of attempts) {
      await expect(attempt(), what).rejects.toThrow(/permission/i);
    }
    const stored = (await readOnce(player.db, at)) as { text: string };
    expect(stored.text).toBe('Good luck everyone');
  });

  it('has no other location to write', async () => {
    // All but the path is as in an accepted post, so it is the place that is refused.
    await expect(player.post(message(player.uid), { path: '/chat/other' })).rejects.toThrow(
      /permission/i,
    );
    await expect(set(ref(player.db, '/users/x'), { admin: true })).rejects.toThrow(/permission/i);
  });

  it('lets the chat system account post system notices', async () => {
    const account = await createChatSystemAccount('chat-system@example.com');
    const system = await client(account);
    // Checked first, because under another id the notice would be refused, as it is for a player.
    expect(system.uid).toBe(stack().chatSystemAccountId);
    const key = await system.post(message(system.uid, { system: true }));
    // Read by the player, which shows that the notice reaches ordinary chat members.
    const stored = (await readOnce(player.db, `${PATH}/${key}`)) as { system: boolean };
    expect(stored.system).toBe(true);
  });
});
