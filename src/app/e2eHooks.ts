import { requestLogin } from '../api/request';
import type { Services } from '../core/services';
import { getProfileImage } from '../ui/images';
import type { E2eHooks } from './e2eHookTypes';
import { enterScene, leaveScene, navigationRef } from './navigation';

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
