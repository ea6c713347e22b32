/*
 * Runs the league chat and its unread counter through a real store over in-memory sign-in and
 * database, with Ann as the player. Each test steers the chat from the database side: the
 * membership value opens or refuses it, and pushed messages arrive through the history read or the
 * listener. What the store then holds is checked.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAuth } from '../platform/auth/memory';
import { MemoryDatabase } from '../platform/database/memory';
import { testServices } from '../test/services';
import type { ChatMessage } from './chatSession';
import { leagueChatLocation, leagueMemberPath, openLeagueChat } from './leagueChat';
import { loadLeagueUnread, markLeagueChatSeen } from './leagueUnread';
import { createAppStore } from './store';

const CHAT = '/chat/league/4';
const from = (uid: string, text: string): ChatMessage => ({
  _id: text,
  text,
  createdAt: 0,
  user: { _id: uid, name: uid, avatar: null },
});
/**
 * A zero timeout fires after the promise callbacks already queued, which gives the history read
 * time to reach the store and the listener time to start.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function leagueStore(isMember: boolean) {
  const database = new MemoryDatabase();
  const auth = new MemoryAuth();
  auth.addAccount({ uid: 'ann', email: 'ann@galvora.test', displayName: 'Ann' }, true);
  const services = testServices({ auth, database });
  const store = createAppStore(services);
  if (isMember) database.set(leagueMemberPath(4, 'ann'), true);
  // The rules refuse a non-member's read.
  else database.refused.add(CHAT);
  // Lifts the refusal for the write and restores it only if it was there, since `delete` tells
  // whether it removed anything. A member's chat thus stays readable.
  const say = async (uid: string, text: string) => {
    const refused = database.refused.delete(CHAT);
    await database.push(CHAT, { ...from(uid, text), createdAt: { '.sv': 'timestamp' } });
    if (refused) database.refused.add(CHAT);
  };
  return {
    store,
    database,
    services,
    say,
    texts: () => store.getState().chat.messages.map((m) => m.message.text),
  };
}

describe('a league chat', () => {
  // 0 fails the check for a positive id and 1.5 the one for a whole number, so neither yields a
  // path.
  it.each([
    [4, '/chat/league/4'],
    [0, undefined],
    [1.5, undefined],
    [undefined, undefined],
  ])('of league %s is at %s', (id, location) => {
    expect(leagueChatLocation(id)).toBe(location);
  });

  it('shows a member its messages and the new ones', async () => {
    const { store, say, texts } = leagueStore(true);
    await say('bob', 'Hello');
    store.dispatch(openLeagueChat(4));
    await settle();
    // Pushed after the history was read, so this one comes through the listener and lands in front
    // of "Hello".
    await say('bob', 'Still there?');
    expect(texts()).toEqual(['Still there?', 'Hello']);
    expect(store.getState().chat.refused).toBe(false);
  });

  it('refuses a non-member and reads nothing', async () => {
    const { store, say, texts } = leagueStore(false);
    await say('bob', 'Members only');
    store.dispatch(openLeagueChat(4));
    await settle();
    expect(store.getState().chat.refused).toBe(true);
    expect(texts()).toEqual([]);
  });

  it('stops at once for a member removed while reading, and opens again when let back in', async () => {
    const { store, database, say, texts } = leagueStore(true);
    store.dispatch(openLeagueChat(4));
    await settle();
    await say('bob', 'Before');
    database.set(leagueMemberPath(4, 'ann'), null);
    // Stored while Ann is out: the closed chat must not show it, though it is in the database.
    await say('bob', 'After');
    expect(store.getState().chat.refused).toBe(true);
    expect(texts()).toEqual(['Before']);
    database.set(leagueMemberPath(4, 'ann'), true);
    await settle();
    expect(store.getState().chat.refused).toBe(false);
    // Reopening reads the history with a new set of seen keys, so "Before" shows again and "After"
    // appears for the first time.
    expect(texts()).toEqual(['After', 'Before']);
  });

  it('counts the messages of others since the chat was last open', async () => {
    const { store, database, say } = leagueStore(true);
    await say('bob', 'One');
    await say('ann', 'Mine');
    await store.dispatch(loadLeagueUnread([4]));
    // Two messages are stored, but Ann's own is skipped: 2 - 1 = 1.
    expect(store.getState().leagueUnread[4]).toBe(1);
    // The chat was open up to the newest message.
    await store.dispatch(markLeagueChatSeen(4, database.now));
    expect(store.getState().leagueUnread[4]).toBe(0);
    await say('bob', 'Two');
    await say('bob', 'Three');
    await store.dispatch(loadLeagueUnread([4]));
    // Only times strictly above the stored seen time count, so "One" stays out and the two later
    // messages make 2.
    expect(store.getState().leagueUnread[4]).toBe(2);
  });
});
