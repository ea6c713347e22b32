/*
 * Drives the rendered dialog and the dialog-backed sign-in kits through one queue: a kit call asks
 * a question, the form appears, and filling it in or cancelling settles the kit's promise. The
 * cases cover the credential's claims, cancelling with either provider, which e-mails map to the
 * same account, and input that must leave the question open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RequestQueue } from '../host/RequestQueue';
import {
  createDialogFacebookLogin,
  createDialogGoogleSignIn,
  subjectFor,
  type SignInQueue,
} from './dialog';
import { SignInDialog } from './SignInDialog';
import { GOOGLE_CANCELLED } from './types';

/**
 * Each test gets its own queue, shared by the dialog and both kits, so no question left pending
 * can leak into another test through the module-wide signInRequests.
 */
function setUp() {
  const queue: SignInQueue = new RequestQueue();
  render(<SignInDialog queue={queue} />);
  return {
    google: createDialogGoogleSignIn(queue),
    facebook: createDialogFacebookLogin(queue),
  };
}

function fillIn(name: string, email: string) {
  fireEvent.change(screen.getByTestId('signin-name'), { target: { value: name } });
  fireEvent.change(screen.getByTestId('signin-email'), { target: { value: email } });
  fireEvent.click(screen.getByTestId('signin-submit'));
}

describe('the sign-in dialog of the local stack', () => {
  it('makes a Google credential the Auth emulator takes: JSON claims with sub, email and name', async () => {
    const { google } = setUp();
    let tokens: Promise<{ idToken: string | null; accessToken: string | null }>;
    // Asking makes the subscribed dialog re-render, hence act. The promise is kept rather than
    // awaited here, because it settles only once the form below is answered.
    act(() => {
      tokens = google.signIn();
    });
    expect(screen.getByText('Sign in with Google')).toBeTruthy();
    // The spaces and capitals tell two treatments apart: the email claim is trimmed but keeps its
    // case, while sub is built from the trimmed, lower-case address.
    fillIn('Ann Example', ' Ann@Example.com ');
    const { idToken, accessToken } = await tokens!;
    expect(JSON.parse(idToken!)).toEqual({
      sub: subjectFor('google', 'ann@example.com'),
      email: 'Ann@Example.com',
      email_verified: true,
      name: 'Ann Example',
    });
    expect(accessToken).toBeNull();
    expect(screen.queryByTestId('signin-dialog')).toBeNull();
  });

  it('fails a cancelled Google sign-in with a message', async () => {
    const { google } = setUp();
    let tokens: Promise<unknown>;
    act(() => {
      tokens = google.signIn();
    });
    fireEvent.click(screen.getByTestId('signin-cancel'));
    await expect(tokens!).rejects.toThrow(GOOGLE_CANCELLED);
  });

  it('reports a cancelled Facebook login as cancelled and keeps no token', async () => {
    const { facebook } = setUp();
    let result: Promise<{ isCancelled: boolean }>;
    act(() => {
      result = facebook.logInWithPermissions(['public_profile', 'email']);
    });
    expect(screen.getByText('Sign in with Facebook')).toBeTruthy();
    fireEvent.click(screen.getByTestId('signin-cancel'));
    expect(await result!).toEqual({ isCancelled: true });
    expect(await facebook.currentAccessToken()).toBeNull();
  });

  it('gives the Facebook login its token, and the same e-mail the same account', async () => {
    const { facebook } = setUp();
    const login = async (email: string) => {
      let result: Promise<{ isCancelled: boolean }>;
      act(() => {
        result = facebook.logInWithPermissions(['public_profile', 'email']);
      });
      fillIn('Bo', email);
      expect(await result!).toEqual({ isCancelled: false });
      return JSON.parse((await facebook.currentAccessToken())!) as { sub: string; name: string };
    };
    const first = await login('bo@example.com');
    const again = await login('BO@example.com');
    // 'BO@' lowers to the same bytes as 'bo@' and so gives the same sub; the dot in 'b.o@' adds a
    // byte, 2e in hex, and so makes another account.
    const other = await login('b.o@example.com');
    expect(first.name).toBe('Bo');
    expect(again.sub).toBe(first.sub);
    expect(other.sub).not.toBe(first.sub);
  });

  it('asks again for a bad e-mail or an empty name instead of signing in', async () => {
    const { google } = setUp();
    const done = vi.fn();
    act(() => {
      // The same spy takes both outcomes, so a rejection would be noticed as well as a success.
      void google.signIn().then(done, done);
    });
    fillIn('Ann', 'not-an-address');
    expect(screen.getByText('Enter an e-mail address')).toBeTruthy();
    fillIn('  ', 'ann@example.com');
    expect(screen.getByText('Enter a name')).toBeTruthy();
    // Promise handlers run later than the click, so without this wait the check below would pass
    // even if the sign-in had settled.
    await new Promise((r) => setTimeout(r, 10));
    expect(done).not.toHaveBeenCalled();
  });
});
