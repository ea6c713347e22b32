/**
 * Keeps a mark in the page's storage while a player is signed in: the page drawn at build time
 * shows the sign-in form, which a player coming back signed in must not see on the way home.
 */
const MARK = 'galvora_signed_in';

export function markSignedIn(isSignedIn: boolean): void {
  try {
    if (isSignedIn) localStorage.setItem(MARK, '1');
    else localStorage.removeItem(MARK);
  } catch {
    // storage refused (private mode): the form shows until home does, as without the mark
  }
}
