/*
 * Checks the push, analytics and Firebase sign-in adapters against the running local stack. What
 * push and analytics send is read back through the server's development endpoints, while sign-in
 * uses made-up credentials at the Auth emulator. These services keep their state between tests, so
 * the analytics record and the accounts are emptied before use.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalAnalytics } from '../src/platform/analytics/local';
import { createFirebaseAuth } from '../src/platform/auth/firebase';
import { createLocalPush } from '../src/platform/push/local';
import { fakeCredential } from '../src/platform/signIn/dialog';
import { analyticsEntries, clearAnalytics, eventually, resetAuth, stack } from './support';

// The local stand-ins of the hosted services, through the adapters the web app uses.
describe('recording push service', () => {
  it('keeps the device token and its topic subscriptions on the reference server', async () => {
    const push = createLocalPush({ base: stack().serverBase, deviceId: 'device-e2e' });
    const token = await push.getToken();
    // Two topics are added and one removed, which shows that unsubscribing drops its own topic and
    // leaves the other.
    await push.subscribeToTopic('7');
    await push.subscribeToTopic('9');
    await push.unsubscribeFromTopic('7');
    const { devices } = (await (await fetch(`${stack().serverBase}/dev/push`)).json()) as {
      devices: { deviceId: string; token: string; topics: string[] }[];
    };
    // The device list is not cleared beforehand, so the entry is picked by its id and other
    // devices do not matter.
    expect(devices.find((d) => d.deviceId === 'device-e2e')).toEqual({
      deviceId: 'device-e2e',
      token,
      topics: ['9'],
    });
  });

  it('fails when the push service cannot be reached, so sign-in goes on without a token', async () => {
    const push = createLocalPush({ base: 'http://127.0.0.1:9', deviceId: 'nowhere' });
    // The adapter has to reject here; resolving to an empty token would hide the failure from its
    // caller.
    await expect(push.getToken()).rejects.toThrow();
  });
});

describe('recording analytics service', () => {
  it('records screens and events of both services in order', async () => {
    await clearAnalytics();
    const analytics = createLocalAnalytics({
      base: stack().serverBase,
      screenClass: 'ReactNative',
    });
    // These calls are not awaited. Waiting for each entry before sending the next keeps two
    // requests from overtaking each other, which would make the order below a matter of luck.
    analytics.firebase.screen('Login');
    await eventually(analyticsEntries, (e) => e.length === 1);
    analytics.tracker.screen('Login');
    await eventually(analyticsEntries, (e) => e.length === 2);
    analytics.firebase.event('bet', { game: 3, tournament: 1, value: '12' });
    await eventually(analyticsEntries, (e) => e.length === 3);
    analytics.tracker.event({ category: '1', action: 'SaveBets', label: '3', value: 0 });
    const entries = await eventually(analyticsEntries, (e) => e.length === 4);
    // Only four fields are compared, so others on an entry are ignored. The tracker's action
    // becomes the entry's name and the rest its params; a value of 0 must survive, and a tracker
    // screen has null params.
    expect(
      entries.map(({ service, kind, name, params }) => ({ service, kind, name, params })),
    ).toEqual([
      {
        service: 'firebase',
        kind: 'screen',
        name: 'Login',
        params: { screenClass: 'ReactNative' },
      },
      { service: 'tracker', kind: 'screen', name: 'Login', params: null },
      {
        service: 'firebase',
        kind: 'event',
        name: 'bet',
        params: { game: 3, tournament: 1, value: '12' },
      },
      {
        service: 'tracker',
        kind: 'event',
        name: 'SaveBets',
        params: { category: '1', label: '3', value: 0 },
      },
    ]);
  });
});

describe('sign-in dialog credentials at the Auth emulator', () => {
  // The name keeps this app apart from the default Firebase app, and afterAll deletes it to
  // release what it holds.
  const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-galvora' }, 'sign-in-kits');
  let auth: ReturnType<typeof createFirebaseAuth>;
  beforeAll(async () => {
    await resetAuth();
    auth = createFirebaseAuth(app, { emulatorUrl: stack().authEmulatorUrl });
  });
  afterAll(() => deleteApp(app));

  it.each([['google'], ['facebook']] as const)(
    'signs in with a %s account and finds it again',
    async (provider) => {
      const credential = fakeCredential(provider, {
        name: 'Cleo Test',
        email: `cleo.${provider}@example.com`,
      });
      // Both sign-ins reuse the same credential, so the second one must lead to the account the
      // first one made.
      const signIn = () =>
        provider === 'google'
          ? auth.signInWithGoogle(credential, null)
          : auth.signInWithFacebook(credential);
      const user = await signIn();
      expect(user.displayName).toBe('Cleo Test');
      expect(user.email).toBe(`cleo.${provider}@example.com`);
      expect(user.providerData[0]?.providerId).toBe(`${provider}.com`);
      // An ID token has three parts divided by dots. The pattern asks for the first two and leaves
      // the third open, because the emulator's tokens are unsigned.
      expect(await auth.getIdToken(user)).toMatch(/^[\w-]+\.[\w-]+\./);
      await auth.signOut();
      // Signing out first makes this a real second sign-in. An equal uid shows that the account
      // was found again and not created anew.
      expect((await signIn()).uid).toBe(user.uid);
    },
  );
});
