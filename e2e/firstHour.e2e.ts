import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, screenshot, stack } from './support';
import { emulatorAccount, openTournamentTab } from './tournamentScene';

const PLAYER = {
  uid: 'first-hour-1',
  email: 'first.hour@galvora.test',
  password: 'secret-first',
  name: 'Fay First',
};

interface Watch {
  /** Console lines other than the app's own info, and page errors. */
  console: string[];
  /** Requests to the app server that failed or were cut off. */
  failed: string[];
  /** Every request to the app server since the last reset, as "METHOD /path?query". */
  sent: string[];
}

/** Listens to the page's console and to its requests to the app server. */
function watch(page: Page): Watch {
  const seen: Watch = { console: [], failed: [], sent: [] };
  const server = new URL(stack().serverBase).origin;
  const mine = (url: string) => new URL(url).origin === server;
  const line = (method: string, url: string) => {
    const { pathname, search } = new URL(url);
    return `${method} ${pathname}${search}`;
  };
  page.on('console', (message) => {
    if (['warning', 'error'].includes(message.type()))
      seen.console.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => seen.console.push(`pageerror: ${error.message}`));
  page.on('request', (request) => {
    if (!mine(request.url()) || request.method() === 'OPTIONS') return;
    const sent = line(request.method(), request.url());
    // The push stand-in asks for new messages on a timer, as the hosted service's channel would.
    if (sent.startsWith('GET /dev/push/messages') && sent.includes('after=')) return;
    // Analytics events share one address: each is told apart by what it says.
    seen.sent.push(sent.includes('/dev/analytics') ? `${sent} ${request.postData()}` : sent);
  });
  page.on('requestfailed', (request) => {
    if (mine(request.url()))
      seen.failed.push(`${line(request.method(), request.url())}: ${request.failure()?.errorText}`);
  });
  return seen;
}

/** The requests sent more than once, with their counts. */
function repeated(sent: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const request of sent) counts[request] = (counts[request] ?? 0) + 1;
  return Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 1));
}

/** Waits until the page has sent nothing to the app server for a while. */
async function quiet(page: Page, seen: Watch) {
  let count = -1;
  while (count !== seen.sent.length) {
    count = seen.sent.length;
    await page.waitForTimeout(1500);
  }
}

describe("a developer's first hour", () => {
  let browser: Browser;
  beforeAll(async () => {
    await emulatorAccount(PLAYER.uid, PLAYER);
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('signing in, reloading and logging out send each request once and keep the console clean', async () => {
    const { page } = await openApp(browser);
    const seen = watch(page);
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(PLAYER.email);
    await page.getByLabel('Password', { exact: true }).fill(PLAYER.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).tap();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await quiet(page, seen);
    expect(repeated(seen.sent), seen.sent.join('\n')).toEqual({});

    // A reload with the session held: home again, each of its requests once.
    seen.sent.length = 0;
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await quiet(page, seen);
    expect(seen.sent).toContain('POST /api/users/login');
    expect(repeated(seen.sent), seen.sent.join('\n')).toEqual({});
    await screenshot(page, 'first-hour-home-after-reload');

    // A reload on a stage's address rebuilds home below it: still each request once.
    await openTournamentTab(page, 'Tips');
    await page.locator('[data-testid^="game-card-"]').first().waitFor({ timeout: 15_000 });
    await quiet(page, seen);
    seen.sent.length = 0;
    await page.reload();
    await page.locator('[data-testid^="game-card-"]').first().waitFor({ timeout: 20_000 });
    await quiet(page, seen);
    expect(seen.sent.filter((s) => s.startsWith('GET /api/tournaments/list'))).toHaveLength(1);
    expect(repeated(seen.sent), seen.sent.join('\n')).toEqual({});
    await screenshot(page, 'first-hour-tips-after-reload');

    await page.getByRole('button', { name: 'Logout' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).tap();
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    await quiet(page, seen);
    expect(seen.failed).toEqual([]);
    expect(seen.console).toEqual([]);
    await page.context().close();
  });
});
