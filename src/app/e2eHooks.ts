import { requestLogin } from '../api/request';
import type { Services } from '../core/services';
import { getProfileImage } from '../ui/images';
import { enterScene, leaveScene, navigationRef } from './navigation';

export interface E2eHooks {
  enterScene: typeof enterScene;
  leaveScene: typeof leaveScene;
  /** The keys of the root history, oldest first. */
  history: () => string[];
  /**
   * Signs in with an e-mail account of the Auth emulator (made when missing), announces the user
   * to the server and enters home: a shortcut for runs that test the screens behind sign-in.
   */
  signIn: (email: string, password: string, name: string) => Promise<string>;
}

/** Lets an end-to-end run reach scenes without going through every screen before them. */
export function exposeE2eHooks(services: Services): void {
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
    const outcome = await requestLogin(services, {
      id: user.uid,
      email: user.email,
      name: user.displayName ?? name,
      image: getProfileImage(user) ?? null,
      token,
    });
    if (!outcome.ok) throw new Error(`login refused: ${outcome.message}`);
    enterScene('home');
    return user.uid;
  };
  const hooks: E2eHooks = {
    enterScene,
    leaveScene,
    history: () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [],
    signIn,
  };
  (globalThis as { galvoraE2E?: E2eHooks }).galvoraE2E = hooks;
}
