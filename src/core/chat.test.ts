/*
 * Drives the chat state at two levels. The first suite folds plain action lists through the
 * reducer, with no store or database. The second dispatches the thunks on a store built over
 * in-memory auth, database and alerts, then reads the outcome from the slice, the stored children
 * or the alerts shown. Opening a chat returns before its history has been read, so those tests let
 * pending work finish before they look at the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAuth } from '../platform/auth/memory';
import { MemoryDatabase } from '../platform/database/memory';
import { RecordingAlerts, testServices } from '../test/services';
import type { AppAction } from './action';
import { actions as a } from './actions';
import { chat, initialChat, openTournamentChat, sendChatMessage, type ChatState } from './chat';
import type { ChatMessage, HeldMessage } from './chatSession';
import { createAppStore } from './store';

/**
 * Must equal what `chatLocation(7)` builds: the thunk tests open the chat by id 7 but push and
 * read under this path.
 */
const SEVEN = '/chat/tournament/7';
const EIGHT = '/chat/tournament/8';
/**
 * The key doubles as message id and text, so a single letter identifies a message in the
 * expectations.
 */
const held = (key: string): HeldMessage => ({
  key,
  message: { _id: key, text: key, createdAt: 1, user: { _id: 'bob', name: 'Bob', avatar: null } },
});
/**
 * Folds the actions in list order, feeding each resulting state to the next; without `from` it
 * starts at the initial state.
 */
const run = (list: AppAction[], from: ChatState = initialChat) => list.reduce(chat, from);
const openSeven = [a.chatOpen({ location: SEVEN, userId: 'ann' })];

describe('the chat slice', () => {
  // Rows list only what happens after chat seven was opened for ann. In the second row, [b, a] is
  // held when [c, b] arrives: b is filtered out by its key and c goes in front, giving [c, b, a].
  it.each<[string, AppAction[], Partial<ChatState>]>([
    [
      'opening a chat starts it empty, reading',
      openSeven,
      { location: SEVEN, userId: 'ann', messages: [], opened: false, failed: false },
    ],
    [
      'messages go in front, newest first, each key once',
      [
        a.chatMessagesAdd({ location: SEVEN, messages: [held('b'), held('a')] }),
        a.chatOpened({ location: SEVEN }),
        a.chatMessagesAdd({ location: SEVEN, messages: [held('c'), held('b')] }),
      ],
      { messages: [held('c'), held('b'), held('a')], opened: true },
    ],
    [
      'what arrives for another chat is dropped',
      [
        a.chatMessagesAdd({ location: EIGHT, messages: [held('x')] }),
        a.chatOpened({ location: EIGHT }),
        a.chatOpenFail({ location: EIGHT }),
      ],
      { messages: [], opened: false, failed: false },
    ],
    ['a chat that cannot be read fails', [a.chatOpenFail({ location: SEVEN })], { failed: true }],
    [
      'a tournament without a chat is unavailable at once',
      [a.chatOpen({ location: null, userId: 'ann' })],
      { location: null, failed: true },
    ],
    [
      'closing the open chat lets its messages go and keeps what is typed',
      [
        a.chatDraftChange('Half typed'),
        a.chatMessagesAdd({ location: SEVEN, messages: [held('a')] }),
        a.chatClose({ location: SEVEN }),
      ],
      { messages: [], draft: 'Half typed', userId: null },
    ],
    [
      'closing another chat changes nothing',
      [
        a.chatMessagesAdd({ location: SEVEN, messages: [held('a')] }),
        a.chatClose({ location: EIGHT }),
      ],
      { location: SEVEN, messages: [held('a')] },
    ],
    [
      'another chat does not inherit what was typed',
      [a.chatDraftChange('For seven'), a.chatOpen({ location: EIGHT, userId: 'ann' })],
      { location: EIGHT, draft: '' },
    ],
    [
      'a message on its way empties the input',
      [a.chatDraftChange('Hi'), a.chatSendStart({ location: SEVEN, text: 'Hi' })],
      { draft: '', sending: true },
    ],
    [
      'a refused message comes back to an empty input',
      [
        a.chatSendStart({ location: SEVEN, text: 'Hi' }),
        a.chatSendFail({ location: SEVEN, text: 'Hi' }),
      ],
      { draft: 'Hi', sending: false },
    ],
    [
      'a refused message does not overwrite what was typed since',
      [
        a.chatSendStart({ location: SEVEN, text: 'Hi' }),
        a.chatDraftChange('Next'),
        a.chatSendFail({ location: SEVEN, text: 'Hi' }),
      ],
      { draft: 'Next' },
    ],
    [
      'a stored message is remembered for the spacing of the next',
      [
        a.chatSendStart({ location: SEVEN, text: 'Hi' }),
        a.chatSendSuccess({ location: SEVEN, at: 5 }),
      ],
      { sending: false, lastSentAt: 5 },
    ],
    ['signing out forgets the chat', [a.chatDraftChange('x'), a.logout()], initialChat],
  ])('%s', (_, list, expected) => {
    // Compares just the fields a row names, but a named array must match in length too, so a
    // duplicate message would fail here.
    expect(run(list, run(openSeven))).toMatchObject(expected);
  });
});

