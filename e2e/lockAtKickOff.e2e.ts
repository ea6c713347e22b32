import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGame, chooseAll, footerButton, saveTips, settle } from './games';
import { launchBrowser, openApp, screenshot, signInByHook } from './support';
import { DEMO_CUP, enterScene } from './tournamentScene';

/** The Knock-out Phase of the demo cup. */
const STAGE = 104;

/** The page is hidden and shown again, as when a phone is woken and its browser comes back. */
const hideAndShow = (page: Page) =>
  page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });

const option = (page: Page, bet: number, k: number) =>
  page.getByRole('radiogroup').nth(bet).getByRole('radio').nth(k);

describe('a game screen on a device that sleeps across kick-off', () => {
  let browser: Browser;
  let page: Page;
  let gameId: string;
  let kickOff: number;

  beforeAll(async () => {
    browser = await launchBrowser();
    // The page's clock and timers are the test's, so the device can sleep: its timers stand still.
    ({ page } = await openApp(browser, '', (context) => context.clock.install()));
    await signInByHook(page, {
      email: 'sleeper@galvora.test',
      password: 'secret-123',
      name: 'Sleeper',
    });
    // Added once the player is signed in, to kick off soon after the steps that need it open.
    kickOff = Date.now() + 30_000;
    gameId = addGame(STAGE, 104, kickOff, '101,102', '2,3,4');
    await enterScene(page, 'tournament', {
      tournamentId: DEMO_CUP.id,
      title: DEMO_CUP.name,
      leaderboardId: STAGE,
    });
  });
  afterAll(() => browser?.close());

  it('closes when the page shows again, and says the picks not saved were not saved', async () => {
    await page.getByTestId(`game-card-${gameId}`).tap({ timeout: 30_000 });
    await chooseAll(page, 0);
    await saveTips(page);
    // A change not saved yet when the device goes to sleep.
    await option(page, 0, 2).tap();
    expect(await option(page, 0, 2).getAttribute('aria-checked')).toBe('true');
    await footerButton(page, 'Save Tips').waitFor();
    await screenshot(page, 'lock-picks-before-sleep');

    // Asleep until after kick-off: no timer runs; on waking the clock is right again.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
    const wait = kickOff + 1500 - Date.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    await page.clock.resume();
    await page.clock.setSystemTime(Date.now());
    await hideAndShow(page);

    await footerButton(page, 'Tips closed').waitFor({ timeout: 3000 });
    expect(await footerButton(page, 'Save Tips').count()).toBe(0);
    expect(await page.getByTestId('locked-notice').innerText()).toBe(
      'Tips closed: your changes were not saved.',
    );
    // The saved tips show, not the change that came too late, and no option takes a press.
    expect(await option(page, 0, 0).getAttribute('aria-checked')).toBe('true');
    expect(await option(page, 0, 2).getAttribute('aria-checked')).toBe('false');
    await option(page, 1, 1).tap({ force: true });
    expect(await option(page, 1, 1).getAttribute('aria-checked')).toBe('false');
    await screenshot(page, 'lock-picks-after-wake');

    // Leaving asks nothing: there is nothing left to save.
    await page.goBack();
    await page.getByTestId(`game-card-${gameId}`).waitFor({ timeout: 10_000 });
    await settle(page);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await expect
      .poll(() => page.getByTestId(`game-card-${gameId}`).getByTestId('countdown').innerText())
      .toBe('Tips closed');
    await screenshot(page, 'lock-tips-after-wake');
  }, 120_000);
});
