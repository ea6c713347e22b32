/*
 * These tests cover what an address leads to: a reload, Back, a sign-out and an invite link opened
 * before sign-in, and also how the app behaves while its server is stopped. The accounts are reset
 * once, and one player signs in by hook in each test, while the invited one registers through the
 * form. The first test stops the shared server and must bring it back, since the later tests use
 * it. Each test opens its own pages and closes their contexts at its end.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serverAnswers } from './serverControl';
import { launchBrowser, openApp, resetAuth, screenshot, signInByHook, stack } from './support';
import { enterScene } from './tournamentScene';

const ANN = { email: 'ann.away@example.com', password: 'secret-ann', name: 'Ann Away' };
/**
 * Registered through the sign-up form in the last test, so no account may hold this address
 * before.
 */
const BEN = { email: 'ben.invited@example.com', password: 'secret-ben', name: 'Ben Invited' };

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Without exact, "Password" would also match "Retype Password" on the sign-up form.
 */
const secret = (page: Page, name: string) => page.getByLabel(name, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const banner = (page: Page) => page.getByTestId('offline-banner');

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Sign Out' }).tap();
  // Signing out asks for confirmation first; the login form shows that it went through.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).tap();
  await page.getByTestId('login-form').waitFor({ timeout: 15_000 });
}

/** Swipes a list up with one finger, as a player scrolls down it. */
async function swipeUp(page: Page, list: Locator, by: number) {
  // boundingBox is null for a list that is not visible, so the caller waits for the list first.
  const box = (await list.boundingBox())!;
  // Touch events sent over the DevTools protocol scroll the list as a finger does, momentum
  // included. Such a session exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even moves: with by at 600 each is 60 px, and the last ends 600 px above the start.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (step * by) / 10 }],
    });
  }
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Where the list's first banner sits in its content, in pixels from the top. */
const bannerOffset = (list: Locator) =>
  list.evaluate((node) => {
    const banner = node.querySelector('[data-testid^="test-banner-"]');
    if (!banner) return undefined;
    // Adding scrollTop makes the result independent of scrolling. With the list at 100, scrolled
    // by 200, a banner drawn at 200 gives 200 - 100 + 200 = 300, its place in the content.
    return banner.getBoundingClientRect().top - node.getBoundingClientRect().top + node.scrollTop;
  });

/**
 * The Tips list scrolled down, a game opened from it and Back: the list is the one left, at the
 * same place with its banner where it was, and nothing of the tournament is asked for again.
 */
async function roundTripKeepsTheList(page: Page) {
  const list = page.getByTestId('game-list-bets');
  // The banner must be in place before it is measured; a missing one gives undefined, which fails
  // the comparison below.
  await list.getByTestId('test-banner-LARGE_BANNER').waitFor({ timeout: 15_000 });
  const banner = await bannerOffset(list);
  expect(banner).toBeGreaterThanOrEqual(0);
  await swipeUp(page, list, 600);
  await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBeGreaterThan(300);
  // Let the swipe's momentum end before the place is taken.
  await page.waitForTimeout(800);
  const scrolled = await list.evaluate((node) => node.scrollTop);
  const asked: string[] = [];
  const listPaths = /^\/api\/tournaments\/1\/(bets|results|bonus|leaderboardtop)/;
  // The listener starts after the list has loaded and settled, so it records only what the trip to
  // the game and back asks for.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (listPaths.test(pathname)) asked.push(pathname);
  });
  // A game near the middle of the screen, one the player can see.
  const cards = list.locator('[data-testid^="game-card-"]');
  const middles = await cards.evaluateAll((all) =>
    all.map((c) => {
      const box = c.getBoundingClientRect();
      return box.top + box.height / 2;
    }),
  );
  // The middles are measured from the top of the viewport. Of -120, 90 and 310 the third is taken,
  // as index 2; with none in the band the result is -1 and the next line fails.
  const seen = middles.findIndex((y) => y > 250 && y < 650);
  expect(seen).toBeGreaterThanOrEqual(0);
  await cards.nth(seen).tap();
  await page.getByTestId('game-footer').waitFor({ timeout: 15_000 });
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/\/game\/\d+$/);
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/t/1/s/102/tips');
  await page.getByTestId('game-footer').waitFor({ state: 'detached', timeout: 15_000 });
  await expect.poll(() => list.isVisible()).toBe(true);
  // A late jump of the list or a late request gets time to happen before the place is compared.
  await page.waitForTimeout(500);
  expect(await list.evaluate((node) => node.scrollTop)).toBe(scrolled);
  await screenshot(page, 'tips-after-game-round-trip');
  await list.evaluate((node) => node.scrollTo({ top: 0 }));
  // The offset counts from the top of the content, so it must equal the first one exactly, and the
  // poll allows for a banner that is not there yet.
  await expect.poll(() => bannerOffset(list)).toBe(banner);
  expect(asked).toEqual([]);
}

