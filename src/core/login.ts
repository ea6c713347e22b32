import type { AuthUser } from '../platform/auth/types';
import type { AppAction } from './actions';
import {
  LOGIN_EMAIL_CHANGED,
  LOGIN_FAIL,
  LOGIN_METHOD_CHANGED,
  LOGIN_NAME_CHANGED,
  LOGIN_PASSWORD_CHANGED,
  LOGIN_REPEAT_PASSWORD_CHANGED,
  LOGIN_START,
  LOGIN_SUCCESS,
  REGISTER_FAIL,
  REGISTER_START,
  REGISTER_SUCCESS,
} from './actionTypes';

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

export function login(state = initialLogin, action: AppAction): LoginState {
  switch (action.type) {
    case LOGIN_EMAIL_CHANGED:
      return { ...state, email: action.payload };
    case LOGIN_PASSWORD_CHANGED:
      return { ...state, password: action.payload };
    case LOGIN_REPEAT_PASSWORD_CHANGED:
      return { ...state, repeatPassword: action.payload };
    case LOGIN_NAME_CHANGED:
      return { ...state, name: action.payload };
    case LOGIN_METHOD_CHANGED:
      return { ...state, register: !state.register };
    case LOGIN_START:
    case REGISTER_START:
      return { ...state, error: null, loading: true };
    case LOGIN_FAIL:
    case REGISTER_FAIL:
      return { ...state, error: action.payload, loading: false };
    case LOGIN_SUCCESS:
    case REGISTER_SUCCESS:
      return { ...state, loading: false };
    default:
      return state;
  }
}
