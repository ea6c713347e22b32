/*
 * Drives the app in a real browser through the hooks it puts on globalThis, and checks the scene
 * history, the tabs and the screen names kept in the server's analytics record. Each test begins
 * with signedOutApp, then enters scenes through call and polls the page or the record until the
 * expected state appears. The record is shared on the server, so it must be emptied before a page
 * opens, and two of these tests must not run at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { E2eHooks } from '../src/app/e2eHookTypes';
import { clearAnalytics, eventually, launchBrowser, openApp, screens } from './support';

/**
 * Only the hook's name is checked by the compiler. The arguments are unknown, so a wrong one shows
 * up at run time.
 */
type HookCall = [keyof E2eHooks, ...unknown[]];

/**
 * Runs one hook inside the page and resolves to its result, awaiting it if it is a promise. The
 * callback runs in the browser and cannot see variables of this module, so name and arguments
 * travel as one serialised array. T is a cast, not a check.
 */
function call<T = unknown>(page: Page, ...[name, ...args]: HookCall): Promise<T> {
  return page.evaluate(
    ([fn, rest]) => {
      const hooks = (
        globalThis as unknown as { galvoraE2E: Record<string, (...a: unknown[]) => unknown> }
      ).galvoraE2E;
      return hooks[fn as string]!(...rest) as T;
    },
    [name, args] as const,
  );
}

const tournament = { id: 1, name: 'Galvora World Cup' };
const leaderboard = { id: 101, name: 'Group stage', startDate: 0, endDate: 0, tournamentId: 1 };

/**
 * The record is cleared before loading, so this page's own Login is its first entry. The hooks
 * must exist before a test uses call, hence the first wait. The second does not throw when time
 * runs out, because eventually just returns its last value.
 */
async function signedOutApp(browser: Browser, query: string) {
  await clearAnalytics();
  const opened = await openApp(browser, query);
  await expect
    .poll(() => opened.page.evaluate(() => 'galvoraE2E' in globalThis), { timeout: 15_000 })
    .toBe(true);
  await eventually(
    () => screens('tracker'),
    (names) => names.includes('Login'),
  );
  return opened;
}

describe('the scene graphs in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it.each([
    ['other platforms', '', ['Tips', 'Results', 'Leaderboard']],
    ['android', '?graph=android', ['Tips', 'Results', 'Chat', 'Leaderboard']],
  ])(
    'the tournament scene has its tabs and reports the first (%s graph)',
    async (_, query, tabs) => {
      const { page, errors } = await signedOutApp(browser, query);
      await call(page, 'enterScene', 'tournament', {
        tournamentId: tournament.id,
        title: tournament.name,
        leaderboardId: leaderboard.id,
      });
      const tabList = page.getByRole('tab');
      // A tab draws its label twice, in its shown and its other colour, to cross-fade them.
      const labels = async () => (await tabList.allInnerTexts()).map((t) => t.split('\n')[0]);
      // Compares order and number as well as names, so an extra Chat tab outside the android graph
      // would fail.
      await expect.poll(labels, { timeout: 15_000 }).toEqual(tabs);
      await expect.poll(() => tabList.first().getAttribute('aria-selected')).toBe('true');
      // A screen reader hears each label once: the copy drawn for the cross-fade is hidden.
      const heard = await tabList.evaluateAll((all) =>
        all.map((tab) =>
          [...tab.querySelectorAll('[dir]')]
            .filter((text) => !text.closest('[aria-hidden="true"]'))
            .map((text) => text.textContent)
            .join(' '),
        ),
      );
      expect(heard).toEqual(tabs);
      const reported = await eventually(
        () => screens('firebase'),
        (names) => names.includes('TournamentTips'),
      );
      // The last entry must be the first tab: a neighbouring tab that reported itself after it,
      // merely by being drawn, would fail here.
      expect(reported.at(-1)).toBe('TournamentTips');
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('a sideways swipe moves to the next tab, which reports itself', async () => {
    const { page, errors } = await signedOutApp(browser, '');
    await call(page, 'enterScene', 'tournament', {
      tournamentId: tournament.id,
      title: tournament.name,
      leaderboardId: leaderboard.id,
    });
    const tabs = page.getByRole('tab');
    await expect
      .poll(() => tabs.first().getAttribute('aria-selected'), { timeout: 15_000 })
      .toBe('true');

    // Swipe once the Tips page is drawn (signed out, its list fails) and the entry has settled.
    await page
      .locator('[data-testid="game-list-bets"]:visible, [data-testid="error-box"]:visible')
      .first()
      .waitFor();
    await page.waitForTimeout(1000);
    // Playwright's touchscreen can only tap, so the drag is sent through Chromium's DevTools
    // protocol.
    const cdp = await page.context().newCDPSession(page);
    const y = 400;
    // The protocol wants an empty list of touch points on touchEnd, so the x passed with the last
    // call is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', 330);
    // Fourteen moves from 310 down to 50 carry the finger 280 of the 390 pixels of width. The
    // pause of about one frame spreads them over at least 224 ms, so the page sees a drag and not
    // a single jump.
    for (let x = 310; x >= 50; x -= 20) {
      await touch('touchMove', x);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', 50);

    await expect
      .poll(() => tabs.nth(1).getAttribute('aria-selected'), { timeout: 10_000 })
      .toBe('true');
    const reported = await eventually(
      () => screens('firebase'),
      (names) => names.includes('TournamentResults'),
    );
    // Exactly these two must come last: a repeated Tips report or a skipped-over tab in between
    // would fail.
    expect(reported.slice(-2)).toEqual(['TournamentTips', 'TournamentResults']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('entering home resets the history, on every entry', async () => {
    const { page, errors } = await signedOutApp(browser, '');
    await call(page, 'enterScene', 'terms');
    await expect.poll(() => call<string[]>(page, 'history')).toEqual(['login', 'terms']);

    await call(page, 'enterScene', 'home');
    // Home replaces both earlier entries and is not put on top of them; the second entry below
    // repeats this from another scene.
    await expect.poll(() => call<string[]>(page, 'history')).toEqual(['home']);
    await call(page, 'enterScene', 'leaderboards');
    await expect.poll(() => call<string[]>(page, 'history')).toEqual(['home', 'leaderboards']);
    await call(page, 'enterScene', 'home');
    await expect.poll(() => call<string[]>(page, 'history')).toEqual(['home']);

    // Nothing lies behind home: going back stays there.
    await call(page, 'leaveScene');
    // Read once without polling, since the expected history is the one already there and a poll
    // could not show a change.
    expect(await call<string[]>(page, 'history')).toEqual(['home']);
    // Waits for the second Home, because the first is already recorded before the leaderboards
    // scene is entered.
    const names = await eventually(
      () => screens('tracker'),
      (n) => n.filter((x) => x === 'Home').length >= 2,
    );
    expect(names).toEqual(['Login', 'TermsView', 'Home', 'Leadearboards', 'Home']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
