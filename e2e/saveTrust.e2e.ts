import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addGame, chooseAll, footerButton } from './games';
import { launchBrowser, openApp, screenshot, signInByHook, stack } from './support';
import { DEMO_CUP, enterScene, leaveScene } from './tournamentScene';

/** The Knock-out Phase of the demo cup. */
const STAGE = 104;
const WAITING = 'Waiting for the connection. Your tips will be sent.';
const KICKED_OFF = 'Not saved: the game kicked off before the connection came back';
const HOUR = 3_600_000;

/** How the page's requests to the app server fare: answered, late by 2 s, refused, or never. */
type Network = 'up' | 'slow' | 'unreachable' | 'paused';

interface Player {
  browser: Browser;
  page: Page;
  errors: string[];
  network: { now: Network };
  /** Tip saves the page sent. */
  saves: string[];
  /** Requests held by a paused server, let go when it resumes. */
  held: Route[];
}

async function openPlayer(account: { email: string; name: string }): Promise<Player> {
  const browser = await launchBrowser();
  const network = { now: 'up' as Network };
  const held: Route[] = [];
  const route = async (context: BrowserContext) =>
    context.route(`${stack().serverBase}/**`, async (r) => {
      const now = network.now;
      if (now === 'unreachable') return r.abort('connectionrefused');
      if (now === 'paused') return void held.push(r);
      if (now === 'slow') await new Promise((done) => setTimeout(done, 2000));
      await r.continue().catch(() => undefined);
    });
  const { page, errors } = await openApp(browser, '', route);
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/users/gamebets/')) saves.push(r.url());
  });
  await signInByHook(page, { ...account, password: 'secret-123' });
  await openTips(page);
  return { browser, page, errors, network, saves, held };
}

const openTips = (page: Page) =>
  enterScene(page, 'tournament', {
    tournamentId: DEMO_CUP.id,
    title: DEMO_CUP.name,
    leaderboardId: STAGE,
  });

const card = (page: Page, id: string) =>
  page.getByTestId('game-list-bets').getByTestId(`game-card-${id}`);

/**
 * The app closed and opened again: the held session signs in by itself, and the web app shows
 * the scenes it showed before.
 */
async function reopen(page: Page, scenes: string[]) {
  await page.reload();
  await page.waitForFunction(() => 'galvoraE2E' in globalThis, undefined, { timeout: 15_000 });
  const history = () =>
    page.evaluate(() =>
      (globalThis as unknown as { galvoraE2E: { history: () => string[] } }).galvoraE2E.history(),
    );
  await expect.poll(() => history().catch(() => []), { timeout: 30_000 }).toEqual(scenes);
}
const status = (page: Page) => page.getByTestId('save-status');

async function openGame(page: Page, id: string) {
  await card(page, id).waitFor({ timeout: 30_000 });
  await card(page, id).tap();
  await page.getByTestId('game-footer').waitFor({ timeout: 30_000 });
}

/** Closes the full-screen ad when a save brought it up. */
async function closeAd(page: Page) {
  const ad = page.getByTestId('test-fullscreen-ad');
  if ((await ad.count()) > 0) await page.getByTestId('test-ad-close').tap();
}

const receipt = /^Saved at \d\d:\d\d$/;

