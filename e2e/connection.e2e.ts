/*
 * Checks how the app copes when the network, a piece of its code or the server goes away, and that
 * its addresses and the Back button hold up through reloads. Each test opens the app anew, signs
 * in and closes its context at the end, so they share the browser, the accounts and the server but
 * no page. Failures are staged from outside: routes on `GAME_CODE` for the code, `setOffline` for
 * the network, `stopServer` and `startServer` for the server. Mostly the app must then recover by
 * itself, and the tests wait for what it shows.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, stopServer } from './serverControl';
import { launchBrowser, openApp, resetAuth, screenshot, signInByHook, stack } from './support';
import { DEMO_CUP, DEMO_ROUND, emulatorAccount, enterScene } from './tournamentScene';

const ANN = { email: 'ann.offline@example.com', password: 'secret-ann', name: 'Ann Offline' };
const BEN = { email: 'ben.joiner@example.com', password: 'secret-ben', name: 'Ben Joiner' };
// A demo player of the seed, whose results an address can name.
const DANA = {
  uid: 'demo-150',
  email: 'player150@demo.galvora.invalid',
  password: 'secret-150',
  name: 'Dana Fielding',
};

/**
 * Leaves out the query, so that scene parameters such as `title` do not disturb a comparison.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Keeps the query, which is the very part that has to survive in the Android graph test.
 */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sceneFailed = (page: Page) => page.getByTestId('scene-failed');
const gameFooter = (page: Page) => page.getByTestId('game-footer');
// The failures shown: the tabs lie side by side, home beneath them.
const errorBoxes = (page: Page) => page.getByTestId('error-box').filter({ visible: true });

/** The game screen's code, a part of its own in the build. */
const GAME_CODE = /\/assets\/GameScreen-[^/]*\.js$/;

/** The Tips tab of the demo cup's running stage, entered as a player does, and its first game. */
async function openTips(page: Page) {
  await enterScene(page, 'tournament', {
    tournamentId: DEMO_CUP.id,
    title: DEMO_CUP.name,
    leaderboardId: DEMO_ROUND.id,
  });
  // Game ids are not known here, so the card is found by the start of its test id. It is returned
  // untapped, which lets a test cut the network first.
  const card = page.getByTestId('game-list-bets').locator('[data-testid^="game-card-"]').first();
  await card.waitFor({ timeout: 20_000 });
  return card;
}

