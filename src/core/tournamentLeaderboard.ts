import { createSlice } from '@reduxjs/toolkit';
import { idKey, sameId } from '../api/ids';
import type { Id, RankingEntry, TournamentDetail } from '../api/records';
import { actions } from './actions';
import { anyScope, requestState, type RequestState } from './requestState';
import { matchdaysRequest, type Matchday, type MatchdaysScope } from './matchdays';

/** Which ranking a request asks for: a tournament and one of its stages, or none for overall. */
export interface RankingScope {
  tournamentId?: Id;
  leaderboardId?: Id;
  /** A read the app makes by itself on a change: the ranking held stays shown meanwhile. */
  quiet?: boolean;
}

export type RankingPayload = RankingScope & Ranking;

/** A ranking as the server sent it: the top users and the player's own entry. */
export interface Ranking {
  users: RankingEntry[];
  myself?: RankingEntry;
  /** How many players the ranking holds. */
  rankedCount?: number;
  /** Beyond the top: the player's own row with the rows on each side, in order. */
  around?: RankingEntry[];
  /** A game of the stage is live: the rows are ranked by their live points. */
  live?: boolean;
}

/** The ranking and the prizes, each its own request. */
export interface TournamentLeaderboardState {
  ranking: RequestState<RankingScope, Ranking>;
  prizes: RequestState<void, TournamentDetail>;
  /** The stage's matchdays and who won them, for the ranking shown. */
  matchdays: RequestState<MatchdaysScope, Matchday[]>;
}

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

export const rankingRequest = requestState<RankingScope, Ranking>(sameRanking);
export const prizesRequest = requestState<void, TournamentDetail>(anyScope);

export const initialTournamentLeaderboard: TournamentLeaderboardState = {
  ranking: rankingRequest.initial,
  prizes: prizesRequest.initial,
  matchdays: matchdaysRequest.initial,
};

/** The ranking of a success, without its scope and without fields it lacks. */
function rankingOf({ users, myself, rankedCount, around, live }: Ranking): Ranking {
  return {
    users,
    ...(live === true ? { live } : {}),
    ...(myself === undefined ? {} : { myself }),
    ...(rankedCount === undefined ? {} : { rankedCount }),
    ...(around === undefined ? {} : { around }),
  };
}

function scopeOf(payload: RankingScope | undefined): RankingScope | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const { tournamentId, leaderboardId, quiet } = payload;
  // An action that names no ranking is applied whatever was asked for.
  if (tournamentId === undefined && leaderboardId === undefined) return undefined;
  return quiet === true ? { tournamentId, leaderboardId, quiet } : { tournamentId, leaderboardId };
}

const slice = createSlice({
  name: 'tournamentLeaderboard',
  initialState: initialTournamentLeaderboard,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(actions.tournamentFetchLeaderboard, (state, { payload }) => ({
        ...state,
        ranking: rankingRequest.start(state.ranking, scopeOf(payload)),
      }))
      .addCase(actions.tournamentFetchLeaderboardSuccess, (state, { payload }) => ({
        ...state,
        ranking: rankingRequest.accept(state.ranking, scopeOf(payload), rankingOf(payload)),
      }))
      .addCase(actions.tournamentFetchLeaderboardError, (state, { payload }) => ({
        ...state,
        ranking: rankingRequest.fail(state.ranking, payload),
      }))
      .addCase(actions.tournamentFetchLeaderboardPrizes, (state) => ({
        ...state,
        prizes: prizesRequest.start(state.prizes, undefined),
      }))
      .addCase(actions.tournamentFetchLeaderboardPrizesSuccess, (state, { payload }) => ({
        ...state,
        prizes: prizesRequest.accept(state.prizes, undefined, payload),
      }))
      .addCase(actions.tournamentFetchLeaderboardPrizesError, (state, { payload }) => ({
        ...state,
        prizes: prizesRequest.fail(state.prizes, payload),
      }))
      .addCase(actions.matchdaysLoadStart, (state, { payload }) => ({
        ...state,
        matchdays: matchdaysRequest.start(state.matchdays, payload),
      }))
      .addCase(actions.matchdaysLoadSuccess, (state, { payload }) => {
        const { matchdays, ...scope } = payload;
        return { ...state, matchdays: matchdaysRequest.accept(state.matchdays, scope, matchdays) };
      })
      .addCase(actions.matchdaysLoadFail, (state, { payload }) => {
        const { message, ...scope } = payload;
        return { ...state, matchdays: matchdaysRequest.fail(state.matchdays, message, scope) };
      })
      .addCase(actions.tournamentClear, (state) => ({
        ...state,
        ranking: { ...state.ranking, value: undefined },
      })),
});

export const tournamentLeaderboard = slice.reducer;
