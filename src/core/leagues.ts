import type { InferOutput } from 'valibot';
import { sameId } from '../api/ids';
import type { Id } from '../api/records';
import type {
  LeagueDetailSchema,
  LeagueListSchema,
  LeagueRankingSchema,
  LeagueTipsSchema,
} from '../api/schemas';
import { createSlice } from '@reduxjs/toolkit';
import { actions } from './actions';
import { requestState, type RequestState } from './requestState';

export type LeagueSummary = InferOutput<typeof LeagueListSchema>[number];
export type LeagueDetail = InferOutput<typeof LeagueDetailSchema>;
export type LeagueTipsAnswer = InferOutput<typeof LeagueTipsSchema>;
export type LeagueRankingAnswer = InferOutput<typeof LeagueRankingSchema>;

export interface LeagueList {
  tournamentId: Id;
  leagues: LeagueSummary[];
}
/** A league ranking: of a stage, or of the whole tournament without one. */
export interface LeagueRankingScope {
  leagueId: number;
  leaderboardId?: Id;
  /** A read the app makes by itself on a change: the ranking held stays shown meanwhile. */
  quiet?: boolean;
}
export interface LeagueRanking extends LeagueRankingScope {
  users: LeagueRankingAnswer['topUsers'];
  /** The player's own entry, when the player has one in this league. */
  myself?: LeagueRankingAnswer['topUsers'][number];
  /** The league's members. */
  rankedCount?: number;
  /** Beyond the top: the player's own row with the rows on each side. */
  around?: LeagueRankingAnswer['topUsers'];
}
export interface LeagueTipsScope {
  leagueId: number;
  gameId: Id;
}
export interface LeagueTips extends LeagueTipsScope {
  members: LeagueTipsAnswer['members'];
}
/** A failed load, with what it asked for so that a late one for another league is ignored. */
export type Failed<Scope> = Scope & { message: string };
export type LeagueChange =
  'create' | 'join' | 'leave' | 'code' | 'remove' | 'letBack' | 'rename' | 'owner' | 'delete';
/** A change done: the league as it now is, or none once the player has left it. */
export interface LeagueChangeDone {
  change: LeagueChange;
  league: LeagueDetail | null;
}

export interface LeaguesState {
  /** The tournament's leagues; the scope is the tournament last asked for. */
  list: RequestState<Id, LeagueSummary[]>;
  /** The league the Leaderboard tab shows; null for everyone. */
  chosen: number | null;
  ranking: RequestState<LeagueRankingScope, LeagueRanking>;
  /** The league the league screen shows. */
  detail: RequestState<number, LeagueDetail>;
  /** The last create, join, leave or code change, and how it went. */
  change: { running?: LeagueChange; done?: LeagueChange; error?: string };
  tips: RequestState<LeagueTipsScope, LeagueTips>;
}

const sameRanking = (a: LeagueRankingScope, b: LeagueRankingScope) =>
  a.leagueId === b.leagueId && String(a.leaderboardId ?? '') === String(b.leaderboardId ?? '');

const sameTips = (a: LeagueTipsScope, b: LeagueTipsScope) =>
  a.leagueId === b.leagueId && sameId(a.gameId, b.gameId);

export const listRequest = requestState<Id, LeagueSummary[]>(sameId);
export const rankingRequest = requestState<LeagueRankingScope, LeagueRanking>(sameRanking);
export const detailRequest = requestState<number, LeagueDetail>((a, b) => a === b);
export const tipsRequest = requestState<LeagueTipsScope, LeagueTips>(sameTips);

export const initialLeagues: LeaguesState = {
  list: listRequest.initial,
  chosen: null,
  ranking: rankingRequest.initial,
  detail: detailRequest.initial,
  change: {},
  tips: tipsRequest.initial,
};

/** The scope of a payload that carries it beside its other fields. */
const rankingScope = ({ leagueId, leaderboardId }: LeagueRankingScope): LeagueRankingScope =>
  leaderboardId === undefined ? { leagueId } : { leagueId, leaderboardId };
const tipsScope = ({ leagueId, gameId }: LeagueTipsScope): LeagueTipsScope => ({
  leagueId,
  gameId,
});

const slice = createSlice({
  name: 'leagues',
  initialState: initialLeagues,
  reducers: {},
  extraReducers: (builder) =>
    builder
      .addCase(actions.leaguesLoadStart, (state, { payload }) => {
        const list = listRequest.start(state.list, payload);
        // Another tournament's league is no choice in this one.
        return { ...state, list, chosen: list.value ? state.chosen : null };
      })
      .addCase(actions.leaguesLoadSuccess, (state, { payload }) => {
        const list = listRequest.accept(state.list, payload.tournamentId, payload.leagues);
        if (list === state.list) return state;
        // A league the player has left is no longer a choice.
        const chosen = payload.leagues.some((l) => l.id === state.chosen) ? state.chosen : null;
        return { ...state, list, chosen };
      })
      .addCase(actions.leaguesLoadFail, (state, { payload }) => ({
        ...state,
        list: listRequest.fail(state.list, payload.message, payload.tournamentId),
      }))
      .addCase(actions.leagueChoose, (state, { payload }) => ({ ...state, chosen: payload }))
      .addCase(actions.leagueRankingLoadStart, (state, { payload }) => ({
        ...state,
        ranking: rankingRequest.start(
          state.ranking,
          payload.quiet === true
            ? { ...rankingScope(payload), quiet: true }
            : rankingScope(payload),
        ),
      }))
      .addCase(actions.leagueRankingLoadSuccess, (state, { payload }) => ({
        ...state,
        ranking: rankingRequest.accept(state.ranking, rankingScope(payload), payload),
      }))
      .addCase(actions.leagueRankingLoadFail, (state, { payload }) => ({
        ...state,
        ranking: rankingRequest.fail(state.ranking, payload.message, rankingScope(payload)),
      }))
      .addCase(actions.leagueDetailLoadStart, (state, { payload }) => ({
        ...state,
        detail: detailRequest.start(state.detail, payload),
      }))
      .addCase(actions.leagueDetailLoadSuccess, (state, { payload }) => ({
        ...state,
        detail: detailRequest.accept(state.detail, payload.id, payload),
      }))
      .addCase(actions.leagueDetailLoadFail, (state, { payload }) => ({
        ...state,
        detail: detailRequest.fail(state.detail, payload.message, payload.leagueId),
      }))
      .addCase(actions.leagueChangeStart, (state, { payload }) => ({
        ...state,
        change: { running: payload },
      }))
      .addCase(actions.leagueChangeSuccess, (state, { payload: { change, league } }) => ({
        ...state,
        change: { done: change },
        detail: league ? { scope: league.id, value: league, loading: false } : { loading: false },
      }))
      .addCase(actions.leagueChangeFail, (state, { payload }) => ({
        ...state,
        change: { error: payload },
      }))
      .addCase(actions.leagueTipsLoadStart, (state, { payload }) => ({
        ...state,
        tips: tipsRequest.start(state.tips, tipsScope(payload)),
      }))
      .addCase(actions.leagueTipsLoadSuccess, (state, { payload }) => ({
        ...state,
        tips: tipsRequest.accept(state.tips, tipsScope(payload), payload),
      }))
      .addCase(actions.leagueTipsLoadFail, (state, { payload }) => ({
        ...state,
        tips: tipsRequest.fail(state.tips, payload.message, tipsScope(payload)),
      }))
      .addCase(actions.logout, () => initialLeagues),
});

export const leagues = slice.reducer;
