import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGame, chooseAll, footerButton, openStage, saveTips, settle } from './games';
import { deviceClockApart, screenshot } from './support';
import { leaveScene as leave } from './tournamentScene';

/** The Knock-out Phase of the demo cup. */
const STAGE = 104;
/**
 * The phone's clock runs 7 minutes slow: the countdowns and the close at kick-off follow the
 * server's time, told by its Date header, so a view reading the phone's clock shows it.
 */
const DEVICE_SKEW = -7 * 60_000;

/** "3 of 8 games still to tip" as its two numbers: the Tips tab's, or a home card's. */
async function stillToTip(page: Page, testId = 'still-to-tip'): Promise<[number, number]> {
  const text = await page.getByTestId(testId).innerText();
  const found = /^(\d+) of (\d+) games? still to tip$/.exec(text);
  expect(found, text).not.toBeNull();
  return [Number(found![1]), Number(found![2])];
}

describe('the moments around kick-off, in the browser', () => {
  let browser: Browser;
  let page: Page;
  let soonId: string;
  let laterId: string;
  let kickOff: number;
  let before: [number, number];

  beforeAll(async () => {
    // A game the organiser adds to kick off under a minute later: long enough for the steps
    // before kick-off, which the last one waits for.
    kickOff = Date.now() + 55_000;
    soonId = addGame(104, 104, kickOff, '101,102,103,104,105', '2,3,4');
    // The stage's next game, still open when the home card is looked at.
    laterId = addGame(104, 104, kickOff + 10 * 60_000, '101,105', '2,3,4');
    ({ browser, page } = await openStage(
      { email: 'kickoff@galvora.test', password: 'secret-123', name: 'Kick Off' },
      STAGE,
      deviceClockApart(DEVICE_SKEW),
    ));
    // The page's own clock is set apart from the server's.
    const apart = await page.evaluate(() => Date.now());
    expect(Math.abs(apart - Date.now() - DEVICE_SKEW)).toBeLessThan(5000);
  });
  afterAll(() => browser?.close());

  it('a card counts down in minutes and seconds in the last hour', async () => {
    const card = page.getByTestId(`game-card-${soonId}`);
    await card.waitFor({ timeout: 30_000 });
    const wait = kickOff - 39_500 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await expect
      .poll(() => card.getByTestId('countdown').innerText(), { timeout: 3000 })
      .toMatch(/^Closes in 0:3\d$/);
    const first = await card.getByTestId('countdown').innerText();
    await expect.poll(() => card.getByTestId('countdown').innerText()).not.toBe(first);
    before = await stillToTip(page);
    expect(before[0]).toBeGreaterThan(0);
    await screenshot(page, 'kickoff-tips-countdown');
  });

  it('the game screen names the bets still missing, asks before dropping picks, and saves', async () => {
    await page.getByTestId(`game-card-${soonId}`).tap();
    await footerButton(page, 'Save Tips').waitFor();
    expect(await page.getByTestId('game-countdown').innerText()).toMatch(/^Closes in 0:\d\d$/);
    // One pick does two jobs: it leaves the other four bets to be named in the hint, and it is the
    // unsaved change that Next Match has to ask about.
    await page.getByRole('radiogroup').first().getByRole('radio').nth(0).tap();
    expect(await page.getByTestId('missing-hint').innerText()).toBe(
      'Choose Half Time Result, First to Score, Last to Score and Number of Goals to save',
    );
    await screenshot(page, 'kickoff-game-missing');

    await footerButton(page, 'Next Match').tap();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 5000 });
    expect(await dialog.innerText()).toContain('Discard your changes?');
    await settle(page);
    await screenshot(page, 'kickoff-discard-question');
    // Keeping the edit stays on the same game, which the choosing and saving below need.
    await page.getByTestId('alert-button-Keep editing').tap();
    await dialog.waitFor({ state: 'detached' });

    await chooseAll(page, 0);
    await footerButton(page, 'Save Tips').tap();
    // The first save after the full-screen ad has loaded shows it.
    await page.getByTestId('test-fullscreen-ad').waitFor({ timeout: 10_000 });
    await page.getByTestId('test-ad-close').tap();
    await footerButton(page, 'Tips Saved').waitFor({ timeout: 10_000 });
    await leave(page);
    // Only the open count drops: [3, 8] before the save must become [2, 8] after it.
    await expect.poll(() => stillToTip(page)).toEqual([before[0] - 1, before[1]]);
    await screenshot(page, 'kickoff-tips-after-save');
  });

  it("the home card counts the stage's games still to tip, and the count falls by one after a save", async () => {
    const homeCount = `still-to-tip-${STAGE}`;
    const card = page.getByTestId(`leaderboard-card-${STAGE}`);
    // The browser's back button: this graph's bar has no back control of its own.
    await page.goBack();
    await page.getByTestId(homeCount).waitFor({ timeout: 10_000 });
    await expect.poll(() => stillToTip(page, homeCount)).toEqual([before[0] - 1, before[1]]);
    await screenshot(page, 'kickoff-home-count');

    await card.tap();
    await page.getByTestId(`game-card-${laterId}`).tap();
    await chooseAll(page, 1);
    await saveTips(page);
    await page.goBack();
    await page.getByTestId(`game-card-${soonId}`).waitFor();
    await page.goBack();
    await expect
      .poll(() => stillToTip(page, homeCount), { timeout: 10_000 })
      .toEqual([before[0] - 2, before[1]]);
    await screenshot(page, 'kickoff-home-after-save');
    // Back to the Tips list, still open, for the kick-off.
    await card.tap();
    await page.getByTestId(`game-card-${soonId}`).waitFor();
  });

  it('at kick-off the card and the game screen close by themselves, with no reload', async () => {
    const card = page.getByTestId(`game-card-${soonId}`);
    const wait = kickOff - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await expect.poll(() => card.getByTestId('countdown').innerText()).toBe('Tips closed');
    await expect.poll(() => card.getByTestId('side-button').innerText()).toBe('Tips closed');
    await screenshot(page, 'kickoff-tips-closed');

    await card.tap();
    await footerButton(page, 'Tips closed').waitFor();
    expect(await page.getByTestId('game-countdown').innerText()).toBe('Tips closed');
    // The third option, because the test before saved the first one. This one starts unchecked, so
    // finding it still unchecked after the tap shows that the tap did nothing.
    const option = page.getByRole('radiogroup').first().getByRole('radio').nth(2);
    expect(await option.getAttribute('aria-disabled')).toBe('true');
    // `force` skips Playwright's own checks, so the tap is sent although the option is marked
    // disabled.
    await option.tap({ force: true });
    expect(await option.getAttribute('aria-checked')).toBe('false');
    expect(await footerButton(page, 'Save Tips').count()).toBe(0);
    await screenshot(page, 'kickoff-game-closed');
  }, 120_000);
});
