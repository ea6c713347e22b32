import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { launchBrowser, openApp, signInByHook, stack } from './support';
import { DEMO_CUP, enterScene } from './tournamentScene';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = createRequire(import.meta.url).resolve('tsx/cli');

/** Runs the competition's admin command on the stack's own data file, as an organiser would. */
export function admin(...args: string[]): string {
  return execFileSync(process.execPath, [tsx, 'server/src/admin.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, DATA_FILE: stack().dataFile },
    encoding: 'utf8',
  });
}

/** Adds a game to a stage that kicks off at `kickOff` through the admin command; its id. */
export function addGame(
  stage: number,
  code: number,
  kickOff: number,
  bets: string,
  values?: string,
) {
  const added = admin(
    'game',
    'add',
    '--stage',
    String(stage),
    '--code',
    String(code),
    '--team1',
    '1',
    '--team2',
    '2',
    '--kickoff',
    new Date(kickOff).toISOString(),
    '--bets',
    bets,
    ...(values ? ['--values', values] : []),
  );
  return /game (\d+)/.exec(added)![1]!;
}

/** Chooses option `k` (0, 1 or 2) on every bet of the shown game. */
export async function chooseAll(page: Page, k: number) {
  const groups = page.getByRole('radiogroup');
  await expect.poll(() => groups.count()).toBeGreaterThan(0);
  for (let i = 0; i < (await groups.count()); i++) {
    await groups.nth(i).getByRole('radio').nth(k).tap();
  }
}

export const footerButton = (page: Page, name: string) =>
  page.getByTestId('game-footer').getByRole('button', { name, exact: true });

/** Saves the shown picks, closing the full-screen ad that a save may show first. */
export async function saveTips(page: Page) {
  await footerButton(page, 'Save Tips').tap();
  const saved = footerButton(page, 'Tips Saved');
  const ad = page.getByTestId('test-fullscreen-ad');
  await expect.poll(async () => (await saved.count()) + (await ad.count())).toBeGreaterThan(0);
  if ((await ad.count()) > 0) await page.getByTestId('test-ad-close').tap();
  await saved.waitFor({ timeout: 10_000 });
}

/** Lets a dialog's fade-in end, so that its picture shows it as the player sees it. */
export const settle = (page: Page) => page.waitForTimeout(600);

/**
 * A browser of its own with the app signed in as `account` and showing the demo cup's stage;
 * `prepare` sets up its context first (its clock, say).
 */
export async function openStage(
  account: { email: string; password: string; name: string },
  leaderboardId: number,
  prepare?: Parameters<typeof openApp>[2],
): Promise<{ browser: Browser; page: Page; errors: string[] }> {
  const browser = await launchBrowser();
  try {
    const { page, errors } = await openApp(browser, '', prepare);
    await signInByHook(page, account);
    await enterScene(page, 'tournament', {
      tournamentId: DEMO_CUP.id,
      title: DEMO_CUP.name,
      leaderboardId,
    });
    return { browser, page, errors };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

/** Pulls a list down from its top with one finger, as a player reloads it. */
export async function pullDown(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 15 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
