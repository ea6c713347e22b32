import { Platform } from 'react-native';
import type { AppDispatch } from '../core/action';
import { actions } from '../core/actions';
import type { Services } from '../core/services';
import type { Reauthentication } from '../platform/auth/types';
import { FACEBOOK_PERMISSIONS, LOGIN_CANCELLED } from './login';
import { requestServer } from './request';

export const ACCOUNT_DELETED = 'Your account was deleted';

/** How the player proves it is them again: their password, or their provider's sign-in. */
export function proofNeeded(services: Pick<Services, 'auth'>): 'password' | 'google' | 'facebook' {
  const providers = services.auth.currentUser()?.providerData.map((p) => p.providerId) ?? [];
  if (providers.includes('password')) return 'password';
  return providers.includes('facebook.com') ? 'facebook' : 'google';
}

async function proofOf(services: Services, password: string | null): Promise<Reauthentication> {
  const kind = proofNeeded(services);
  if (kind === 'password') return { password: password ?? '' };
  if (kind === 'google') return { google: await services.googleSignIn.signIn() };
  const result = await services.facebookLogin.logInWithPermissions(FACEBOOK_PERMISSIONS);
  if (result.isCancelled) throw new Error(LOGIN_CANCELLED);
  const token = await services.facebookLogin.currentAccessToken();
  if (!token) throw new Error('Facebook gave no access token');
  return { facebook: token };
}

/**
 * Deletes the player's account: proven again, then the server's data, then the sign-in account;
 * ends on the sign-in form. Answers the message to show when a step fails, else null.
 */
export async function deleteOwnAccount(
  services: Services,
  dispatch: AppDispatch,
  password: string | null,
): Promise<string | null> {
  try {
    await services.auth.reauthenticate(await proofOf(services, password));
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    if (/wrong-password|invalid-credential|invalid-login/.test(code)) return 'Wrong password.';
    return (error as Error).message === LOGIN_CANCELLED
      ? 'The sign-in was cancelled.'
      : 'You could not be signed in again. Please try again.';
  }
  const outcome = await requestServer(services, {
    method: 'POST',
    path: '/api/users/me/delete',
    read: () => null,
  });
  if (!outcome.ok) return `Your account could not be deleted: ${outcome.message}`;
  try {
    await services.auth.deleteAccount();
  } catch {
    // The sign-in account stays, but nothing of the player's does: signing out ends the session.
    await services.auth.signOut().catch(() => undefined);
  }
  dispatch(actions.logout());
  services.navigation.enter('login');
  services.alerts.alert(ACCOUNT_DELETED, undefined, [{ text: 'OK' }]);
  return null;
}

/** The player's data from the server as one JSON file: downloaded on the web, shared on phones. */
export async function downloadMyData(services: Services): Promise<string | null> {
  const outcome = await requestServer(services, {
    path: '/api/users/me/export',
    read: (body) => body,
  });
  if (!outcome.ok) return `Your data could not be fetched: ${outcome.message}`;
  const text = JSON.stringify(outcome.value, null, 2);
  if (Platform.OS === 'web') {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = 'galvora-my-data.json';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return null;
  }
  await services.share.share(text, 'My Galvora data');
  return null;
}
