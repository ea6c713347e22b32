/*
 * Tests signing in at two levels against the same Auth emulator and server: through the form in a
 * browser, and by dispatching the login actions to a store inside the test process. Each suite
 * calls resetAuth before its tests. The browser suite is a single long walk whose stages hand the
 * page on to the next, mostly by logging out back to the form. In the second suite run() builds
 * new services and a new store, while the Firebase auth object and the prepared dialog answer are
 * shared, so a session outlives the test that opened it.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  loginFacebook,
  loginFirebase,
  loginGoogle,
  loginUser,
  registerUser,
} from '../src/api/login';
import { requestServer } from '../src/api/request';
import { asList } from '../src/api/shape';
import { config } from '../src/config';
import { createFirebaseAuth } from '../src/platform/auth/firebase';
import { RequestQueue } from '../src/platform/host/RequestQueue';
import {
  createDialogFacebookLogin,
  createDialogGoogleSignIn,
  type SignInQueue,
} from '../src/platform/signIn/dialog';
import { createServices } from '../src/app/services';
import { RecordingNavigation } from '../src/test/recordingNavigation';
import { RecordingShare } from '../src/platform/share/memory';
import { MemoryAnalytics } from '../src/platform/analytics/memory';
import { MemoryDatabase } from '../src/platform/database/memory';
import { MemoryKeyValueStore } from '../src/platform/keyValue/memory';
import { createLocalPush } from '../src/platform/push/local';
import { createAppStore } from '../src/core/store';
import {
  launchBrowser,
  openApp,
  resetAuth,
  stack,
  sceneHistory as history,
  settledScreenshot as screenshot,
} from './support';

const tournament = { id: 1, name: 'Galvora World Cup' };
const leaderboard = { id: 101, name: 'Group stage', startDate: 0, endDate: 0, tournamentId: 1 };

/**
 * The history must be exactly this one scene, so a scene left underneath or on top fails the wait.
 * A read that throws, as it can while the page reloads, counts as an empty history and is tried
 * again.
 */
async function waitForScene(page: Page, key: string) {
  await expect.poll(() => history(page).catch(() => []), { timeout: 20_000 }).toEqual([key]);
}

/**
 * Exact names matter in these helpers: a loose "Password" would also find "Retype Password", and
 * "Sign In" would also find "Sign In With Google".
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Found by label because a password input has no textbox role.
 */
