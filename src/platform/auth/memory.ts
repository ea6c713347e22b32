/*
 * Keeps accounts, the signed-in user and all listeners in memory, so that code written against the
 * authentication port can run without a service. Sign-ins find or create a stored account, make it
 * current and then tell the listeners; signing out clears it and tells them too. Callers receive
 * copies, while the stored accounts stay inside and are changed in place. Tokens are computed from
 * the uid and a count of renewals, so a test can predict them.
 */
import type { AuthService, AuthUser, ProviderEntry, Reauthentication } from './types';

/**
 * The stored form, with the password that AuthUser lacks; view makes the copy that callers see.
 */
interface Account {
  uid: string;
  email: string | null;
  password: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerData: ProviderEntry[];
}

/**
 * An in-memory authentication service for unit tests; tokens are `token-<uid>`, and
 * `issueNewToken` stands in for the service's refresh (`token-<uid>-2`, …).
 */
export class MemoryAuth implements AuthService {
  private accounts: Account[] = [];
  private current: Account | null = null;
  private listeners = new Set<(user: AuthUser | null) => void>();
  private tokenListeners = new Set<(user: AuthUser | null, token: string | null) => void>();
  private profileListeners = new Set<() => void>();
  /**
   * Number of the latest token by uid. A uid has no entry until its first renewal, and its token
   * then carries no number.
   */
  private tokenRounds = new Map<string, number>();
  private nextId = 1;

  /** Adds an account and optionally signs it in, for arranging a test. */
  addAccount(account: Partial<Account> & { email?: string | null }, signIn = false): AuthUser {
    // Missing fields get defaults: accounts without a uid become user-1, user-2 and so on, and the
    // counter moves only for those. An account given no providerData counts as a password account.
    const full: Account = {
      uid: account.uid ?? `user-${this.nextId++}`,
      email: account.email ?? null,
      password: account.password ?? null,
      displayName: account.displayName ?? null,
      photoURL: account.photoURL ?? null,
      providerData: account.providerData ?? [{ providerId: 'password', uid: account.email ?? '' }],
    };
    this.accounts.push(full);
    if (signIn) this.setCurrent(full);
    return this.view(full);
  }

  currentUser(): AuthUser | null {
    return this.current ? this.view(this.current) : null;
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    const account = this.accounts.find((a) => a.email === email);
    if (!account)
      throw authError(
        'auth/user-not-found',
        'There is no user record corresponding to this identifier.',
      );
    // An account stored with a null password, as a provider sign-in creates it, matches no string
    // and so ends here.
    if (account.password !== password)
      throw authError('auth/wrong-password', 'The password is invalid.');
    return this.setCurrent(account);
  }

  async signInWithGoogle(idToken: string | null, _accessToken: string | null): Promise<AuthUser> {
    if (!idToken) throw new Error('Invalid Google credential');
    return this.signInWithProvider('google.com', idToken);
  }

  async signInWithFacebook(accessToken: string): Promise<AuthUser> {
    if (!accessToken) throw new Error('Invalid Facebook credential');
    return this.signInWithProvider('facebook.com', accessToken);
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    if (this.accounts.some((a) => a.email === email)) {
      throw authError(
        'auth/email-already-in-use',
        'The email address is already in use by another account.',
      );
    }
    const user = this.addAccount({ email, password });
    // addAccount returns a copy, so the stored account is looked up again by uid. Were the copy
    // made current, profile updates would miss the account in the list.
    return this.setCurrent(this.accounts.find((a) => a.uid === user.uid)!);
  }

  async updateProfile(update: { displayName?: string | null; photoURL?: string | null }) {
    if (!this.current) throw new Error('No user is signed in');
    // An undefined field is left as it was, while null clears it.
    if (update.displayName !== undefined) this.current.displayName = update.displayName;
    if (update.photoURL !== undefined) this.current.photoURL = update.photoURL;
    this.notifyProfile();
  }

  /** E-mails a password-reset message was asked for, known or not. */
  resetsSent: string[] = [];

  async sendPasswordReset(email: string): Promise<void> {
    this.resetsSent.push(email);
  }

  async reauthenticate(proof: Reauthentication): Promise<void> {
    if (!this.current) throw new Error('No user is signed in');
    // Only a password is compared; a Google or Facebook proof passes for whoever is signed in.
    if ('password' in proof && this.current.password !== proof.password)
      throw authError('auth/wrong-password', 'The password is invalid.');
  }

