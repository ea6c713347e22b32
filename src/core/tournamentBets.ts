import type { Game } from '../api/records';
import type { Action } from './action';
import { TOURNAMENT_CLEAR } from './actionTypes';

export interface TournamentBetsState {
  games?: Game[];
  error?: string;
  loading: boolean;
}

export const initialTournamentBets: TournamentBetsState = { loading: false };

export function tournamentBets(state = initialTournamentBets, action: Action): TournamentBetsState {
  switch (action.type) {
    case TOURNAMENT_CLEAR:
      return { ...state, games: undefined };
    default:
      return state;
  }
}