describe('addresses, the server away and invitations', () => {
  let browser: Browser;
  beforeAll(async () => {
    await resetAuth();
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('with the server stopped a signed-in player sees the banner, and the lists load once it is back', async () => {
    const { page } = await openApp(browser);
    await signInByHook(page, ANN);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });

    // Stop the stack's server by its process id.
    const { pid } = (await (await fetch(`${stack().url}/__stack/server`)).json()) as {
      pid: number;
    };
    // A negative id signals the whole process group, so child processes of the server stop too.
    // This needs the server to lead its own group.
    process.kill(-pid, 'SIGTERM');
    // The app is opened again only when the server no longer answers, or it could still load fresh
    // data.
    await expect.poll(serverAnswers, { timeout: 15_000 }).toBe(false);

    // The player opens the app again: still signed in, over the last data, with the banner.
    const again = await page.context().newPage();
    await again.goto(stack().url);
    await banner(again).waitFor({ timeout: 20_000 });
    expect(await banner(again).innerText()).toBe('No connection to the server. Retrying…');
    await again.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    expect(await again.getByTestId('login-form').count()).toBe(0);
    await screenshot(again, 'server-away-banner');

    // The server comes back: the banner goes and home loads, without a reload.
    const started = await fetch(`${stack().url}/__stack/server/start`, { method: 'POST' });
    expect(started.status).toBe(204);
    // The app finds the server again by its own retries, so the timeout has to cover the start and
    // the wait for the next try.
    await banner(again).waitFor({ state: 'detached', timeout: 45_000 });
    await again.getByTestId('tournament-row').waitFor({ timeout: 15_000 });
    await screenshot(again, 'server-back');
    await page.context().close();
  });

  it('a reload on a game’s address opens that game; after logout Back shows the sign-in screen', async () => {
    const { page, errors } = await openApp(browser);
    await signInByHook(page, ANN);
    // Listening starts before the address is opened, so the first request for the bonus is
    // counted.
    const bonusAsked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/tournaments/1/bonus') bonusAsked.push('bonus');
    });
    await page.goto(`${stack().url}/t/1/s/102/tips`);
    const card = page
      .getByTestId('game-list-bets')
      .getByRole('button', { name: / vs\. / })
      .first();
    await card.waitFor({ timeout: 20_000 });
    // Both lists show the stage's bonus; they ask for it once between them.
    await page
      .getByTestId('game-list-results')
      .locator('[data-testid^="game-card-"]')
      .first()
      .waitFor({ state: 'attached', timeout: 15_000 });
    // The results list is awaited as attached, not visible, because the Tips tab is the one shown.
    // With cards in both lists, a second request would be recorded by now.
    expect(bonusAsked).toEqual(['bonus']);
    await roundTripKeepsTheList(page);
    await card.tap();
    await page.getByTestId('game-footer').waitFor({ timeout: 15_000 });
    // The game's id is not fixed here; only the form of the address is checked, and the reload
    // must keep this very one.
    const address = new URL(page.url()).pathname;
    expect(address).toMatch(/^\/t\/1\/s\/102\/game\/\d+$/);
    expect(await page.title()).toMatch(/ - Group Round 2 - Galvora Football$/);

    await page.reload();
    await page.getByTestId('game-footer').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe(address);
    // A plain picture: the bet selector's contrast is audited by the game screen's own run.
    await page.screenshot({ path: 'test-results/screenshots/reload-on-game.png' });

    // Back leads to the tournament's tab, then home; the tab's own address is the stage's.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/t/1/s/102/tips');
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });

    await signOut(page);
    await page.goBack();
    // The login form is already up before Back, so waiting for it alone would pass at once. The
    // pause lets the navigation take effect first.
    await page.waitForTimeout(800);
    await page.getByTestId('login-form').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('game-footer').count()).toBe(0);
    await screenshot(page, 'back-after-logout');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('an invite link opened signed out joins the league after sign-in', async () => {
    const owner = await openApp(browser);
    await signInByHook(owner.page, ANN);
    await enterScene(owner.page, 'league', { tournamentId: 1 });
    await field(owner.page, 'League name').fill('Away Friends');
    await button(owner.page, 'Create league').tap();
    const codeView = owner.page.getByTestId('league-code');
    await codeView.waitFor({ timeout: 15_000 });
    // The code is the last word of the view: "Code: AB-1234" would give "AB-1234". The pattern
    // below stops the test if a label was taken instead.
    const code = (await codeView.innerText()).trim().split(/\s+/).pop()!;
    expect(code).toMatch(/^[A-Z0-9-]{6,}$/);
    await owner.page.context().close();

    const { page, errors } = await openApp(browser);
    // The link is opened signed out, so the code has to survive the whole registration.
    await page.goto(`${stack().url}/league/join/${code}`);
    await page.getByTestId('login-form').waitFor({ timeout: 15_000 });
    await screenshot(page, 'invite-link-signed-out');
    await button(page, 'Not registered yet? SIGN UP').tap();
    await field(page, 'Email').fill(BEN.email);
    await secret(page, 'Password').fill(BEN.password);
    await secret(page, 'Retype Password').fill(BEN.password);
    await field(page, 'Name').fill(BEN.name);
    await button(page, 'Create Account').tap();

    // Signed in, the player is on the league's join with the code filled in.
    const input = page.getByTestId('league-code-input');
    await input.waitFor({ timeout: 20_000 });
    expect(await input.inputValue()).toBe(code);
    expect(new URL(page.url()).pathname).toBe(`/league/join/${code}`);
    await screenshot(page, 'invite-link-join');
    await button(page, 'Join league').tap();
    // The new member's name in the card shows that the league was really joined.
    await page.getByTestId('league-card').getByText(BEN.name).waitFor({ timeout: 15_000 });
    await screenshot(page, 'invite-link-joined');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
