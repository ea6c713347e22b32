/*
 * Tests the login form from single checks up to the whole app. Most tests draw the form alone over
 * a store that records its actions, then type or press and look at the screen, the recorded
 * actions or the recorded alerts. The registration rules are also called directly, one table row
 * per case. The last group mounts the app's root, partly against a local server, to follow a held
 * session and the terms links through navigation.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Root } from '../../app/Root';
import { config } from '../../config';
import type { AppAction } from '../../core/action';
import { actions as make } from '../../core/actions';
import { MemoryAuth } from '../../platform/auth/memory';
import type { GoogleSignInOptions } from '../../platform/signIn/types';
import { renderWithStore } from '../../test/renderWithStore';
import { startLoopbackServer } from '../../test/loopbackServer';
import { recordingStore } from '../../test/recordingStore';
import { RecordingAlerts, testServices } from '../../test/services';
import { LoginForm } from './LoginForm';
import { registrationProblem } from './registrationProblem';

// The queries search the one shared document, so a form left mounted by one test would be found
// beside the form of the next.
afterEach(cleanup);

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * A password input has no textbox role, so it is found by its label. This also finds the e-mail
 * field, which the Enter test relies on.
 */
const secret = (name: string) => screen.getByLabelText(name);
/**
 * Sets the whole value in one change event; no key events are fired, so Enter has to be sent
 * separately.
 */
const type = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });

/** The form over a recording store; memory auth with no user held unless the test passes one. */
function drawForm(auth = new MemoryAuth(), overrides = {}) {
  const alerts = new RecordingAlerts();
  // The overrides come last and so win over the auth and alerts given here. The same services go
  // to the store and to the drawn tree, so a flow started by a press meets the same fakes as the
  // form.
  const services = testServices({ auth, alerts, ...overrides });
  const { store, actions } = recordingStore(undefined, services);
  const view = renderWithStore(<LoginForm />, { services, store });
  return { ...view, alerts, actions, auth };
}

describe('the two modes', () => {
  it('switch fields, button and the two-line switch, keeping every typed value', () => {
    const { store } = drawForm();
    expect(button('Sign In')).toBeTruthy();
    expect(button('Not registered yet? SIGN UP')).toBeTruthy();
    expect(screen.queryByLabelText('Retype Password')).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull();
    type(field('Email'), 'ann@example.com');
    type(secret('Password'), 'secret1');

    fireEvent.click(button('Not registered yet? SIGN UP'));
    expect(button('Create Account')).toBeTruthy();
    expect(button('Already have an account? SIGN IN')).toBeTruthy();
    // Differs from the first password on purpose: switching modes must keep the values as typed
    // and not compare them.
    type(secret('Retype Password'), 'secret2');
    type(field('Name'), 'Ann Bee');

    fireEvent.click(button('Already have an account? SIGN IN'));
    expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull();
    // The name and retyped password are still in the store although their fields are gone from the
    // screen, which is why switching back and forth loses nothing.
    expect(store.getState().login).toMatchObject({
      register: false,
      email: 'ann@example.com',
      password: 'secret1',
      repeatPassword: 'secret2',
      name: 'Ann Bee',
    });
    expect((field('Email') as HTMLInputElement).value).toBe('ann@example.com');
    expect((secret('Password') as HTMLInputElement).type).toBe('password');
  });

  // The two modes report problems in different places: a sign-in error is drawn within the form,
  // while a failed registration check opens an alert.
  it('sign-in with nothing typed shows "Invalid Email" in the error area, not an alert', async () => {
    const { alerts } = drawForm();
    fireEvent.click(button('Sign In'));
    expect((await screen.findByRole('alert')).textContent).toBe('Invalid Email');
    expect(alerts.shown).toEqual([]);
  });

  it('the error stays through a mode switch; the buttons and links have their looks', async () => {
    drawForm();
    fireEvent.click(button('Sign In'));
    await screen.findByRole('alert');
    fireEvent.click(button('Not registered yet? SIGN UP'));
    expect(screen.getByRole('alert').textContent).toBe('Invalid Email');
    // The colours are read in the order of the names: gold for the form's own button, blue for
    // Facebook, red for Google.
    const colours = ['Create Account', 'Sign In With Facebook', 'Sign In With Google'].map(
      (name) => getComputedStyle(button(name)).backgroundColor,
    );
    expect(colours).toEqual(['rgb(230, 184, 67)', 'rgb(64, 101, 180)', 'rgb(225, 27, 0)']);
    expect(screen.getAllByRole('link').map((link) => link.textContent)).toEqual([
      'Terms and Conditions',
      'Data Use Policy.',
    ]);
  });
});

