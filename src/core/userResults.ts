import type { Game } from '../api/records';
import type { Action } from './action';
import { USER_CLEAR } from './actionTypes';

export interface UserResultsState {
  games?: Game[];
  error?: string;
  loading: boolean;
}

export const initialUserResults: UserResultsState = { loading: false };

export function userResults(state = initialUserResults, action: Action): UserResultsState {
  switch (action.type) {
    case USER_CLEAR:
      return { ...state, games: undefined };
    default:
      return state;
  }
}
