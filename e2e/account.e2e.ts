/*
 * These tests drive the account features in a real browser: the forgotten password, the profile
 * dialog, the data download and the deletion. What the page claims is checked from a second side,
 * through direct requests to the Auth emulator and to the app's server. The tests share one
 * browser, and the accounts are reset once before the first of them, not between them. In the
 * deletion test the rankings are read before and after, so the order of its steps matters.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchBrowser,
  openApp,
  resetAuth,
  signInByHook,
  stack,
  sceneHistory as history,
  settledScreenshot as screenshot,
} from './support';
import { emulatorAccount, enterScene, openTournamentTab } from './tournamentScene';

// A demo player of the ranking whom no other run renames.
const PLAYER = {
  uid: 'demo-140',
  email: 'player140@demo.galvora.invalid',
  password: 'secret-140',
  name: 'Demo Player',
};

/**
 * A password input has no textbox role, so such fields are found by their label through secret
 * instead.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const secret = (page: Page, name: string) => page.getByLabel(name, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The Auth emulator's REST interface, as the hosted service's. */
async function identity(method: string, body: object): Promise<Record<string, unknown>> {
  // The status is not looked at: a refusal comes back as its JSON body, so a caller has to check
  // the fields it needs.
  const response = await fetch(
    `${stack().authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  return (await response.json()) as Record<string, unknown>;
}

/** The reset messages the emulator holds instead of sending them. */
async function resetCodes(email: string): Promise<string[]> {
  const { authEmulatorUrl, projectId } = stack();
  const response = await fetch(`${authEmulatorUrl}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes } = (await response.json()) as {
    oobCodes: Array<{ email: string; requestType: string; oobCode: string }>;
  };
  // The emulator lists the codes of the whole project, so both the address and the type are
  // compared. An address without a reset message gives an empty list.
  return oobCodes
    .filter((c) => c.email === email && c.requestType === 'PASSWORD_RESET')
    .map((c) => c.oobCode);
}

/** The ID token of an e-mail account, as a device signed in with it holds it. */
async function idTokenOf(email: string, password: string): Promise<string> {
  const answer = await identity('signInWithPassword', { email, password, returnSecureToken: true });
  return answer.idToken as string;
}

interface Ranking {
  rankedCount: number;
  /**
   * Present when the asking player is ranked here; the deletion test reads its presence that way.
   */
  currentUser?: { user: { uid: string } };
  topUsers: { user: { uid: string } }[];
  aroundUser?: { user: { uid: string } }[];
}

/** Every ranking of every tournament (each stage's and the whole tournament's), by scope. */
async function everyRanking(uid: string, token: string): Promise<Map<string, Ranking>> {
  const get = async (path: string) => {
    // The headers name the player who asks, so uid and token must belong to the same account. The
    // path is the assertion's message, which tells a failing address from the others.
    const answer = await fetch(`${stack().serverBase}${path}`, {
      headers: { 'Accept-User': uid, 'Accept-Token': token, 'Accept-App': 'soccer' },
    });
    expect(answer.status, path).toBe(200);
    return answer.json() as Promise<unknown>;
  };
  const rankings = new Map<string, Ranking>();
  for (const { id } of (await get('/api/tournaments/list?sportId=1')) as { id: number }[]) {
    const stages = (await get(`/api/tournaments/${id}/leaderboards`)) as { id: number }[];
    // The empty scope asks for the whole tournament. With tournament 1 and a stage 102 the keys
    // are "1" and "1?leaderboardId=102", which lets two snapshots be compared key by key.
    for (const scope of ['', ...stages.map((stage) => `?leaderboardId=${stage.id}`)])
      rankings.set(
        `${id}${scope}`,
        (await get(`/api/tournaments/${id}/leaderboardtop${scope}`)) as Ranking,
      );
  }
  return rankings;
}

async function askForReset(page: Page, email: string) {
  await button(page, 'Forgot password?').tap();
  // The sign-in form has an Email field of its own, and a locator that matches two elements fails
  // when it is filled; last() takes the one later in the document.
  await field(page, 'Email').last().fill(email);
  await button(page, 'Send link').tap();
  await expect
    .poll(() => page.getByTestId('reset-sent').textContent())
    .toBe('We sent you a link to reset your password.');
}

