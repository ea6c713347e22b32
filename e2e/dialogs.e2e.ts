/*
 * Opens the app's dialogs one by one and checks that Escape closes each of them without carrying
 * out what it asks. A control is pressed through `pressByKeyboard`, and the same locator then goes
 * to `escapeCloses`, which expects the focus to be back on it. The tests share one browser,
 * launched after `resetAuth`, but each opens its own page and closes that page's context at the
 * end. The last test depends on its order: a joker played on one game and an unsaved pick on
 * another set up the three questions it goes through.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGame, footerButton, settle } from './games';
import { launchBrowser, openApp, resetAuth, screenshot, signInByHook } from './support';
import { DEMO_CUP, enterScene } from './tournamentScene';

const ROUND_3 = { id: 103, name: 'Group Round 3' };
/**
 * In milliseconds, 60 × 60 × 1000, so that it can be added to `Date.now()`.
 */
const HOUR = 3_600_000;
const PLAYER = { email: 'dialogs@e2e.galvora.invalid', password: 'secret-dia', name: 'Dia Logs' };

/** Presses a control from the keyboard, so that the focus is on it when its dialog opens. */
async function pressByKeyboard(control: Locator) {
  await control.focus();
  await control.press('Enter');
}

/** The shown dialog closes on Escape and the focus is back on `opener`. */
async function escapeCloses(page: Page, dialog: Locator, opener: Locator) {
  await dialog.waitFor({ timeout: 10_000 });
  // Escape is sent only after the fade-in has had its time, so the key reaches a dialog that is
  // fully shown.
  await settle(page);
  await page.keyboard.press('Escape');
  // `detached` asks for the dialog to leave the DOM; one that was merely hidden would fail here.
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });
  // Polled, because the focus may come back a moment after the dialog is gone and a single read
  // could be too early.
  await expect.poll(() => opener.evaluate((e) => e === document.activeElement)).toBe(true);
}

/**
 * The computed style gives a resolved colour as text, so two fills can be compared as strings, and
 * a button without a fill reads `rgba(0, 0, 0, 0)`.
 */
const backgroundOf = (control: Locator) =>
  control.evaluate((e) => getComputedStyle(e).backgroundColor);

describe('every dialog', () => {
  let browser: Browser;
  beforeAll(async () => {
    await resetAuth();
    browser = await launchBrowser();
  });
  // `browser` is still undefined if `beforeAll` failed before the launch; the `?.` keeps that
  // first error from being followed by a second one.
  afterAll(() => browser?.close());

  it('the sign-in stand-in closes on Escape and gives the focus back to its button', async () => {
    const { page, errors } = await openApp(browser);
    const google = page.getByRole('button', { name: 'Sign In With Google', exact: true });
    await google.waitFor({ timeout: 20_000 });
    await pressByKeyboard(google);
    const dialog = page.getByTestId('signin-dialog');
    await dialog.waitFor();
    await settle(page);
    await screenshot(page, 'dialogs-signin');
    await escapeCloses(page, dialog, google);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('logout asks with "Yes" as the main button and a plain "Cancel"; Escape keeps the player in', async () => {
    const { page, errors } = await openApp(browser);
    await signInByHook(page, PLAYER);
    await enterScene(page, 'tournament', {
      tournamentId: DEMO_CUP.id,
      title: DEMO_CUP.name,
      leaderboardId: ROUND_3.id,
    });
    const logout = page.getByRole('button', { name: 'Logout' });
    await pressByKeyboard(logout);
    const dialog = page.getByRole('alertdialog', { name: 'Logout' });
    await dialog.waitFor();
    const yes = dialog.getByRole('button', { name: 'Yes' });
    const cancel = dialog.getByRole('button', { name: 'Cancel' });
    const [yesFill, cancelFill] = [await backgroundOf(yes), await backgroundOf(cancel)];
    // Both checks are needed: different fills alone would also pass with a filled "Cancel" beside
    // a transparent "Yes".
    expect(yesFill).not.toBe(cancelFill);
    expect(yesFill).not.toBe('rgba(0, 0, 0, 0)');
    await settle(page);
    await screenshot(page, 'dialogs-logout');
    await escapeCloses(page, dialog, logout);
    // The account menu is still there, so Escape counted as "Cancel" and did not log the player
    // out.
    expect(await page.getByTestId('account-menu').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the joker, discard and "Tips not saved" questions close on Escape, each giving the focus back', async () => {
    // Two games are needed, since a joker can be moved only from one game to another. Kick-offs 60
    // and 61 hours ahead keep both open for tips during the whole test.
    const first = addGame(ROUND_3.id, 103, Date.now() + 60 * HOUR, '101', '2,3,2');
    const second = addGame(ROUND_3.id, 103, Date.now() + 61 * HOUR, '101', '2,3,2');
    const { page, errors } = await openApp(browser);
    await signInByHook(page, PLAYER);
    const openGame = (id: string) =>
      enterScene(page, 'game', {
        id,
        list: 'bets',
        tournamentId: DEMO_CUP.id,
        leaderboardId: ROUND_3.id,
      });
    await openGame(first);
    await page.getByRole('button', { name: 'Play joker: points ×2' }).tap();
    await page.getByTestId('joker-control').getByText('Joker: points ×2').waitFor();
    await openGame(second);
    // This pick is left unsaved on purpose: the discard question and the refused save below both
    // depend on it.
    await page.getByRole('radiogroup').first().getByRole('radio').first().tap();

    // Moving the joker: Escape moves nothing.
    const move = page.getByRole('button', { name: 'Move joker here' });
    await pressByKeyboard(move);
    const moveDialog = page.getByRole('alertdialog', { name: 'Move your joker?' });
    await moveDialog.waitFor();
    await screenshot(page, 'dialogs-joker-move');
    await escapeCloses(page, moveDialog, move);
    expect(await move.isVisible()).toBe(true);

    // Leaving with a pick not saved: Escape keeps the game and the pick.
    const back = page.getByRole('link', { name: /, back$/ }).last();
    await pressByKeyboard(back);
    const discard = page.getByRole('alertdialog', { name: 'Discard your changes?' });
    await discard.waitFor();
    await screenshot(page, 'dialogs-discard');
    await escapeCloses(page, discard, back);
    // The footer reads "Tips Saved" after a save, so "Save Tips" still showing means the pick is
    // still there and unsaved.
    expect(await footerButton(page, 'Save Tips').isVisible()).toBe(true);

    // A save the server refuses.
    await page.route('**/api/users/gamebets/**', (route) =>
      route.fulfill({ status: 400, contentType: 'text/plain', body: 'Refused for the test' }),
    );
    // The pick has outlived both dialogs, so there is something to send. The route above answers
    // 400 by itself, and the request never reaches the server.
    const save = footerButton(page, 'Save Tips');
    await pressByKeyboard(save);
    const notSaved = page.getByRole('alertdialog', { name: 'Tips not saved' });
    await notSaved.waitFor();
    await screenshot(page, 'dialogs-tips-not-saved');
    // `save` is found by its exact name, so this also shows that the button still reads "Save
    // Tips" after the refusal.
    await escapeCloses(page, notSaved, save);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
