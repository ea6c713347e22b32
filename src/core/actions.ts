/*
 * Turns the type texts of the catalogue into typed creators, which callers use to build actions
 * and slices pass to addCase to match them. withPayload takes two calls because TypeScript cannot
 * infer one type argument while another is written out: the first fixes the payload, the second
 * infers the literal type text. AppAction is derived from the creators' return types, so a new
 * entry in the table also widens what dispatch accepts. The payload types are imported as types
 * only and are gone at run time; slices import this table as a value, so a value import back from
 * them would create a load-time cycle.
 */
import { createAction } from '@reduxjs/toolkit';
import type {
  ActiveLeaderboard,
  Id,
  ResultsAnswer,
  TipsAnswer,
  Tournament,
  TournamentDetail,
} from '../api/records';
import * as types from './actionTypes';
import type {
  ChatAt,
  ChatMessages,
  ChatOpening,
  ChatSendDone,
  ChatSendFailed,
  ChatSent,
} from './chat';
import type { BonusAnswerChange, BonusFailed, BonusLoaded, BonusScope, JokerPlaced } from './bonus';
import type { BetChange, GameLoaded } from './game';
import type { LeagueUnread } from './leagueUnread';
import type { MatchdaysLoaded, MatchdaysScope } from './matchdays';
import type { TipSaveEnd } from './tipSaves';
import type { CorrectionsLoaded } from './corrections';
import type { LoginStart, RegisterStart, SignedInUser } from './login';
import type {
  Failed,
  LeagueChange,
  LeagueChangeDone,
  LeagueDetail,
  LeagueList,
  LeagueRanking,
  LeagueRankingScope,
  LeagueTips,
  LeagueTipsScope,
} from './leagues';
import type { ReminderChoice, ReminderChoiceFailed, ReminderNotice } from './reminders';
import type { NotificationChoice } from './notificationsStatus';
import type { RankingPayload, RankingScope } from './tournamentLeaderboard';
import type { StageListAnswer } from './tournamentLeaderboards';
import type { ListScope, Scoped } from './tournamentBets';

/** A creator of the given type whose actions carry a payload of type P. */
const withPayload =
  <P>() =>
  <T extends string>(type: T) =>
    createAction<P, T>(type);

