import type { Services } from '../core/services';
import { loginServer } from './login';
import type { Outcome } from './request';

/** How many pictures the server draws for players to choose from. */
export const AVATAR_COUNT = 16;

/** The address of the server's drawn player picture `n`. */
export const avatarUrl = (imageBase: string, n: number) => `${imageBase}/football/avatars/${n}.png`;

/**
 * Saves the player's new name and picture at the authentication service, then announces them to
 * the server the way a sign-in does, so that rankings, leagues and chats show them at once.
 */
export async function saveProfile(
  services: Pick<Services, 'auth' | 'settings' | 'config' | 'userData'>,
  profile: { name: string; photoURL: string | null },
): Promise<Outcome<unknown>> {
  const { auth, userData } = services;
  await auth.updateProfile({ displayName: profile.name, photoURL: profile.photoURL });
  const user = auth.currentUser();
  if (!user) throw new Error('No user is signed in');
  const token = await auth.getIdToken(user).catch(() => userData.token);
  return loginServer(services, { ...user, name: profile.name, token: token ?? undefined });
}
