/*
 * Drives the app in a real browser page and checks its wording and looks: placeholder colours,
 * accessible names, how unusual games read, and whether controls fit the window. One browser, page
 * and error list serve the whole suite, and the tests build on each other: the first runs signed
 * out, the second signs in, and the fourth taps a tab of the tournament scene that the third
 * entered. The helpers above the suite read texts, colours and positions from the live page, and
 * the tests compare what they return. Page errors gather from the first load on and are judged
 * once, at the very end.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, launchBrowser, openApp, PHONE, screenshot, signInByHook } from './support';
import { DEMO_CUP, DEMO_ROUND, enterScene, openTournamentTab } from './tournamentScene';

const PLAYER = {
  email: 'words@e2e.galvora.invalid',
  password: 'secret-words',
  name: 'Wanda Words',
};
// A demo player who tipped few games of the running stage.
const SPARSE_TIPPER = 'demo-007';

const cardsOf = (page: Page, list: string) =>
  page.locator(`[data-testid="game-list-${list}"] [data-testid^="game-card-"]`);

/** Every card's text by its test id, scrolling the list to its end, as it draws rows in view. */
async function cardTexts(page: Page, list: string): Promise<Map<string, string>> {
  const cards = cardsOf(page, list);
  // Without a first card the loop could count two quiet rounds on a list still loading and return
  // an empty map.
  await cards.first().waitFor({ timeout: 15_000 });
  const texts = new Map<string, string>();
  for (let still = 0; still < 2;) {
    const shown = await cards.evaluateAll((all) =>
      all.map((c) => [c.getAttribute('data-testid')!, (c as HTMLElement).innerText] as const),
    );
    const before = texts.size;
    // Keyed by test id, so a card still in view after a scroll overwrites its entry instead of
    // counting twice. The map keeps the order in which cards were first seen.
    for (const [id, text] of shown) texts.set(id, text);
    const scroller = page.getByTestId(`game-list-${list}`);
    const top = await scroller.evaluate((el) => el.scrollTop);
    const box = (await scroller.boundingBox())!;
    // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(200);
    // Done only at the list's end: a busy page may draw the next rows late.
    const moved = (await scroller.evaluate((el) => el.scrollTop)) !== top;
    // Two quiet rounds in a row end the loop; a new card or any movement starts the count again.
    // Say 6 cards are drawn at first and 9 after a scroll: the size goes 0 to 6, then 6 to 9, and
    // `still` stays 0. Two further rounds with 9 cards and an unmoved list make it 1, then 2.
    still = texts.size === before && !moved ? still + 1 : 0;
  }
  return texts;
}

const placeholderColour = (field: Locator) =>
  field.evaluate((e) => getComputedStyle(e, '::placeholder').color);

/** Whether the control lies wholly inside the window and is what a touch at its middle meets. */
const wholeInView = (control: Locator) =>
  control.evaluate((e) => {
    const box = e.getBoundingClientRect();
    const inside = box.left >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
    // The middle may meet a child of the control, such as its label, hence `contains`, which also
    // holds for the control itself. The answer is null where the point lies outside the window.
    const met = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return inside && met !== null && e.contains(met);
  });