describe('a save the player can trust, in the browser', () => {
  let alice: Player;
  let bob: Player;
  let slowId: string;
  let offlineId: string;
  let soonId: string;
  let soonKickOff: number;

  beforeAll(async () => {
    const later = Date.now() + 3 * HOUR;
    slowId = addGame(STAGE, 104, later, '101,102,103,104,105', '2,3,4');
    offlineId = addGame(STAGE, 104, later + HOUR, '101,102,103,104,105', '2,3,4');
    bob = await openPlayer({ email: 'trust-bob@galvora.test', name: 'Trust Bob' });
    // Only the first test needs this game open: it kicks off soon after, while Bob's tests run.
    soonKickOff = Date.now() + 40_000;
    soonId = addGame(STAGE, 104, soonKickOff, '101,105', '2,3,4');
    alice = await openPlayer({ email: 'trust-alice@galvora.test', name: 'Trust Alice' });
  });
  afterAll(async () => {
    await alice?.browser.close();
    await bob?.browser.close();
  });

  it('a save tapped without a connection waits on the device, and its card says so', async () => {
    const { page } = alice;
    await openGame(page, soonId);
    await chooseAll(page, 0);
    alice.network.now = 'unreachable';
    await footerButton(page, 'Save Tips').tap();
    await expect.poll(() => status(page).innerText(), { timeout: 20_000 }).toBe(WAITING);
    // The picks stay on screen, still to be saved.
    const first = page.getByRole('radiogroup').first().getByRole('radio').nth(0);
    expect(await first.getAttribute('aria-checked')).toBe('true');
    await footerButton(page, 'Save Tips').waitFor();
    await screenshot(page, 'save-waiting-game');
    // Leaving drops nothing: the picks wait on the device.
    await leaveScene(page);
    await card(page, soonId).waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await expect
      .poll(() => card(page, soonId).getByTestId('card-save-note').innerText())
      .toBe('Waiting to send');
    await screenshot(page, 'save-waiting-card');
  });

  it('with every request 2 s late, three quick taps send one save, which shows "Saving…" and then its receipt', async () => {
    const { page } = bob;
    await openGame(page, slowId);
    await chooseAll(page, 1);
    bob.network.now = 'slow';
    const box = (await footerButton(page, 'Save Tips').boundingBox())!;
    for (let i = 0; i < 3; i++)
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await footerButton(page, 'Saving…').waitFor({ timeout: 1500 });
    expect(await footerButton(page, 'Saving…').getAttribute('aria-disabled')).toBe('true');
    await screenshot(page, 'save-saving');
    await expect.poll(() => status(page).innerText(), { timeout: 20_000 }).toMatch(receipt);
    await closeAd(page);
    await footerButton(page, 'Tips Saved').waitFor({ timeout: 20_000 });
    expect(bob.saves).toHaveLength(1);
    await screenshot(page, 'save-receipt');
    const saidFirst = await status(page).innerText();

    // Opened again later, after the app was closed: the receipt comes with the tips list.
    bob.network.now = 'up';
    await reopen(page, ['home', 'tournament', 'game']);
    await page.getByTestId('game-footer').waitFor({ timeout: 30_000 });
    await expect.poll(() => status(page).innerText(), { timeout: 10_000 }).toBe(saidFirst);
    await footerButton(page, 'Tips Saved').waitFor();
    await screenshot(page, 'save-receipt-reopened');
    await leaveScene(page);
    // The card of a tipped game keeps its own texts.
    expect(await card(page, slowId).getByTestId('card-save-note').count()).toBe(0);
    expect(await card(page, slowId).getByTestId('side-button').innerText()).toBe('Edit Tips');
  }, 90_000);

  it('a paused server: the game screen says "The server did not answer." within the time-out, with Retry', async () => {
    const { page } = bob;
    bob.network.now = 'paused';
    const asked = Date.now();
    await card(page, offlineId).tap();
    const message = page.getByText('The server did not answer.', { exact: true });
    await message.waitFor({ timeout: 20_000 });
    expect(Date.now() - asked).toBeLessThan(17_000);
    await page.getByTestId('offline-banner').waitFor({ timeout: 5000 });
    await screenshot(page, 'save-server-paused');
    // The server resumes: its late answers go nowhere, and Retry loads the game. Tapped the
    // moment it resumes, before the app's own next try finds it back and loads the game itself.
    const retry = (await page.getByRole('button', { name: 'Retry' }).boundingBox())!;
    const lateAnswers = () =>
      Promise.all(bob.held.splice(0).map((r) => r.abort('timedout').catch(() => undefined)));
    await lateAnswers();
    bob.network.now = 'up';
    await page.touchscreen.tap(retry.x + retry.width / 2, retry.y + retry.height / 2);
    await lateAnswers();
    await page.getByTestId('game-footer').waitFor({ timeout: 20_000 });
    await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 40_000 });
  }, 90_000);

  it('a save that waited goes once the server is reachable again, with no tap, and shows its receipt', async () => {
    const { page } = bob;
    await chooseAll(page, 2);
    bob.network.now = 'unreachable';
    const before = bob.saves.length;
    await footerButton(page, 'Save Tips').tap();
    await expect.poll(() => status(page).innerText(), { timeout: 20_000 }).toBe(WAITING);
    bob.network.now = 'up';
    await expect.poll(() => status(page).innerText(), { timeout: 45_000 }).toMatch(receipt);
    await footerButton(page, 'Tips Saved').waitFor({ timeout: 20_000 });
    // One tap, the first try refused by the network and the second one after it came back.
    expect(bob.saves.length - before).toBe(2);
    await screenshot(page, 'save-sent-after-reconnect');
    await leaveScene(page);
    expect(await card(page, offlineId).getByTestId('card-save-note').count()).toBe(0);
    expect(bob.errors).toEqual([]);
  }, 90_000);

  it('a waiting save kept through a restart, sent after kick-off, is refused and says so; nothing is stored', async () => {
    const { page } = alice;
    // The app is closed and opened again while still without the server.
    await reopen(page, ['home', 'tournament']);
    const wait = soonKickOff + 2000 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    alice.network.now = 'up';
    await expect
      .poll(() => card(page, soonId).getByTestId('card-save-note').innerText(), {
        timeout: 45_000,
      })
      .toBe(KICKED_OFF);
    expect(await card(page, soonId).getByTestId('points-line').innerText()).toBe(
      "You didn't set your tips :(",
    );
    await screenshot(page, 'save-refused-card');
    await card(page, soonId).tap();
    await expect.poll(() => status(page).innerText(), { timeout: 20_000 }).toBe(KICKED_OFF);
    await screenshot(page, 'save-refused-game');
  }, 180_000);
});