describe('the fields for the keyboard and autofill', () => {
  it('are an e-mail field and password fields with their hints, a new password on registration', () => {
    drawForm();
    // A function, not a value, because the inputs have to be read again after the mode switch.
    // Comparing the full list also fixes the order of the fields and shows that no other input is
    // drawn.
    const hints = () =>
      [...document.querySelectorAll('input')].map((input) => [
        input.getAttribute('aria-label'),
        input.type,
        input.getAttribute('autocomplete'),
      ]);
    expect(hints()).toEqual([
      ['Email', 'email', 'email'],
      ['Password', 'password', 'current-password'],
    ]);
    fireEvent.click(button('Not registered yet? SIGN UP'));
    expect(hints()).toEqual([
      ['Email', 'email', 'email'],
      ['Password', 'password', 'new-password'],
      ['Retype Password', 'password', 'new-password'],
      ['Name', 'text', 'name'],
    ]);
  });

  it.each(['Email', 'Password'])('Enter in the %s field signs in', (name) => {
    const { actions } = drawForm();
    type(field('Email'), 'ann@example.com');
    type(secret('Password'), 'secret1');
    // On the web, the text input turns an Enter key press into its submit event, so this takes the
    // same path as the return key of a phone.
    fireEvent.keyDown(secret(name), { key: 'Enter' });
    expect(actions).toContainEqual(make.loginStart({ loginType: 'email' }));
  });
});

describe('the registration checks', () => {
  // A set of values that passes every check. Each row below replaces only the fields it names, so
  // the expected message can come only from those.
  const valid = {
    email: 'ann@example.com',
    password: 'secret',
    repeatPassword: 'secret',
    name: 'Jo Doe',
  };
  // With every field empty the e-mail message is expected, so that check comes first. The limits
  // are tested from both sides: "secre" has five characters and fails where the six of "secret"
  // pass, and "Jo Do" fails where "Jo Doe" passes. "sec\nret" has seven characters but is refused
  // because of its line break.
  it.each([
    [
      'every field empty',
      { email: null, password: null, repeatPassword: null, name: '' },
      'Invalid Email',
    ],
    ['an e-mail without a dot after the @', { email: 'ann@example' }, 'Invalid Email'],
    ['an e-mail with a blank', { email: 'ann bee@example.com' }, 'Invalid Email'],
    [
      'a five-character password',
      { password: 'secre', repeatPassword: 'secre' },
      'Password must have at least 6 characters',
    ],
    [
      'a password with a line break',
      { password: 'sec\nret', repeatPassword: 'sec\nret' },
      'Password must have at least 6 characters',
    ],
    ['a different retyped password', { repeatPassword: 'secreT' }, "Passwords dont' match"],
    ['a single word', { name: 'Johanna' }, 'Invalid name. Use both name and surname'],
    ['a one-letter first word', { name: 'J Doe' }, 'Invalid name. Use both name and surname'],
    ['a two-letter second part', { name: 'Jo Do' }, 'Invalid name. Use both name and surname'],
    [
      'two spaces between the words',
      { name: 'Jo  Doe' },
      'Invalid name. Use both name and surname',
    ],
    ['two letters, a space, three letters', { name: 'Jo Doe' }, null],
    ['three words', { name: 'Ann Marie Bee' }, null],
  ])('%s', (_, change, message) => {
    // Null means that no problem was found.
    expect(registrationProblem({ ...valid, ...change })).toBe(message);
  });

  it('a failed check shows an "Error" alert and nothing else happens', () => {
    const { alerts, actions } = drawForm();
    fireEvent.click(button('Not registered yet? SIGN UP'));
    type(field('Email'), 'ann@example.com');
    type(secret('Password'), 'secre');
    // Counted after the typing and the mode switch, since those change the store too. Only actions
    // caused by pressing the button can then alter the count.
    const before = actions.length;
    fireEvent.click(button('Create Account'));
    // The retyped password and the name are still empty here, yet one alert is expected: the first
    // problem found is the only one reported.
    expect(alerts.shown).toEqual([
      { title: 'Error', message: 'Password must have at least 6 characters', buttons: [] },
    ]);
    expect(actions.length).toBe(before);
  });

  it('passing every check starts the registration with the form’s values', async () => {
    const { actions } = drawForm();
    fireEvent.click(button('Not registered yet? SIGN UP'));
    type(field('Email'), 'ann@example.com');
    type(secret('Password'), 'secret');
    type(secret('Retype Password'), 'secret');
    type(field('Name'), 'Ann Bee');
    fireEvent.click(button('Create Account'));
    // The action carries the e-mail and the name but not the password, which stays in the login
    // state.
    expect(actions).toContainEqual(
      make.registerStart({ email: 'ann@example.com', name: 'Ann Bee' }),
    );
    expect(await screen.findByTestId('login-loading')).toBeTruthy();
  });
});