  async deleteAccount(): Promise<void> {
    // Held in a variable because signOut clears the current account. The account leaves the list
    // first, so listeners told of the sign-out can no longer sign in to it.
    const gone = this.current;
    if (!gone) throw new Error('No user is signed in');
    this.accounts = this.accounts.filter((a) => a !== gone);
    await this.signOut();
  }

  async getIdToken(user: AuthUser): Promise<string> {
    return this.tokenOf(user.uid);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    // The first call waits for a microtask, so the subscriber already holds its ending handle when
    // it is told. The membership check keeps a subscription ended before then silent.
    queueMicrotask(() => this.listeners.has(listener) && listener(this.currentUser()));
    return () => this.listeners.delete(listener);
  }

  onProfileChanged(listener: () => void): () => void {
    this.profileListeners.add(listener);
    return () => this.profileListeners.delete(listener);
  }

  onIdTokenChanged(listener: (user: AuthUser | null, token: string | null) => void): () => void {
    this.tokenListeners.add(listener);
    queueMicrotask(() => this.tokenListeners.has(listener) && this.tellToken(listener));
    return () => this.tokenListeners.delete(listener);
  }

  /** Issues a fresh ID token for the signed-in user, as the service does before one expires. */
  issueNewToken(): string {
    if (!this.current) throw new Error('No user is signed in');
    const uid = this.current.uid;
    // A missing count is taken as 1, so the first renewal stores 2: user-1 goes from token-user-1
    // to token-user-1-2, then to token-user-1-3. The count is stored before the listeners are
    // told, as tellToken reads it.
    this.tokenRounds.set(uid, (this.tokenRounds.get(uid) ?? 1) + 1);
    this.notifyTokens();
    return this.tokenOf(uid);
  }

  async signOut(): Promise<void> {
    this.current = null;
    this.notify();
  }

  private signInWithProvider(providerId: string, credential: string): AuthUser {
    // The credential serves as the identity: Google token abc gives uid google.com:abc, so signing
    // in with abc again finds the same account, and another token makes a new one.
    const uid = `${providerId}:${credential}`;
    // push returns the new length, so one less is the index of the account just added: in an empty
    // list it returns 1 and the account is at 0.
    const account =
      this.accounts.find((a) => a.uid === uid) ??
      this.accounts[this.accounts.push(this.blank(uid, providerId, credential)) - 1]!;
    return this.setCurrent(account);
  }

  private blank(uid: string, providerId: string, credential: string): Account {
    return {
      uid,
      email: null,
      password: null,
      displayName: null,
      photoURL: null,
      providerData: [{ providerId, uid: credential }],
    };
  }

  private setCurrent(account: Account): AuthUser {
    this.current = account;
    this.notify();
    return this.view(account);
  }

  /**
   * Runs after current has been set, since each group of listeners is given or reads the new
   * state: sign-in listeners first, then token listeners, then profile listeners.
   */
  private notify() {
    const user = this.currentUser();
    for (const listener of this.listeners) listener(user);
    this.notifyTokens();
    this.notifyProfile();
  }

  private notifyProfile() {
    for (const listener of this.profileListeners) listener();
  }

  private notifyTokens() {
    for (const listener of this.tokenListeners) this.tellToken(listener);
  }

  private tellToken(listener: (user: AuthUser | null, token: string | null) => void) {
    const user = this.currentUser();
    listener(user, user ? this.tokenOf(user.uid) : null);
  }

  private tokenOf(uid: string): string {
    const round = this.tokenRounds.get(uid);
    return round ? `token-${uid}-${round}` : `token-${uid}`;
  }

  /**
   * The provider entries are copied too, so a caller changing its record cannot alter the stored
   * account.
   */
  private view(a: Account): AuthUser {
    return {
      uid: a.uid,
      email: a.email,
      displayName: a.displayName,
      photoURL: a.photoURL,
      providerData: a.providerData.map((p) => ({ ...p })),
    };
  }
}

/** A failure as the hosted service gives it: a code beside its own message. */
function authError(code: string, message: string): Error & { code: string } {
  // The code is added to a real Error, so callers can test `code` as they would on an SDK failure.
  return Object.assign(new Error(message), { code });
}
