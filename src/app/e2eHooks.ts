import { requestLogin } from '../api/request';
import { getProfileImage } from '../api/profileImage';
import type { E2eHooks } from './e2eHookTypes';
import type { AppServices } from './services';

/** Lets an end-to-end run reach scenes without going through every screen before them. */
/** Waits for a condition of the page, a frame at a time. */
async function until(condition: () => boolean): Promise<void> {
  // Gives up without an error after 600 waits of 16 ms, roughly 10 seconds, and the caller then
  // goes on regardless.
  for (let i = 0; i < 600 && !condition(); i++) await new Promise((r) => setTimeout(r, 16));
}

export function exposeE2eHooks(services: AppServices): void {
  const signIn = async (email: string, password: string, name: string) => {
    const { auth } = services;
    let user = await auth.signInWithEmail(email, password).catch(async () => {
      await auth.createAccount(email, password);
      await auth.updateProfile({ displayName: name });
      return auth.currentUser()!;
    });
    user = auth.currentUser() ?? user;
    const token = await auth.getIdToken(user);
    services.userData.token = token;
    // The device goes with the announcement, as in the app's own sign-in: the sign-in scene may
    // not be drawn yet to announce it itself, and without it no reminder reaches this page.
    const pushId = await services.push.getToken().catch(() => undefined);
    const outcome = await requestLogin(services, {
      id: user.uid,
      email: user.email,
      name: user.displayName ?? name,
      image: getProfileImage(user, services.config.graphApiHost) ?? null,
      token,
      ...(pushId === undefined ? {} : { pushId }),
    });
    if (!outcome.ok) throw new Error(`login refused: ${outcome.message}`);
    services.navigation.enterSignedIn();
    return user.uid;
  };
  const hooks: E2eHooks = {
    // A scene behind sign-in is entered as a signed-in player would: over home.
    enterScene: async (...args: Parameters<E2eHooks['enterScene']>) => {
      const { navigation } = services;
      const [key] = args;
      if (key !== 'login' && key !== 'terms' && !navigation.signedIn()) {
        navigation.enterSignedIn();
        await until(() => navigation.history().at(-1) === 'home');
        if (key === 'home') return;
      }
      (navigation.enter as (...a: typeof args) => void).apply(navigation, args);
    },
    leaveScene: () => services.navigation.leave(),
    history: () => services.navigation.history(),
    signIn,
  };
  (globalThis as { galvoraE2E?: E2eHooks }).galvoraE2E = hooks;
}
