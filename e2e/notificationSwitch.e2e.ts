/*
 * Signs one player in on two devices and checks that the notification switch shows the choice the
 * server holds. The setup makes the phone's first report wait and then fail, so the first test can
 * look at the unsaved state before releasing it. The second test starts from the saved 'on' that
 * the first leaves behind, turns it off on the tablet and opens the phone's page again.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, signInByHook, stack } from './support';

const PLAYER = { email: 'two.devices@galvora.test', password: 'secret-123', name: 'Two Devices' };
const SAVED = 'Notifications';
const UNSAVED = 'Notifications, not yet saved';

/**
 * Matches by the start of the label, so it finds the switch both saved and not yet saved.
 */
const toggle = (page: Page) => page.getByRole('switch', { name: /^Notifications/ });
/**
 * The two attributes are read one after the other and may straddle a change, so callers poll for
 * the pair.
 */
const shown = async (page: Page) => ({
  on: (await toggle(page).getAttribute('aria-checked')) === 'true',
  label: await toggle(page).getAttribute('aria-label'),
});

/** Opens the first tournament's Tips list by its address, as a start of the app there does. */
async function openTips(page: Page) {
  await page.goto(`${stack().url}/t/1/s/102/tips`);
  await page.getByTestId('account-menu').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid^="game-card-"]').first().waitFor({ timeout: 20_000 });
}

describe('the notification switch on two devices of one player', () => {
  let browser: Browser;
  let phone: Page;
  let tablet: Page;
  const errors: string[][] = [];
  // Does nothing until the setup replaces it with the function that releases the held report.
  let letFirstSaveFail = () => {};

  beforeAll(async () => {
    browser = await launchBrowser();
    // The phone's first report of the switch is held, then refused as by a busy server.
    const held = new Promise<void>((resolve) => (letFirstSaveFail = resolve));
    let first = true;
    const opened = await openApp(browser, '', (context) =>
      context.route('**/api/tournaments/1/reminder', async (route) => {
        // Only the first POST is held: reads and later reports go on to the server.
        if (route.request().method() !== 'POST' || !first) return route.continue();
        // Cleared before the wait, so a second report sent meanwhile is not held too.
        first = false;
        await held;
        await route.fulfill({ status: 503, body: 'busy' });
      }),
    );
    phone = opened.page;
    const other = await openApp(browser);
    tablet = other.page;
    errors.push(opened.errors, other.errors);
    await signInByHook(phone, PLAYER);
    await signInByHook(tablet, PLAYER);
  });
  afterAll(() => browser?.close());

  it('shows a change as not yet saved until the server has it, though the first report fails', async () => {
    await openTips(phone);
    await expect.poll(() => shown(phone)).toEqual({ on: false, label: SAVED });
    await toggle(phone).tap();
    await expect.poll(() => shown(phone)).toEqual({ on: true, label: UNSAVED });
    await phone.getByTestId('notifications-unsaved').waitFor();
    await screenshot(phone, 'notifications-not-yet-saved');
    letFirstSaveFail();
    // The first report got a 503, so the saved label can only come from a later one, hence the
    // longer timeout.
    await expect.poll(() => shown(phone), { timeout: 15_000 }).toEqual({ on: true, label: SAVED });
    expect(await phone.getByTestId('notifications-unsaved').count()).toBe(0);
    await screenshot(phone, 'notifications-saved');
  });

  it("shows the player's choice on the other device, and a change there on this one at its next start", async () => {
    await openTips(tablet);
    await expect.poll(() => shown(tablet), { timeout: 15_000 }).toEqual({ on: true, label: SAVED });
    await screenshot(tablet, 'notifications-other-device');

    await toggle(tablet).tap();
    await expect
      .poll(() => shown(tablet), { timeout: 15_000 })
      .toEqual({ on: false, label: SAVED });
    // A full page load stands for the app's next start, which is when the phone is expected to
    // take over the tablet's change.
    await openTips(phone);
    await expect.poll(() => shown(phone), { timeout: 15_000 }).toEqual({ on: false, label: SAVED });
    await screenshot(phone, 'notifications-after-restart');
    expect(errors.flat()).toEqual([]);
  });
});
