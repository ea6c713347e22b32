/*
 * Drives a league's owner and one member, each on a page of their own, through the owner's
 * controls: remind, remove, let back, rename and delete. The setup signs both in, and the two
 * tests share their pages and run in order. The second test starts where the first ends, with the
 * owner still on the open league and the member let back in. The invite code is read off the
 * owner's page and typed on the member's, and what the owner changes is then looked for on the
 * member's page too.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGame } from './games';
import { launchBrowser, openApp, resetAuth, screenshot, signInByHook } from './support';
import { DEMO_ROUND, emulatorAccount, leaveScene, openTournamentTab } from './tournamentScene';

const OWNER = {
  uid: 'demo-160',
  email: 'p160@demo.galvora.invalid',
  password: 'secret-160',
  name: 'Olga',
};
const MEMBER = {
  uid: 'demo-161',
  email: 'p161@demo.galvora.invalid',
  password: 'secret-161',
  name: 'Milo',
};

/**
 * Checking the uid here stops the setup if the sign-in gave another one, since the tests build
 * test ids such as `league-member-demo-160` from it.
 */
async function player(browser: Browser, account: typeof OWNER): Promise<Page> {
  const { page } = await openApp(browser, '');
  expect(await signInByHook(page, account)).toBe(account.uid);
  return page;
}

/** Answers the confirmation that shows with its `button`, after a screenshot of it. */
async function confirmWith(page: Page, button: string, shot: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 10_000 });
  // The wait above ends as soon as the dialog is visible, so this pause lets it settle before the
  // picture.
  await page.waitForTimeout(600);
  await screenshot(page, shot);
  // Searched inside the dialog because a name matches by substring: on the whole page 'Remove'
  // could also match the 'Remove Milo' button, and 'Delete' the 'Delete league' one.
  await dialog.getByRole('button', { name: button }).tap();
}

/**
 * Ends with the tap and awaits no outcome, so the same steps serve a join that succeeds and one
 * that is refused. The caller waits for the sign it expects.
 */
async function joinWith(page: Page, code: string) {
  await openTournamentTab(page, 'Leaderboard');
  await page.getByRole('button', { name: '+ League: create or join a league' }).tap();
  await page.getByLabel('Invite code').fill(code);
  await page.getByRole('button', { name: 'Join league' }).tap();
}

