import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseDatabase } from '../src/platform/database/firebase';
import type { RealtimeDatabase } from '../src/platform/database/types';
import { openChat, type ChatMessage, type HeldMessage } from '../src/screens/chat/chatSession';
import {
  eventually,
  launchBrowser,
  openApp,
  resetAuth,
  screenshot,
  signInByHook,
  stack,
} from './support';
import { DEMO_CUP, DEMO_ROUND, emulatorAccount, openTournamentTab } from './tournamentScene';

describe('the chat against the realtime database server', () => {
  const app = initializeApp(
    {
      apiKey: 'demo-key',
      projectId: stack().projectId,
      databaseURL: `https://${stack().projectId}-default-rtdb.firebaseio.com`,
    },
    'chat-logic',
  );
  let db: RealtimeDatabase;
  let uid: string;
  const message = (n: number): ChatMessage => ({
    _id: `m${n}`,
    text: `message ${n}`,
    createdAt: n,
    user: { _id: uid, name: 'Eve', avatar: null },
  });
  const watch = (path: string) => {
    const held: HeldMessage[] = [];
    const close = openChat(db, path, { add: (added) => held.unshift(...added), failed: () => {} });
    return { held, close, ids: () => held.map((h) => h.message._id) };
  };

  beforeAll(async () => {
    const auth = getAuth(app);
    connectAuthEmulator(auth, stack().authEmulatorUrl, { disableWarnings: true });
    const email = `eve${Date.now()}@example.com`;
    uid = (await createUserWithEmailAndPassword(auth, email, 'secret-1')).user.uid;
    db = createFirebaseDatabase(app, { emulatorHost: stack().databaseEmulatorHost });
  });
  afterAll(() => deleteApp(app));

  it('opens a chat of 200 messages with the latest 50 and then hears each new one once', async () => {
    const path = `/chat/tournament/${Date.now()}`;
    for (let n = 1; n <= 200; n++) await db.push(path, message(n));
    const chat = watch(path);
    const opened = await eventually(
      async () => chat.ids(),
      (ids) => ids.length >= 50,
    );
    expect(opened).toEqual(Array.from({ length: 50 }, (_, i) => `m${200 - i}`));
    await db.push(path, message(201));
    await eventually(
      async () => chat.ids().length,
      (n) => n === 51,
    );
    await new Promise((r) => setTimeout(r, 300));
    expect(chat.ids().slice(0, 2)).toEqual(['m201', 'm200']);
    expect(chat.ids()).toHaveLength(51);
    chat.close();
    await db.push(path, message(202));
    await new Promise((r) => setTimeout(r, 300));
    expect(chat.ids()).toHaveLength(51);
  });

  it('shows the first message of a chat that had none, once', async () => {
    const path = `/chat/tournament/${Date.now()}`;
    const chat = watch(path);
    await new Promise((r) => setTimeout(r, 300));
    await db.push(path, message(1));
    await eventually(
      async () => chat.ids(),
      (ids) => ids.length > 0,
    );
    await new Promise((r) => setTimeout(r, 300));
    expect(chat.ids()).toEqual(['m1']);
    chat.close();
  });
});

const ANN = { email: 'ann.chat@example.com', password: 'secret-ann', name: 'Ann Chatter' };
const BOB = { email: 'bob.chat@example.com', password: 'secret-bob', name: 'Bob Replies' };
const TROPHY = { id: 2, name: 'Galvora Knock-out Trophy' };
const TROPHY_STAGE = { id: 111, name: 'Early Rounds', startDate: 0, endDate: 0 };

/** A player on the Android graph, signed in, on a tournament's Chat tab. */
async function chatAs(
  browser: Browser,
  account: { email: string; password: string; name: string },
  tournament = DEMO_CUP,
  leaderboard: { id: number } = DEMO_ROUND,
) {
  const { page, errors } = await openApp(browser, '?graph=android');
  await signInByHook(page, account);
  await openTournamentTab(page, 'Chat', {
    tournamentId: tournament.id,
    title: tournament.name,
    leaderboardId: leaderboard.id,
  });
  await page.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 15_000 });
  return { page, errors };
}

async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).tap();
  await page.keyboard.type(text);
  await page.getByRole('button', { name: 'Send' }).tap();
}

/** How many times a text shows in the conversation, once it has shown at all. */
async function shown(page: Page, text: string, testId = 'chat-message') {
  const matches = page.getByTestId(testId).filter({ hasText: text });
  await matches.first().waitFor({ timeout: 15_000 });
  // A doubled message would arrive right after the first.
  await page.waitForTimeout(300);
  return matches.count();
}

describe('the Chat tab in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    await resetAuth();
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("two players exchange messages, each shown once to both; another tournament's chat is apart", async () => {
    const ann = await chatAs(browser, ANN);
    const bob = await chatAs(browser, BOB);

    await send(ann.page, 'Hello from Ann');
    expect(await shown(ann.page, 'Hello from Ann')).toBe(1);
    expect(await shown(bob.page, 'Hello from Ann')).toBe(1);
    await send(bob.page, 'Hi Ann, good luck');
    expect(await shown(bob.page, 'Hi Ann, good luck')).toBe(1);
    expect(await shown(ann.page, 'Hi Ann, good luck')).toBe(1);
    const line = ann.page.getByTestId('chat-message').filter({ hasText: 'Hi Ann' });
    expect(await line.innerText()).toContain(BOB.name);
    expect(await ann.page.getByRole('textbox', { name: 'Message' }).inputValue()).toBe('');
    await screenshot(ann.page, 'chat-two-players');

    const elsewhere = await chatAs(browser, BOB, TROPHY, TROPHY_STAGE);
    await send(elsewhere.page, 'Only in the trophy');
    expect(await shown(elsewhere.page, 'Only in the trophy')).toBe(1);
    expect(await elsewhere.page.getByText('Hello from Ann').count()).toBe(0);
    await ann.page.waitForTimeout(500);
    expect(await ann.page.getByText('Only in the trophy').count()).toBe(0);

    // Opening the chat again reads what is stored.
    const again = await chatAs(browser, ANN);
    expect(await shown(again.page, 'Hello from Ann')).toBe(1);
    expect(await shown(again.page, 'Hi Ann, good luck')).toBe(1);

    for (const player of [ann, bob, elsewhere, again]) {
      expect(player.errors).toEqual([]);
      await player.page.context().close();
    }
  });

  it('a message of the chat system account shows to the players as a notice', async () => {
    const system = {
      email: 'chat-system@example.com',
      password: `pw-${Date.now()}`,
      name: 'Galvora',
    };
    await emulatorAccount(stack().chatSystemAccountId, system);
    const player = await chatAs(browser, ANN);
    const sender = await chatAs(browser, system);
    await send(sender.page, 'Round 2 kicks off tonight');
    expect(await shown(player.page, 'Round 2 kicks off tonight', 'chat-notice')).toBe(1);
    expect(await shown(sender.page, 'Round 2 kicks off tonight', 'chat-notice')).toBe(1);
    const color = await player.page
      .getByText('Round 2 kicks off tonight')
      .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize]);
    expect(color).toEqual(['rgb(45, 83, 199)', '18px']);
    await screenshot(player.page, 'chat-system-notice');
    for (const each of [player, sender]) {
      expect(each.errors).toEqual([]);
      await each.page.context().close();
    }
  });
});
