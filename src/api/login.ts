import type { AppAction, AppDispatch, Deferred } from '../core/action';
import { actions } from '../core/actions';
import type { SignedInUser } from '../core/login';
import type { Services, UserData } from '../core/services';
import type { AuthUser } from '../platform/auth/types';
import { leaveSubscribedTopics } from './notifications';
import { getProfileImage } from './profileImage';
import { NO_CONNECTION, signInProblem } from './signInProblems';
import { NO_USER_MESSAGE, requestLogin, requestServer, type Outcome } from './request';
import { resumeWaitingSaves, signedInUid } from './tipSaving';
import { forgetWaitingSaves } from './waitingSaves';

export const changeEmail = (text: string) => actions.loginEmailChanged(text);
export const changePassword = (text: string) => actions.loginPasswordChanged(text);
export const changeRepeatPassword = (text: string) => actions.loginRepeatPasswordChanged(text);
export const changeName = (text: string) => actions.loginNameChanged(text);
export const changeLoginMethod = () => actions.loginMethodChanged();

/** Facebook's read permissions, in the order the login asks for them. */
export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
export const LOGIN_CANCELLED = 'Login Cancelled';

const empty = (text: string | null | undefined): text is null | undefined | '' =>
  text === null || text === undefined || text === '';
const signedIn = (user: AuthUser, name: string | null): SignedInUser => ({ ...user, name });

/** The login request: announces the user to the server; only the status is read. */
export function loginServer(
  services: Pick<Services, 'settings' | 'config'>,
  user: SignedInUser,
): Promise<Outcome<unknown>> {
  // Key order is part of the request: id, email, name, image, then the tokens when obtained.
  const body: Record<string, string | null> = {
    id: user.uid,
    email: user.email ?? null,
    name: user.name ?? null,
    image: getProfileImage(user, services.config.graphApiHost) ?? null,
  };
  if (user.token !== undefined) body.token = user.token;
  if (user.pushId !== undefined) body.pushId = user.pushId;
  return requestLogin(services, body);
}

/**
 * Per run: whose ID tokens the session follows, once a sign-in has completed, and the push id
 * that sign-in announced, which logout asks the server to forget.
 */
const sessions = new WeakMap<UserData, { uid: string; pushId?: string }>();

/**
 * ID tokens expire after an hour: from the first completed sign-in of the run on, every new token
 * the service issues for the session's user becomes the session token, so requests keep working.
 */
function followSessionTokens(services: Services, uid: string, pushId?: string): void {
  const held = sessions.get(services.userData);
  if (held) {
    held.uid = uid;
    held.pushId = pushId;
    return;
  }
  const session = { uid, pushId };
  sessions.set(services.userData, session);
  services.auth.onIdTokenChanged((user, token) => {
    if (user && token && user.uid === session.uid) services.userData.token = token;
  });
}

/**
 * Obtains the tokens, makes the ID token the session token and announces the user. A session the
 * authentication service already held goes on when the server cannot be reached: the player is
 * signed in, the app shows it is offline, and the announcement is made again once it is back.
 */
async function completeSignIn(
  dispatch: AppDispatch,
  services: Services,
  user: SignedInUser,
  held: boolean,
) {
  const { auth, userData } = services;
  const record: SignedInUser = { ...user };
  delete record.token;
  delete record.pushId;
  try {
    record.token = await auth.getIdToken(user);
  } catch {
    // goes on without it: the request leaves the key out
  }
  if (record.token === undefined) delete userData.token;
  else userData.token = record.token;
  if (held && record.token !== undefined) {
    await completeHeldSignIn(dispatch, services, record);
    return;
  }
  await withPushId(services, record);
  followSessionTokens(services, record.uid, record.pushId);
  const outcome = await loginServer(services, record);
  if (!outcome.ok && !(held && outcome.unreachable)) {
    dispatch(actions.loginFail(outcome.unreachable ? NO_CONNECTION : outcome.message));
    return;
  }
  if (!outcome.ok) announceOnceBack(services, record);
  dispatch(actions.loginSuccess(record));
  void dispatch(resumeWaitingSaves());
  services.navigation.enterSignedIn();
}

/** A held session that went on while the server was away is announced once it answers again. */
function announceOnceBack(services: Services, record: SignedInUser): void {
  const stop = services.connection.onReconnect(() => {
    stop();
    void loginServer(services, record);
  });
}

/** The device's push registration token into the record, when one is obtained. */
async function withPushId(services: Services, record: SignedInUser): Promise<void> {
  try {
    record.pushId = await services.push.getToken();
  } catch {
    // goes on without it: the request leaves the key out
  }
}

/**
 * A held session with its ID token goes home at once, where the catalogue loads beside the push
 * registration and the login, which announce the player meanwhile. A refused login takes the
 * player back to the sign-in scene with the refusal, as it would have stopped them there.
 */
async function completeHeldSignIn(
  dispatch: AppDispatch,
  services: Services,
  record: SignedInUser,
): Promise<void> {
  followSessionTokens(services, record.uid);
  dispatch(actions.loginSuccess({ ...record }));
  services.navigation.enterSignedIn();
  await withPushId(services, record);
  followSessionTokens(services, record.uid, record.pushId);
  const outcome = await loginServer(services, record);
  if (!outcome.ok && !outcome.unreachable) {
    dispatch(actions.loginFail(outcome.message));
    services.navigation.enter('login');
    return;
  }
  if (!outcome.ok) announceOnceBack(services, record);
  void dispatch(resumeWaitingSaves());
}

/**
 * A flow that signs in to the authentication service and then runs the completion. A failure
 * before the completion ends the flow with `fail`; none crosses the flow.
 */
