import { FACEBOOK_PROVIDER_ID, type AuthUser } from '../platform/auth/types';
import { urlPart } from './request';

/** A Facebook user's Graph picture 128 pixels high; otherwise the service's photo address. */
export function getProfileImage(user: AuthUser, graphApiHost: string): string | undefined {
  const first = user.providerData?.[0];
  if (first?.providerId === FACEBOOK_PROVIDER_ID)
    return `https://${graphApiHost}/${urlPart(first.uid)}/picture?height=128`;
  return user.photoURL ?? undefined;
}