describe('words and looks', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  beforeAll(async () => {
    browser = await launchBrowser();
    ({ page, errors } = await openApp(browser));
  });
  // The browser is undefined if the launch failed; the `?.` keeps that first error from being
  // joined by a second one here.
  afterAll(() => browser?.close());

  it('the placeholders of the sign-in stand-in are the sign-in form’s own colour', async () => {
    const email = page.getByRole('textbox', { name: 'Email', exact: true });
    await email.waitFor({ timeout: 20_000 });
    const formColour = await placeholderColour(email);
    expect(formColour).toBe('rgba(255, 255, 255, 0.5)');
    await page.getByRole('button', { name: 'Sign In With Google', exact: true }).tap();
    await page.getByTestId('signin-dialog').waitFor();
    for (const id of ['signin-name', 'signin-email']) {
      expect(await placeholderColour(page.getByTestId(id))).toBe(formColour);
    }
    await page.getByTestId('signin-cancel').tap();
  });

  it('home names each tournament under its logo, and none reads as pressed', async () => {
    await signInByHook(page, PLAYER);
    const logos = page.getByTestId('home-screen').getByTestId('tournament-row').getByRole('button');
    await expect.poll(() => logos.count()).toBeGreaterThan(1);
    const shown = await logos.evaluateAll((all) =>
      all.map((b) => [(b as HTMLElement).innerText, b.getAttribute('aria-label'), b.ariaPressed]),
    );
    for (const [text, label, pressed] of shown) {
      expect(text).toBe(label);
      // Null means the attribute is absent. Even "false" would present the logo as a toggle
      // button.
      expect(pressed).toBeNull();
    }
    // An image still loading would leave a gap in the picture; `complete` also turns true for one
    // that failed, so this can't wait on it forever.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await screenshot(page, 'words-home');
  });

  it('a scene over the tournament bar has a back link named by the tournament', async () => {
    await openTournamentTab(page, 'Tips');
    // The bar shows the tournament at its left, with no empty heading beside it (the audit).
    await cardsOf(page, 'bets').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'words-tournament-bar');
    await cardsOf(page, 'bets').first().tap();
    await page.getByTestId('game-footer').waitFor({ timeout: 15_000 });
    const back = page.getByRole('link', { name: /, back$/ }).last();
    expect(await back.getAttribute('aria-label')).toBe(`${DEMO_CUP.name}, back`);
    await screenshot(page, 'words-game-back');
    await back.tap();
    // The next test taps a tab of the tournament scene, so the game has to be gone first.
    await page.getByTestId('game-footer').waitFor({ state: 'detached', timeout: 15_000 });
  });

  it('a cancelled and an interrupted game read alike in the own Results and another player’s', async () => {
    const tab = page.getByRole('tab', { name: 'Results' });
    await tab.tap();
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    await cardsOf(page, 'results').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'words-own-results');
    const own = await cardTexts(page, 'results');
    await enterScene(page, 'user', {
      tournamentId: DEMO_CUP.id,
      leaderboardId: DEMO_ROUND.id,
      userId: SPARSE_TIPPER,
      title: 'Sparse Tipper',
    });
    await cardsOf(page, 'user').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'words-other-results');
    const theirs = await cardTexts(page, 'user');
    // Ids come in the order the cards were first seen, so comparing two readings checks the order
    // of the games as well as which they are.
    const reading = (texts: Map<string, string>, part: string) =>
      [...texts].filter(([, text]) => text.includes(part)).map(([id]) => id);
    const count = (texts: Map<string, string>, part: string) => reading(texts, part).length;
    for (const part of ['All tips are cancelled', 'INTERRUPTED']) {
      // Two empty lists would be equal, so the comparison below proves something only if the own
      // list has such a game.
      expect(reading(own, part)).not.toEqual([]);
      expect(reading(theirs, part)).toEqual(reading(own, part));
    }
    // Another player is never told to tip.
    expect(count(theirs, 'No tips set')).toBeGreaterThan(0);
    expect(count(theirs, "You didn't set your tips :(")).toBe(0);
    expect(count(theirs, 'Set your tips!')).toBe(0);
  });

  it('the league fields have the form’s placeholder colour, and every league chip shows whole', async () => {
    await enterScene(page, 'league', { tournamentId: DEMO_CUP.id });
    const name = page.getByTestId('league-name');
    await name.waitFor({ timeout: 15_000 });
    for (const field of [name, page.getByTestId('league-code-input')]) {
      expect(await placeholderColour(field)).toBe('rgba(255, 255, 255, 0.5)');
    }
    await screenshot(page, 'words-league-form');
    await name.fill('Friday Night Football Friends');
    await page.getByTestId('league-create').tap();
    await page.getByTestId('league-card').waitFor({ timeout: 15_000 });

    await openTournamentTab(page, 'Leaderboard');
    // The parent of the "new league" control, which holds the whole row of chips.
    const chips = page.getByTestId('league-new').locator('..');
    await chips.getByRole('tab', { name: 'Friday Night Football Friends' }).tap();
    // Locators look their element up at each use, so the same four serve both window sizes.
    const controls = [
      chips.getByRole('tab', { name: 'Everyone' }),
      chips.getByRole('tab', { name: 'Friday Night Football Friends' }),
      chips.getByRole('button', { name: /^Members & code/ }),
      chips.getByRole('button', { name: /^\+ League/ }),
    ];
    for (const size of [PHONE, DESKTOP]) {
      await page.setViewportSize(size);
      for (const control of controls) {
        await expect.poll(() => wholeInView(control)).toBe(true);
      }
    }
    // The picture's plain name goes to the current size: at 390 wide the second one is saved as
    // `-desktop`, while at 1366 it would be `-phone`.
    await page.setViewportSize(PHONE);
    await screenshot(page, 'words-league-chips');
    expect(errors).toEqual([]);
  });
});
