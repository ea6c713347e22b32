/*
 * Checks, with two signed-in browser pages on the running stack, that a player who left a game
 * untipped is reminded once before kick-off and that a player who tipped it is not. The tests must
 * run in order: the first sets the reminder time, the second adds the game and waits for the
 * message, the third looks again for repeats. They share both pages and gameId, which has no value
 * until the second test. What was sent is read from the server's own list of messages; the pages
 * show what the player sees.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGame, admin, chooseAll, footerButton } from './games';
import { eventually, launchBrowser, openApp, screenshot, signInByHook, stack } from './support';

const tournament = { id: 1, name: 'Galvora Champions Cup' };
const DAY = 86_400_000;
const leaderboard = {
  id: 103,
  name: 'Group Round 3',
  startDate: Date.now() + DAY,
  endDate: Date.now() + 3 * DAY,
  tournamentId: 1,
};

interface Recorded {
  seq: number;
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * The callback runs inside the page and cannot see this module's constants, so the ids are handed
 * over as its argument.
 */
const enterTournament = (page: Page) =>
  page.evaluate(
    (params) =>
      (
        globalThis as unknown as {
          galvoraE2E: { enterScene: (key: string, p: unknown) => void };
        }
      ).galvoraE2E.enterScene('tournament', params),
    { tournamentId: tournament.id, title: tournament.name, leaderboardId: leaderboard.id },
  );

/**
 * The list is not narrowed to one player or game, so callers filter it by game id and data.uid.
 */
async function recorded(): Promise<Recorded[]> {
  const res = await fetch(`${stack().serverBase}/dev/push/messages`);
  return ((await res.json()) as { messages: Recorded[] }).messages;
}

/** Lets a dialog's fade-in end, so that its picture shows it as the player sees it. */
const settle = (page: Page) => page.waitForTimeout(600);

