import { sameId } from '../api/ids';
import type { Id, Leaderboard } from '../api/records';
import type { AppAction } from './actions';
import {
  TOURNAMENT_CLEAR,
  TOURNAMENT_FETCH_LEADERBOARDS,
  TOURNAMENT_FETCH_LEADERBOARDS_ERROR,
  TOURNAMENT_FETCH_LEADERBOARDS_SUCCESS,
} from './actionTypes';

export interface TournamentLeaderboardsState {
  /** The stage list, highest id first. */
  leaderboards?: Leaderboard[];
  error?: string;
  loading: boolean;
  /** The tournament whose stage list was last asked for; 0 before. */
  tournament: Id;
}

/** A stage-list answer with the tournament it was asked for. */
export interface StageListAnswer {
  tournamentId: Id;
  leaderboards: Leaderboard[];
}

export const initialTournamentLeaderboards: TournamentLeaderboardsState = {
  loading: false,
  tournament: 0,
};

export function tournamentLeaderboards(
  state = initialTournamentLeaderboards,
  action: AppAction,
): TournamentLeaderboardsState {
  switch (action.type) {
    case TOURNAMENT_FETCH_LEADERBOARDS: {
      const id = action.payload;
      const keep = sameId(id, state.tournament);
      return {
        ...state,
        leaderboards: keep ? state.leaderboards : undefined,
        tournament: id,
        error: undefined,
        loading: true,
      };
    }
    case TOURNAMENT_FETCH_LEADERBOARDS_SUCCESS: {
      // A late answer for a tournament selected before the last one would list the wrong stages.
      if (!sameId(action.payload.tournamentId, state.tournament)) return state;
      const list = [...action.payload.leaderboards];
      list.sort((a, b) => Number(b.id) - Number(a.id));
      return { ...state, leaderboards: list, loading: false };
    }
    case TOURNAMENT_FETCH_LEADERBOARDS_ERROR:
      return { ...state, error: action.payload, loading: false };
    case TOURNAMENT_CLEAR:
      return { ...state, leaderboards: undefined };
    default:
      return state;
  }
}
