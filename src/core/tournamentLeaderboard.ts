import { idKey, sameId } from '../api/ids';
import type { Id, RankingEntry, TournamentDetail } from '../api/records';
import type { AppAction } from './actions';
import {
  TOURNAMENT_CLEAR,
  TOURNAMENT_FETCH_LEADERBOARD,
  TOURNAMENT_FETCH_LEADERBOARD_ERROR,
  TOURNAMENT_FETCH_LEADERBOARD_PRIZES,
  TOURNAMENT_FETCH_LEADERBOARD_PRIZES_ERROR,
  TOURNAMENT_FETCH_LEADERBOARD_PRIZES_SUCCESS,
  TOURNAMENT_FETCH_LEADERBOARD_SUCCESS,
} from './actionTypes';

/** Which ranking a request asks for: a tournament and one of its stages, or none for overall. */
export interface RankingScope {
  tournamentId?: Id;
  leaderboardId?: Id;
}

export interface RankingPayload extends RankingScope {
  users: RankingEntry[];
  myself?: RankingEntry;
}

export interface TournamentLeaderboardState {
  myself?: RankingEntry;
  users?: RankingEntry[];
  prizes?: TournamentDetail;
  error?: string;
  loading: boolean;
  /** The ranking last asked for; an answer for any other one is dropped. */
  requested?: RankingScope;
  /** The ranking that `users` and `myself` belong to. */
  scope?: RankingScope;
}

export const initialTournamentLeaderboard: TournamentLeaderboardState = { loading: false };

/** A stage id counts only when present, not 0 and not empty text; else the overall ranking. */
export function stageOf(leaderboardId: Id | null | undefined): Id | undefined {
  if (leaderboardId === undefined || leaderboardId === null) return undefined;
  if (leaderboardId === '' || leaderboardId === 0 || leaderboardId === '0') return undefined;
  return leaderboardId;
}

/** Whether two requests ask for the same ranking. */
export function sameRanking(a: RankingScope, b: RankingScope): boolean {
  const stageA = stageOf(a.leaderboardId);
  const stageB = stageOf(b.leaderboardId);
  const sameStage =
    stageA === undefined || stageB === undefined ? stageA === stageB : sameId(stageA, stageB);
  const sameTournament =
    a.tournamentId === undefined ||
    b.tournamentId === undefined ||
    idKey(a.tournamentId) === idKey(b.tournamentId);
  return sameStage && sameTournament;
}

function scopeOf(payload: RankingScope | undefined): RankingScope | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { tournamentId, leaderboardId } = payload;
  // An action that names no ranking is applied whatever was asked for.
  if (tournamentId === undefined && leaderboardId === undefined) return undefined;
  return { tournamentId, leaderboardId };
}

export function tournamentLeaderboard(
  state = initialTournamentLeaderboard,
  action: AppAction,
): TournamentLeaderboardState {
  switch (action.type) {
    case TOURNAMENT_FETCH_LEADERBOARD:
      return { ...state, error: undefined, loading: true, requested: scopeOf(action.payload) };
    case TOURNAMENT_FETCH_LEADERBOARD_SUCCESS: {
      const payload = action.payload;
      const scope = scopeOf(payload);
      // A late answer for a ranking asked for before the last one must not replace it.
      if (state.requested && scope && !sameRanking(state.requested, scope)) return state;
      return { ...state, users: payload.users, myself: payload.myself, scope, loading: false };
    }
    case TOURNAMENT_FETCH_LEADERBOARD_ERROR:
      return { ...state, error: action.payload, loading: false };
    case TOURNAMENT_FETCH_LEADERBOARD_PRIZES:
      return { ...state, error: undefined, loading: true };
    case TOURNAMENT_FETCH_LEADERBOARD_PRIZES_SUCCESS:
      return { ...state, prizes: action.payload, loading: false };
    case TOURNAMENT_FETCH_LEADERBOARD_PRIZES_ERROR:
      return { ...state, error: action.payload, loading: false };
    case TOURNAMENT_CLEAR:
      return { ...state, users: undefined, myself: undefined, scope: undefined };
    default:
      return state;
  }
}