describe('the chat thunks', () => {
  // Restores the clock even when the fake-timer test fails; otherwise `settle` in a later test
  // would wait on a timer that never fires.
  afterEach(() => vi.useRealTimers());

  // A test passes its own database when it has to change how that behaves before the store uses
  // it. Each store has ann signed in, since `sendChatMessage` returns early without a current
  // user.
  function chatStore(database = new MemoryDatabase(), alerts = new RecordingAlerts()) {
    const auth = new MemoryAuth();
    auth.addAccount({ uid: 'ann', email: 'ann@galvora.test', displayName: 'Ann' }, true);
    const store = createAppStore(testServices({ auth, database, alerts }));
    return {
      store,
      database,
      alerts,
      texts: () => store.getState().chat.messages.map((m) => m.message.text),
    };
  }
  // A zero timeout fires after the promise callbacks already queued, which is enough for the
  // in-memory history read to reach the slice.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const stored = (db: MemoryDatabase) => db.children(SEVEN).map((c) => c.value as ChatMessage);

  it('open a tournament’s chat into the slice, hear new messages and stop hearing once closed', async () => {
    const { store, database, texts } = chatStore();
    // Stored before the chat opens, so it arrives through the history read; the later pushes can
    // only come through the subscription.
    await database.push(SEVEN, held('Earlier').message);
    const close = store.dispatch(openTournamentChat(7));
    await settle();
    expect(store.getState().chat).toMatchObject({ location: SEVEN, opened: true, userId: 'ann' });
    expect(texts()).toEqual(['Earlier']);
    await database.push(SEVEN, { ...held('Later').message, createdAt: 2 });
    expect(texts()).toEqual(['Later', 'Earlier']);
    close();
    await database.push(SEVEN, { ...held('Gone').message, createdAt: 3 });
    // Undefined means no chat is open, whereas null would mean the tournament has none.
    expect(store.getState().chat.location).toBeUndefined();
    expect(texts()).toEqual([]);
  });

  it('send what is typed as the signed-in player at the database’s time, shown once it is stored', async () => {
    const { store, database, texts } = chatStore();
    store.dispatch(openTournamentChat(7));
    await settle();
    store.dispatch(a.chatDraftChange('  Good luck  '));
    await store.dispatch(sendChatMessage());
    expect(stored(database)).toMatchObject([
      { text: 'Good luck', createdAt: database.now, user: { _id: 'ann', name: 'Ann' } },
    ]);
    // The match above tolerates extra fields, so the absence of the notice mark needs its own
    // check.
    expect(stored(database)[0]).not.toHaveProperty('system');
    expect(database.valueAt('/chatPosts/ann')).toBe(database.now);
    // A successful send adds nothing to the slice itself; the text got here because the
    // subscription told of the stored child.
    expect(texts()).toEqual(['Good luck']);
    expect(store.getState().chat).toMatchObject({ draft: '', sending: false });
  });

  it('hold a second message back until the database takes it', async () => {
    // Faked before anything is sent, because the spacing compares `Date.now()` with `lastSentAt`
    // and then waits on `setTimeout`; both have to follow the same clock.
    vi.useFakeTimers();
    const { store, database } = chatStore();
    store.dispatch(openTournamentChat(7));
    await vi.advanceTimersByTimeAsync(0);
    for (const text of ['One', 'Two']) {
      store.dispatch(a.chatDraftChange(text));
      // Not awaited: the second send stays pending until the clock is advanced further down, so
      // awaiting it here would hang the test.
      void store.dispatch(sendChatMessage());
      // Lets the first send finish and record `lastSentAt`. While `sending` is still true, the
      // second call would return without storing anything.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(stored(database).map((m) => m.text)).toEqual(['One']);
    // The spacing is 1000 + 150 = 1150 ms, so at 1000 ms the second message is still waiting; the
    // 500 ms that follow bring the total to 1500 and release it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored(database).map((m) => m.text)).toEqual(['One']);
    await vi.advanceTimersByTimeAsync(500);
    expect(stored(database).map((m) => m.text)).toEqual(['One', 'Two']);
  });

  it('keep a refused message and say so', async () => {
    const database = new MemoryDatabase();
    // Replaces just the write, so the chat still opens normally and the refusal happens at the
    // send.
    database.push = () => Promise.reject(new Error('permission_denied'));
    const { store, alerts } = chatStore(database);
    store.dispatch(openTournamentChat(7));
    await settle();
    store.dispatch(a.chatDraftChange('Hi'));
    await store.dispatch(sendChatMessage());
    // The start of the send emptied the draft; the failure puts the text back because nothing was
    // typed in between.
    expect(store.getState().chat.draft).toBe('Hi');
    expect(alerts.shown.map((x) => x.title)).toEqual(['Message not sent']);
  });
});