describe('the loading layer, the kits and the sign-in state', () => {
  it('covers the screen while a flow runs and goes when it ends', async () => {
    const { store } = drawForm();
    expect(screen.queryByTestId('login-loading')).toBeNull();
    // Running the dispatch inside act makes React redraw before the next line looks for the layer.
    act(() => void store.dispatch(make.loginStart({ loginType: 'email' })));
    expect(screen.getByTestId('login-loading')).toBeTruthy();
    act(() => void store.dispatch(make.loginFail('no')));
    expect(screen.queryByTestId('login-loading')).toBeNull();
  });

  it('configures Google with both client ids and offline access when it shows', () => {
    const seen: GoogleSignInOptions[] = [];
    drawForm(new MemoryAuth(), {
      googleSignIn: {
        configure: (o: GoogleSignInOptions) => seen.push(o),
        signIn: async () => ({ idToken: null, accessToken: null }),
      },
    });
    // Comparing the whole list shows that configure ran exactly once, not merely that it ran with
    // these options.
    expect(seen).toEqual([
      {
        iosClientId: config.googleIosClientId,
        webClientId: config.googleWebClientId,
        offlineAccess: true,
      },
    ]);
  });

  it('a cancelled Facebook login shows "Login Cancelled"', async () => {
    drawForm(new MemoryAuth(), {
      facebookLogin: {
        logInWithPermissions: async () => ({ isCancelled: true }),
        currentAccessToken: async () => null,
      },
    });
    fireEvent.click(button('Sign In With Facebook'));
    expect((await screen.findByRole('alert')).textContent).toBe('Login Cancelled');
  });

  it('a held session starts at once under the loading layer', () => {
    const auth = new MemoryAuth();
    // The second argument makes the account the session already held when the form is drawn,
    // unlike the call without it in the next test.
    auth.addAccount({ uid: 'ann', email: 'ann@example.com' }, true);
    const { actions } = drawForm(auth);
    // The very first recorded action is the session start, so nothing has to be pressed or awaited
    // before it.
    expect(actions[0]).toEqual(make.loginStart({ loginType: 'firebase' }));
    expect(screen.getByTestId('login-loading')).toBeTruthy();
  });

  it('a sign-in reaches the subscription while shown, and not after the screen closes', async () => {
    const auth = new MemoryAuth();
    auth.addAccount({ uid: 'ann', email: 'ann@example.com', password: 'secret1' });
    const { actions, unmount } = drawForm(auth);
    // Counts only starts that come from a held session. The e-mail button uses the login type
    // "email" and is left out.
    const heldStarts = () =>
      actions.filter(
        (a: AppAction) => a.type === 'login_start' && a.payload.loginType === 'firebase',
      );
    // Lets pending promise callbacks run, so that the first notification has arrived before the
    // empty list is checked; without it the check could pass too early.
    await act(() => Promise.resolve());
    expect(heldStarts()).toEqual([]); // no user: the first notification starts nothing

    await act(() => auth.signInWithEmail('ann@example.com', 'secret1'));
    expect(heldStarts()).toHaveLength(1);

    unmount();
    // Signing out first makes the following sign-in a real change of user. The count staying at
    // one then shows that the closed form no longer listens.
    await auth.signOut();
    await auth.signInWithEmail('ann@example.com', 'secret1');
    expect(heldStarts()).toHaveLength(1);
  });
});

