import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, launchBrowser, screenshot, stack, sceneHistory as history } from './support';
import { emulatorAccount } from './tournamentScene';

const PLAYER = {
  uid: 'keys-001',
  email: 'keys@galvora.test',
  password: 'secret-keys',
  name: 'Kim Keys',
};

const focused = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);

/** Presses Tab until the focus is on an element matching `selector`. */
async function tabTo(page: Page, selector: string, presses = 80): Promise<void> {
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    if (await focused(page, selector)) return;
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`${presses} presses of Tab never reached ${selector}; the focus is on ${at}`);
}

/** The focused element's outline, which must show where the keyboard is. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });

describe('the keyboard alone, on a laptop screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    await emulatorAccount(PLAYER.uid, PLAYER);
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('signs in, opens a stage, tips a game with the arrow keys and Space, saves and reaches the leaderboard', async () => {
    const context = await browser.newContext({ viewport: DESKTOP });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack().url);
    // A player starts typing once the form shows, not while the page still loads.
    await page.locator('input[aria-label="Email"]').waitFor();

    // The sign-in form: an e-mail field and a password field the browser can fill, Enter signs in.
    await tabTo(page, 'input[aria-label="Email"]');
    expect(
      await page.evaluate(() => {
        const field = document.activeElement as HTMLInputElement;
        return [field.type, field.autocomplete];
      }),
    ).toEqual(['email', 'email']);
    await page.keyboard.type(PLAYER.email);
    await page.keyboard.press('Tab');
    expect(await focused(page, 'input[type="password"][autocomplete="current-password"]')).toBe(
      true,
    );
    await page.keyboard.type(PLAYER.password);
    await screenshot(page, 'keyboard-sign-in');
    await page.keyboard.press('Enter');
    await expect.poll(() => history(page), { timeout: 20_000 }).toEqual(['home']);

    // A dialog takes the focus and gives it back: Sign Out asks first, Cancel says no.
    await page.getByTestId('tournament-logo-1').waitFor();
    await tabTo(page, '[role="button"][aria-label="Sign Out"]');
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('alertdialog', { name: 'Logout' });
    await confirm.waitFor();
    await expect.poll(() => focused(page, '[role="alertdialog"] [role="button"]')).toBe(true);
    await tabTo(page, '[data-testid="alert-button-Cancel"]', 3);
    await page.keyboard.press('Enter');
    await confirm.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page, '[aria-label="Sign Out"]')).toBe(true);
    expect(await history(page)).toEqual(['home']);

    // Home: a tournament's logo opens its stages, a stage its tabs.
    await tabTo(page, '[data-testid="tournament-logo-1"]');
    expect(await focusRing(page)).toBe('solid 2px');
    await screenshot(page, 'keyboard-home');
    await page.keyboard.press('Enter');
    await page.getByTestId('leaderboard-card-104').waitFor({ timeout: 15_000 });
    await tabTo(page, '[data-testid="leaderboard-card-104"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => history(page)).toEqual(['home', 'leaderboards', 'tournament']);

    await expect.poll(() => page.title()).toBe('Tips - Knock-out Phase - Galvora Football');

    // On a laptop the scene, its bar and its tab bar stand in one centred column.
    const column = (await page.getByTestId('scene-column').boundingBox())!;
    expect(column).toMatchObject({ x: (DESKTOP.width - 600) / 2, width: 600 });
    const tabBar = (await page.getByRole('tablist').last().boundingBox())!;
    expect(tabBar.x).toBeGreaterThanOrEqual(column.x);
    expect(tabBar.x + tabBar.width).toBeLessThanOrEqual(column.x + column.width);

    // The Tips list: each card is one stop, and Enter opens its game.
    const cards = page.locator('[data-testid="game-list-bets"] [data-testid^="game-card-"]');
    await cards.first().waitFor({ timeout: 15_000 });
    await tabTo(page, '[data-testid^="game-card-"]');
    const first = await page.evaluate(() => document.activeElement!.getAttribute('data-testid'));
    await page.keyboard.press('Tab');
    const next = await page.evaluate(() => document.activeElement!.getAttribute('data-testid'));
    expect(next).not.toBe(first);
    expect(next).toMatch(/^game-card-/);
    // Games that other files add kick off within minutes: on to one days away, which stays open.
    const activeText = () => page.evaluate(() => (document.activeElement as HTMLElement).innerText);
    for (let presses = 0; presses < 20 && !/Closes in \d+d/.test(await activeText()); presses++)
      await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement!.getAttribute('data-testid'))).toMatch(
      /^game-card-/,
    );
    expect(await focusRing(page)).toBe('solid 2px');
    await screenshot(page, 'keyboard-tips');
    await page.keyboard.press('Enter');
    await expect.poll(() => history(page)).toEqual(['home', 'leaderboards', 'tournament', 'game']);

    // Each bet is one stop: the arrow key moves to the next option, Space chooses it.
    const groups = page.getByRole('radiogroup');
    await expect.poll(() => groups.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const bets = await groups.count();
    const inGroup = (i: number) =>
      groups.nth(i).evaluate((g) => g.contains(document.activeElement));
    for (let i = 0; i < bets; i++) {
      // The first group is reached through the bar; from then on one Tab moves a whole group on.
      if (i === 0) {
        for (let presses = 0; presses < 30 && !(await inGroup(0)); presses++) {
          await page.keyboard.press('Tab');
        }
      } else {
        await page.keyboard.press('Tab');
      }
      expect(await inGroup(i)).toBe(true);
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Space');
      await expect
        .poll(() => groups.nth(i).getByRole('radio').nth(1).getAttribute('aria-checked'))
        .toBe('true');
    }
    await screenshot(page, 'keyboard-game-tipped');
    await tabTo(page, '[role="button"][aria-label="Save Tips"]');
    await page.keyboard.press('Enter');

    // The first save after the full-screen ad has loaded shows it: it takes the focus, Enter
    // closes it, and the focus comes back to the footer.
    const ad = page.getByRole('dialog', { name: 'Advertisement' });
    await ad.waitFor({ timeout: 15_000 });
    await expect.poll(() => ad.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Let the fade-in end, so that the picture and the audit see the dialog as it stays.
    await page.waitForTimeout(600);
    await screenshot(page, 'keyboard-fullscreen-ad');
    await page.keyboard.press('Enter');
    await page.getByTestId('test-fullscreen-ad').waitFor({ state: 'detached' });
    await page.locator('[role="button"][aria-label="Tips Saved"]').waitFor({ timeout: 15_000 });
    // The ad hands the focus back once the modal has gone, in a task of its own.
    await expect.poll(() => focused(page, '[data-testid="game-footer"] *')).toBe(true);
    await screenshot(page, 'keyboard-game-saved');

    // Back through the bar's back control, then the Leaderboard tab.
    await tabTo(page, '[aria-label$="back"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => history(page)).toEqual(['home', 'leaderboards', 'tournament']);
    await tabTo(page, '[role="tab"][aria-label="Leaderboard"]');
    await page.keyboard.press('Enter');
    await page.getByTestId('ranking-list').waitFor({ timeout: 15_000 });
    await screenshot(page, 'keyboard-leaderboard');
    expect(errors).toEqual([]);
    await context.close();
  });
});
