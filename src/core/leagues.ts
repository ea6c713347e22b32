import type { InferOutput } from 'valibot';
import { sameId } from '../api/ids';
import type { Id } from '../api/records';
import type {
  LeagueDetailSchema,
  LeagueListSchema,
  LeagueRankingSchema,
  LeagueTipsSchema,
} from '../api/schemas';
import type { AppAction } from './actions';
import * as t from './actionTypes';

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
}
export interface LeagueRanking extends LeagueRankingScope {
  users: LeagueRankingAnswer['topUsers'];
  /** The player's own entry, when the player has one in this league. */
  myself?: LeagueRankingAnswer['topUsers'][number];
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
export type LeagueChange = 'create' | 'join' | 'leave' | 'code' | 'remove';
/** A change done: the league as it now is, or none once the player has left it. */
export interface LeagueChangeDone {
  change: LeagueChange;
  league: LeagueDetail | null;
}

interface Loaded<T> {
  value?: T;
  loading: boolean;
  error?: string;
}

export interface LeaguesState {
  /** The tournament whose leagues were last asked for; 0 before. */
  tournament: Id;
  list: Loaded<LeagueSummary[]>;
  /** The league the Leaderboard tab shows; null for everyone. */
  chosen: number | null;
  ranking: Loaded<LeagueRanking> & { asked?: LeagueRankingScope };
  /** The league the league screen shows. */
  detail: Loaded<LeagueDetail> & { asked?: number };
  /** The last create, join, leave or code change, and how it went. */
  change: { running?: LeagueChange; done?: LeagueChange; error?: string };
  tips: Loaded<LeagueTips> & { asked?: LeagueTipsScope };
}

export const initialLeagues: LeaguesState = {
  tournament: 0,
  list: { loading: false },
  chosen: null,
  ranking: { loading: false },
  detail: { loading: false },
  change: {},
  tips: { loading: false },
};

const sameRanking = (a?: LeagueRankingScope, b?: LeagueRankingScope) =>
  a !== undefined &&
  b !== undefined &&
  a.leagueId === b.leagueId &&
  String(a.leaderboardId ?? '') === String(b.leaderboardId ?? '');

const sameTips = (a?: LeagueTipsScope, b?: LeagueTipsScope) =>
  a !== undefined && b !== undefined && a.leagueId === b.leagueId && sameId(a.gameId, b.gameId);

export function leagues(state = initialLeagues, action: AppAction): LeaguesState {
  switch (action.type) {
    case t.LEAGUES_LOAD_START: {
      const keep = sameId(action.payload, state.tournament);
      return {
        ...state,
        tournament: action.payload,
        list: { value: keep ? state.list.value : undefined, loading: true },
        chosen: keep ? state.chosen : null,
      };
    }
    case t.LEAGUES_LOAD_SUCCESS: {
      // A late answer for another tournament would list the wrong leagues.
      if (!sameId(action.payload.tournamentId, state.tournament)) return state;
      const list = action.payload.leagues;
      // A league the player has left is no longer a choice.
      const chosen = list.some((l) => l.id === state.chosen) ? state.chosen : null;
      return { ...state, list: { value: list, loading: false }, chosen };
    }
    case t.LEAGUES_LOAD_FAIL:
      if (!sameId(action.payload.tournamentId, state.tournament)) return state;
      return { ...state, list: { ...state.list, loading: false, error: action.payload.message } };
    case t.LEAGUE_CHOOSE:
      return { ...state, chosen: action.payload };
    case t.LEAGUE_RANKING_LOAD_START: {
      const keep = sameRanking(action.payload, state.ranking.asked);
      return {
        ...state,
        ranking: {
          asked: action.payload,
          loading: true,
          value: keep ? state.ranking.value : undefined,
        },
      };
    }
    case t.LEAGUE_RANKING_LOAD_SUCCESS:
      if (!sameRanking(action.payload, state.ranking.asked)) return state;
      return { ...state, ranking: { ...state.ranking, value: action.payload, loading: false } };
    case t.LEAGUE_RANKING_LOAD_FAIL:
      if (!sameRanking(action.payload, state.ranking.asked)) return state;
      return {
        ...state,
        ranking: { ...state.ranking, loading: false, error: action.payload.message },
      };
    case t.LEAGUE_DETAIL_LOAD_START: {
      const keep = state.detail.value?.id === action.payload;
      return {
        ...state,
        detail: {
          asked: action.payload,
          loading: true,
          value: keep ? state.detail.value : undefined,
        },
      };
    }
    // A late answer for a league left behind must not replace the one on screen.
    case t.LEAGUE_DETAIL_LOAD_SUCCESS:
      if (action.payload.id !== state.detail.asked) return state;
      return {
        ...state,
        detail: { asked: action.payload.id, value: action.payload, loading: false },
      };
    case t.LEAGUE_DETAIL_LOAD_FAIL:
      if (action.payload.leagueId !== state.detail.asked) return state;
      return {
        ...state,
        detail: { ...state.detail, loading: false, error: action.payload.message },
      };
    case t.LEAGUE_CHANGE_START:
      return { ...state, change: { running: action.payload } };
    case t.LEAGUE_CHANGE_SUCCESS: {
      const { change, league } = action.payload;
      return {
        ...state,
        change: { done: change },
        detail: league ? { asked: league.id, value: league, loading: false } : { loading: false },
      };
    }
    case t.LEAGUE_CHANGE_FAIL:
      return { ...state, change: { error: action.payload } };
    case t.LEAGUE_TIPS_LOAD_START: {
      const keep = sameTips(action.payload, state.tips.asked);
      return {
        ...state,
        tips: { asked: action.payload, loading: true, value: keep ? state.tips.value : undefined },
      };
    }
    case t.LEAGUE_TIPS_LOAD_SUCCESS:
      if (!sameTips(action.payload, state.tips.asked)) return state;
      return { ...state, tips: { ...state.tips, value: action.payload, loading: false } };
    case t.LEAGUE_TIPS_LOAD_FAIL:
      if (!sameTips(action.payload, state.tips.asked)) return state;
      return { ...state, tips: { ...state.tips, loading: false, error: action.payload.message } };
    case t.LOGOUT:
      return initialLeagues;
    default:
      return state;
  }
}
