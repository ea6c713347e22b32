import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGame, chooseAll, footerButton } from './games';
import {
  deviceClockApart,
  launchBrowser,
  openApp,
  resetAuth,
  screenshot,
  signInByHook,
} from './support';
import {
  DEMO_CUP,
  DEMO_ROUND,
  emulatorAccount,
  enterScene,
  leaveScene,
  openTournamentTab,
} from './tournamentScene';

// Two demo players with tips in the running stage, so both have a place in its ranking.
const ANNA = {
  uid: 'demo-150',
  email: 'p150@demo.galvora.invalid',
  password: 'secret-150',
  name: 'Anna',
};
const BEN = {
  uid: 'demo-151',
  email: 'p151@demo.galvora.invalid',
  password: 'secret-151',
  name: 'Ben',
};

/** A player's phone, whose clock runs `skew` apart from the server's. */
async function player(browser: Browser, account: typeof ANNA, skew: number): Promise<Page> {
  const { page } = await openApp(browser, '', deviceClockApart(skew));
  expect(await signInByHook(page, account)).toBe(account.uid);
  return page;
}

const openGame = (page: Page, id: string) =>
  enterScene(page, 'game', { id, tournamentId: DEMO_CUP.id, leaderboardId: DEMO_ROUND.id });

/** Tips option `k` on every bet of the game and saves, closing the full-screen ad if it shows. */
async function tipGame(page: Page, id: string, k: number) {
  await openGame(page, id);
  await chooseAll(page, k);
  await footerButton(page, 'Save Tips').tap();
  const saved = footerButton(page, 'Tips Saved');
  const ad = page.getByTestId('test-ad-close');
  await Promise.race([saved.waitFor({ timeout: 15_000 }), ad.waitFor({ timeout: 15_000 })]);
  if (await ad.isVisible()) await ad.tap();
  await saved.waitFor({ timeout: 15_000 });
  await leaveScene(page);
}

/** The league's ranking on the shown Leaderboard tab, asked for afresh: the uids of its rows. */
async function leagueRanking(page: Page, league: string): Promise<string[]> {
  // Switching to Everyone first makes the tap on the league a real change of tab, even when the
  // league was already selected.
  await page.getByRole('tab', { name: 'Everyone' }).tap();
  await page.getByRole('tab', { name: league }).tap();
  const rows = page.getByTestId('ranking-list').locator('[data-testid^="ranking-row-"]');
  // `evaluateAll` does not wait for elements: on a list with no rows yet it would return an empty
  // array.
  await rows.first().waitFor({ timeout: 15_000 });
  return rows.evaluateAll((all) =>
    all.map((r) => r.getAttribute('data-testid')!.replace('ranking-row-', '')),
  );
}

