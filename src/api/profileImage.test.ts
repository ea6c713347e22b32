/*
 * Checks which picture address a user gets, with the account id 42 kept different from the user's
 * own uid "u" so that a Graph address built from the wrong one fails.
 */
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../platform/auth/types';
import { getProfileImage } from './profileImage';

describe('getProfileImage', () => {
  const user = (providerId: string, photoURL: string | null): AuthUser => ({
    uid: 'u',
    email: null,
    displayName: null,
    photoURL,
    providerData: [{ providerId, uid: '42' }],
  });
  it.each([
    [
      'a Facebook user: the Graph picture 128 high',
      user('facebook.com', 'https://x/p.png'),
      'https://graph.example/42/picture?height=128',
    ],
    ['a Google user: the photo address', user('google.com', 'https://x/p.png'), 'https://x/p.png'],
    ['a user without a photo: none', user('password', null), undefined],
  ])('%s', (_, u, address) => {
    expect(getProfileImage(u, 'graph.example')).toBe(address);
  });
});
