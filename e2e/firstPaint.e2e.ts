/*
 * Checks what the page draws before the app's code runs and how the app then takes over from it.
 * Two tests go through `pageWithoutCode`, which blocks the script files, so what they see comes
 * from the page itself; the third only delays the entry script until the form is filled in. The
 * `galvora_signed_in` entry in localStorage ties them together: the app sets it at sign-in and
 * removes it at logout, and the second test plants it to have the form left out. Each test has its
 * own context, so no entry leaks into the next.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE, screenshot, stack } from './support';
import { emulatorAccount } from './tournamentScene';

const PLAYER = {
  uid: 'first-paint-1',
  email: 'first.paint@galvora.test',
  password: 'first-paint-secret',
  name: 'Fay Paint',
};

describe('the first paint of the built page', () => {
  let browser: Browser;
  beforeAll(async () => {
    // The last test signs in through the real form, so the account has to exist beforehand.
    await emulatorAccount(PLAYER.uid, PLAYER);
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  /** The page as it shows before any of the app's code has run. */
  async function pageWithoutCode(signedInBefore: boolean) {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
    // An init script runs before the page's own scripts, so the entry is there at their first
    // look; setting it after `goto` would be too late.
    if (signedInBefore)
      await context.addInitScript(() => localStorage.setItem('galvora_signed_in', '1'));
    const page = await context.newPage();
    // Set before `goto`, or the first scripts would slip through. Styles and pictures still load.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(stack().url);
    return page;
  }

  it('shows the sign-in form, its logo and its background from the page itself', async () => {
    const page = await pageWithoutCode(false);
    await expect
      .poll(() => page.getByRole('button', { name: 'Sign In', exact: true }).isVisible())
      .toBe(true);
    await expect
      .poll(() =>
        page.getByLabel('Galvora Football').evaluate((logo) => {
          // The label sits on a wrapper and the picture is the background of its first child.
          // Without a child the empty string fails the match, and the poll tries again.
          const drawn = logo.firstElementChild as HTMLElement | null;
          return drawn ? getComputedStyle(drawn).backgroundImage : '';
        }),
      )
      .toMatch(/\/assets\/logo-transparent-.*\.png/);
    await page.screenshot({ path: 'test-results/screenshots/first-paint-sign-in.png' });
    await page.context().close();
  });

  it('shows no form to a player who was signed in, who goes on to home', async () => {
    const page = await pageWithoutCode(true);
    // An empty root means something only once the page has loaded; earlier it could just be not
    // drawn yet.
    await page.waitForLoadState('load');
    expect(await page.locator('#root').innerHTML()).toBe('');
    await page.context().close();
  });

  it('keeps what was typed into the drawn form, marks the page while signed in, not after the logout', async () => {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
    const page = await context.newPage();
    // The app's code comes only once the player has typed into the drawn form.
    let letCodeIn!: () => void;
    // The promise's function runs at once, so `letCodeIn` is assigned before the route or the test
    // can need it.
    const codeHeld = new Promise<void>((resolve) => (letCodeIn = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await codeHeld;
      await route.continue();
    });
    // By default `goto` waits for the load event, which the held script delays, while `letCodeIn`
    // is called only further down: the two would wait for each other.
    await page.goto(stack().url, { waitUntil: 'commit' });
    const mark = () => page.evaluate(() => localStorage.getItem('galvora_signed_in'));
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(PLAYER.email);
    await page.getByLabel('Password', { exact: true }).fill(PLAYER.password);
    letCodeIn();
    await page.waitForFunction(() => 'galvoraE2E' in globalThis);
    // The password was filled last, so the focus must still be there after the app has taken over
    // the form.
    await expect
      .poll(() =>
        page.getByLabel('Password', { exact: true }).evaluate((i) => i === document.activeElement),
      )
      .toBe(true);
    // Only the email is read back; that the password was kept shows in the sign-in below
    // succeeding without typing it again.
    expect(await page.getByRole('textbox', { name: 'Email', exact: true }).inputValue()).toBe(
      PLAYER.email,
    );
    await page.getByRole('button', { name: 'Sign In', exact: true }).tap();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    expect(await mark()).toBe('1');
    await screenshot(page, 'first-paint-home');
    await page.getByRole('button', { name: 'Sign Out' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).tap();
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    // `getItem` gives null only for a missing key, so the entry must be removed, not just emptied.
    expect(await mark()).toBeNull();
    await context.close();
  });
});