describe('a private league', () => {
  let browser: Browser;
  let anna: Page;
  let ben: Page;
  let gameId: string;
  let kickOff: number;
  let code: string;

  beforeAll(async () => {
    // A game of the running stage that kicks off during the run: both tip it before, then see
    // each other's tips after.
    kickOff = Date.now() + 30_000;
    gameId = addGame(DEMO_ROUND.id, 150, kickOff, '101,105');
    await resetAuth();
    await emulatorAccount(ANNA.uid, ANNA);
    await emulatorAccount(BEN.uid, BEN);
    browser = await launchBrowser();
    // One phone runs fast and one slow: each tips before and sees the tips after the kick-off by
    // the server's clock, not its own.
    anna = await player(browser, ANNA, 7 * 60_000);
    ben = await player(browser, BEN, -7 * 60_000);
  });
  afterAll(() => browser?.close());

  it('both players tip the game before it kicks off', async () => {
    // The two choose different options so that their tips can be told apart later: option 0 reads
    // back as "1" and "0-1", option 2 as "2" and "4+".
    await tipGame(anna, gameId, 0);
    await tipGame(ben, gameId, 2);
  }, 60_000);

  it('is created by one player and joined by another with its code', async () => {
    await openTournamentTab(anna, 'Leaderboard');
    await screenshot(anna, 'leagues-leaderboard-everyone');
    await anna.getByRole('button', { name: '+ League: create or join a league' }).tap();
    await anna.getByLabel('League name').fill('Office pool');
    await screenshot(anna, 'leagues-create');
    await anna.getByRole('button', { name: 'Create league' }).tap();
    code = (await anna.getByTestId('league-code').innerText({ timeout: 15_000 })).trim();
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{4}(-[2-9A-HJ-NP-Z]{4}){2}$/);
    await screenshot(anna, 'leagues-created');
    // Headless Chromium has no share sheet: the code goes to the clipboard, and the app says so.
    await anna.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await anna.getByRole('button', { name: 'Share code' }).tap();
    const dialog = anna.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.innerText()).toContain('Code copied');
    expect(await anna.evaluate(() => navigator.clipboard.readText())).toContain(code);
    await anna.waitForTimeout(600);
    await screenshot(anna, 'leagues-code-copied');
    await anna.getByTestId('alert-button-OK').tap();
    await leaveScene(anna);

    await openTournamentTab(ben, 'Leaderboard');
    await ben.getByRole('button', { name: '+ League: create or join a league' }).tap();
    await ben.getByLabel('Invite code').fill('ZZZZ-ZZZZ');
    await ben.getByRole('button', { name: 'Join league' }).tap();
    await ben.getByText('No league has this code').waitFor({ timeout: 15_000 });
    await screenshot(ben, 'leagues-wrong-code');
    await ben.getByLabel('Invite code').fill(code.toLowerCase());
    await ben.getByRole('button', { name: 'Join league' }).tap();
    await ben.getByTestId(`league-member-${ANNA.uid}`).waitFor({ timeout: 15_000 });
    await screenshot(ben, 'leagues-joined');
    await leaveScene(ben);
  }, 60_000);

  it('both see both in the league’s ranking', async () => {
    // Sorted because the ranking's own order is not what is tested here, only who is in it.
    expect((await leagueRanking(ben, 'Office pool')).sort()).toEqual([ANNA.uid, BEN.uid]);
    await screenshot(ben, 'leagues-ranking');
    expect((await leagueRanking(anna, 'Office pool')).sort()).toEqual([ANNA.uid, BEN.uid]);
    await screenshot(anna, 'leagues-ranking-owner');
  }, 60_000);

  it('after kick-off each sees the other’s tips on the game', async () => {
    const wait = kickOff + 1000 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    for (const [page, other, tip] of [
      [anna, BEN, 'Final Result: 2 · Number of Goals: 4+'],
      [ben, ANNA, 'Final Result: 1 · Number of Goals: 0-1'],
    ] as const) {
      await openGame(page, gameId);
      const tips = page.getByTestId('league-tips');
      await tips.getByRole('heading', { name: 'Tips in Office pool' }).waitFor({ timeout: 15_000 });
      await expect
        .poll(() => tips.getByTestId(`league-tips-${other.uid}`).innerText(), { timeout: 15_000 })
        .toContain(tip);
      await tips.scrollIntoViewIfNeeded();
      await screenshot(page, `leagues-game-tips-${other === BEN ? 'owner' : 'member'}`);
      await leaveScene(page);
    }
  }, 120_000);

  it('the other leaves and is gone from the ranking', async () => {
    await ben.getByRole('button', { name: 'Members & code: open the league' }).tap();
    await ben.getByRole('button', { name: 'Leave league' }).tap();
    const dialog = ben.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 10_000 });
    await ben.waitForTimeout(600);
    await screenshot(ben, 'leagues-leave-confirm');
    await dialog.getByRole('button', { name: 'Leave' }).tap();
    await ben.getByText('You have left the league.').waitFor({ timeout: 15_000 });
    await screenshot(ben, 'leagues-left');
    await leaveScene(ben);
    // Back on the tab, the league is no longer offered and Everyone is shown again.
    await expect.poll(() => ben.getByRole('tab', { name: 'Office pool' }).count()).toBe(0);
    expect(await ben.getByRole('tab', { name: 'Everyone' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(await leagueRanking(anna, 'Office pool')).toEqual([ANNA.uid]);
  }, 60_000);
});