const secret = (page: Page, name: string) => page.getByLabel(name, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Enters the tournament scene directly: its account menu is what these tests use there. */
const enterTournament = (page: Page) =>
  page.evaluate(
    (params) =>
      (
        globalThis as unknown as {
          galvoraE2E: { enterScene: (key: string, params: object) => void };
        }
      ).galvoraE2E.enterScene('tournament', params),
    { tournamentId: tournament.id, title: tournament.name, leaderboardId: leaderboard.id },
  );

/** Logs out through the account menu of the tournament scene and its confirmation. */
async function logoutThroughMenu(page: Page, shot?: string) {
  await enterTournament(page);
  await page.getByRole('button', { name: 'Logout' }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.innerText()).toContain('Are you sure you want to logout?');
  if (shot) await screenshot(page, shot);
  await dialog.getByRole('button', { name: 'Yes' }).tap();
  // Returns only once the form is back, so a caller can fill in its fields straight away.
  await button(page, 'Sign In With Google').waitFor();
}

async function signInWithDialog(page: Page, provider: 'Google' | 'Facebook', shot: string) {
  await button(page, `Sign In With ${provider}`).tap();
  const dialog = page.getByTestId('signin-dialog');
  await dialog.waitFor();
  await page.getByTestId('signin-name').fill(`${provider} Player`);
  await page.getByTestId('signin-email').fill(`${provider.toLowerCase()}@example.com`);
  await screenshot(page, shot);
  await page.getByTestId('signin-submit').tap();
  await waitForScene(page, 'home');
}

describe('signing in through the form', () => {
  let browser: Browser;
  beforeAll(async () => {
    await resetAuth();
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it('registers, logs out, signs in again, fails a wrong password, uses Google and Facebook', async () => {
    const { page, errors } = await openApp(browser, '');
    await button(page, 'Sign In').waitFor({ timeout: 20_000 });
    await screenshot(page, 'signin-form');

    // A new player registers.
    await button(page, 'Not registered yet? SIGN UP').tap();
    await field(page, 'Email').fill('new.player@example.com');
    await secret(page, 'Password').fill('secret-123');
    await secret(page, 'Retype Password').fill('secret-123');
    await field(page, 'Name').fill('New Player');
    await screenshot(page, 'signin-registration');
    await button(page, 'Create Account').tap();
    await waitForScene(page, 'home');
    await screenshot(page, 'signin-home-after-registration');

    // The account menu: the notification switch, then logout with its confirmation.
    await enterTournament(page);
    const toggle = page.getByRole('switch', { name: 'Notifications' });
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.tap();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'signin-account-menu');
    const deviceId = await page.evaluate(() => localStorage.getItem('galvora_device_id'));
    // Fetches the list anew on each call and picks this browser by the device id it keeps in
    // localStorage. The result is undefined while the server does not know the device.
    const pushDevice = async () =>
      (
        (await (await fetch(`${stack().serverBase}/dev/push`)).json()) as {
          devices: Array<{ deviceId: string; token: string | null; topics: string[] }>;
        }
      ).devices.find((d) => d.deviceId === deviceId);
    const topics = async () => (await pushDevice())?.topics;
    // The topic is the id of the tournament just entered, as a string. Seeing it here gives the
    // empty list expected after logout its meaning.
    await expect.poll(topics).toEqual(['1']);
    // Starts listening before the logout and is awaited only afterwards; begun later, it could
    // miss the answer.
    const forgotten = page.waitForResponse((r) => r.url().endsWith('/api/users/logout'));
    await logoutThroughMenu(page, 'signin-logout-confirmation');
    // The signed-out player's tournament no longer notifies this device, and the server no
    // longer sends the player's reminders to it.
    await expect.poll(topics).toEqual([]);
    const answer = await forgotten;
    expect(answer.status()).toBe(200);
    // The logout has to name the very token the server holds for this device, which is still
    // listed after its topics are gone.
    expect(answer.request().postDataJSON()).toEqual({ pushId: (await pushDevice())?.token });

    // Back on the form, nothing of the player who left is kept: the fields are empty.
    expect(await field(page, 'Email').inputValue()).toBe('');
    expect(await secret(page, 'Password').inputValue()).toBe('');
    await screenshot(page, 'signin-after-logout');

    // The same player signs in again with e-mail; the form is back in its sign-in mode.
    await field(page, 'Email').fill('new.player@example.com');
    await secret(page, 'Password').fill('secret-123');
    await button(page, 'Sign In').tap();
    await waitForScene(page, 'home');
    await logoutThroughMenu(page);

    // A wrong password shows a plain sentence, never the service's code, and stays on the form.
    await field(page, 'Email').fill('new.player@example.com');
    await secret(page, 'Password').fill('wrong-password');
    await button(page, 'Sign In').tap();
    const error = page.getByRole('alert');
    // Either sentence passes, since an auth service may report a wrong password by itself or not
    // tell it apart from an unknown e-mail.
    await expect
      .poll(() => error.innerText(), { timeout: 15_000 })
      .toMatch(/^(Wrong password\.|Wrong e-mail or password\.)$/);
    // Looks through the text of the whole page, so a raw code such as auth/wrong-password fails
    // the test wherever it is shown.
    expect(await page.locator('body').innerText()).not.toMatch(/auth\/|Firebase/);
    expect(await history(page)).toContain('login');
    await page.getByTestId('login-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'signin-wrong-password');

    // Google through the local sign-in dialog.
    await signInWithDialog(page, 'Google', 'signin-google-dialog');
    await logoutThroughMenu(page);

    // Facebook: a cancelled login first, then a completed one.
    await button(page, 'Sign In With Facebook').tap();
    await page.getByTestId('signin-cancel').tap();
    await expect.poll(() => page.getByRole('alert').innerText()).toBe('Login Cancelled');
    // The loading cover must be gone before the picture is taken and the Facebook button is tapped
    // again.
    await page.getByTestId('login-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'signin-facebook-cancelled');
    await signInWithDialog(page, 'Facebook', 'signin-facebook-dialog');

    // A held session goes straight to home on reload, and no frame draws the form uncovered.
    await page.addInitScript(() => {
      // An init script runs in each new document ahead of the page's own scripts, so it has to be
      // added before the reload to watch from the first frame.
      const bare: number[] = [];
      (globalThis as unknown as { bareFormFrames: number[] }).bareFormFrames = bare;
      // Checks once per animation frame and notes the time whenever the form is in the document
      // without its loading cover. It schedules itself again without end, so the watch lasts as
      // long as the document.
      const look = () => {
        const form = document.querySelector('[data-testid="login-form"]');
        if (form && !document.querySelector('[data-testid="login-loading"]'))
          bare.push(performance.now());
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.reload();
    await waitForScene(page, 'home');
    expect(
      await page.evaluate(
        () => (globalThis as unknown as { bareFormFrames: number[] }).bareFormFrames,
      ),
    ).toEqual([]);
    await screenshot(page, 'signin-held-session-home');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the sign-in flows against the Auth emulator and the server', () => {
  // The body of describe runs while tests are being collected, so stack() must already have its
  // values then, before any beforeAll.
  const app = initializeApp({ apiKey: 'demo-key', projectId: stack().projectId }, 'flows');
  const auth = createFirebaseAuth(app, { emulatorUrl: stack().authEmulatorUrl });
  const answers: SignInQueue = new RequestQueue();
  // Answers a dialog request as soon as it is queued, with no user interface. nextAnswer is read
  // at that moment, so a test sets it before dispatching its login.
  answers.subscribe(() => answers.current()?.answer(nextAnswer));
  // null stands for a dialog closed without an account, which the Facebook flow reports as "Login
  // Cancelled".
  let nextAnswer: { name: string; email: string } | null = null;

  // Auth and push reach the emulator and the server, while database, storage, sharing and
  // analytics stay in memory. Since auth is the shared one, a second run() starts with whoever the
  // last test left signed in.
  const run = () => {
    const services = createServices(
      {
        auth,
        push: createLocalPush({ base: stack().serverBase, deviceId: 'flows' }),
        database: new MemoryDatabase(),
        keyValue: new MemoryKeyValueStore(),
        googleSignIn: createDialogGoogleSignIn(answers),
        facebookLogin: createDialogFacebookLogin(answers),
        alerts: { alert: () => {} },
        share: new RecordingShare(),
        analytics: new MemoryAnalytics(),
        // No ad is shown by a sign-in.
        ads: {
          initialize: async () => {},
          createFullScreenAd: () => ({ loaded: false, load() {}, show() {}, on: () => () => {} }),
          Banner: () => null,
        },
      },
      { serverBase: stack().serverBase },
      new RecordingNavigation(),
    );
    return { services, store: createAppStore(services) };
  };

  beforeAll(() => resetAuth());
  afterAll(() => deleteApp(app));

  const succeeded = (store: ReturnType<typeof run>['store']) =>
    expect(store.getState().login).toMatchObject({ loading: false, error: null });

  it('an unknown account fails with a plain sentence, not the emulator’s code', async () => {
    const { store } = run();
    await store.dispatch(loginUser({ email: 'nobody@example.com', password: 'secret-123' }));
    // Either wording is accepted. A login that wrongly succeeded fails here too, because a null
    // error is not in the list.
    expect(['No account with this e-mail.', 'Wrong e-mail or password.']).toContain(
      store.getState().login.error,
    );
  });

  it('registration gives the account the name and the default avatar; the server accepts', async () => {
    const { store, services } = run();
    await store.dispatch(
      registerUser({
        email: 'flow@example.com',
        password: 'secret-123',
        repeatPassword: 'secret-123',
        name: 'Flow Player',
      }),
    );
    succeeded(store);
    expect(auth.currentUser()).toMatchObject({
      displayName: 'Flow Player',
      photoURL: config.defaultAvatarUrl,
    });
    // The session token that requests use has to be the Firebase ID token of the new account.
    expect(services.userData.token).toBe(await auth.getIdToken(auth.currentUser()!));

    // A refreshed ID token becomes the session token, and the server takes it.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // Passing true forces a new token. The pause of 1.1 seconds before it matters because token
    // times count in whole seconds: one issued within the same second could equal the old token,
    // and the check below would prove nothing.
    const fresh = await getAuth(app).currentUser!.getIdToken(true);
    // Nothing here hands the new token over; the services must pick it up by themselves, hence the
    // polling.
    await expect.poll(() => services.userData.token).toBe(fresh);
    const catalogue = await requestServer(services, {
      path: '/api/tournaments/activeLeaderboards',
      read: asList,
    });
    expect(catalogue.ok).toBe(true);
  });

  // Each flow is wrapped in a function, so its action is created inside its own test and not while
  // the table is built.
  it.each([
    ['Google', () => loginGoogle(), 'google.com'],
    ['Facebook', () => loginFacebook(), 'facebook.com'],
  ])('%s with the emulator’s fake credential', async (provider, flow, providerId) => {
    nextAnswer = { name: `${provider} Flow`, email: `${provider.toLowerCase()}.flow@example.com` };
    const { store } = run();
    await store.dispatch(flow());
    succeeded(store);
    // toMatchObject compares array lengths as well, so the account must have exactly this one
    // provider.
    expect(auth.currentUser()).toMatchObject({
      displayName: `${provider} Flow`,
      providerData: [{ providerId }],
    });
  });

  it('a cancelled Facebook login fails with "Login Cancelled"; the held session goes on', async () => {
    nextAnswer = null;
    const { store } = run();
    await store.dispatch(loginFacebook());
    expect(store.getState().login.error).toBe('Login Cancelled');
    // Goes on with the session the Facebook row above left in the shared auth object, so this test
    // needs that one to have run. It shows that the cancelled login signed nobody out, and the
    // check after it that the error was cleared.
    await store.dispatch(loginFirebase());
    succeeded(store);
  });
});