/** One creator per catalogue type, each with its one payload type; slices match on these. */
export const actions = {
  tournamentsLoadStart: createAction(types.TOURNAMENTS_LOAD_START),
  tournamentsLoadSuccess: withPayload<Tournament[]>()(types.TOURNAMENTS_LOAD_SUCCESS),
  tournamentsLoadFail: withPayload<string>()(types.TOURNAMENTS_LOAD_FAIL),
  tournamentsSelect: withPayload<Id>()(types.TOURNAMENTS_SELECT),
  tournamentFetchLeaderboards: withPayload<Id>()(types.TOURNAMENT_FETCH_LEADERBOARDS),
  tournamentFetchLeaderboardsSuccess: withPayload<StageListAnswer>()(
    types.TOURNAMENT_FETCH_LEADERBOARDS_SUCCESS,
  ),
  tournamentFetchLeaderboardsError: withPayload<string>()(
    types.TOURNAMENT_FETCH_LEADERBOARDS_ERROR,
  ),
  activeLeaderboardsLoadStart: createAction(types.ACTIVE_LEADERBOARDS_LOAD_START),
  activeLeaderboardsLoadSuccess: withPayload<ActiveLeaderboard[]>()(
    types.ACTIVE_LEADERBOARDS_LOAD_SUCCESS,
  ),
  activeLeaderboardsLoadFail: withPayload<string>()(types.ACTIVE_LEADERBOARDS_LOAD_FAIL),
  tournamentClear: createAction(types.TOURNAMENT_CLEAR),
  tournamentFetchBets: withPayload<ListScope | undefined>()(types.TOURNAMENT_FETCH_BETS),
  tournamentFetchBetsSuccess: withPayload<Scoped<TipsAnswer>>()(
    types.TOURNAMENT_FETCH_BETS_SUCCESS,
  ),
  tournamentFetchBetsError: withPayload<string>()(types.TOURNAMENT_FETCH_BETS_ERROR),
  tournamentFetchResults: withPayload<ListScope | undefined>()(types.TOURNAMENT_FETCH_RESULTS),
  tournamentFetchResultsSuccess: withPayload<Scoped<ResultsAnswer>>()(
    types.TOURNAMENT_FETCH_RESULTS_SUCCESS,
  ),
  tournamentFetchResultsError: withPayload<string>()(types.TOURNAMENT_FETCH_RESULTS_ERROR),
  userFetchResults: withPayload<ListScope | undefined>()(types.USER_FETCH_RESULTS),
  userFetchResultsSuccess: withPayload<Scoped<ResultsAnswer>>()(types.USER_FETCH_RESULTS_SUCCESS),
  userFetchResultsError: withPayload<string>()(types.USER_FETCH_RESULTS_ERROR),
  gameLoadStart: withPayload<Id | undefined>()(types.GAME_LOAD_START),
  gameLoadSuccess: withPayload<GameLoaded>()(types.GAME_LOAD_SUCCESS),
  gameLoadFail: withPayload<string>()(types.GAME_LOAD_FAIL),
  gameChangeBet: withPayload<BetChange>()(types.GAME_CHANGE_BET),
  gameSetBetStart: createAction(types.GAME_SET_BET_START),
  gameSetBetSuccess: withPayload<unknown>()(types.GAME_SET_BET_SUCCESS),
  gameSetBetFail: withPayload<string>()(types.GAME_SET_BET_FAIL),
  tournamentFetchLeaderboard: withPayload<RankingScope | undefined>()(
    types.TOURNAMENT_FETCH_LEADERBOARD,
  ),
  tournamentFetchLeaderboardSuccess: withPayload<RankingPayload>()(
    types.TOURNAMENT_FETCH_LEADERBOARD_SUCCESS,
  ),
  tournamentFetchLeaderboardError: withPayload<string>()(types.TOURNAMENT_FETCH_LEADERBOARD_ERROR),
  tournamentFetchLeaderboardPrizes: createAction(types.TOURNAMENT_FETCH_LEADERBOARD_PRIZES),
  tournamentFetchLeaderboardPrizesSuccess: withPayload<TournamentDetail>()(
    types.TOURNAMENT_FETCH_LEADERBOARD_PRIZES_SUCCESS,
  ),
  tournamentFetchLeaderboardPrizesError: withPayload<string>()(
    types.TOURNAMENT_FETCH_LEADERBOARD_PRIZES_ERROR,
  ),
  loginStart: withPayload<LoginStart>()(types.LOGIN_START),
  loginSuccess: withPayload<SignedInUser>()(types.LOGIN_SUCCESS),
  loginFail: withPayload<string>()(types.LOGIN_FAIL),
  registerStart: withPayload<RegisterStart>()(types.REGISTER_START),
  registerFail: withPayload<string>()(types.REGISTER_FAIL),
  loginEmailChanged: withPayload<string>()(types.LOGIN_EMAIL_CHANGED),
  loginPasswordChanged: withPayload<string>()(types.LOGIN_PASSWORD_CHANGED),
  loginRepeatPasswordChanged: withPayload<string>()(types.LOGIN_REPEAT_PASSWORD_CHANGED),
  loginNameChanged: withPayload<string>()(types.LOGIN_NAME_CHANGED),
  loginMethodChanged: createAction(types.LOGIN_METHOD_CHANGED),
  logout: createAction(types.LOGOUT),
  notificationEnable: withPayload<string>()(types.NOTIFICATION_ENABLE),
  notificationDisable: withPayload<string>()(types.NOTIFICATION_DISABLE),
  notificationShow: withPayload<NotificationChoice>()(types.NOTIFICATION_SHOW),
  notificationSaved: withPayload<NotificationChoice>()(types.NOTIFICATION_SAVED),
  registerSuccess: createAction(types.REGISTER_SUCCESS),
  userClear: createAction(types.USER_CLEAR),
  saveButtonPressed: createAction(types.SAVE_BUTTON_PRESSED),
  leaderboardIndexButton: createAction(types.LEADERBOARD_INDEX_BUTTON),
  leaguesLoadStart: withPayload<Id>()(types.LEAGUES_LOAD_START),
  leaguesLoadSuccess: withPayload<LeagueList>()(types.LEAGUES_LOAD_SUCCESS),
  leaguesLoadFail: withPayload<Failed<{ tournamentId: Id }>>()(types.LEAGUES_LOAD_FAIL),
  leagueChoose: withPayload<number | null>()(types.LEAGUE_CHOOSE),
  leagueRankingLoadStart: withPayload<LeagueRankingScope>()(types.LEAGUE_RANKING_LOAD_START),
  leagueRankingLoadSuccess: withPayload<LeagueRanking>()(types.LEAGUE_RANKING_LOAD_SUCCESS),
  leagueRankingLoadFail: withPayload<Failed<LeagueRankingScope>>()(types.LEAGUE_RANKING_LOAD_FAIL),
  leagueDetailLoadStart: withPayload<number>()(types.LEAGUE_DETAIL_LOAD_START),
  leagueDetailLoadSuccess: withPayload<LeagueDetail>()(types.LEAGUE_DETAIL_LOAD_SUCCESS),
  leagueDetailLoadFail: withPayload<Failed<{ leagueId: number }>>()(types.LEAGUE_DETAIL_LOAD_FAIL),
  leagueChangeStart: withPayload<LeagueChange>()(types.LEAGUE_CHANGE_START),
  leagueChangeSuccess: withPayload<LeagueChangeDone>()(types.LEAGUE_CHANGE_SUCCESS),
  leagueChangeFail: withPayload<string>()(types.LEAGUE_CHANGE_FAIL),
  leagueTipsLoadStart: withPayload<LeagueTipsScope>()(types.LEAGUE_TIPS_LOAD_START),
  leagueTipsLoadSuccess: withPayload<LeagueTips>()(types.LEAGUE_TIPS_LOAD_SUCCESS),
  leagueTipsLoadFail: withPayload<Failed<LeagueTipsScope>>()(types.LEAGUE_TIPS_LOAD_FAIL),
  reminderLoadSuccess: withPayload<ReminderChoice>()(types.REMINDER_LOAD_SUCCESS),
  reminderChooseStart: withPayload<ReminderChoice>()(types.REMINDER_CHOOSE_START),
  reminderChooseFail: withPayload<ReminderChoiceFailed>()(types.REMINDER_CHOOSE_FAIL),
  reminderNoticeShow: withPayload<ReminderNotice>()(types.REMINDER_NOTICE_SHOW),
  reminderNoticeDismiss: createAction(types.REMINDER_NOTICE_DISMISS),
  chatOpen: withPayload<ChatOpening>()(types.CHAT_OPEN),
  chatOpened: withPayload<ChatAt>()(types.CHAT_OPENED),
  chatOpenFail: withPayload<ChatAt>()(types.CHAT_OPEN_FAIL),
  chatMessagesAdd: withPayload<ChatMessages>()(types.CHAT_MESSAGES_ADD),
  chatClose: withPayload<ChatAt>()(types.CHAT_CLOSE),
  chatDraftChange: withPayload<string>()(types.CHAT_DRAFT_CHANGE),
  chatSendStart: withPayload<ChatSent>()(types.CHAT_SEND_START),
  chatSendSuccess: withPayload<ChatSendDone>()(types.CHAT_SEND_SUCCESS),
  chatSendFail: withPayload<ChatSendFailed>()(types.CHAT_SEND_FAIL),
  chatRefuse: withPayload<ChatAt>()(types.CHAT_REFUSE),
  leagueUnreadSet: withPayload<LeagueUnread>()(types.LEAGUE_UNREAD_SET),
  bonusLoadStart: withPayload<BonusScope>()(types.BONUS_LOAD_START),
  bonusLoadSuccess: withPayload<BonusLoaded>()(types.BONUS_LOAD_SUCCESS),
  bonusLoadFail: withPayload<BonusFailed>()(types.BONUS_LOAD_FAIL),
  bonusAnswerChange: withPayload<BonusAnswerChange>()(types.BONUS_ANSWER_CHANGE),
  bonusSaveStart: createAction(types.BONUS_SAVE_START),
  bonusSaveSuccess: withPayload<Record<string, number[]>>()(types.BONUS_SAVE_SUCCESS),
  bonusSaveFail: withPayload<string>()(types.BONUS_SAVE_FAIL),
  jokerSetStart: withPayload<Id>()(types.JOKER_SET_START),
  jokerSetSuccess: withPayload<JokerPlaced>()(types.JOKER_SET_SUCCESS),
  jokerSetFail: withPayload<string>()(types.JOKER_SET_FAIL),
  matchdaysLoadStart: withPayload<MatchdaysScope>()(types.MATCHDAYS_LOAD_START),
  matchdaysLoadSuccess: withPayload<MatchdaysLoaded>()(types.MATCHDAYS_LOAD_SUCCESS),
  matchdaysLoadFail: withPayload<Failed<MatchdaysScope>>()(types.MATCHDAYS_LOAD_FAIL),
  tipSaveSending: withPayload<Id>()(types.TIP_SAVE_SENDING),
  tipSaveEnded: withPayload<TipSaveEnd>()(types.TIP_SAVE_ENDED),
  tipSaveWaiting: withPayload<readonly Id[]>()(types.TIP_SAVE_WAITING),
  tipSaveRefused: withPayload<Id>()(types.TIP_SAVE_REFUSED),
  correctionsLoadSuccess: withPayload<CorrectionsLoaded>()(types.CORRECTIONS_LOAD_SUCCESS),
};

/**
 * Indexing the table by its own keys gives the union of its creators, and ReturnType distributes
 * over that union, so the result is one action type per entry. Because each entry keeps its
 * literal type text, checking `type` narrows to the matching payload: 'tournaments_select' leads
 * to an Id, 'league_choose' to a number or null. An entry whose type text were widened to string
 * would spoil this narrowing. PayloadOptional below then goes through the union member by member.
 */
type Created = ReturnType<(typeof actions)[keyof typeof actions]>;

/** An action whose payload may be absent may leave the field out. */
type PayloadOptional<A> = A extends { type: infer T; payload: infer P }
  ? undefined extends P
    ? { type: T; payload?: P }
    : A
  : A;

/** Every plain action the store knows: a dispatch of anything else is a type error. */
export type AppAction = PayloadOptional<Created>;
