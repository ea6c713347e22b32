/**
 * The sentences a player reads for the authentication service's failures; its own codes and
 * texts ("Firebase: Error (auth/user-not-found).") are never shown.
 */
const BY_CODE: Record<string, string> = {
  'auth/user-not-found': 'No account with this e-mail.',
  'auth/email-already-in-use': 'This e-mail already has an account.',
  'auth/wrong-password': 'Wrong password.',
  // Newer projects answer this for a wrong password and an unknown e-mail alike.
  'auth/invalid-credential': 'Wrong e-mail or password.',
  'auth/invalid-login-credentials': 'Wrong e-mail or password.',
  'auth/network-request-failed': 'No connection.',
  'auth/invalid-email': 'This is not a valid e-mail address.',
  'auth/weak-password': 'The password needs at least 6 characters.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/user-disabled': 'This account has been switched off.',
  'auth/account-exists-with-different-credential':
    'This e-mail already has an account with another way of signing in.',
  'auth/popup-closed-by-user': 'Login Cancelled',
};

export const SIGN_IN_FAILED = 'Sign-in failed. Please try again.';
export const NO_CONNECTION = 'No connection.';

const codeOf = (error: unknown): string | undefined => {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error;
  return typeof code === 'string' ? code : undefined;
};

/**
 * The sentence for a failure of a sign-in step: the service's codes by the table; a failure of
 * our own (a cancelled login, no user held) keeps its message; an unknown code a plain sentence.
 */
export function signInProblem(error: unknown): string {
  const code = codeOf(error);
  if (code !== undefined) return BY_CODE[code] ?? SIGN_IN_FAILED;
  if (error instanceof TypeError) return NO_CONNECTION;
  const message = error instanceof Error ? error.message : String(error);
  return /auth\//.test(message) ? SIGN_IN_FAILED : message;
}
