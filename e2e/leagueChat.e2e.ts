/*
 * Runs a league's chat through the app's own screens, with three signed-in pages on one browser:
 * an owner, a member and an outsider. The tests build on each other and must run in order: the
 * first creates the league, stores its id and leaves the owner's and the member's chats open, the
 * second uses that id for the outsider's address, and the third continues from the open chats.
 * Checks that something stays hidden come after a fixed pause, because a count is taken at once
 * and does not wait.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, resetAuth, screenshot, signInByHook, stack } from './support';
import { DEMO_CUP, emulatorAccount, leaveScene, openTournamentTab } from './tournamentScene';

/**
 * The number keeps uid, e-mail and password distinct for each player: 170 gives the uid "demo-170"
 * and the password "secret-170".
 */
const account = (n: number, name: string) => ({
  uid: `demo-${n}`,
  email: `p${n}@demo.galvora.invalid`,
  password: `secret-${n}`,
  name,
});
const OWNER = account(170, 'Nora');
const MEMBER = account(171, 'Theo');
const OUTSIDER = account(172, 'Iris');
const REFUSAL = 'Only members of this league can read its chat';

async function player(browser: Browser, who: typeof OWNER): Promise<Page> {
  const { page } = await openApp(browser, '');
  // The uid must be the one the account was made with, since later steps build test ids such as
  // `league-member-<uid>` from it.
  expect(await signInByHook(page, who)).toBe(who.uid);
  return page;
}

const messages = (page: Page) => page.getByTestId('chat-message');

async function send(page: Page, text: string) {
  await page.getByLabel('Message').fill(text);
  await page.getByRole('button', { name: 'Send' }).tap();
}

describe("a league's chat", () => {
  let browser: Browser;
  let owner: Page;
  let member: Page;
  // Set by the first test from the owner's address and read by the second.
  let leagueId: number;

  beforeAll(async () => {
    await resetAuth();
    for (const who of [OWNER, MEMBER, OUTSIDER]) await emulatorAccount(who.uid, who);
    browser = await launchBrowser();
    owner = await player(browser, OWNER);
    member = await player(browser, MEMBER);
  });
  afterAll(() => browser?.close());

  it('carries a message from one member to the other within 5 s', async () => {
    await openTournamentTab(owner, 'Leaderboard');
    await owner.getByRole('button', { name: '+ League: create or join a league' }).tap();
    await owner.getByLabel('League name').fill('Chat club');
    await owner.getByRole('button', { name: 'Create league' }).tap();
    const code = (await owner.getByTestId('league-code').innerText({ timeout: 15_000 })).trim();
    // The id is read once the invite code shows, when the league's screen is open: an address with
    // "league/12" gives 12. Without a match this would be NaN, and the outsider's address below
    // would be wrong.
    leagueId = Number(/league\/(\d+)/.exec(owner.url())?.[1]);

    await openTournamentTab(member, 'Leaderboard');
    await member.getByRole('button', { name: '+ League: create or join a league' }).tap();
    await member.getByLabel('Invite code').fill(code);
    await member.getByRole('button', { name: 'Join league' }).tap();
    // The owner's row on the member's page shows that the join went through before the chat is
    // opened.
    await member.getByTestId(`league-member-${OWNER.uid}`).waitFor({ timeout: 15_000 });
    // Playwright matches names by substring unless `exact` is set, so a longer button name
    // containing "Chat" would match too.
    await member.getByRole('button', { name: 'Chat', exact: true }).tap();
    // The server tells the league who joined, as a notice.
    await member
      .getByTestId('chat-notice')
      .getByText(`${MEMBER.name} joined the league`)
      .waitFor({ timeout: 15_000 });

    await screenshot(owner, 'league-chat-button');
    await owner.getByRole('button', { name: 'Chat', exact: true }).tap();
    await owner.getByLabel('Message').waitFor({ timeout: 15_000 });
    await send(owner, 'Who tips the derby?');
    // The member's chat is already open, so the message has to arrive without a reload, and the
    // timeout is the 5 s limit under test.
    await member.getByText('Who tips the derby?').waitFor({ timeout: 5_000 });
    await send(member, 'Me, a draw');
    await owner.getByText('Me, a draw').waitFor({ timeout: 5_000 });
    await screenshot(member, 'league-chat-member');
    await screenshot(owner, 'league-chat-owner');
  }, 120_000);

  it('tells a non-member who opens its address that only members read it, and shows nothing', async () => {
    const outsider = await player(browser, OUTSIDER);
    await outsider.goto(`${stack().url}/t/${DEMO_CUP.id}/league/${leagueId}/chat`);
    await outsider.getByText(REFUSAL).waitFor({ timeout: 20_000 });
    // Long enough for a message to have come, had the chat been read.
    await outsider.waitForTimeout(1500);
    expect(await messages(outsider).count()).toBe(0);
    expect(await outsider.getByText('Who tips the derby?').count()).toBe(0);
    await screenshot(outsider, 'league-chat-refused');
  }, 60_000);

  it('shows a removed member no new message, and counts unread messages on the league row', async () => {
    // The member looks at the rankings meanwhile: the owner's next message waits there unread.
    await leaveScene(member);
    await leaveScene(member);
    // The owner's chat has been open since the first test, so the message can be sent straight
    // away.
    await send(owner, 'Anyone there?');
    await openTournamentTab(member, 'Leaderboard');
    // One unread: the member saw the owner's first message in the open chat, and only "Anyone
    // there?" came after leaving it.
    const row = member.getByRole('tab', { name: 'Chat club 1 unread' });
    await row.waitFor({ timeout: 15_000 });
    await screenshot(member, 'league-chat-unread');
    await row.tap();
    await member.getByRole('button', { name: 'Members & code: open the league' }).tap();
    await member.getByRole('button', { name: 'Chat', exact: true }).tap();
    await member.getByText('Anyone there?').waitFor({ timeout: 15_000 });

    // The owner removes the member (from the league screen opened afresh), whose open chat
    // stops at once.
    await leaveScene(owner);
    await leaveScene(owner);
    await owner.getByRole('tab', { name: 'Chat club' }).tap();
    await owner.getByRole('button', { name: 'Members & code: open the league' }).tap();
    await owner.getByRole('button', { name: `Remove ${MEMBER.name}` }).tap();
    const dialog = owner.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 10_000 });
    // Looked up inside the dialog, because "Remove" is also part of the name of the button that
    // opened it.
    await dialog.getByRole('button', { name: 'Remove' }).tap();
    await owner.getByTestId(`league-removed-${MEMBER.uid}`).waitFor({ timeout: 15_000 });
    await member.getByTestId('chat-closed').getByText(REFUSAL).waitFor({ timeout: 10_000 });
    expect(await member.getByLabel('Message').count()).toBe(0);

    await owner.getByRole('button', { name: 'Chat', exact: true }).tap();
    await send(owner, 'Only us now');
    // The owner must see the message first; otherwise its absence on the member's page could just
    // mean that it was not sent.
    await owner.getByText('Only us now').waitFor({ timeout: 5_000 });
    await member.waitForTimeout(3000);
    expect(await member.getByText('Only us now').count()).toBe(0);
    await screenshot(member, 'league-chat-removed');
  }, 120_000);
});
