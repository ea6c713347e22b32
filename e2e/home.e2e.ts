import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin } from './games';
import {
  launchBrowser,
  openApp,
  PHONE,
  resetAuth,
  screenshot,
  signInByHook,
  stack,
} from './support';

const CUP = 'Galvora Champions Cup';
const TROPHY = 'Galvora Knock-out Trophy';
/**
 * Shown on home to a player without tips; the second test checks that it is gone.
 */
const EMPTY_TEXT =
  'You are not yet active in any competitions. Once you start adding tips your competitions will show up here.';

/** An Auth emulator account under a demo player's id, so the player's seeded tips are theirs. */
async function demoAccount(localId: string, email: string, password: string): Promise<void> {
  const { authEmulatorUrl, projectId } = stack();
  // The emulator's admin endpoint accepts a chosen `localId`, which a normal sign-up does not, and
  // `Bearer owner` is its administrator credential.
  const response = await fetch(
    `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId, email, password, displayName: 'Demo Player' }),
    },
  );
  // Fails here with the emulator's own answer, rather than later as a sign-in that does not work.
  if (!response.ok) throw new Error(`no demo account: ${await response.text()}`);
}

/**
 * Calls a test hook that takes no arguments, inside the browser. The name is passed in because the
 * callback cannot see variables of this module.
 */
const hook = <T>(page: Page, name: 'history' | 'leaveScene') =>
  page.evaluate(
    (fn) => (globalThis as unknown as { galvoraE2E: Record<string, () => T> }).galvoraE2E[fn]!(),
    name,
  );

/** Counts the catalogue and active-leaderboards requests the page sends. */
function countRequests(page: Page) {
  // The listener keeps changing this one object, so a caller that wants to compare later has to
  // copy it first. Requests sent before the call are not counted.
  const counts = { catalogue: 0, active: 0 };
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Leaves out other methods on the same paths, such as the OPTIONS request a browser may send
    // ahead of a GET.
    if (request.method() !== 'GET') return;
    if (pathname === '/api/tournaments/list') counts.catalogue++;
    if (pathname === '/api/tournaments/activeLeaderboards') counts.active++;
  });
  return counts;
}

/** Swipes a row to the left with one finger, as a player scrolls it sideways. */
async function swipeLeft(page: Page, row: Locator, by: number) {
  const box = (await row.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width - 40;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - (step * by) / 10, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until every picture on the page has loaded, so screenshots show them. */
const picturesLoaded = (page: Page) =>
  page.waitForFunction(() => [...document.images].every((image) => image.complete));

/** The bar's back control, drawn as a link to the scene below on the web. */
const backControl = (page: Page) => page.getByRole('link', { name: /, back$/ }).last();

/** Each button's label, or for a card named by what it shows, its lines joined by commas. */
const labelsOf = (buttons: Locator) =>
  buttons.evaluateAll((all) =>
    all.map(
      (b) => b.getAttribute('aria-label') ?? (b as HTMLElement).innerText.split('\n').join(', '),
    ),
  );

/** Presses a stage of the list and waits for the tabs, their bar naming tournament and stage. */
async function openStage(
  page: Page,
  tournament: string,
  stage: string,
  tabs: number,
  shot: string,
) {
  await stageCard(page, stage).tap();
  const title = page.getByTestId('tournament-title-view');
  // The bar shows two lines, for example "Galvora Champions Cup" above "Group Round 2".
  await expect.poll(() => title.innerText()).toBe(`${tournament}\n${stage}`);
  await expect.poll(() => page.getByRole('tab').count()).toBe(tabs);
  await picturesLoaded(page);
  await screenshot(page, shot);
}

// The stage being played now says so between its name and its days.
const stageCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(` ${name} (Now )?\\d+ \\w{3} - \\d+ \\w{3}$`) });

/** Shows a tab of the tournament scene and waits until it is the selected one. */
async function showTab(page: Page, name: string) {
  const tab = page.getByRole('tab', { name });
  await tab.tap();
  // Waits for the switch, so that what follows does not look at the tab shown before.
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
}

/** The scenes under this graph's own bars: the other tabs, a player's results and a game. */
async function visitAndroidScenes(page: Page) {
  // Starts in the tournament scene and comes back to it after each visit, which the caller relies
  // on when it presses back afterwards.
  await showTab(page, 'Results');
  await page.getByTestId('game-list-results').waitFor();
  await screenshot(page, 'results-android');
  await showTab(page, 'Leaderboard');
  // The ids end in a part that differs by row, so the prefix finds them, and the first row will do
  // whoever it belongs to.
  const row = page.getByTestId('ranking-list').locator('[data-testid^="ranking-row-"]').first();
  await row.waitFor({ timeout: 15_000 });
  await screenshot(page, 'leaderboard-android');
  await row.tap();
  // The player's results lie on top of the tournament scene, so one press of back returns to the
  // tabs.
  await expect
    .poll(() => hook<string[]>(page, 'history'))
    .toEqual(['home', 'leaderboards', 'tournament', 'user']);
  await page.getByTestId('game-list-user').waitFor();
  await screenshot(page, 'user-results-android');
  await backControl(page).tap();
  await showTab(page, 'Tips');
  await page.locator('[data-testid="game-list-bets"] [data-testid^="game-card-"]').first().tap();
  await page.getByTestId('game-footer').waitFor({ timeout: 15_000 });
  await picturesLoaded(page);
  await screenshot(page, 'game-android');
  await backControl(page).tap();
  await expect
    .poll(() => hook<string[]>(page, 'history'))
    .toEqual(['home', 'leaderboards', 'tournament']);
}

describe('home and stage selection in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    // Both tests sign in under fixed addresses, so accounts left by earlier files are cleared
    // first.
    await resetAuth();
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('a new player: the prompt opens the first tournament, a stage opens its tabs, Sign Out asks first', async () => {
    const { page, errors } = await openApp(browser);
    // Counting starts before the sign-in, so the first loads of home are already in the numbers
    // that `before` copies later.
    const requests = countRequests(page);
    await signInByHook(page, {
      email: 'nova@example.com',
      password: 'secret-123',
      name: 'Nova Player',
    });

    const home = page.getByTestId('home-screen');
    await expect.poll(() => home.getByTestId('player-name').innerText()).toBe('Nova Player');
    await expect.poll(() => page.getByText(EMPTY_TEXT).isVisible()).toBe(true);
    const logos = home.getByTestId('tournament-row').getByRole('button');
    // The logos carry only the tournaments' names, and their order is checked too.
    expect(await labelsOf(logos)).toEqual([CUP, TROPHY]);
    await picturesLoaded(page);
    await screenshot(page, 'home-new-player');

    await page.getByRole('button', { name: 'Select a competition to start adding tips.' }).tap();
    await expect.poll(() => hook<string[]>(page, 'history')).toEqual(['home', 'leaderboards']);
    const stages = page.getByTestId('stage-list').getByRole('button');
    // Checks the order of the stages and the start of each label; the dates after the last comma
    // are left open.
    await expect
      .poll(() => labelsOf(stages))
      .toEqual([
        expect.stringMatching(`^${CUP}, Knock-out Phase, `),
        expect.stringMatching(`^${CUP}, Group Round 3, `),
        expect.stringMatching(`^${CUP}, Group Round 2, `),
        expect.stringMatching(`^${CUP}, Group Round 1, `),
        expect.stringMatching(`^${CUP}, Whole Cup, `),
      ]);
    await picturesLoaded(page);
    await screenshot(page, 'stage-selection');

    // Three tabs here, against four in the Android graph.
    await openStage(page, CUP, 'Group Round 2', 3, 'tournament-arrival');

    // This graph's bars carry no back control here: on the web the browser's back button leaves.
    const before = { ...requests };
    await page.goBack();
    await expect.poll(() => hook<string[]>(page, 'history')).toEqual(['home', 'leaderboards']);
    await page.goBack();
    await expect.poll(() => hook<string[]>(page, 'history')).toEqual(['home']);
    // Coming back to home asks for the catalogue and the active leaderboards again.
    await expect.poll(() => requests.catalogue).toBeGreaterThan(before.catalogue);
    await expect.poll(() => requests.active).toBeGreaterThan(before.active);

    await home.getByRole('button', { name: 'Sign Out' }).tap();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.innerText()).toContain('Are you sure you want to logout?');
    // Let the dialog finish fading in before the picture is taken.
    await page.waitForTimeout(500);
    await screenshot(page, 'sign-out-confirmation');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => dialog.count()).toBe(0);
    // Cancel must leave the player signed in and on the same scene.
    expect(await hook<string[]>(page, 'history')).toEqual(['home']);

    await home.getByRole('button', { name: 'Sign Out' }).tap();
    // The locator is looked up again at each use, so it finds the second dialog although the first
    // has gone.
    await dialog.getByRole('button', { name: 'Yes' }).tap();
    // The sign-in scene takes the whole history: Back leads to none of the player's scenes.
    await expect.poll(() => hook<string[]>(page, 'history')).toEqual(['login']);
    await screenshot(page, 'after-sign-out');
    // Checked last, so that errors raised during the sign-out count as well.
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a player with tips (Android graph): competitions, logos switch the stages, the bars name the stage', async () => {
    await demoAccount('demo-001', 'demo1@example.com', 'secret-123');
    const { page, errors } = await openApp(browser, '?graph=android');
    const requests = countRequests(page);
    await signInByHook(page, {
      email: 'demo1@example.com',
      password: 'secret-123',
      name: 'Demo Player',
    });

    const home = page.getByTestId('home-screen');
    const competitions = home.getByTestId('competitions').getByRole('button');
    await expect.poll(() => competitions.count()).toBeGreaterThan(0);
    const labels = await labelsOf(competitions);
    expect(
      labels.every((label) =>
        /^Galvora .+, .+, \d+ \w{3} - \d+ \w{3}(, \d+ of \d+ games? still to tip|, All tipped)?$/.test(
          label ?? '',
        ),
      ),
    ).toBe(true);
    expect(await page.getByText(EMPTY_TEXT).count()).toBe(0);
    await picturesLoaded(page);
    await screenshot(page, 'home-with-competitions-android');

    // A competition card goes straight to its stage's tabs.
    await competitions.first().tap();
    await expect.poll(() => hook<string[]>(page, 'history')).toEqual(['home', 'tournament']);
    await expect.poll(() => page.getByRole('tab').count()).toBe(4);
    await backControl(page).tap();
    await expect.poll(() => hook<string[]>(page, 'history')).toEqual(['home']);

    await home.getByRole('button', { name: TROPHY, exact: true }).tap();
    const titleView = page.getByTestId('stage-selection-title-view');
    await expect.poll(() => titleView.innerText()).toBe(`${TROPHY}\nSelect Stage`);
    const stages = page.getByTestId('stage-list').getByRole('button');
    await expect
      .poll(() => labelsOf(stages))
      .toEqual([
        expect.stringMatching(`^${TROPHY}, Final Rounds, `),
        expect.stringMatching(`^${TROPHY}, Early Rounds, `),
        expect.stringMatching(`^${TROPHY}, Whole Trophy, `),
      ]);

    // Switching tournaments here renames the bar and dims the former logo.
    const row = page.getByTestId('stage-list').locator('xpath=..').getByTestId('tournament-row');
    await row.getByRole('button', { name: CUP, exact: true }).tap();
    await expect.poll(() => titleView.innerText()).toBe(`${CUP}\nSelect Stage`);
    const opacity = (name: string) =>
      row.getByRole('button', { name, exact: true }).evaluate((b) => getComputedStyle(b).opacity);
    expect([await opacity(CUP), await opacity(TROPHY)]).toEqual(['1', '0.4']);
    await expect.poll(() => stages.count()).toBe(5);
    await picturesLoaded(page);
    await screenshot(page, 'stage-selection-android');

    await openStage(page, CUP, 'Group Round 3', 4, 'tournament-arrival-android');
    await visitAndroidScenes(page);

    const before = { ...requests };
    await backControl(page).tap();
    await expect.poll(() => hook<string[]>(page, 'history')).toEqual(['home', 'leaderboards']);
    await backControl(page).tap();
    await expect.poll(() => hook<string[]>(page, 'history')).toEqual(['home']);
    await expect.poll(() => requests.catalogue).toBeGreaterThan(before.catalogue);
    await expect.poll(() => requests.active).toBeGreaterThan(before.active);

    await home.getByRole('button', { name: 'Sign Out' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).tap();
    await expect.poll(() => hook<string[]>(page, 'history')).toEqual(['login']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Last in this file: the catalogue keeps the tournaments it adds.
  it('seven tournaments: the logo row scrolls sideways and the seventh logo opens its stages', async () => {
    const added = ['Spring Cup', 'Summer League', 'Autumn Shield', 'Winter Trophy', 'Youth Cup'];
    for (const name of added)
      admin('tournament', 'add', '--name', `Galvora ${name}`, '--start', 'now', '--end', 'now+30d');
    const seventh = 'Galvora Youth Cup';
    const { page, errors } = await openApp(browser);
    await signInByHook(page, { email: 'seven@example.com', password: 'secret-123', name: 'Seven' });

    const row = page.getByTestId('home-screen').getByTestId('tournament-row');
    const logos = row.getByRole('button');
    await expect.poll(() => logos.count()).toBe(7);
    const logo = row.getByRole('button', { name: seventh, exact: true });
    const onScreen = async (which = logo) => {
      const box = (await which.boundingBox())!;
      return box.x >= 0 && box.x + box.width <= PHONE.width;
    };
    // Seven logos do not fit a phone's width: the last one starts off the screen.
    expect(await onScreen()).toBe(false);
    await picturesLoaded(page);
    await screenshot(page, 'home-seven-tournaments');

    // Each logo has its name under it: the row is wider than its logos alone.
    await swipeLeft(page, row, 500);
    await expect.poll(() => onScreen()).toBe(true);
    expect(await row.evaluate((node) => node.scrollLeft)).toBeGreaterThan(0);
    await screenshot(page, 'home-seven-tournaments-scrolled');

    await logo.tap();
    await expect.poll(() => hook<string[]>(page, 'history')).toEqual(['home', 'leaderboards']);
    // The stage selection has the seventh tournament selected: only its logo is not dimmed.
    const selection = page
      .getByTestId('stage-list')
      .locator('xpath=..')
      .getByTestId('tournament-row');
    const pressed = selection.locator('[aria-pressed="true"]');
    await expect.poll(() => labelsOf(pressed)).toEqual([seventh]);
    // It starts in view there, though it lies beyond the row's first screen.
    await expect.poll(() => onScreen(pressed)).toBe(true);
    await screenshot(page, 'stage-selection-seventh-tournament');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
