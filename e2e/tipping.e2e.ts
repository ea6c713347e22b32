import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseAll, footerButton } from './games';
import { DESKTOP, launchBrowser, openApp, PHONE, screenshot, signInByHook } from './support';
import { DEMO_CUP, leaveScene, openTournamentTab } from './tournamentScene';

/** A player new to the cup: without a tip, so every open game waits for one. */
const PLAYER = { email: 'newcomer@galvora.test', password: 'secret-123', name: 'Zed Zulu' };
/** Group Round 2: its finished games come before its one open game. */
const ROUND_2 = 102;
/** Group Round 3: every game still open. */
const ROUND_3 = 103;

const stage = (leaderboardId: number) => ({
  tournamentId: DEMO_CUP.id,
  title: DEMO_CUP.name,
  leaderboardId,
});

/** Whether the whole of an element lies inside the window, as the player sees it unscrolled. */
async function inView(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = page.viewportSize()!;
  return !!box && box.y >= 0 && box.y + box.height <= size.height;
}

const gameInAddress = (page: Page) => /\/game\/(\d+)/.exec(page.url())?.[1];

/** Saves the game on screen and closes the full-screen ad that a save may bring. */
async function save(page: Page) {
  await footerButton(page, 'Save Tips').tap();
  const ad = page.getByTestId('test-fullscreen-ad');
  const shown = await ad.waitFor({ timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  if (shown) {
    await page.getByTestId('test-ad-close').tap();
    await ad.waitFor({ state: 'detached' });
  }
  await footerButton(page, 'Tips Saved').waitFor({ timeout: 15_000 });
}

/**
 * Whether the footer's hint over "Save Tips" leaves `below` wholly visible once it is scrolled
 * into view: nothing of it lies under the hint.
 */
async function clearOfHint(page: Page, below: Locator): Promise<boolean> {
  // As far down as the list goes: what lies at its end shows in full.
  await below.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const hint = await page.getByTestId('missing-hint').boundingBox();
  const box = await below.boundingBox();
  return !!hint && !!box && box.y + box.height <= hint.y;
}

/** The same check at both window sizes, the phone's last. */
async function clearOfHintAtBothSizes(page: Page, below: Locator): Promise<[boolean, boolean]> {
  const phone = await clearOfHint(page, below);
  await page.setViewportSize(DESKTOP);
  try {
    await page.waitForTimeout(400);
    return [phone, await clearOfHint(page, below)];
  } finally {
    await page.setViewportSize(PHONE);
    await page.waitForTimeout(400);
  }
}

/** The Tips list's cards; the Results tab beside it draws cards of its own. */
const cards = (page: Page) =>
  page.getByTestId('game-list-bets').last().locator('[data-testid^="game-card-"]');

/** Whether every card shown waits for tips; the list is drawn again a moment after the filter's tap. */
const onlyToTip = async (page: Page) =>
  (await cards(page).allInnerTexts()).every((text) => text.includes('Set your tips!'));

describe('tipping a matchday in one go', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let uid: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openApp(browser));
    uid = await signInByHook(page, PLAYER);
  });
  afterAll(() => browser?.close());

  it('opens the Tips tab at a game still to tip, below the finished ones', async () => {
    await openTournamentTab(page, 'Tips', stage(ROUND_2));
    const open = cards(page).filter({ hasText: 'Set your tips!' }).first();
    await open.waitFor({ timeout: 20_000 });
    await expect.poll(() => inView(page, open), { timeout: 10_000 }).toBe(true);
    // The order stays: the finished games are above it, out of sight.
    expect(await cards(page).first().innerText()).not.toContain('Set your tips!');
    await screenshot(page, 'tipping-opens-at-open-games');
    expect(errors).toEqual([]);
  });

  it('the still-to-tip button and "Next game to tip" each open a game without tips', async () => {
    await leaveScene(page);
    await openTournamentTab(page, 'Tips', stage(ROUND_3));
    const button = page.getByRole('button', { name: /of \d+ games still to tip/ });
    await button.waitFor({ timeout: 20_000 });
    await screenshot(page, 'tipping-still-to-tip-button');
    await button.tap();
    await footerButton(page, 'Save Tips').waitFor({ timeout: 15_000 });
    expect(await footerButton(page, 'Save Tips').getAttribute('aria-disabled')).toBe('true');
    const first = gameInAddress(page);
    expect(first).toBeDefined();
    // A game of one bet shows an ad below it: at either size the hint over the footer covers none of it.
    const ad = page.getByTestId('test-banner-MEDIUM_RECTANGLE');
    expect(await clearOfHintAtBothSizes(page, ad)).toEqual([true, true]);
    await screenshot(page, 'tipping-game-to-tip');

    await chooseAll(page, 0);
    await save(page);
    const next = page.getByRole('button', { name: 'Next game to tip' });
    await next.waitFor({ timeout: 15_000 });
    await screenshot(page, 'tipping-next-game-offer');
    await next.tap();
    await expect.poll(() => gameInAddress(page), { timeout: 15_000 }).not.toBe(first);
    await footerButton(page, 'Save Tips').waitFor({ timeout: 15_000 });
    expect(await footerButton(page, 'Save Tips').getAttribute('aria-disabled')).toBe('true');
    // The points under the last bet (Number of Goals, on a game of five) stay clear of the hint.
    const lastPoints = page.locator('[data-testid^="below-"]').last();
    expect(await clearOfHintAtBothSizes(page, lastPoints)).toEqual([true, true]);
    await screenshot(page, 'tipping-next-game');
    expect(errors).toEqual([]);
  });

  it('the filter "To tip" leaves only untipped cards, and the address keeps it', async () => {
    await leaveScene(page);
    const toTip = page.getByRole('radio', { name: 'To tip' });
    await toTip.waitFor({ timeout: 15_000 });
    await toTip.tap();
    await expect.poll(() => page.url()).toContain('filter=to-tip');
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    await expect.poll(() => onlyToTip(page), { timeout: 15_000 }).toBe(true);
    await screenshot(page, 'tipping-filter-to-tip');

    await page.reload();
    await expect.poll(() => toTip.getAttribute('aria-checked'), { timeout: 30_000 }).toBe('true');
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => onlyToTip(page), { timeout: 15_000 }).toBe(true);
    await page.getByRole('radio', { name: 'Finished' }).tap();
    await expect.poll(() => page.url()).toContain('filter=finished');
    await page.getByRole('radio', { name: 'All' }).tap();
    await expect.poll(() => page.url()).not.toContain('filter=');
    expect(errors).toEqual([]);
  });

  it("the Leaderboard says the player's place of all and, beyond the top 100, the rows around it", async () => {
    // A tip on the round's open game ranks the player there, at 0 points: far down.
    await leaveScene(page);
    await openTournamentTab(page, 'Tips', stage(ROUND_2));
    await page.getByRole('button', { name: /of \d+ game still to tip/ }).tap();
    await footerButton(page, 'Save Tips').waitFor({ timeout: 15_000 });
    await chooseAll(page, 1);
    await save(page);
    // The round's last open game: nothing is left to tip after it.
    expect(await page.getByRole('button', { name: 'Next game to tip' }).count()).toBe(0);
    // The tabs read the ranking once: entered again, they read it with the player in it.
    await leaveScene(page);
    await leaveScene(page);
    await openTournamentTab(page, 'Leaderboard', stage(ROUND_2));
    const place = page.getByTestId('ranking-place');
    await place.waitFor({ timeout: 15_000 });
    expect(await place.innerText()).toMatch(/^\d+(st|nd|rd|th) of [\d,]+ players$/);
    const list = page.getByTestId('ranking-list');
    await list.getByRole('heading', { name: 'Around your place' }).waitFor();
    const own = page.getByTestId(`ranking-row-${uid}`);
    // Under "My position" and among the rows around it, marked both times.
    await expect.poll(() => own.count()).toBe(2);
    expect(await own.first().getByTestId('ranking-own').innerText()).toBe('You');
    await screenshot(page, 'tipping-leaderboard-place');
    // The round's first two days are over: their winners are known.
    expect(await page.getByTestId('matchday-winner').innerText()).toMatch(
      /^Matchday of [A-Z][a-z]{2} \d+\nMatchday winner: .+, \d+ pts$/,
    );
    await own.last().scrollIntoViewIfNeeded();
    await screenshot(page, 'tipping-leaderboard-around');

    // Another player's results: their points on each matchday.
    await page.locator('[data-testid^="ranking-row-"]').nth(1).tap();
    const days = page.getByTestId('game-list-user').getByTestId('matchday-points');
    await days.waitFor({ timeout: 15_000 });
    expect(await days.innerText()).toMatch(/^Points per matchday\n[A-Z][a-z]{2} \d+\n\d+ pts/);
    await screenshot(page, 'tipping-matchday-points');
    await leaveScene(page);
    expect(errors).toEqual([]);
  });

  it('the stage list marks the stage being played now', async () => {
    // Home, then the cup's logo, as a player goes there.
    await leaveScene(page);
    await page.getByTestId(`tournament-logo-${DEMO_CUP.id}`).tap();
    const now = page.getByTestId('stage-now');
    await now.waitFor({ timeout: 15_000 });
    await expect.poll(() => now.count()).toBe(1);
    expect(
      await page.getByTestId(`leaderboard-card-${ROUND_2}`).getByTestId('stage-now').count(),
    ).toBe(1);
    await screenshot(page, 'tipping-stage-list-now');
    expect(errors).toEqual([]);
  });
});