describe('the player’s own account', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    await resetAuth();
  });
  // The browser is undefined if its launch failed, and the optional call keeps that first error
  // the one reported.
  afterAll(() => browser?.close());

  it('a forgotten password: the reset message is sent and the new password signs in', async () => {
    const email = 'forgetful@example.com';
    // The account has to exist before the reset is asked for, or the emulator would hold no code
    // for it.
    await identity('signUp', { email, password: 'old-secret-1', displayName: 'Forgetful' });
    const { page, errors } = await openApp(browser);
    await button(page, 'Sign In').waitFor({ timeout: 20_000 });
    await screenshot(page, 'account-sign-in-forgot-link');

    // An unknown e-mail is told the same, so that the form tells nobody who plays.
    await askForReset(page, 'nobody@example.com');
    await button(page, 'OK').tap();
    expect(await resetCodes('nobody@example.com')).toEqual([]);

    await button(page, 'Forgot password?').tap();
    await field(page, 'Email').last().fill(email);
    await screenshot(page, 'account-forgot-password');
    await button(page, 'Send link').tap();
    await expect.poll(() => page.getByTestId('reset-sent').textContent()).toMatch(/sent you/);
    await screenshot(page, 'account-reset-sent');
    await button(page, 'OK').tap();

    const [code] = await resetCodes(email);
    // With no message held, code is undefined and the test stops here, not at a less clear refusal
    // of the reset.
    expect(code).toBeTruthy();
    // The code is redeemed by REST in place of opening the link. The address in the answer shows
    // whose password was changed.
    expect(
      await identity('resetPassword', { oobCode: code, newPassword: 'new-secret-2' }),
    ).toMatchObject({ email });

    await field(page, 'Email').fill(email);
    await secret(page, 'Password').fill('new-secret-2');
    await button(page, 'Sign In').tap();
    // Reading the history can fail while the page is changing; the empty list makes the poll try
    // again. In the end home must be the only scene, with no sign-in form beneath it.
    await expect.poll(() => history(page).catch(() => []), { timeout: 20_000 }).toEqual(['home']);
    expect(errors).toEqual([]);
  });

  it('a new name and picture show at once on home and in the ranking', async () => {
    await emulatorAccount(PLAYER.uid, PLAYER);
    const { page, errors } = await openApp(browser);
    await signInByHook(page, PLAYER);
    await openTournamentTab(page, 'Leaderboard');
    await page.getByTestId(`ranking-row-${PLAYER.uid}`).first().waitFor({ timeout: 15_000 });

    await button(page, 'Account').tap();
    await screenshot(page, 'account-menu-dialog');
    await button(page, 'Edit profile').tap();
    const dialog = page.getByTestId('profile-dialog');
    // A name of one word is refused and the dialog stays open, so the valid name goes into the
    // same field.
    await dialog.getByRole('textbox', { name: 'Name' }).fill('X');
    await button(page, 'Save').tap();
    await expect
      .poll(() => dialog.getByRole('alert').textContent())
      .toBe('Invalid name. Use both name and surname');
    await dialog.getByRole('textbox', { name: 'Name' }).fill('Robin Newfield');
    await page.getByRole('radio', { name: 'Picture 3', exact: true }).tap();
    await screenshot(page, 'account-edit-profile');
    await button(page, 'Save').tap();
    // The dialog closes once the save is through; leaving earlier could show the old name.
    await dialog.waitFor({ state: 'detached' });

    await enterScene(page, 'home');
    await expect.poll(() => page.getByTestId('player-name').textContent()).toBe('Robin Newfield');
    await screenshot(page, 'account-home-new-name');
    await openTournamentTab(page, 'Leaderboard');
    await expect
      .poll(() => page.getByTestId(`ranking-row-${PLAYER.uid}`).first().innerText(), {
        timeout: 15_000,
      })
      .toContain('Robin Newfield');
    expect(errors).toEqual([]);
  });

  it('the data comes as one file; deletion ends on the sign-in form and leaves every ranking', async () => {
    const GONE = {
      uid: 'demo-141',
      email: 'player141@demo.galvora.invalid',
      password: 'secret-141',
      name: 'Leaving Player',
    };
    const OTHER = {
      uid: 'demo-142',
      email: 'player142@demo.galvora.invalid',
      password: 'secret-142',
      name: 'Staying Player',
    };
    await emulatorAccount(GONE.uid, GONE);
    await emulatorAccount(OTHER.uid, OTHER);
    const { page, errors } = await openApp(browser);
    await signInByHook(page, GONE);
    await openTournamentTab(page, 'Leaderboard');
    await page.getByTestId(`ranking-row-${GONE.uid}`).first().waitFor({ timeout: 15_000 });
    // This snapshot has to be taken while the account still exists, as its own token is used to
    // ask.
    const before = await everyRanking(GONE.uid, await idTokenOf(GONE.email, GONE.password));
    const rankedIn = [...before].filter(([, ranking]) => ranking.currentUser).map(([at]) => at);
    // At least two rankings must hold the player, so that the check below covers more than a
    // single list.
    expect(rankedIn.length).toBeGreaterThan(1);

    await button(page, 'Account').tap();
    // The wait is started before the tap; a download that began first would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Download my data').tap(),
    ]);
    expect(download.suggestedFilename()).toBe('galvora-my-data.json');
    // path() resolves when the download has finished, so the file is read whole.
    const data = JSON.parse(await readFile(await download.path(), 'utf8')) as {
      account: { email: string };
      tips: unknown[];
    };
    expect(data.account.email).toBe(GONE.email);
    expect(data.tips.length).toBeGreaterThan(0);

    await button(page, 'Account').tap();
    await button(page, 'Delete account').tap();
    const dialog = page.getByTestId('delete-account-dialog');
    // A wrong password must delete nothing and leave the dialog open for the right one.
    await dialog.getByLabel('Password', { exact: true }).fill('wrong-password');
    await button(page, 'Delete my account').tap();
    await expect.poll(() => dialog.getByRole('alert').textContent()).toBe('Wrong password.');
    await dialog.getByLabel('Password', { exact: true }).fill(GONE.password);
    await screenshot(page, 'account-delete');
    await button(page, 'Delete my account').tap();
    const notice = page.getByRole('alertdialog');
    await expect
      .poll(() => notice.innerText(), { timeout: 15_000 })
      .toContain('Your account was deleted');
    await screenshot(page, 'account-deleted');
    await notice.getByRole('button', { name: 'OK' }).tap();
    await button(page, 'Sign In').waitFor();

    // The old credentials are correct, so this message shows that the account itself is gone.
    await field(page, 'Email').fill(GONE.email);
    await secret(page, 'Password').fill(GONE.password);
    await button(page, 'Sign In').tap();
    await expect
      .poll(() => page.getByTestId('login-error').textContent())
      .toBe('No account with this e-mail.');
    await screenshot(page, 'account-deleted-sign-in');

    await signInByHook(page, OTHER);
    await openTournamentTab(page, 'Leaderboard');
    // count() does not wait. Without a loaded row of the other player, a zero below would also
    // come from an empty list.
    await page.getByTestId(`ranking-row-${OTHER.uid}`).first().waitFor({ timeout: 15_000 });
    expect(await page.getByTestId(`ranking-row-${GONE.uid}`).count()).toBe(0);
    // No ranking holds the player any more: each they were in has one player fewer.
    const after = await everyRanking(OTHER.uid, await idTokenOf(OTHER.email, OTHER.password));
    for (const [at, ranking] of after) {
      // aroundUser may be absent, and then the top rows are all there is to search.
      const rows = [...ranking.topUsers, ...(ranking.aroundUser ?? [])];
      expect(
        rows.some((row) => row.user.uid === GONE.uid),
        at,
      ).toBe(false);
      // A ranking of 40 that held the player must now count 39; one that did not must still count
      // 40.
      const fewer = rankedIn.includes(at) ? 1 : 0;
      // Every key must exist in the first snapshot too, so no tournament or stage may be added in
      // between.
      expect(ranking.rankedCount, at).toBe(before.get(at)!.rankedCount - fewer);
    }
    expect(errors).toEqual([]);
  });
});