function signInFlow(
  start: (dispatch: AppDispatch) => void,
  signIn: (services: Services) => Promise<SignedInUser>,
  fail: (message: string) => AppAction,
  held = false,
): Deferred<Promise<void>> {
  return async (dispatch, _getState, services) => {
    start(dispatch);
    let user: SignedInUser;
    try {
      user = await signIn(services);
    } catch (error) {
      dispatch(fail(signInProblem(error)));
      return;
    }
    try {
      await completeSignIn(dispatch, services, user, held);
    } catch (error) {
      dispatch(actions.loginFail(signInProblem(error)));
    }
  };
}

/** A refusal: one failure action at once, no flow. */
const refuse =
  (message: string): Deferred<Promise<void>> =>
  async (dispatch) => {
    dispatch(actions.registerFail(message));
  };

export interface EmailSignIn {
  email: string | null | undefined;
  password: string | null | undefined;
}

/** E-mail sign-in; refuses an empty e-mail or password. */
export function loginUser({ email, password }: EmailSignIn): Deferred<Promise<void>> {
  if (empty(email)) return refuse('Invalid Email');
  if (empty(password)) return refuse('Invalid Password');
  return signInFlow(
    (dispatch) => dispatch(actions.loginStart({ loginType: 'email' })),
    async ({ auth }) => {
      const user = await auth.signInWithEmail(email, password);
      return signedIn(user, user.displayName);
    },
    actions.loginFail,
  );
}

export interface Registration extends EmailSignIn {
  repeatPassword: string | null | undefined;
  name: string | null | undefined;
}

/** Creates the account with the entered name and the default avatar, then signs it in. */
export function registerUser({
  email,
  password,
  repeatPassword,
  name,
}: Registration): Deferred<Promise<void>> {
  if (empty(email)) return refuse('Invalid Email');
  if (empty(password)) return refuse('Invalid Password');
  if (password !== repeatPassword) return refuse("Passwords don't match");
  if (empty(name)) return refuse('Invalid Name');
  return signInFlow(
    (dispatch) => dispatch(actions.registerStart({ email: email, name: name })),
    async ({ auth, config }) => {
      const created = await auth.createAccount(email, password);
      const profile = { displayName: name, photoURL: config.defaultAvatarUrl };
      await auth.updateProfile(profile);
      return signedIn({ ...created, ...profile }, name);
    },
    actions.registerFail,
  );
}

/** Google sign-in through the sign-in kit. */
export function loginGoogle(): Deferred<Promise<void>> {
  return signInFlow(
    (dispatch) => dispatch(actions.loginStart({ loginType: 'google' })),
    async ({ auth, googleSignIn }) => {
      const { idToken, accessToken } = await googleSignIn.signIn();
      const user = await auth.signInWithGoogle(idToken, accessToken);
      return signedIn(user, user.displayName);
    },
    actions.loginFail,
  );
}

/** Facebook sign-in through the login kit; a cancelled login fails with "Login Cancelled". */
export function loginFacebook(): Deferred<Promise<void>> {
  return signInFlow(
    (dispatch) => dispatch(actions.loginStart({ loginType: 'facebook' })),
    async ({ auth, facebookLogin }) => {
      const result = await facebookLogin.logInWithPermissions(FACEBOOK_PERMISSIONS);
      if (result.isCancelled) throw new Error(LOGIN_CANCELLED);
      const accessToken = await facebookLogin.currentAccessToken();
      if (!accessToken) throw new Error('Facebook gave no access token');
      const user = await auth.signInWithFacebook(accessToken);
      return signedIn(user, user.displayName);
    },
    actions.loginFail,
  );
}

/** The held session: the user the authentication service already holds goes straight on. */
export function loginFirebase(): Deferred<Promise<void>> {
  return signInFlow(
    (dispatch) => dispatch(actions.loginStart({ loginType: 'firebase' })),
    async ({ auth }) => {
      const user = auth.currentUser();
      if (!user) throw new Error(NO_USER_MESSAGE);
      return signedIn(user, user.displayName);
    },
    actions.loginFail,
    true,
  );
}

/**
 * Asks the server to send the player's reminders no longer to this device. The request leaves at
 * once, with the session's credentials as they are before the sign-out; its answer is only waited
 * for. A failure changes nothing for the player: the next player's sign-in here moves the device.
 */
function forgetDevice(services: Services): Promise<unknown> {
  const session = sessions.get(services.userData);
  const uid = services.auth.currentUser()?.uid;
  if (!session?.pushId || uid === undefined || session.uid !== uid) return Promise.resolve();
  const { auth, settings, userData } = services;
  // Without the connection monitor: a server that is away says nothing to a player signing out.
  return requestServer(
    { auth, settings, userData },
    { path: '/api/users/logout', user: uid, body: { pushId: session.pushId }, read: () => null },
  );
}

/** The saves the player left waiting go with the player: the next one on the device starts clean. */
function forgetWaitingSavesOf(services: Services): void {
  const uid = signedInUid(services);
  if (uid === undefined) return;
  forgetWaitingSaves(services, uid).catch((error: unknown) =>
    console.warn('the waiting saves could not be forgotten', error),
  );
}

/**
 * Has the server forget this device for the player, leaves the player's push topics, signs out
 * of the authentication service and returns to the sign-in scene, even if signing out fails.
 */
export function logout(): Deferred<Promise<void>> {
  return async (dispatch, getState, services) => {
    const { auth, navigation } = services;
    const forgotten = forgetDevice(services);
    forgetWaitingSavesOf(services);
    leaveSubscribedTopics(services, getState().notificationsStatus.status);
    dispatch(actions.logout());
    try {
      await auth.signOut();
    } catch (error) {
      console.warn('sign-out failed', error);
    }
    navigation.enter('login');
    await forgotten;
  };
}