describe('connection and navigation', () => {
  let browser: Browser;
  beforeAll(async () => {
    await resetAuth();
    // Gives the seed's player an account under her own id, so that signing in as her leads to data
    // already there, such as her row in the ranking. It has to follow `resetAuth`.
    await emulatorAccount(DANA.uid, DANA);
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('a game opened offline says "Something went wrong." and opens once the network is back', async () => {
    const { page, errors } = await openApp(browser);
    // Home fetches the game's code ahead: here that fetch fails, so the game's code is not here.
    const ahead = (route: Route) => route.abort();
    await page.route(GAME_CODE, ahead);
    await signInByHook(page, ANN);
    const card = await openTips(page);
    // Lifted before the tap, so that from here on the missing network is the only thing that keeps
    // the code away.
    await page.unroute(GAME_CODE, ahead);
    await page.context().setOffline(true);
    await card.tap();
    await sceneFailed(page).waitFor({ timeout: 15_000 });
    expect(await sceneFailed(page).getByRole('alert').innerText()).toBe('Something went wrong.');
    expect(await button(page, 'Try again').count()).toBe(1);
    await screenshot(page, 'connection-scene-failed-offline');

    // Still offline, "Try again" fails again; the network back, the scene loads by itself.
    await button(page, 'Try again').tap();
    await sceneFailed(page).waitFor({ timeout: 15_000 });
    await page.context().setOffline(false);
    await gameFooter(page).waitFor({ timeout: 20_000 });
    expect(await sceneFailed(page).count()).toBe(0);
    await screenshot(page, 'connection-scene-back-online');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a game's code gone after a new version reloads the page once, then offers to try again", async () => {
    const { page } = await openApp(browser);
    // The server no longer has the code: like the stack, it answers its own page instead. So
    // from the start, as home fetches the game's code ahead, which must not find it either.
    let asked = 0;
    const gone = (route: Route) => {
      asked += 1;
      // The status is 200, yet the import fails: browsers do not run a module script that is
      // served as HTML.
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' });
    };
    await page.route(GAME_CODE, gone);
    await signInByHook(page, ANN);
    const card = await openTips(page);
    // Listening starts after the first page load, so only reloads are counted.
    let loads = 0;
    page.on('load', () => (loads += 1));
    await card.tap();
    // The failure is awaited through the reload: the first miss after the tap reloads the page,
    // and the second one shows this scene. Hence the longer timeout.
    await sceneFailed(page).waitFor({ timeout: 30_000 });
    // Zero would mean that the app never looked for a newer version, and two or more that it
    // reloads in a loop.
    expect(loads).toBe(1);
    expect(asked).toBeGreaterThan(0);
    expect(path(page)).toMatch(/\/game\/\d+$/);
    await screenshot(page, 'connection-code-gone');

    // The new version's code is there: "Try again" opens the game, with no further reload.
    await page.unroute(GAME_CODE, gone);
    await button(page, 'Try again').tap();
    await gameFooter(page).waitFor({ timeout: 20_000 });
    expect(loads).toBe(1);
    await page.context().close();
  });

  it('a Leaderboard reloaded while the server is away shows its ranking once the server is back', async () => {
    const { page } = await openApp(browser);
    await signInByHook(page, DANA);
    await page.goto(`${stack().url}/t/1/s/${DEMO_ROUND.id}/leaderboard`);
    await page.getByTestId('ranking-list').waitFor({ timeout: 20_000 });
    await stopServer();
    // The other tests use the same server, so it is started again even if a wait in here fails.
    try {
      await page.reload();
      await errorBoxes(page).first().waitFor({ timeout: 30_000 });
      await screenshot(page, 'connection-leaderboard-server-away');
    } finally {
      await startServer();
    }
    // Nothing is tapped or reloaded in between, so the app has to ask again by itself. The long
    // timeout leaves room for its next attempt.
    await page.getByTestId(`ranking-row-${DANA.uid}`).first().waitFor({ timeout: 45_000 });
    // Every tab loads again what it could not, not the Leaderboard alone.
    await expect.poll(() => errorBoxes(page).count(), { timeout: 15_000 }).toBe(0);
    // The address opened above carries only ids, so both names must come from loaded data.
    expect(await page.getByTestId('tournament-title-view').getAttribute('aria-label')).toBe(
      `${DEMO_CUP.name}, ${DEMO_ROUND.name}`,
    );
    await screenshot(page, 'connection-leaderboard-server-back');
    await page.context().close();
  });

  it('Back after a reload goes the way the player came, no circles', async () => {
    const { page, errors } = await openApp(browser);
    await signInByHook(page, ANN);
    // Goes in by taps instead of `enterScene`, because the history left by a player's own steps is
    // what Back is tested on.
    await page.getByTestId('tournament-row').getByRole('button').first().tap();
    await page.getByTestId(`leaderboard-card-${DEMO_ROUND.id}`).tap({ timeout: 15_000 });
    const card = page.getByTestId('game-list-bets').locator('[data-testid^="game-card-"]').first();
    await card.tap({ timeout: 20_000 });
    await gameFooter(page).waitFor({ timeout: 15_000 });
    const game = path(page);
    expect(game).toMatch(/\/game\/\d+$/);

    await page.reload();
    await gameFooter(page).waitFor({ timeout: 20_000 });
    expect(path(page)).toBe(game);
    const way: string[] = [];
    for (let step = 0; step < 3; step++) {
      await page.goBack();
      // Gives each step time to settle before its address is noted.
      await page.waitForTimeout(500);
      way.push(path(page));
    }
    // From the game the way back is tips, stages, home. A circle would show as an address that
    // turns up again, for instance the game's own in second place.
    expect(way).toEqual([`/t/1/s/${DEMO_ROUND.id}/tips`, '/t/1/stages', '/']);
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    await screenshot(page, 'connection-back-after-reload');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the Android graph keeps its setting on every tab, so a reload keeps the Chat', async () => {
    const { page } = await openApp(browser, '?graph=android');
    await signInByHook(page, ANN);
    await openTips(page);
    expect(address(page)).toBe(`/t/1/s/${DEMO_ROUND.id}/tips?graph=android`);
    await page.getByRole('tab', { name: 'Chat' }).tap();
    // Polled, since the address may follow the tap with a delay.
    await expect.poll(() => address(page)).toBe(`/t/1/s/${DEMO_ROUND.id}/chat?graph=android`);
    await page.reload();
    const chat = page.getByRole('tab', { name: 'Chat' });
    // The address alone would not prove that the Chat is open; the selected tab does.
    await expect.poll(() => chat.getAttribute('aria-selected'), { timeout: 20_000 }).toBe('true');
    expect(address(page)).toBe(`/t/1/s/${DEMO_ROUND.id}/chat?graph=android`);
    await screenshot(page, 'connection-android-chat-after-reload');
    await page.context().close();
  });

  it('a league created, or joined by an invite link, has its id in the address', async () => {
    const owner = await openApp(browser);
    await signInByHook(owner.page, ANN);
    // No league id is passed, so the one that appears in the address can only come from creating
    // the league.
    await enterScene(owner.page, 'league', { tournamentId: DEMO_CUP.id });
    await owner.page.getByRole('textbox', { name: 'League name' }).fill('Reload Friends');
    await button(owner.page, 'Create league').tap();
    const codeView = owner.page.getByTestId('league-code');
    await codeView.waitFor({ timeout: 15_000 });
    await expect.poll(() => path(owner.page)).toMatch(/^\/t\/1\/league\/\d+$/);
    const created = path(owner.page);
    // The code is the last word of the view's text, so a label in front does no harm: "Code ABC"
    // would give "ABC".
    const code = (await codeView.innerText()).trim().split(/\s+/).pop()!;
    await owner.page.reload();
    await owner.page.getByTestId('league-card').waitFor({ timeout: 20_000 });
    expect(path(owner.page)).toBe(created);
    await screenshot(owner.page, 'connection-league-after-reload');
    await owner.page.context().close();

    const { page } = await openApp(browser);
    await signInByHook(page, BEN);
    await page.goto(`${stack().url}/league/join/${code}`);
    await page.getByTestId('league-code-input').waitFor({ timeout: 20_000 });
    await button(page, 'Join league').tap();
    await page.getByTestId('league-card').getByText(BEN.name).waitFor({ timeout: 15_000 });
    // Ben ends at the address the owner had, so the invite link has given way to the league's id.
    await expect.poll(() => path(page)).toBe(created);
    await page.reload();
    await page.getByTestId('league-card').getByText(BEN.name).waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('an unknown tournament’s address says it does not exist, with the way home', async () => {
    const { page } = await openApp(browser);
    await signInByHook(page, ANN);
    await page.goto(`${stack().url}/t/999/s/1/tips`);
    const missing = page.getByTestId('no-such-tournament');
    await missing.waitFor({ timeout: 20_000 });
    expect(await missing.getByRole('alert').innerText()).toBe('This tournament does not exist.');
    await screenshot(page, 'connection-unknown-tournament');
    await button(page, 'Go to home').tap();
    await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
    expect(path(page)).toBe('/');
    await page.context().close();
  });

  it("a player's address without the name shows the player's name", async () => {
    const { page } = await openApp(browser);
    await signInByHook(page, ANN);
    await page.goto(`${stack().url}/t/1/s/${DEMO_ROUND.id}/user/${DANA.uid}`);
    // The app adds the name to the address once it is loaded. `searchParams` decodes it, so the
    // comparison holds whether the space is written as `+` or as `%20`.
    await expect
      .poll(() => new URL(page.url()).searchParams.get('title'), { timeout: 20_000 })
      .toBe(DANA.name);
    await page.getByText(DANA.name, { exact: true }).first().waitFor({ timeout: 10_000 });
    // Asked after the real name is on the screen, so a placeholder that is still there would be
    // one left behind.
    expect(await page.getByText('User Name', { exact: true }).count()).toBe(0);
    await screenshot(page, 'connection-player-name-loaded');
    await page.context().close();
  });
});
