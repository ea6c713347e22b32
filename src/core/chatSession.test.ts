/*
 * Checks how a chat is opened, sent to and read back, mostly against an in-memory database with
 * its own clock, `now`. Opening has two stages, a single read of the latest 50 messages and then a
 * listener for later ones, and the tests look for gaps, repeats and old messages where the two
 * meet. Most of them call `settle` before pushing more, so that the history has arrived and the
 * listener is in place. The rest covers what sending stores and which stored values and tournament
 * ids are accepted.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '../platform/database/memory';
import { SERVER_TIME, type Child, type RealtimeDatabase } from '../platform/database/types';
import {
  chatLocation,
  openChat,
  readMessage,
  sendMessages,
  type ChatMessage,
  type HeldMessage,
  type OutgoingMessage,
} from './chatSession';

const PATH = '/chat/tournament/7';
const SYSTEM = 'GalvoraChatSystemAccount0001';
/**
 * Times rise with `n`, so a higher number is a newer message: `message(5)` is at
 * 1_700_000_000_005. Tests that need the database's own time put `SERVER_TIME` in place of
 * `createdAt`.
 */
const message = (n: number, uid = 'ann'): ChatMessage => ({
  _id: `m${n}`,
  text: `message ${n}`,
  createdAt: 1_700_000_000_000 + n,
  user: { _id: uid, name: 'Ann', avatar: null },
});

/** Opens the chat and keeps what the screen would hold, newest first. */
function watch(database: RealtimeDatabase, path = PATH) {
  const held: HeldMessage[] = [];
  // Puts new messages in front as the chat's slice does, but without its check for keys already
  // held, so a message added twice shows twice here.
  const add = vi.fn((added: HeldMessage[]) => held.unshift(...added));
  const failed = vi.fn();
  const opened = vi.fn();
  const close = openChat(database, path, { add, failed, opened });
  const texts = () => held.map((h) => h.message.text);
  return { held, add, failed, opened, close, texts };
}

