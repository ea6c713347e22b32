/*
 * Opens the app signed out under each scene graph and checks that the sign-in text appears and
 * that both analytics services heard of Login first. The record is emptied before the page opens,
 * so its first entry comes from this page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { clearAnalytics, eventually, launchBrowser, openApp, screens } from './support';

describe('start-up in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it.each([
    ['other platforms', ''],
    ['android', '?graph=android'],
  ])('shows the sign-in scene first and reports "Login" first (%s graph)', async (_, query) => {
    await clearAnalytics();
    const { page, errors } = await openApp(browser, query);
    await expect
      .poll(() => page.locator('#root').innerText(), { timeout: 15_000 })
      .toContain('Not registered yet?');
    for (const service of ['firebase', 'tracker'] as const) {
      const names = await eventually(
        () => screens(service),
        (n) => n.length > 0,
      );
      // Checks the first name and not mere presence, so a scene reported briefly before Login
      // would fail.
      expect(names[0], service).toBe('Login');
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