describe('a reminder of a game without tips', () => {
  let browser: Browser;
  let reminded: Page;
  let tipper: Page;
  // Collected from the reminded player's page alone, and expected to be still empty in the last
  // test.
  let errors: string[];
  let remindedUid: string;
  let tipperUid: string;
  let gameId: string;
  let teams: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    // The sign-in scene's code comes only after the sign-in, as on a slow connection: the page
    // must be known to the server for the reminder all the same.
    let signedIn = () => {};
    // Takes the resolver out of the promise, so that the route handler below can wait on held
    // until signedIn is called.
    const held = new Promise<void>((resolve) => (signedIn = resolve));
    ({ page: reminded, errors } = await openApp(browser, '', (context) =>
      context.route('**/assets/LoginForm-*.js', async (route) => {
        await held;
        await route.continue();
      }),
    ));
    ({ page: tipper } = await openApp(browser));
    // Released in finally, so that a failed sign-in does not leave the script request hanging
    // either.
    remindedUid = await signInByHook(reminded, {
      email: 'forgetful@galvora.test',
      password: 'secret-123',
      name: 'Forget Ful',
    }).finally(signedIn);
    tipperUid = await signInByHook(tipper, {
      email: 'punctual@galvora.test',
      password: 'secret-123',
      name: 'Punc Tual',
    });
    // Each output line holds an id, a tab and a name, which makes the map go from id to name.
    const names = new Map(
      admin('list', 'teams')
        .trim()
        .split('\n')
        .map((line) => line.split('\t') as [string, string]),
    );
    teams = `${names.get('1')}-${names.get('2')}`;
  });
  afterAll(async () => {
    // Called off, so that the players of the files after this one are not reminded of it.
    if (gameId) admin('game', 'status', '--game', gameId, '--status', 'cancelled');
    await browser?.close();
  });

  // Splitting the list compares whole ids: game 12 is found in "7,12" but not in "112". A message
  // without gameIds counts as being about another game.
  const about = (m: Recorded) => m.data.gameIds?.split(',').includes(gameId) ?? false;

  it('is chosen in the account menu beside the notification switch', async () => {
    await enterTournament(reminded);
    const menu = reminded.getByTestId('account-menu');
    await menu.waitFor({ timeout: 20_000 });
    await reminded.getByRole('switch', { name: 'Notifications' }).tap();
    await expect
      .poll(() =>
        reminded.getByRole('switch', { name: 'Notifications' }).getAttribute('aria-checked'),
      )
      .toBe('true');
    const button = reminded.getByRole('button', { name: '3h: Reminder 3 hours before kick-off' });
    await button.waitFor();
    await button.tap();
    const choice = reminded.getByTestId('reminder-choice');
    await choice.waitFor();
    expect(
      await reminded.getByRole('radio', { name: '3 hours before' }).getAttribute('aria-checked'),
    ).toBe('true');
    await settle(reminded);
    await screenshot(reminded, 'reminders-choice');
    // The next test relies on this choice: its game is added little more than 15 minutes before
    // kick-off.
    await reminded.getByRole('radio', { name: '15 minutes before kick-off' }).tap();
    await reminded
      .getByRole('button', { name: '15m: Reminder 15 minutes before kick-off' })
      .waitFor();
  });

  it('reaches the player who chose 15 minutes, shows in the app and opens the Tips list at the first game without a tip', async () => {
    // 920 seconds ahead, so the game starts 20 seconds outside the 15-minute window. That leaves
    // the second player time to save tips before a reminder falls due.
    const kickOff = Date.now() + 15 * 60_000 + 20_000;
    gameId = addGame(103, 103, kickOff, '101,102', '2,3,4');

    // The second player tips it at once; the first save switches notifications on by itself.
    await enterTournament(tipper);
    const card = tipper.getByTestId(`game-card-${gameId}`);
    await card.waitFor({ timeout: 20_000 });
    await card.tap();
    await footerButton(tipper, 'Save Tips').waitFor();
    await chooseAll(tipper, 0);
    await footerButton(tipper, 'Save Tips').tap();
    const ad = tipper.getByTestId('test-fullscreen-ad');
    const saved = footerButton(tipper, 'Tips Saved');
    // A save may bring up an ad first or go straight to its saved label, so whichever comes first
    // ends the wait. An ad is then closed before the label is required.
    await Promise.race([ad.waitFor({ timeout: 15_000 }), saved.waitFor({ timeout: 15_000 })]);
    if (await ad.count()) await tipper.getByTestId('test-ad-close').tap();
    await saved.waitFor({ timeout: 10_000 });

    const mine = await eventually(
      async () => (await recorded()).filter((m) => about(m) && m.data.uid === remindedUid),
      (ms) => ms.length > 0,
      60_000,
    );
    // The polling stops at the first match, so this catches only a double sent by then; later
    // repeats are left to the last test.
    expect(mine).toHaveLength(1);
    expect(mine[0]!.title).toBe(tournament.name);
    expect(mine[0]!.body).toContain(teams);
    expect(mine[0]!.body).toMatch(/starts? within 15 minutes without your tips/);
    const notice = reminded.getByTestId('reminder-notice');
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.innerText()).toContain(teams);
    await screenshot(reminded, 'reminders-notice');
    await reminded.getByRole('button', { name: 'Set tips for the reminded games' }).tap();
    await notice.waitFor({ state: 'detached' });
    // A new tournament scene over the one the player was on.
    const first = reminded.getByTestId(`game-card-${gameId}`).last();
    // The scene beneath may hold a card of the same game, so last() takes the one that comes later
    // in the document.
    await first.waitFor({ timeout: 20_000 });
    await expect.poll(() => first.isVisible()).toBe(true);
    expect(await first.innerText()).toContain('Set your tips!');
    await screenshot(reminded, 'reminders-opened');
  }, 120_000);

  it('is never sent twice, and never to the player who tipped', async () => {
    // Two more scans: still one, and none for the player who tipped it.
    await new Promise((r) => setTimeout(r, 11_000));
    const all = (await recorded()).filter(about);
    expect(all.filter((m) => m.data.uid === remindedUid)).toHaveLength(1);
    expect(all.filter((m) => m.data.uid === tipperUid)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