describe("a league's owner", () => {
  let browser: Browser;
  let owner: Page;
  let member: Page;
  let code: string;

  // Kick-off is five minutes ahead and the first test may take two, so the game is still to come
  // when the owner sends the reminder.
  beforeAll(async () => {
    // The league's next game, which nobody has tipped yet.
    addGame(DEMO_ROUND.id, 160, Date.now() + 5 * 60_000, '101,105');
    await resetAuth();
    await emulatorAccount(OWNER.uid, OWNER);
    await emulatorAccount(MEMBER.uid, MEMBER);
    browser = await launchBrowser();
    owner = await player(browser, OWNER);
    member = await player(browser, MEMBER);
  });
  // Runs even when the setup failed before the launch, when there is no browser to close.
  afterAll(() => browser?.close());

  it('removes a member, who cannot rejoin with the old code until let back', async () => {
    await openTournamentTab(owner, 'Leaderboard');
    await owner.getByRole('button', { name: '+ League: create or join a league' }).tap();
    await owner.getByLabel('League name').fill('Lunch club');
    await owner.getByRole('button', { name: 'Create league' }).tap();
    // Reading the text waits for the element, so this also waits until the league has been
    // created.
    code = (await owner.getByTestId('league-code').innerText({ timeout: 15_000 })).trim();
    await joinWith(member, code);
    await member.getByTestId(`league-member-${OWNER.uid}`).waitFor({ timeout: 15_000 });
    await leaveScene(member);

    // The owner's screen, opened afresh, lists the member.
    await leaveScene(owner);
    await owner.getByRole('tab', { name: 'Lunch club' }).tap();
    await owner.getByRole('button', { name: 'Members & code: open the league' }).tap();
    await owner.getByTestId(`league-member-${MEMBER.uid}`).waitFor({ timeout: 15_000 });
    // Neither has tipped the next game yet: the owner reminds them, once.
    const notTipped = owner.getByTestId('league-not-tipped');
    await notTipped.getByTestId(`league-not-tipped-${MEMBER.uid}`).waitFor({ timeout: 15_000 });
    await notTipped.scrollIntoViewIfNeeded();
    await screenshot(owner, 'league-organiser-not-tipped');
    await notTipped.getByRole('button', { name: 'Remind them' }).tap();
    await notTipped.getByText('Reminder sent for this game.').waitFor({ timeout: 15_000 });
    // `count` does not wait, so this comes after the text that confirms the reminder.
    expect(await notTipped.getByRole('button', { name: 'Remind them' }).count()).toBe(0);
    await screenshot(owner, 'league-organiser-reminded');
    await owner.getByTestId('league-organiser').scrollIntoViewIfNeeded();
    await screenshot(owner, 'league-organiser-owner');
    await owner.getByRole('button', { name: `Remove ${MEMBER.name}` }).tap();
    await confirmWith(owner, 'Remove', 'league-organiser-remove-confirm');
    // The removal must have gone through before the member tries the code again, or the join could
    // still be accepted.
    await owner.getByTestId(`league-removed-${MEMBER.uid}`).waitFor({ timeout: 15_000 });
    await owner.getByTestId(`league-removed-${MEMBER.uid}`).scrollIntoViewIfNeeded();
    await screenshot(owner, 'league-organiser-removed');

    // The same code as in the first join, so the refusal comes from the removal and not from a
    // wrong code.
    await joinWith(member, code);
    await member
      .getByText('You were removed from this league: ask its owner to let you back')
      .waitFor({ timeout: 15_000 });
    await screenshot(member, 'league-organiser-rejoin-refused');

    await owner.getByRole('button', { name: `Let ${MEMBER.name} back` }).tap();
    // Once the row is gone the member has been let back, and only then is a new join tried.
    await expect.poll(() => owner.getByTestId(`league-removed-${MEMBER.uid}`).count()).toBe(0);
    // The refused form is still open with the code filled in, so tapping again is enough.
    await member.getByRole('button', { name: 'Join league' }).tap();
    await member.getByTestId(`league-member-${OWNER.uid}`).waitFor({ timeout: 15_000 });
    await leaveScene(member);
  }, 120_000);

  it('renames the league and deletes it after a confirmation, out of every list', async () => {
    await owner.getByLabel('New league name').fill('Friday club');
    await owner.getByRole('button', { name: 'Rename league' }).tap();
    await owner.getByRole('heading', { name: 'Friday club' }).waitFor({ timeout: 15_000 });
    await screenshot(owner, 'league-organiser-renamed');
    await openTournamentTab(member, 'Leaderboard');
    await screenshot(member, 'league-organiser-renamed-member');
    await member.getByRole('tab', { name: 'Friday club' }).waitFor({ timeout: 15_000 });

    await owner.getByRole('button', { name: 'Delete league' }).tap();
    await confirmWith(owner, 'Delete', 'league-organiser-delete-confirm');
    await owner.getByText('The league is deleted.').waitFor({ timeout: 15_000 });
    await screenshot(owner, 'league-organiser-deleted');
    await openTournamentTab(member, 'Leaderboard');
    // Waits for the tabs to show first: a count taken on a page still loading would be 0 whether
    // or not the league was deleted.
    await member.getByRole('tab', { name: 'Everyone' }).waitFor({ timeout: 15_000 });
    expect(await member.getByRole('tab', { name: 'Friday club' }).count()).toBe(0);
    await screenshot(member, 'league-organiser-gone');
  }, 120_000);
});
