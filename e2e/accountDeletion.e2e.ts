/*
 * One player is signed in on two devices and deletes the account on the first; the second learns
 * of it from the server's refusal of its next request. A third page, signed in as another player,
 * then shows what remains of the chat. The farewell message must be sent before the deletion, and
 * both sessions must be open by then. All three pages stay open to the end, where their collected
 * errors are checked.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  openApp,
  signInByHook,
  stack,
  sceneHistory as history,
  settledScreenshot as screenshot,
} from './support';
import { DEMO_CUP, DEMO_ROUND, enterScene, openTournamentTab } from './tournamentScene';

const GONE = { email: 'leaving.twice@example.com', password: 'secret-gone', name: 'Lee Leaving' };
const STAYING = { email: 'staying.chat@example.com', password: 'secret-stay', name: 'Sam Staying' };
/**
 * The text is how the message is found again after its author's name has gone.
 */
const FAREWELL = 'Bye from the leaving player';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function deletedNotice(page: Page) {
  const notice = page.getByRole('alertdialog');
  // A failed read counts as empty text, so the poll goes on until the notice is up. The notice is
  // returned still open, and the caller has to tap OK.
  await expect
    .poll(() => notice.innerText().catch(() => ''), { timeout: 15_000 })
    .toContain('Your account was deleted');
  return notice;
}

describe('an account deleted on one device', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('signs out its second device at its next request and leaves its chat messages to "Deleted player"', async () => {
    const first = await openApp(browser, '?graph=android');
    await signInByHook(first.page, GONE);
    await openTournamentTab(first.page, 'Chat');
    const input = first.page.getByRole('textbox', { name: 'Message' });
    await input.waitFor({ timeout: 15_000 });
    // keyboard.type writes to whatever has the focus, so the field is tapped first.
    await input.tap();
    await first.page.keyboard.type(FAREWELL);
    await button(first.page, 'Send').tap();
    // The message must be in the list before the page moves on, or the last part of the test could
    // look for one that was never sent.
    await first.page
      .getByTestId('chat-message')
      .filter({ hasText: FAREWELL })
      .waitFor({ timeout: 15_000 });

    // The same player on a second device, on home.
    const second = await openApp(browser);
    await signInByHook(second.page, GONE);
    await expect.poll(() => history(second.page), { timeout: 20_000 }).toEqual(['home']);

    // The account menu is in the other scene graph's bar: the same device, with its held session.
    await first.page.goto(`${stack().url}/`);
    await expect
      .poll(() => history(first.page).catch(() => []), { timeout: 20_000 })
      .toEqual(['home']);
    await openTournamentTab(first.page, 'Leaderboard');
    await button(first.page, 'Account').tap();
    await button(first.page, 'Delete account').tap();
    await first.page
      .getByTestId('delete-account-dialog')
      .getByLabel('Password', { exact: true })
      .fill(GONE.password);
    await button(first.page, 'Delete my account').tap();
    await (await deletedNotice(first.page)).getByRole('button', { name: 'OK' }).tap();
    await button(first.page, 'Sign In').waitFor();
    // Told once, though requests in flight may bring the server's refusal too.
    expect(await first.page.getByRole('alertdialog').count()).toBe(0);

    // The second device's token is still valid: its next request is refused, and it signs out.
    await enterScene(second.page, 'tournament', {
      tournamentId: DEMO_CUP.id,
      title: DEMO_CUP.name,
      leaderboardId: DEMO_ROUND.id,
    });
    // The second device has to show the same notice as the one where the player chose to delete.
    const notice = await deletedNotice(second.page);
    await screenshot(second.page, 'account-deleted-second-device');
    await notice.getByRole('button', { name: 'OK' }).tap();
    await button(second.page, 'Sign In').waitFor({ timeout: 15_000 });
    expect(await second.page.getByRole('alertdialog').count()).toBe(0);
    await screenshot(second.page, 'account-deleted-second-device-sign-in');
    // Nothing brings the session back: a reload shows the sign-in form again.
    await second.page.reload();
    await button(second.page, 'Sign In').waitFor({ timeout: 20_000 });

    const other = await openApp(browser, '?graph=android');
    await signInByHook(other.page, STAYING);
    await openTournamentTab(other.page, 'Chat');
    const farewell = other.page.getByTestId('chat-message').filter({ hasText: FAREWELL });
    // The row is found by its text, so this shows that the message stayed while its author became
    // "Deleted player".
    await expect
      .poll(() => farewell.innerText().catch(() => ''), { timeout: 15_000 })
      .toContain('Deleted player');
    expect(await farewell.innerText()).not.toContain(GONE.name);
    await screenshot(other.page, 'chat-deleted-player');

    // The errors are read before the context closes, and a failure in one device's list ends the
    // test there.
    for (const device of [first, second, other]) {
      expect(device.errors).toEqual([]);
      await device.page.context().close();
    }
  });
});
