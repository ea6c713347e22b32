import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, resetAuth, screenshot, signInByHook } from './support';
import { emulatorAccount, openTournamentTab } from './tournamentScene';

// Two demo players with tips in the running stage, so both have a place in its ranking.
const ANNA = {
  uid: 'demo-150',
  email: 'p150@demo.galvora.invalid',
  password: 'secret-150',
  name: 'Anna',
};
const BEN = {
  uid: 'demo-151',
  email: 'p151@demo.galvora.invalid',
  password: 'secret-151',
  name: 'Ben',
};

async function player(browser: Browser, account: typeof ANNA): Promise<Page> {
  const { page } = await openApp(browser);
  expect(await signInByHook(page, account)).toBe(account.uid);
  await openTournamentTab(page, 'Leaderboard');
  return page;
}

describe('a private league', () => {
  let browser: Browser;
  beforeAll(async () => {
    await resetAuth();
    await emulatorAccount(ANNA.uid, ANNA);
    await emulatorAccount(BEN.uid, BEN);
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('is created by one player and joined by another with its code', async () => {
    const anna = await player(browser, ANNA);
    await anna.getByRole('button', { name: 'Create or join a league' }).click();
    await anna.getByLabel('League name').fill('Office pool');
    await screenshot(anna, 'leagues-create');
    await anna.getByRole('button', { name: 'Create league' }).click();
    const code = (await anna.getByTestId('league-code').innerText({ timeout: 15_000 })).trim();
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
    await screenshot(anna, 'leagues-created');

    const ben = await player(browser, BEN);
    await ben.getByRole('button', { name: 'Create or join a league' }).click();
    await ben.getByLabel('Invite code').fill('ZZZZ-ZZZZ');
    await ben.getByRole('button', { name: 'Join league' }).click();
    await ben.getByText('No league has this code').waitFor({ timeout: 15_000 });
    await screenshot(ben, 'leagues-wrong-code');
    await ben.getByLabel('Invite code').fill(code.toLowerCase());
    await ben.getByRole('button', { name: 'Join league' }).click();
    await ben.getByTestId(`league-member-${ANNA.uid}`).waitFor({ timeout: 15_000 });
    await screenshot(ben, 'leagues-joined');
  });
});
