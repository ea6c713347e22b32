import type { Game } from '../api/records';
import type { Action } from './action';
import { TOURNAMENT_CLEAR } from './actionTypes';

export interface TournamentResultsState {
  games?: Game[];
  error?: string;
  loading: boolean;
}

export const initialTournamentResults: TournamentResultsState = { loading: false };

export function tournamentResults(
  state = initialTournamentResults,
  action: Action,
): TournamentResultsState {
  switch (action.type) {
    case TOURNAMENT_CLEAR:
      return { ...state, games: undefined };
    default:
      return state;
  }
}