describe('in the scene graph', () => {
  /** The app's root for Ann, whose session the auth service holds, against `reply`'s server. */
  async function heldSession(reply: Parameters<typeof startLoopbackServer>[0]) {
    // The server has to run before the services are made, because they are given its base address.
    const server = await startLoopbackServer(reply);
    const auth = new MemoryAuth();
    auth.addAccount({ uid: 'ann', email: 'ann@example.com', displayName: 'Ann Bee' }, true);
    const services = testServices({ auth }, server.base);
    const { store } = recordingStore(undefined, services);
    render(<Root store={store} services={services} adAppId="app" graph="other" />);
    return { server, services, store };
  }

  it('a held session the server accepts moves to home without a touch', async () => {
    // Only the login request gets a user. Everything else is answered with an empty list, so
    // whatever the app asks for after signing in gets a reply without data.
    const { server, services, store } = await heldSession(({ url }) =>
      url === '/api/users/login' ? { json: { id: 'ann' } } : { json: [] },
    );
    try {
      await waitFor(() =>
        expect(services.navigation.container.getCurrentRoute()?.name).toBe('home'),
      );
      expect(store.getState().login.loading).toBe(false);
      // The token of the held session ends up in the user data, so the sign-in went all the way
      // through and did not just change the scene.
      expect(services.userData.token).toBe('token-ann');
    } finally {
      // Closed in finally so that a failed expectation does not leave the server running.
      await server.close();
    }
  });

  it('a held session the server refuses uncovers the form with the refusal', async () => {
    // Every request is refused, the login included, so the flow must end in an error: the layer
    // goes, the form can be used again and the route stays at login.
    const { server, services } = await heldSession(() => ({
      status: 403,
      json: { error: 'Banned' },
    }));
    try {
      await screen.findByRole('alert');
      expect(screen.queryByTestId('login-loading')).toBeNull();
      expect(button('Sign In')).toBeTruthy();
      expect(services.navigation.container.getCurrentRoute()?.name).toBe('login');
    } finally {
      await server.close();
    }
  });

  it('both terms links open the terms scene', async () => {
    const services = testServices();
    const { store } = recordingStore(undefined, services);
    render(<Root store={store} services={services} adAppId="app" graph="other" />);
    // Both links lead to the same scene, so each turn goes back and waits for login again;
    // otherwise the second link could be checked against the terms scene that the first one
    // opened.
    for (const link of ['Terms and Conditions', 'Data Use Policy.']) {
      fireEvent.click(await screen.findByRole('link', { name: link }));
      await waitFor(() =>
        expect(services.navigation.container.getCurrentRoute()?.name).toBe('terms'),
      );
      act(() => services.navigation.container.goBack());
      await waitFor(() =>
        expect(services.navigation.container.getCurrentRoute()?.name).toBe('login'),
      );
    }
  });
});
