/*
 * Takes one signed-in player through bonus questions and the joker, from the first answer to the
 * points in the ranking. The tests form one story on a single page and need their order: each
 * builds on what came before, such as the saved answers, the game that holds the joker and the
 * entered result. The player's steps are taps in the app, while games, results and right answers
 * come in through `addGame` and `admin`. The team picked in the first test is kept in `winner`, so
 * that the ranking test can enter that same team as the right answer.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGame, admin, footerButton } from './games';
import { launchBrowser, openApp, screenshot, signInByHook } from './support';
import { DEMO_CUP, enterScene, openTournamentTab } from './tournamentScene';

// The demo cup's bonus questions belong to its whole-cup leaderboard; its third round is open.
const WHOLE_CUP = { id: 1, name: 'Whole Cup', startDate: 0, endDate: 0 };
/**
 * The id is used twice: as the leaderboard of the scenes and tabs, and as the first argument of
 * `addGame`, so the two added games turn up in this round's lists.
 */
const ROUND_3 = { id: 103, name: 'Group Round 3', startDate: 0, endDate: 0 };
const HOUR = 3_600_000;

/**
 * Goes straight to the game scene without tapping a card, so the joker test does not depend on the
 * tab an earlier test left open.
 */
const openGame = (page: Page, id: string) =>
  enterScene(page, 'game', {
    id,
    list: 'bets',
    tournamentId: DEMO_CUP.id,
    leaderboardId: ROUND_3.id,
  });

