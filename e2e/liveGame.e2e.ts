/*
 * Follows one game from open to live to final and checks that each change made by the admin
 * command reaches pages that are already open. Each of two players has one page for the game cards
 * and one for the Leaderboard. The setup opens all four and adds a game that kicks off 45 seconds
 * later. The tests depend on their order: the first saves the tips that later points come from,
 * and each starts from the tabs the one before left showing. Page errors are gathered throughout
 * and checked at the very end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGame, admin, chooseAll, saveTips } from './games';
import { launchBrowser, PHONE, screenshot, signInByHook, stack } from './support';
import { DEMO_CUP, enterScene, leaveScene, showTab } from './tournamentScene';

/** The demo cup's knock-out phase. */
const STAGE = 104;
/** A change reaches an open app within this long: up to 3 s of spread, then one read. */
const WITHIN = 5_000;

/**
 * The order counts: the first tips the home win and the second the away win, and the expected
 * points are chosen by the same index.
 */
const TIPPERS = [
  { email: 'live-home@galvora.test', password: 'secret-123', name: 'Hana Home' },
  { email: 'live-away@galvora.test', password: 'secret-123', name: 'Abe Away' },
];

interface Player {
  uid: string;
  /** Shows the Tips tab, later the Results tab. */
  cards: Page;
  /** Shows the Leaderboard tab. */
  board: Page;
  /**
   * Messages of uncaught errors from both of the player's pages, in one list.
   */
  errors: string[];
}

/**
 * Two pages of one player in one browser context, each signed in with the stage's tournament
 * scene open: one context shares its connections, as two tabs of one browser do.
 */
async function playerPages(browser: Browser, account: (typeof TIPPERS)[number]) {
  // Touch has to be switched on, since Playwright's `tap` throws in a context without it.
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true });
  const errors: string[] = [];
  const open = async () => {
    const page = await context.newPage();
    // Attached before the page loads, so that errors during the start are caught too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${stack().url}/`);
    const uid = await signInByHook(page, account);
    await enterScene(page, 'tournament', {
      tournamentId: DEMO_CUP.id,
      title: DEMO_CUP.name,
      leaderboardId: STAGE,
    });
    return { page, uid };
  };
  const { page: cards, uid } = await open();
  const { page: board } = await open();
  return { uid, cards, board, errors };
}

/**
 * `last` narrows the match to one element, because reading or tapping a locator that matches
 * several is an error.
 */
const card = (page: Page, list: 'bets' | 'results', gameId: string) =>
  page.getByTestId(`game-list-${list}`).getByTestId(`game-card-${gameId}`).last();

/** Resolves once `check` holds, failing after `WITHIN` ms. */
const within = (check: () => Promise<string>, expected: RegExp) =>
  expect.poll(check, { timeout: WITHIN, interval: 200 }).toMatch(expected);