/**
 * A timer runs after the promise callbacks already queued, which gives the history read time to
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openChat', () => {
  it('reads the latest 50 once, newest first, then adds each new one once', async () => {
    const db = new MemoryDatabase();
    for (let n = 1; n <= 60; n++) await db.push(PATH, message(n));
    const chat = watch(db);
    await settle();
    expect(chat.add).toHaveBeenCalledTimes(1);
    expect(chat.opened).toHaveBeenCalledTimes(1);
    expect(chat.texts()).toHaveLength(50);
    expect(chat.texts()[0]).toBe('message 60');
    expect(chat.texts().at(-1)).toBe('message 11');

    await db.push(PATH, message(61, 'bob'));
    await db.push(PATH, message(62));
    expect(chat.texts().slice(0, 3)).toEqual(['message 62', 'message 61', 'message 60']);
    expect(new Set(chat.held.map((h) => h.key)).size).toBe(52);
  });

  it('shows the first message ever stored in an empty location, once', async () => {
    const db = new MemoryDatabase();
    const chat = watch(db);
    await settle();
    // An empty history still opens the chat, but there is nothing to add.
    expect(chat.add).not.toHaveBeenCalled();
    expect(chat.opened).toHaveBeenCalledTimes(1);
    await db.push(PATH, message(1));
    await settle();
    expect(chat.texts()).toEqual(['message 1']);
  });

  it('listens from the newest message read, and shows one told twice once', async () => {
    let listened: { orderBy: string; from: number } | undefined;
    let listener: ((child: Child) => void) | undefined;
    const db: RealtimeDatabase = {
      readLast: async () => [{ key: 'k0', value: message(5) }],
      push: async () => 'k',
      onValue: () => () => {},
      onChildAddedFrom: (_path, orderBy, from, l) => {
        listened = { orderBy, from };
        listener = l;
        return () => {};
      },
      onConnected: () => () => {},
    };
    const chat = watch(db);
    await settle();
    // The listener starts at the very time of the newest message read, so one stored in the same
    // millisecond is not missed. In return `k0` can be told again, and must not be added twice.
    expect(listened).toEqual({ orderBy: 'createdAt', from: message(5).createdAt });
    listener!({ key: 'k0', value: message(5) });
    const child = { key: 'k1', value: message(6) };
    listener!(child);
    listener!(child);
    expect(chat.texts()).toEqual(['message 6', 'message 5']);
  });

  it('keeps the messages beyond the latest 50 out when they are told again', async () => {
    const db = new MemoryDatabase();
    const now = () => db.now;
    for (let n = 1; n <= 60; n++) await db.push(PATH, { ...message(n), createdAt: SERVER_TIME });
    const held: HeldMessage[] = [];
    openChat(db, PATH, { add: (added) => held.unshift(...added), failed: () => {} }, now);
    await settle();
    await db.push(PATH, { ...message(61), createdAt: SERVER_TIME });
    const texts = held.map((h) => h.message.text);
    // The 50 read are messages 11 to 60, and message 61 makes 51. If older ones came through the
    // listener, the count would be higher.
    expect(texts).toHaveLength(51);
    expect([texts[0], texts.at(-1)]).toEqual(['message 61', 'message 11']);
  });

  it('keeps out the messages beyond the latest 50 that were stored in the same millisecond as the oldest read', async () => {
    const db = new MemoryDatabase();
    const start = db.now;
    // Twelve senders at once: each round of twelve shares the database's time of the write.
    for (let n = 1; n <= 60; n++) {
      // Messages 1 to 12 share one time, 13 to 24 the next, and so on up to 60. The latest 50 cut
      // through the first round: 11 and 12 are read, 1 to 10 are not, though their times are
      // equal. Time alone therefore cannot tell which ones to keep out.
      db.now = start + Math.ceil(n / 12) * 1000 - 1;
      await db.push(PATH, { ...message(n), createdAt: SERVER_TIME });
    }
    const held: HeldMessage[] = [];
    openChat(db, PATH, { add: (added) => held.unshift(...added), failed: () => {} }, () => db.now);
    await settle();
    db.now += 1000;
    await db.push(PATH, { ...message(61), createdAt: SERVER_TIME });
    const texts = held.map((h) => h.message.text);
    expect(texts).toHaveLength(51);
    expect([texts[0], texts[1], texts.at(-1)]).toEqual(['message 61', 'message 60', 'message 11']);
  });

  it('hears new messages past one stored with a time far ahead', async () => {
    const db = new MemoryDatabase();
    await db.push(PATH, { ...message(1), createdAt: 9_000_000_000_000_000 });
    const held: HeldMessage[] = [];
    openChat(db, PATH, { add: (added) => held.unshift(...added), failed: () => {} }, () => db.now);
    await settle();
    // This message gets the database's present time, far below the one already stored, so a
    // listener starting from the newest time read would miss it. It still goes on top, because
    // later arrivals are put in front whatever their time.
    await db.push(PATH, { ...message(2), createdAt: SERVER_TIME });
    expect(held.map((h) => h.message.text)).toEqual(['message 2', 'message 1']);
  });

  it('orders by the time the database gave, whatever the keys', async () => {
    const db = new MemoryDatabase();
    // Keys of this database sort in the order of adding: the message stored last, under the key
    // that sorts last, is one of the oldest by its time.
    for (const n of [3, 4, 1]) await db.push(PATH, message(n));
    const chat = watch(db);
    await settle();
    expect(chat.texts()).toEqual(['message 4', 'message 3', 'message 1']);
    await db.push(PATH, message(9));
    // One stored with a time before the newest read is no new message.
    await db.push(PATH, message(2));
    // Message 2 is older than message 4, the newest of the history, so it stays out although its
    // key is new.
    expect(chat.texts()).toEqual(['message 9', 'message 4', 'message 3', 'message 1']);
  });

  it('tells nothing more once closed, also when closed before the history arrived', async () => {
    const db = new MemoryDatabase();
    await db.push(PATH, message(1));
    const open = watch(db);
    await settle();
    open.close();
    await db.push(PATH, message(2));
    expect(open.texts()).toEqual(['message 1']);

    // Set after the first chat has subscribed, so only the second one counts. Closing that one
    // while its history is still being read must also prevent the subscription, since its handle
    // has already been used and would not end a later one.
    const subscribe = vi.spyOn(db, 'onChildAddedFrom');
    const early = watch(db);
    early.close();
    await settle();
    await db.push(PATH, message(3));
    expect(early.add).not.toHaveBeenCalled();
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('reports a history that cannot be read', async () => {
    const db = new MemoryDatabase();
    db.readLast = () => Promise.reject(new Error('permission_denied'));
    const chat = watch(db);
    await settle();
    expect(chat.failed).toHaveBeenCalledTimes(1);
    // A failed read must differ from an empty chat, which calls `opened` without `add`; here
    // neither is called.
    expect([chat.add, chat.opened].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('keeps two tournaments apart', async () => {
    const db = new MemoryDatabase();
    const seven = watch(db, chatLocation(7));
    const eight = watch(db, chatLocation('8'));
    await settle();
    await db.push(chatLocation(7)!, message(1));
    await db.push(chatLocation(8)!, message(2));
    expect(seven.texts()).toEqual(['message 1']);
    expect(eight.texts()).toEqual(['message 2']);
  });
});

describe('sendMessages', () => {
  const outgoing = (n: number, uid: string): OutgoingMessage => ({
    ...message(n, uid),
    createdAt: SERVER_TIME,
  });
  it.each([
    ['a player', 'ann', undefined],
    ['the chat system account', SYSTEM, true],
  ])(
    'stores the message of %s at the database’s time with the sender’s post time, a notice only for the system account',
    async (_, uid, system) => {
      const db = new MemoryDatabase();
      // The messages carry no `system` field themselves; it is set when the sender's id equals the
      // system account's id, and left out otherwise.
      await sendMessages(db, PATH, [outgoing(1, uid), outgoing(2, uid)], uid, SYSTEM);
      const stored = db.children(PATH).map((c) => c.value as ChatMessage);
      expect(stored.map((m) => m._id)).toEqual(['m1', 'm2']);
      expect(stored.map((m) => m.system)).toEqual([system, system]);
      // The two writes are one tick apart and keep the order given, and the sender's post time is
      // that of the later one.
      expect(stored.map((m) => m.createdAt)).toEqual([db.now - 1, db.now]);
      expect(db.valueAt(`/chatPosts/${uid}`)).toBe(db.now);
    },
  );
});

describe('reading stored children', () => {
  it.each<[string, unknown, Partial<ChatMessage> | undefined]>([
    ['a notice', { ...message(1, SYSTEM), system: true }, { system: true, text: 'message 1' }],
    ['a system field that is not true', { ...message(1), system: 'yes' }, { text: 'message 1' }],
    ['no sender', { _id: 'x', text: 'hi' }, undefined],
    ['not a record', 'hello', undefined],
    [
      'a missing name and picture',
      { text: 'hi', user: { _id: 'ann' } },
      { user: { _id: 'ann', name: null, avatar: null } },
    ],
    [
      'a name disguised as another with a direction override',
      { text: 'hi', user: { _id: 'eve', name: '\u202Eowner\u200B' } },
      { user: { _id: 'eve', name: 'owner', avatar: null } },
    ],
    [
      'a name of nothing visible',
      { text: 'hi', user: { _id: 'eve', name: '\u3164\u2800' } },
      { user: { _id: 'eve', name: null, avatar: null } },
    ],
  ])('%s', (_, value, expected) => {
    const held = readMessage({ key: 'k1', value });
    if (expected === undefined) expect(held).toBeUndefined();
    else {
      expect(held?.message).toMatchObject(expected);
      // `toMatchObject` passes over fields that are not listed, so a `system` wrongly kept from
      // 'yes' would go unnoticed without this check. A field left out counts as false.
      expect(held?.message.system ?? false).toBe(expected.system ?? false);
    }
  });

  // The id becomes one segment of the path, so text with a slash or dots, which could point
  // elsewhere in the database, gives no location. A number and its text lead to the same chat.
  it.each([
    [7, '/chat/tournament/7'],
    ['7', '/chat/tournament/7'],
    ['../admin', undefined],
    ['7/../8', undefined],
    [undefined, undefined],
  ])('tournament %j chats at %s', (id, path) => {
    expect(chatLocation(id)).toBe(path);
  });
});
