/*
 * Feeds one error per row to `signInProblem` and compares the sentence it gives back, covering
 * coded errors, errors without a code and the app's own messages.
 */
import { describe, expect, it } from 'vitest';
import { NO_CONNECTION, SIGN_IN_FAILED, signInProblem } from './signInProblems';

/**
 * Holds the code both as a property and inside the message, so showing the raw message would also
 * trip the `auth/|Firebase` check below.
 */
const coded = (code: string) =>
  Object.assign(new Error(`Firebase: Error (${code}).`), { code, name: 'FirebaseError' });

describe('signInProblem', () => {
  it.each([
    [coded('auth/user-not-found'), 'No account with this e-mail.'],
    [coded('auth/email-already-in-use'), 'This e-mail already has an account.'],
    [coded('auth/wrong-password'), 'Wrong password.'],
    [coded('auth/invalid-credential'), 'Wrong e-mail or password.'],
    [coded('auth/network-request-failed'), NO_CONNECTION],
    [coded('auth/some-new-code'), SIGN_IN_FAILED],
    [new TypeError('Failed to fetch'), NO_CONNECTION],
    [new Error('Firebase: Error (auth/internal-error).'), SIGN_IN_FAILED],
    // Failures of the app's own steps keep their texts.
    [new Error('Login Cancelled'), 'Login Cancelled'],
  ])('%s reads "%s"', (error, sentence) => {
    const shown = signInProblem(error);
    expect(shown).toBe(sentence);
    // Matters most for the row without a `code` property, where only the message text reveals the
    // service.
    expect(shown).not.toMatch(/auth\/|Firebase/);
  });
});
