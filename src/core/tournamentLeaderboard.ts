import type { RankingEntry, Tournament } from '../api/records';
import type { Action } from './action';
import { TOURNAMENT_CLEAR } from './actionTypes';

export interface TournamentLeaderboardState {
  myself?: RankingEntry;
  users?: RankingEntry[];
  prizes?: Tournament;
  error?: string;
  loading: boolean;
}

export const initialTournamentLeaderboard: TournamentLeaderboardState = { loading: false };

export function tournamentLeaderboard(
  state = initialTournamentLeaderboard,
  action: Action,
): TournamentLeaderboardState {
  switch (action.type) {
    case TOURNAMENT_CLEAR:
      return { ...state, users: undefined, myself: undefined };
    default:
      return state;
  }
}
