/*
 * Runs the login reducer as a plain function, without a store: a state and an action go in, and
 * the returned state is compared whole, so a field changed by accident fails the test too.
 */
import { describe, expect, it } from 'vitest';
import { actions } from './actions';
import { initialLogin, login, type LoginState } from './login';

/**
 * Every field the player can set differs from its initial value, so a reducer that reset one would
 * be caught.
 */
const typed: LoginState = {
  ...initialLogin,
  register: true,
  email: 'ann@example.com',
  password: 'secret1',
  repeatPassword: 'secret1',
  name: 'Ann Bee',
};

describe('the login slice', () => {
  it.each([
    ['LOGIN_START', actions.loginStart({ loginType: 'google' }), { error: null, loading: true }],
    [
      'REGISTER_START',
      actions.registerStart({ email: 'a', name: 'b' }),
      { error: null, loading: true },
    ],
    ['LOGIN_FAIL', actions.loginFail('no'), { error: 'no', loading: false }],
    ['REGISTER_FAIL', actions.registerFail('bad'), { error: 'bad', loading: false }],
    ['REGISTER_SUCCESS', actions.registerSuccess(), { error: 'before', loading: false }],
    ['LOGOUT', actions.logout(), { error: 'before', loading: true }],
  ])('%s keeps every typed value', (_, action, change) => {
    // Both fields start off their initial values, so rows that leave them alone prove it:
    // REGISTER_SUCCESS keeps the old error, and LOGOUT, which this slice has no case for, changes
    // nothing.
    const before = { ...typed, error: 'before', loading: true };
    expect(login(before, action)).toEqual({ ...before, ...change });
  });

  it('the field operations replace one field each; the mode flips', () => {
    let state = login(initialLogin, actions.loginEmailChanged('e'));
    state = login(state, actions.loginPasswordChanged('p'));
    state = login(state, actions.loginRepeatPasswordChanged('r'));
    state = login(state, actions.loginNameChanged('n'));
    state = login(state, actions.loginMethodChanged());
    expect(state).toEqual({
      ...initialLogin,
      email: 'e',
      password: 'p',
      repeatPassword: 'r',
      name: 'n',
      register: true,
    });
    // A second flip returns to sign-in mode.
    expect(login(state, actions.loginMethodChanged()).register).toBe(false);
  });
});
