/*
 * Follows one tip through a result and its correction, on the player's card and in the push
 * messages. The two tests need their order and share one page: the first saves the tip, the second
 * waits for kick-off, enters a home win and then corrects it to a draw. The game starts 30 seconds
 * after `beforeAll` begins, so opening the app and saving the tip have to fit into that time.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGame, admin, chooseAll, openStage, pullDown, saveTips } from './games';
import { screenshot, stack } from './support';
import { leaveScene } from './tournamentScene';

/** The Knock-out Phase of the demo cup. */
const STAGE = 104;

/**
 * Only the final score differs between calls, so a second call for the same game changes nothing
 * else. The command's output is returned, as the test looks in it for the word "corrected".
 */
const result = (gameId: string, final: string) =>
  admin(
    'game',
    'result',
    '--game',
    gameId,
    '--final',
    final,
    '--half',
    '0-0',
    '--first',
    '1',
    '--last',
    '2',
  );

async function pushedBodies(): Promise<string[]> {
  const res = await fetch(`${stack().serverBase}/dev/push/messages`);
  return ((await res.json()) as { messages: { body: string }[] }).messages.map((m) => m.body);
}

describe('a corrected result on the player’s card', () => {
  let browser: Browser;
  let page: Page;
  let errors: string[];
  let gameId: string;
  let kickOff: number;

  beforeAll(async () => {
    kickOff = Date.now() + 30_000;
    gameId = addGame(STAGE, 104, kickOff, '101', '2,3,4');
    ({ browser, page, errors } = await openStage(
      { email: 'corrected@galvora.test', password: 'secret-123', name: 'Cora Rected' },
      STAGE,
    ));
  }, 120_000);
  afterAll(() => browser?.close());

  it('takes the tips before kick-off', async () => {
    // A home win, the first option.
    await page.getByTestId(`game-card-${gameId}`).tap({ timeout: 30_000 });
    await chooseAll(page, 0);
    await saveTips(page);
    await leaveScene(page);
  }, 60_000);

  it('shows "Points corrected: 2 → 0" once the result is corrected, and pushes it once', async () => {
    // Waits until a second past kick-off, however long the first test took; if that moment is
    // over, it goes on at once.
    const wait = kickOff + 1000 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    result(gameId, '2-1');
    await page.getByRole('tab', { name: /Results/ }).tap();
    const list = page.getByTestId('game-list-results');
    await list.waitFor({ timeout: 20_000 });
    // The result was entered outside the app, so the list is pulled down to load it.
    await pullDown(page, list);
    const card = list.getByTestId(`game-card-${gameId}`);
    await expect.poll(() => card.innerText(), { timeout: 20_000 }).toContain('Points: 2');
    // A first result corrects nothing, so the line must not be there yet.
    expect(await card.getByTestId('points-corrected').count()).toBe(0);
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'corrections-before');

    // The organiser corrects it to a draw: the tip no longer holds.
    expect(result(gameId, '1-1')).toContain('corrected');
    await pullDown(page, list);
    await expect
      .poll(() => card.getByTestId('points-corrected').count(), { timeout: 20_000 })
      .toBe(1);
    expect(await card.getByTestId('points-corrected').innerText()).toBe('Points corrected: 2 → 0');
    await expect.poll(() => card.innerText()).toContain('Points: 0');
    // The same words must stand in a status role, which screen readers announce.
    expect(await card.getByRole('status').innerText()).toBe('Points corrected: 2 → 0');
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'corrections-card');

    // Saving the tips switched the tournament's notifications on: one push tells of it.
    const told = (bodies: string[]) =>
      bodies.filter((b) => /^Result corrected: .+ 1-1 .+\. Your points: 2 → 0$/.test(b));
    await expect.poll(async () => told(await pushedBodies()).length, { timeout: 20_000 }).toBe(1);
    // The poll stops at the first push it finds. These four seconds give a second one time to turn
    // up before the count is taken again.
    await page.waitForTimeout(4000);
    expect(told(await pushedBodies())).toHaveLength(1);
    expect(errors).toEqual([]);
  }, 120_000);
});
