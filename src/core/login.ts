import type { AuthUser } from '../platform/auth/types';
import { createSlice, isAnyOf } from '@reduxjs/toolkit';
import { actions } from './actions';

/** Payload of LOGIN_START: which flow began. */
export interface LoginStart {
  loginType: 'email' | 'google' | 'facebook' | 'firebase';
}

/** Payload of REGISTER_START. */
export interface RegisterStart {
  email: string | null;
  name: string;
}

/** The signed-in user as the flows carry it; the payload of LOGIN_SUCCESS. */
export interface SignedInUser extends AuthUser {
  /** The display name sent to the server. */
  name: string | null;
  /** The ID token, when one was obtained. */
  token?: string;
  /** The device's push registration token, when one was obtained. */
  pushId?: string;
}

export interface LoginState {
  /** true: registration mode; false: sign-in mode. */
  register: boolean;
  email: string | null;
  password: string | null;
  repeatPassword: string | null;
  name: string;
  loading: boolean;
  error: string | null;
}

export const initialLogin: LoginState = {
  register: false,
  email: null,
  password: null,
  repeatPassword: null,
  name: '',
  loading: false,
  error: null,
};

const slice = createSlice({
  name: 'login',
  initialState: initialLogin,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(actions.loginEmailChanged, (state, { payload }) => ({ ...state, email: payload }))
      .addCase(actions.loginPasswordChanged, (state, { payload }) => ({
        ...state,
        password: payload,
      }))
      .addCase(actions.loginRepeatPasswordChanged, (state, { payload }) => ({
        ...state,
        repeatPassword: payload,
      }))
      .addCase(actions.loginNameChanged, (state, { payload }) => ({ ...state, name: payload }))
      .addCase(actions.loginMethodChanged, (state) => ({ ...state, register: !state.register }))
      .addMatcher(isAnyOf(actions.loginStart, actions.registerStart), (state) => ({
        ...state,
        error: null,
        loading: true,
      }))
      .addMatcher(isAnyOf(actions.loginFail, actions.registerFail), (state, { payload }) => ({
        ...state,
        error: payload,
        loading: false,
      }))
      .addMatcher(isAnyOf(actions.loginSuccess, actions.registerSuccess), (state) => ({
        ...state,
        loading: false,
      })),
});

export const login = slice.reducer;
