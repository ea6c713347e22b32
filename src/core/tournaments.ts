import type { Id, Tournament } from '../api/records';
import { sameId } from '../api/ids';
import type { AppAction } from './actions';
import {
  TOURNAMENTS_LOAD_FAIL,
  TOURNAMENTS_LOAD_START,
  TOURNAMENTS_LOAD_SUCCESS,
  TOURNAMENTS_SELECT,
} from './actionTypes';

export interface TournamentsState {
  tournaments?: Tournament[];
  error?: string;
  loading: boolean;
  /** 0 while none has been selected. */
  selectedId: Id;
  selectedTournament?: Tournament;
}

export const initialTournaments: TournamentsState = { loading: false, selectedId: 0 };

/** The first record of the list whose id equals `id`, or undefined. */
export function getTournament<T extends { id: Id }>(
  list: readonly T[] | null | undefined,
  id: Id | null | undefined,
): T | undefined {
  return list?.find((record) => sameId(record.id, id));
}

export function tournaments(state = initialTournaments, action: AppAction): TournamentsState {
  switch (action.type) {
    case TOURNAMENTS_LOAD_START:
      return { ...state, error: undefined, loading: true };
    case TOURNAMENTS_LOAD_SUCCESS:
      return { ...state, tournaments: action.payload, loading: false };
    case TOURNAMENTS_LOAD_FAIL:
      return { ...state, error: action.payload, loading: false };
    case TOURNAMENTS_SELECT: {
      const id = action.payload;
      return { ...state, selectedId: id, selectedTournament: getTournament(state.tournaments, id) };
    }
    default:
      return state;
  }
}
