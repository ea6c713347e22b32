/*
 * Signs in a demo player, checks the ranking on the Leaderboard tab, refreshes it by pulling, and
 * opens another player's results. It is one long test on one page, and each step starts from the
 * state the last one left. The account is created under a fixed uid before the sign-in, because
 * ranking rows are found by the uid in their test id.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, resetAuth, screenshot, signInByHook } from './support';
import { DEMO_ROUND, emulatorAccount, openTournamentTab } from './tournamentScene';

// A demo player far down the ranking, so that their own position shows apart from the top.
const PLAYER = {
  uid: 'demo-150',
  email: 'player150@demo.galvora.invalid',
  password: 'secret-150',
  name: 'Dana Fielding',
};

describe('the Leaderboard tab', () => {
  let browser: Browser;
  beforeAll(async () => {
    await resetAuth();
    await emulatorAccount(PLAYER.uid, PLAYER);
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("shows the player's own position and the top of the ranking; a row opens that player's results", async () => {
    const { page, errors } = await openApp(browser);
    expect(await signInByHook(page, PLAYER)).toBe(PLAYER.uid);
    await openTournamentTab(page, 'Leaderboard');

    const list = page.getByTestId('ranking-list');
    await list.getByRole('heading', { name: 'My position' }).waitFor({ timeout: 15_000 });
    const headings = await list.getByRole('heading').allInnerTexts();
    expect(headings).toEqual(['My position', 'Top 100']);
    const own = page.getByTestId(`ranking-row-${PLAYER.uid}`).first();
    expect(await own.innerText()).toContain(PLAYER.name);
    // A row reads as position, points and name on separate lines; the name is later taken from
    // index 2 of that split.
    expect(await own.innerText()).toMatch(/^\d+\.\n\d+ pts\n/);
    // This also matches the player's own row above the top list, so the top begins at index 1.
    const rows = page.locator('[data-testid^="ranking-row-"]');
    expect(await rows.count()).toBeGreaterThan(5);
    await screenshot(page, 'leaderboard-tab');

    // A finger pulls the list down from its top: the same stage's ranking is asked for again.
    const asked: string[] = [];
    // Attached only after the first ranking has loaded, so the list holds nothing but what the
    // pull asks for.
    page.on('request', (request) => {
      if (request.url().includes('/leaderboardtop')) asked.push(new URL(request.url()).search);
    });
    const box = (await list.boundingBox())!;
    // A drag needs separate start, move and end events, which are sent here through Chromium's
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 150, y }],
      });
    await touch('touchStart', box.y + 40);
    // Six moves of 25 pixels take the finger from 40 to 190 below the list's top, a pull of 150.
    for (let step = 1; step <= 6; step++) await touch('touchMove', box.y + 40 + step * 25);
    await touch('touchEnd', box.y + 190);
    await expect
      .poll(() => asked, { timeout: 15_000 })
      .toEqual([`?leaderboardId=${DEMO_ROUND.id}`]);
    await page.getByTestId(`ranking-row-${PLAYER.uid}`).first().waitFor({ timeout: 15_000 });

    // The first row of the top: position 1.
    const first = rows.nth(1);
    expect(await first.innerText()).toMatch(/^1\./);
    const name = (await first.innerText()).split('\n')[2]!;
    const uid = (await first.getAttribute('data-testid'))!.replace('ranking-row-', '');
    await first.tap();
    await page.getByRole('heading', { name }).waitFor({ timeout: 15_000 });
    const scene = await page.evaluate(() => {
      const hooks = (
        globalThis as unknown as {
          galvoraE2E: { history: () => string[] };
        }
      ).galvoraE2E;
      return hooks.history();
    });
    expect(scene.at(-1)).toBe('user');
    // Makes sure the row tapped was somebody else's.
    expect(uid).not.toBe(PLAYER.uid);
    await screenshot(page, 'leaderboard-user-results');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