describe('a live game in every open app', () => {
  let browser: Browser;
  let gameId: string;
  let kickOff: number;
  const players: Player[] = [];

  beforeAll(async () => {
    // The admin command tells the stack's realtime database of each change, as on `npm start`.
    process.env.FIREBASE_DATABASE_EMULATOR_HOST = stack().databaseEmulatorHost;
    // The 45 seconds have to cover the launch, four sign-ins and the tipping in the first test, as
    // tips can only be saved before kick-off.
    kickOff = Date.now() + 45_000;
    gameId = addGame(STAGE, 104, kickOff, '101,103', '2,3,4');
    browser = await launchBrowser();
    // Opened one after the other, so `players` keeps the order of `TIPPERS`.
    for (const account of TIPPERS) players.push(await playerPages(browser, account));
  });
  afterAll(async () => {
    // The variable belongs to the whole process, so it would otherwise outlast these tests.
    delete process.env.FIREBASE_DATABASE_EMULATOR_HOST;
    await browser?.close();
  });

  it('two players tip the game differently: one a home win, the other an away win', async () => {
    for (const [at, { cards }] of players.entries()) {
      await card(cards, 'bets', gameId).waitFor({ timeout: 20_000 });
      await card(cards, 'bets', gameId).tap();
      // Option 0 for the first player and option 2 for the second, so their tips differ on every
      // bet.
      await chooseAll(cards, at === 0 ? 0 : 2);
      await saveTips(cards);
      await leaveScene(cards);
      await expect.poll(() => card(cards, 'bets', gameId).innerText()).toContain('Max points:');
    }
    for (const { board } of players) {
      await showTab(board, 'Leaderboard');
      await board.getByTestId('ranking-list').waitFor({ timeout: 15_000 });
      // Checked once the ranking is there, because a count of 0 on a page still loading would
      // prove nothing.
      expect(await board.getByTestId('live-ranking').count()).toBe(0);
    }
    await screenshot(players[0]!.cards, 'live-before-kickoff');
  });

  it('a goal reaches every open card and Leaderboard within 5 s, without a reload', async () => {
    // Waits until a second past kick-off, or not at all if the earlier steps already took longer.
    await new Promise((go) => setTimeout(go, Math.max(0, kickOff - Date.now() + 1_000)));
    // The game goes live at 0-0 first, and both cards must show it, so that the goal below is a
    // change to a card already live.
    admin('game', 'live', '--game', gameId, '--score', '0-0', '--minute', '1');
    for (const { cards } of players)
      await expect
        .poll(() => card(cards, 'bets', gameId).innerText(), { timeout: WITHIN })
        .toContain('LIVE');

    // Counting starts after the pages' own first loads, so anything above 0 is a reload while the
    // goal came in.
    const loads = players.map(() => 0);
    players.forEach(({ cards }, at) =>
      cards.on('load', () => {
        loads[at]! += 1;
      }),
    );
    admin('game', 'live', '--game', gameId, '--score', '1-0', '--minute', '63', '--first', '1');
    // Final result "1" and home first to score hold for the home tipper: 2 + 2 points so far.
    await Promise.all(
      players.flatMap(({ cards, board, uid }, at) => [
        within(
          () => card(cards, 'bets', gameId).innerText(),
          new RegExp(`LIVE\\s+1-0\\s+63'[\\s\\S]*Provisional points: ${at === 0 ? 4 : 0}`),
        ),
        within(
          async () => {
            // The empty text cannot match, so polling goes on until the ranking is live. Without
            // this, a row of the ordinary ranking with 0 points could pass for the away tipper.
            // The `\b` in the pattern keeps '14 pts' from passing for '4 pts'.
            if ((await board.getByTestId('live-ranking').count()) === 0) return '';
            return board.getByTestId(`ranking-row-${uid}`).first().innerText();
          },
          new RegExp(`\\b${at === 0 ? 4 : 0} pts`),
        ),
      ]),
    );
    expect(loads).toEqual([0, 0]);
    expect(await players[0]!.board.getByTestId('live-ranking').innerText()).toBe('Live ranking');
    await screenshot(players[0]!.cards, 'live-card-home');
    await screenshot(players[1]!.cards, 'live-card-away');
    await screenshot(players[0]!.board, 'live-ranking-home');
    await screenshot(players[1]!.board, 'live-ranking-away');

    await card(players[0]!.cards, 'bets', gameId).tap();
    const tips = players[0]!.cards.getByTestId('live-tips');
    await tips.waitFor({ timeout: 10_000 });
    // `[\s\S]*` also spans line breaks, which a plain dot would not.
    expect(await tips.innerText()).toMatch(/Provisional points: 4[\s\S]*holds so far/);
    await screenshot(players[0]!.cards, 'live-game-screen');
    // Back to the list, where the next test switches tabs.
    await leaveScene(players[0]!.cards);
  });

  it('the result reaches the open Results tab with the final points, and the live marks go', async () => {
    // The tab is opened before the result is entered, so the card has to arrive in a list already
    // showing.
    for (const { cards } of players) await showTab(cards, 'Results');
    admin(
      'game',
      'result',
      '--game',
      gameId,
      '--final',
      '1-0',
      '--half',
      '1-0',
      '--first',
      '1',
      '--last',
      '1',
    );
    // The score is the one last shown live, so the points stay 4 and 0. The capital in 'Points:'
    // keeps a card that still says 'Provisional points:' from matching.
    await Promise.all(
      players.flatMap(({ cards, board }, at) => [
        within(
          () => card(cards, 'results', gameId).innerText(),
          new RegExp(`Points: ${at === 0 ? 4 : 0}`),
        ),
        within(async () => String(await board.getByTestId('live-ranking').count()), /^0$/),
      ]),
    );
    expect(await card(players[0]!.cards, 'results', gameId).innerText()).not.toContain('LIVE');
    await screenshot(players[0]!.cards, 'live-results-final');
    await screenshot(players[0]!.board, 'live-ranking-final');
  });

  it('the bar has a Refresh button that reads the shown tab again', async () => {
    const { board } = players[1]!;
    const asked: string[] = [];
    // Listening starts just before the tap, so earlier reads are not in the list.
    board.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname);
    });
    await board.getByRole('button', { name: 'Refresh' }).tap();
    await expect.poll(() => asked).toContain(`/api/tournaments/${DEMO_CUP.id}/leaderboardtop`);
    // Looked at after the leaderboard read has been seen: refreshing this tab must not read the
    // tips or results lists as well.
    expect(asked.some((path) => path.endsWith('/bets') || path.endsWith('/results'))).toBe(false);
    for (const { errors } of players) expect(errors).toEqual([]);
  });
});
