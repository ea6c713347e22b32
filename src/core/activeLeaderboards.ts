import type { Leaderboard } from '../api/records';
import type { AppAction } from './actions';
import {
  ACTIVE_LEADERBOARDS_LOAD_FAIL,
  ACTIVE_LEADERBOARDS_LOAD_START,
  ACTIVE_LEADERBOARDS_LOAD_SUCCESS,
} from './actionTypes';

export interface ActiveLeaderboardsState {
  /** The user's stages with an id above 100, latest start first. */
  leaderboards?: Leaderboard[];
  error?: string;
  loading: boolean;
}

export const initialActiveLeaderboards: ActiveLeaderboardsState = { loading: false };

export function activeLeaderboards(
  state = initialActiveLeaderboards,
  action: AppAction,
): ActiveLeaderboardsState {
  switch (action.type) {
    case ACTIVE_LEADERBOARDS_LOAD_START:
      return { ...state, error: undefined, loading: true };
    case ACTIVE_LEADERBOARDS_LOAD_SUCCESS: {
      const list = action.payload.filter((board) => Number(board.id) > 100);
      list.sort((a, b) => b.startDate - a.startDate);
      return { ...state, leaderboards: list, loading: false };
    }
    case ACTIVE_LEADERBOARDS_LOAD_FAIL:
      return { ...state, error: action.payload, loading: false };
    default:
      return state;
  }
}