/** Lets animations and pictures settle before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(400);

describe('bonus questions and the joker', () => {
  let browser: Browser;
  let page: Page;
  let uid: string;
  let first: string;
  let second: string;
  // The label of the team tapped in the first test; the ranking test looks up the team's id by it.
  let winner: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    // Two games of the open round, far enough ahead to stay open through the run.
    first = addGame(ROUND_3.id, 103, Date.now() + 50 * HOUR, '101', '2,3,2');
    second = addGame(ROUND_3.id, 103, Date.now() + 51 * HOUR, '101', '2,3,2');
    ({ page } = await openApp(browser));
    uid = await signInByHook(page, {
      email: 'bonus-player@e2e.galvora.invalid',
      password: 'bonus-secret',
      name: 'Bonnie Bonus',
    });
  });
  // If the launch itself failed, `browser` is still undefined, and the `?.` keeps a second error
  // from covering the first.
  afterAll(() => browser?.close());

  it('answers the bonus questions by touch and sees "Answers saved"', async () => {
    await openTournamentTab(page, 'Tips', {
      tournamentId: DEMO_CUP.id,
      title: DEMO_CUP.name,
      leaderboardId: WHOLE_CUP.id,
    });
    const section = page.getByTestId('bonus-section');
    await section.waitFor({ timeout: 20_000 });
    // Only the form of the countdown is checked, because the time left depends on the day of the
    // run: "12d 5h" matches, and so does "3d 0h".
    expect(await section.innerText()).toMatch(/Answer 3 bonus questions · closes in \d+d \d+h/);
    await settle(page);
    await screenshot(page, 'bonus-tips-section');

    await section.tap();
    const winnerGroup = page.getByRole('radiogroup', {
      name: 'Who wins the Galvora Champions Cup?',
    });
    await winnerGroup.waitFor({ timeout: 15_000 });
    await settle(page);
    await screenshot(page, 'bonus-questions');
    const pick = winnerGroup.getByRole('radio').nth(2);
    // Read from the screen rather than written here, so the test holds whichever team stands third
    // in the list.
    winner = (await pick.getAttribute('aria-label'))!;
    await pick.tap();
    expect(await pick.getAttribute('aria-checked')).toBe('true');

    const semis = page.getByRole('group', { name: 'Which four teams reach the semi-finals?' });
    // Four taps fill the four places. Index 6 stays unchosen, to be tried as the fifth below.
    for (const n of [0, 1, 3, 5]) await semis.getByRole('checkbox').nth(n).tap();
    await page.getByText('3 points per right team · 4 of 4 chosen').waitFor();
    // A fifth team is not taken: the count is full, and the others say they are disabled.
    const fifth = semis.getByRole('checkbox').nth(6);
    expect(await fifth.getAttribute('aria-disabled')).toBe('true');
    // `force` skips the checks Playwright makes before a tap, which could hold it back on a
    // disabled element. The tap is really tried this way, and the count of 4 after it shows that
    // it changed nothing.
    await fifth.tap({ force: true });
    expect(await semis.getByRole('checkbox', { checked: true }).count()).toBe(4);
    await page.getByRole('radio', { name: '2 or 3' }).tap();
    await settle(page);
    await screenshot(page, 'bonus-answered');

    const footer = page.getByTestId('bonus-footer');
    await footer.getByRole('button', { name: 'Save Answers' }).tap();
    // The tap does not wait for the save to finish, so the button's new name is what tells that
    // the answers are stored.
    await footer.getByRole('button', { name: 'Answers saved' }).waitFor({ timeout: 15_000 });
    await settle(page);
    await screenshot(page, 'bonus-saved');
  });

  it('sets the joker on a game, then moves it to another with a confirmation', async () => {
    await openGame(page, first);
    await page.getByRole('button', { name: 'Play joker: points ×2' }).tap();
    await page
      .getByTestId('joker-control')
      .getByText('Joker: points ×2')
      .waitFor({ timeout: 15_000 });
    await settle(page);
    await screenshot(page, 'bonus-joker-set');

    // The joker now lies on `first`, which is why this game offers to move it instead of playing
    // it.
    await openGame(page, second);
    // Tipped too, so that the joker has points to double.
    await page.getByRole('radiogroup').first().getByRole('radio').first().tap();
    await footerButton(page, 'Save Tips').tap();
    const ad = page.getByTestId('test-ad-close');
    const saved = footerButton(page, 'Tips Saved');
    // Saving leads either to an ad or straight to the saved state, and the first to appear ends
    // this wait. The other wait may time out later without harm, as `Promise.race` has already
    // taken charge of its rejection. The saved state is awaited again below, since the ad may have
    // come first.
    await Promise.race([saved.waitFor({ timeout: 15_000 }), ad.waitFor({ timeout: 15_000 })]);
    if (await ad.isVisible()) await ad.tap();
    await saved.waitFor({ timeout: 15_000 });

    await page.getByRole('button', { name: 'Move joker here' }).tap();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.innerText()).toContain('Move your joker?');
    await settle(page);
    await screenshot(page, 'bonus-joker-move-confirm');
    await page.getByTestId('alert-button-Move joker').tap();
    await page
      .getByTestId('joker-control')
      .getByText('Joker: points ×2')
      .waitFor({ timeout: 15_000 });
    await settle(page);
    await screenshot(page, 'bonus-joker-moved');
  });

  // Begins on the second game's screen, where the joker was moved before. The joker has to be back
  // on that game at the end, because the Results and ranking tests count its doubled points.
  it('takes the joker off an open game and puts it back; its card doubles the most points', async () => {
    await page.getByRole('button', { name: 'Take joker off' }).tap();
    const play = page.getByRole('button', { name: 'Play joker: points ×2' });
    await play.waitFor({ timeout: 15_000 });
    // `count()` does not wait, so it is asked only after the Play button is back; earlier, the
    // mark could still be on the screen.
    expect(await page.getByTestId('joker-mark').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'bonus-joker-taken-off');
    await play.tap();
    await page.getByRole('button', { name: 'Take joker off' }).waitFor({ timeout: 15_000 });

    await openTournamentTab(page, 'Tips', {
      tournamentId: DEMO_CUP.id,
      title: DEMO_CUP.name,
      leaderboardId: ROUND_3.id,
    });
    const card = page.getByTestId('game-list-bets').getByTestId(`game-card-${second}`).last();
    await card.waitFor({ timeout: 20_000 });
    // Option 1 of its one bet is worth 2 points, doubled by the joker.
    await expect.poll(() => card.innerText(), { timeout: 15_000 }).toContain('Max points: 4');
    expect(await card.innerText()).toContain('Joker: points ×2');
    await card.scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, 'bonus-joker-card');
  });

  it("shows the joker game's points doubled in Results once the result is entered", async () => {
    // Team 1 wins: option 1, worth 2 points, doubled by the joker.
    admin(
      'game',
      'result',
      '--game',
      second,
      '--final',
      '2-1',
      '--half',
      '1-0',
      '--first',
      '1',
      '--last',
      '2',
    );
    await openTournamentTab(page, 'Results', {
      tournamentId: DEMO_CUP.id,
      title: DEMO_CUP.name,
      leaderboardId: ROUND_3.id,
    });
    const card = page.getByTestId('game-list-results').getByTestId(`game-card-${second}`);
    await card.waitFor({ timeout: 20_000 });
    // The tip saved in the joker test was the first option, which 2-1 makes right. With a wrong
    // tip there would be no points to double.
    expect(await card.innerText()).toContain('Points: 4');
    expect(await card.innerText()).toContain('Joker: points ×2');
    await card.scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, 'bonus-results-doubled');
  });

  it('counts the bonus points in the ranking once the right answers are entered', async () => {
    const listed = admin('bonus', 'list', '--tournament', '1');
    // Each line of the list starts with an id and a tab. The `m` flag lets `^` match at every
    // line, and `.` does not cross a line end, so the id comes from the line that holds the
    // question. Without a match `exec` gives null and the test stops here with a TypeError.
    const question = /^(\d+)\t.*Who wins the Galvora Champions Cup\?/m.exec(listed)![1]!;
    const teams = admin('list', 'teams');
    // The `$` asks for the whole rest of the line, so a team whose name merely begins with the
    // picked one is not taken. The label goes into the pattern as it is, so it has to be free of
    // characters with a special meaning there.
    const team = new RegExp(`^(\\d+)\\t${winner}$`, 'm').exec(teams)![1]!;
    admin('bonus', 'answer', '--question', question, '--answer', team);

    await openTournamentTab(page, 'Leaderboard', {
      tournamentId: DEMO_CUP.id,
      title: DEMO_CUP.name,
      leaderboardId: WHOLE_CUP.id,
    });
    const mine = page.getByTestId(`ranking-row-${uid}`).first();
    await mine.waitFor({ timeout: 20_000 });
    // The doubled game's 4 points and the bonus question's 10.
    expect(await mine.innerText()).toContain('14 pts');
    await settle(page);
    await screenshot(page, 'bonus-ranking');

    // Another player's results explain their total: game points, bonus points and answers apart.
    const leader = page.getByTestId('ranking-list').locator('[data-testid^="ranking-row-demo-"]');
    // The prefix picks rows of players whose ids begin with `demo-`, so it is someone else's
    // results that open.
    await leader.first().tap();
    const summary = page.getByTestId('bonus-summary').last();
    await summary.waitFor({ timeout: 20_000 });
    // Any number will do here: this player's points are not set by the test.
    expect(await summary.innerText()).toMatch(/Game points: \d+/);
    expect(await summary.innerText()).toMatch(/Bonus points: \d+/);
    expect(await summary.innerText()).toContain('Who wins the Galvora Champions Cup?');
    await settle(page);
    await screenshot(page, 'bonus-other-player-results');

    await openTournamentTab(page, 'Tips', {
      tournamentId: DEMO_CUP.id,
      title: DEMO_CUP.name,
      leaderboardId: WHOLE_CUP.id,
    });
    // Earlier scenes stay drawn beneath: the section and the screen on top are the last ones.
    await page.getByTestId('bonus-section').last().tap();
    // The id printed by the admin command also names the question's element in the app.
    const settled = page
      .getByTestId(`bonus-question-${question}`)
      .last()
      .getByTestId('bonus-closed');
    await settled.waitFor({ timeout: 15_000 });
    expect(await settled.innerText()).toContain('Points: 10');
    await settle(page);
    await screenshot(page, 'bonus-settled');
  });

  it('offers no move once the joker’s own game has been played', async () => {
    await openTournamentTab(page, 'Tips', {
      tournamentId: DEMO_CUP.id,
      title: DEMO_CUP.name,
      leaderboardId: ROUND_3.id,
    });
    // `first` has no result yet and is still open. The joker is on `second`, which the app treats
    // as kicked off once its result is entered, though its start was set about 51 hours ahead.
    await page.getByTestId('game-list-bets').getByTestId(`game-card-${first}`).last().tap();
    const kept = page.getByTestId('joker-kept').last();
    await kept.waitFor({ timeout: 15_000 });
    expect(await kept.innerText()).toBe(
      'Your joker of this stage is on a game that has kicked off: it stays there.',
    );
    // Asked after the notice is shown, as a screen that is still loading would have no such button
    // either.
    expect(await page.getByRole('button', { name: 'Move joker here' }).count()).toBe(0);
    await settle(page);
    await screenshot(page, 'bonus-joker-kept');
  });
});
