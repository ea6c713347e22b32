/*
 * Follows one game from open for tips to finished: it is tipped and saved, closes at kick-off,
 * gets a result and shows the points earned. The tests share one page and the game `soonId`, and
 * each starts on the scene the one before it left, so they must run in order and none works alone.
 * The clock matters too, since the kick-off is set before the browser even starts. `errors`
 * gathers over the whole run and is checked once, at the very end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGame, admin, chooseAll, footerButton, openStage, pullDown, settle } from './games';
import { screenshot } from './support';
import { leaveScene as leave } from './tournamentScene';

/** Group Round 3 of the demo cup. */
const STAGE = 103;

describe('tips and results in the browser', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let soonId: string;
  let kickOff: number;

  beforeAll(async () => {
    // A game that kicks off during the run: tipped before, closed after, then given a result.
    kickOff = Date.now() + 40_000;
    // Added before `openStage`, so the list has the game when it first loads. The 40 seconds to
    // kick-off must cover the launch, the sign-in and the saving of the tips; a much slower start
    // would find the game closed.
    soonId = addGame(103, 103, kickOff, '101,102,103,104,105', '2,3,4');
    ({ browser, page, errors } = await openStage(
      { email: 'tipper@galvora.test', password: 'secret-123', name: 'Tip Per' },
      STAGE,
    ));
  });
  afterAll(() => browser?.close());

  // Other runs add games to this stage, and a longer list holds more banners.
  it('the Tips list shows the stage’s open games as cards with a banner', async () => {
    const card = page.getByTestId(`game-card-${soonId}`);
    await card.waitFor({ timeout: 20_000 });
    await expect.poll(() => card.innerText()).toContain('Set your tips!');
    expect(await card.innerText()).toContain('Add Tips');
    await expect
      .poll(() => page.getByTestId('test-banner-LARGE_BANNER').count())
      .toBeGreaterThanOrEqual(1);
    await screenshot(page, 'games-tips');
  });

  it('a game is saved once every bet has an option, and the list shows its tips', async () => {
    await page.getByTestId(`game-card-${soonId}`).tap();
    await footerButton(page, 'Save Tips').waitFor();
    // The button is marked by `aria-disabled`, so the test reads that attribute: "true" while a
    // bet lacks an option, and absent, hence null, once all have one.
    expect(await footerButton(page, 'Save Tips').getAttribute('aria-disabled')).toBe('true');
    // No "Previous Match" means that this game is the first of the list, which the walk through
    // the list below relies on.
    expect(await footerButton(page, 'Previous Match').count()).toBe(0);
    await screenshot(page, 'games-game-before');

    // Takes the first option, "1", on all five bets; the points at the end of the file follow from
    // this choice.
    await chooseAll(page, 0);
    expect(await footerButton(page, 'Save Tips').getAttribute('aria-disabled')).toBeNull();
    // 10 is what the five picks could earn together. The result entered later makes two of them
    // right, for 4 points.
    await expect.poll(() => page.getByTestId('game-points').innerText()).toBe('Max points: 10');
    await screenshot(page, 'games-game-chosen');
    await footerButton(page, 'Save Tips').tap();

    // The first save after the full-screen ad has loaded shows it.
    const ad = page.getByTestId('test-fullscreen-ad');
    // The ad is required here, while `saveTips` in the helpers accepts a save with or without one.
    await ad.waitFor({ timeout: 10_000 });
    await settle(page);
    await screenshot(page, 'games-fullscreen-ad');
    await page.getByTestId('test-ad-close').tap();
    await footerButton(page, 'Tips Saved').waitFor({ timeout: 10_000 });
    await screenshot(page, 'games-game-saved');

    await leave(page);
    const card = page.getByTestId(`game-card-${soonId}`);
    await expect.poll(() => card.innerText(), { timeout: 10_000 }).toContain('Edit Tips');
    expect(await card.innerText()).toContain('Max points: 10');
    await screenshot(page, 'games-tips-after-save');
  });

  it('Next Match and Previous Match walk the list', async () => {
    await page.getByTestId(`game-card-${soonId}`).tap();
    await footerButton(page, 'Next Match').waitFor();
    await footerButton(page, 'Next Match').tap();
    await footerButton(page, 'Previous Match').waitFor();
    await screenshot(page, 'games-next-match');
    await footerButton(page, 'Previous Match').tap();
    // "Tips Saved" shows that the walk came back to the tipped game. It stays open, as the next
    // test waits for its kick-off there.
    await footerButton(page, 'Tips Saved').waitFor();
    expect(await footerButton(page, 'Previous Match').count()).toBe(0);
  });

  it('at kick-off by the clock the game takes no more tips, and nothing is sent', async () => {
    // Waits until one second past kick-off: if 25 seconds have gone by since the start, 40 + 1 -
    // 25 leaves 16. If kick-off has long passed, it does not wait at all. The longer timeout of
    // this test makes room for the pause.
    const wait = kickOff + 1000 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    // Nothing is tapped or reloaded before this, so the open page has to notice the kick-off by
    // itself.
    await footerButton(page, 'Tips closed').waitFor({ timeout: 10_000 });
    // The third option, because the first is already chosen: a tap that got through would show as
    // a change.
    const last = page.getByRole('radiogroup').first().getByRole('radio').nth(2);
    expect(await last.getAttribute('aria-disabled')).toBe('true');
    // Without `force`, Playwright would wait for the disabled option to become enabled and time
    // out.
    await last.tap({ force: true });
    expect(await last.getAttribute('aria-checked')).toBe('false');
    expect(await footerButton(page, 'Save Tips').count()).toBe(0);
    await screenshot(page, 'games-closed-at-kick-off');
  }, 120_000);

  it('after the result is entered, Results shows the points earned with green and red marks', async () => {
    await leave(page);
    await page.getByRole('tab', { name: /Results/ }).tap();
    const list = page.getByTestId('game-list-results');
    await list.waitFor({ timeout: 20_000 });
    // Makes sure the points are not there yet, so that finding them later can only come from the
    // result.
    await expect.poll(() => list.innerText()).not.toContain('Points: 4');
    await screenshot(page, 'games-results-before-result');
    // `admin` returns only when the command has ended, and throws if it failed, so the result is
    // stored before the list is pulled down.
    admin(
      'game',
      'result',
      '--game',
      soonId,
      '--final',
      '2-1',
      '--half',
      '0-0',
      '--first',
      '1',
      '--last',
      '2',
    );
    // The list loaded before the result; pulling it down from its top loads it again.
    await pullDown(page, list);
    const card = list.getByTestId(`game-card-${soonId}`);
    await card.waitFor({ timeout: 20_000 });
    // The capital letter matters: "Max points: 10" does not contain "Points:", so this waits for
    // the finished card.
    await expect.poll(() => card.innerText()).toContain('Points:');
    // Tipped "1" everywhere: final result and first scorer won; half time, last scorer and goals lost.
    expect(await card.innerText()).toContain('Points: 4');
    expect(await card.innerText()).toContain('More');
    // The mark's colour is part of its test id: two green for the bets won and three red for those
    // lost, five in all.
    expect(await card.getByTestId('tip-icon-#35A06D').count()).toBe(2);
    expect(await card.getByTestId('tip-icon-#C54556').count()).toBe(3);
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'games-results');

    await card.tap();
    await page.getByTestId('game-points').waitFor();
    await expect.poll(() => page.getByTestId('game-points').innerText()).toBe('Points: 4');
    await screenshot(page, 'games-game-finished');
    expect(errors).toEqual([]);
  });
});
