/*
 * Tests the chat twice over. The first suite calls the app's chat functions directly against the
 * database emulator and checks the order, the limit of 50 messages on opening, and that each
 * message arrives once. The second suite goes through the Chat tab in the browser with several
 * signed-in players. Messages take the same path in both: one account sends, the database stores,
 * and the open listeners of the others receive. The pauses before counting matter, because a
 * repeated or misplaced message would show only a moment later.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirebaseDatabase } from '../src/platform/database/firebase';
import { SERVER_TIME, type RealtimeDatabase } from '../src/platform/database/types';
import {
  openChat,
  sendMessages,
  type ChatMessage,
  type HeldMessage,
  type OutgoingMessage,
} from '../src/core/chatSession';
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
  // Each player adds an app here, and afterAll deletes them all so that no connection is left
  // open.
  const apps: FirebaseApp[] = [];
  /** A player of their own, with the database as the app reaches it. */
  const player = async (n: number) => {
    // Firebase holds one signed-in user per app, so players active at the same time each need an
    // app, with a name used nowhere else.
    const app = initializeApp(
      {
        apiKey: 'demo-key',
        projectId: stack().projectId,
        databaseURL: `https://${stack().projectId}-default-rtdb.firebaseio.com`,
      },
      `chat-logic-${n}-${Date.now()}`,
    );
    apps.push(app);
    const auth = getAuth(app);
    // This has to come before the first auth call, or the account would be requested from the real
    // service.
    connectAuthEmulator(auth, stack().authEmulatorUrl, { disableWarnings: true });
    // The accounts are not reset before this suite, so the time in the address keeps a new run
    // from meeting an address already taken.
    const email = `eve${n}.${Date.now()}@example.com`;
    const uid = (await createUserWithEmailAndPassword(auth, email, 'secret-1')).user.uid;
    const db = createFirebaseDatabase(app, { emulatorHost: stack().databaseEmulatorHost });
    // Kept per player, so one player's pause does not hold up the others.
    let last = 0;
    // As the app sends them: at most one a second from one account.
    const send = async (path: string, id: string) => {
      // With the last write at 10000 ms and now at 10400, the wait is 10000 + 1100 - 10400 = 700
      // ms. The first message has last at 0 and goes out at once.
      const wait = last + 1100 - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const message: OutgoingMessage = {
        _id: id,
        text: `message ${id}`,
        createdAt: SERVER_TIME,
        user: { _id: uid, name: 'Eve', avatar: null },
      };
      await sendMessages(db, path, [message], uid, stack().chatSystemAccountId);
      // Set after the write has finished, so the spacing counts from its completion and not from
      // its start.
      last = Date.now();
    };
    return { db, uid, send };
  };
  let eve: Awaited<ReturnType<typeof player>>;
  // The default database is read at the time of the call, so eve only has to be set before the
  // first watch. New messages go to the front, which keeps held newest first. A failure is not
  // recorded and shows up as a wait that runs out.
  const watch = (path: string, db: RealtimeDatabase = eve.db) => {
    const held: HeldMessage[] = [];
    const close = openChat(db, path, { add: (added) => held.unshift(...added), failed: () => {} });
    return { held, close, ids: () => held.map((h) => h.message._id) };
  };

  beforeAll(async () => {
    eve = await player(0);
  });
  afterAll(() => Promise.all(apps.map((app) => deleteApp(app))));

  it('opens a chat of 60 messages from 12 players with the latest 50 and then hears each new one once', async () => {
    const path = `/chat/tournament/${Date.now()}`;
    // Numbers 1 to 12 are used here because 0 belongs to eve.
    const players = await Promise.all(Array.from({ length: 12 }, (_, i) => player(i + 1)));
    await Promise.all(
      players.map(async (p, i) => {
        // Each player's five messages go one after another with the pause between them, while the
        // players run side by side. The 60 messages therefore take about 5 seconds and not more
        // than a minute.
        for (let n = 0; n < 5; n++) await p.send(path, `m${i}-${n}`);
      }),
    );
    // The stored order: by the database's time of each write.
    const stored = (await eve.db.readLast(path, 100, 'createdAt')).map(
      (c) => (c.value as ChatMessage)._id,
    );
    expect(stored).toHaveLength(60);
    const chat = watch(path);
    const opened = await eventually(
      async () => chat.ids(),
      (ids) => ids.length >= 50,
    );
    // The stored list runs from oldest to newest. Of 60 entries slice(10) drops the ten oldest,
    // and the reversal puts the newest first, as held has them.
    expect(opened).toEqual(stored.slice(10).reverse());
    await eve.send(path, 'm-new');
    await eventually(
      async () => chat.ids().length,
      (n) => n === 51,
    );
    // The wait above ends as soon as the count is 51, so a second delivery of the same message
    // would only be noticed after this pause.
    await new Promise((r) => setTimeout(r, 300));
    expect(chat.ids().slice(0, 2)).toEqual(['m-new', stored.at(-1)]);
    expect(chat.ids()).toHaveLength(51);
    chat.close();
    // Sent after closing: a listener still attached would raise the count to 52.
    await eve.send(path, 'm-after');
    await new Promise((r) => setTimeout(r, 300));
    expect(chat.ids()).toHaveLength(51);
  }, 60_000);

  it('shows the first message of a chat that had none, once', async () => {
    const path = `/chat/tournament/${Date.now()}`;
    const chat = watch(path);
    // Gives the listener time to attach to the empty chat, so that the message comes in as a new
    // one and not with the first read.
    await new Promise((r) => setTimeout(r, 300));
    await eve.send(path, 'm1');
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
  // The keyboard types into whatever has the focus, so the tap has to come first.
  await page.getByRole('textbox', { name: 'Message' }).tap();
  await page.keyboard.type(text);
  await page.getByRole('button', { name: 'Send' }).tap();
}

/** How many times a text shows in the conversation, once it has shown at all. */
async function shown(page: Page, text: string, testId = 'chat-message') {
  // hasText matches any part of the text, so the messages of a test must not contain one another.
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

    // Bob opens a third session in another tournament while both earlier ones stay open, so a
    // message crossing over would reach Ann's page.
    const elsewhere = await chatAs(browser, BOB, TROPHY, TROPHY_STAGE);
    await send(elsewhere.page, 'Only in the trophy');
    expect(await shown(elsewhere.page, 'Only in the trophy')).toBe(1);
    expect(await elsewhere.page.getByText('Hello from Ann').count()).toBe(0);
    // Absence cannot be waited for, so the message gets half a second to turn up before the count.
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
    // The account is created under the system account's id before anyone signs in with it, since
    // that id is what marks its messages as notices.
    await emulatorAccount(stack().chatSystemAccountId, system);
    const player = await chatAs(browser, ANN);
    const sender = await chatAs(browser, system);
    await send(sender.page, 'Round 2 kicks off tonight');
    // Looks for the notice's test id and not that of a plain message, so the text shown as an
    // ordinary message would not be found.
    expect(await shown(player.page, 'Round 2 kicks off tonight', 'chat-notice')).toBe(1);
    expect(await shown(sender.page, 'Round 2 kicks off tonight', 'chat-notice')).toBe(1);
    // Computed styles exist only in the page, so the two values are read there and returned as
    // plain strings.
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
