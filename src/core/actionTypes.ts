/** The action catalogue: every type the store knows, under its constant name. */

export const TOURNAMENTS_LOAD_START = 'tournaments_load_start';
/**
 * Replaces nothing by itself: the payload is the bare tournament array, while the matching failure
 * carries a message text.
 */
export const TOURNAMENTS_LOAD_SUCCESS = 'tournaments_load_success';
export const TOURNAMENTS_LOAD_FAIL = 'tournaments_load_fail';
/**
 * Carries the id of the tournament, not the record, so a reader of the action has to look the
 * record up in a loaded list.
 */
export const TOURNAMENTS_SELECT = 'tournaments_select';
/**
 * Differs from TOURNAMENT_FETCH_LEADERBOARD by one letter: this one takes a tournament id and is
 * answered with the list of stages, the singular one takes a ranking scope and is answered with a
 * ranking. Mixing them up changes the payload type.
 */
export const TOURNAMENT_FETCH_LEADERBOARDS = 'tournament_fetch_leaderboards';
export const TOURNAMENT_FETCH_LEADERBOARDS_SUCCESS = 'tournament_fetch_leaderboards_success';
export const TOURNAMENT_FETCH_LEADERBOARDS_ERROR = 'tournament_fetch_leaderboards_error';
export const ACTIVE_LEADERBOARDS_LOAD_START = 'active_leaderboards_load_start';
/**
 * The payload is the unfiltered list; the activeLeaderboards slice drops ids up to 100 and sorts
 * the rest when it handles this type.
 */
export const ACTIVE_LEADERBOARDS_LOAD_SUCCESS = 'active_leaderboards_load_success';
export const ACTIVE_LEADERBOARDS_LOAD_FAIL = 'active_leaderboards_load_fail';
/**
 * The activeLeaderboards slice has no case for this type, so the stages it holds outlive a clear.
 */
export const TOURNAMENT_CLEAR = 'tournament_clear';

/**
 * The scope may be left out here and in the two results fetches below, so a handler has to cope
 * with an undefined payload.
 */
export const TOURNAMENT_FETCH_BETS = 'tournament_fetch_bets';
export const TOURNAMENT_FETCH_BETS_SUCCESS = 'tournament_fetch_bets_success';
export const TOURNAMENT_FETCH_BETS_ERROR = 'tournament_fetch_bets_error';
export const TOURNAMENT_FETCH_RESULTS = 'tournament_fetch_results';
/**
 * Has the same payload type as USER_FETCH_RESULTS_SUCCESS. The compiler cannot tell the two apart
 * by payload, so the type text alone decides which list an answer belongs to.
 */
export const TOURNAMENT_FETCH_RESULTS_SUCCESS = 'tournament_fetch_results_success';
export const TOURNAMENT_FETCH_RESULTS_ERROR = 'tournament_fetch_results_error';
export const USER_FETCH_RESULTS = 'user_fetch_results';
export const USER_FETCH_RESULTS_SUCCESS = 'user_fetch_results_success';
export const USER_FETCH_RESULTS_ERROR = 'user_fetch_results_error';

export const GAME_LOAD_START = 'game_load_start';
export const GAME_LOAD_SUCCESS = 'game_load_success';
export const GAME_LOAD_FAIL = 'game_load_fail';
export const GAME_CHANGE_BET = 'game_change_bet';
export const GAME_SET_BET_START = 'game_set_bet_start';
/**
 * The payload is typed as unknown, so each slice must check its shape before use;
 * activeLeaderboards returns its state untouched when no saved tips can be read from it.
 */
export const GAME_SET_BET_SUCCESS = 'game_set_bet_success';
export const GAME_SET_BET_FAIL = 'game_set_bet_fail';

export const TOURNAMENT_FETCH_LEADERBOARD = 'tournament_fetch_leaderboard';
export const TOURNAMENT_FETCH_LEADERBOARD_SUCCESS = 'tournament_fetch_leaderboard_success';
export const TOURNAMENT_FETCH_LEADERBOARD_ERROR = 'tournament_fetch_leaderboard_error';
// The prizes texts say "leaderboards" although the names say LEADERBOARD; peers match on the texts.
export const TOURNAMENT_FETCH_LEADERBOARD_PRIZES = 'tournament_fetch_leaderboards_prizes';
/**
 * Keeps the plural "leaderboards" of its start type; the singular ranking success above has a
 * different text, so the two do not collide.
 */
export const TOURNAMENT_FETCH_LEADERBOARD_PRIZES_SUCCESS =
  'tournament_fetch_leaderboards_prizes_success';
export const TOURNAMENT_FETCH_LEADERBOARD_PRIZES_ERROR =
  'tournament_fetch_leaderboards_prizes_error';

export const LOGIN_START = 'login_start';
export const LOGIN_SUCCESS = 'login_success';
export const LOGIN_FAIL = 'login_fail';
export const REGISTER_START = 'register_start';
export const REGISTER_FAIL = 'register_fail';
export const LOGIN_EMAIL_CHANGED = 'login_email_changed';
export const LOGIN_PASSWORD_CHANGED = 'login_password_changed';
export const LOGIN_REPEAT_PASSWORD_CHANGED = 'login_repeat_password_changed';
export const LOGIN_NAME_CHANGED = 'login_name_changed';
export const LOGIN_METHOD_CHANGED = 'login_method_changed';
/**
 * Resets the bonus slice to its initial state, which drops unsaved answers along with the loaded
 * ones.
 */
export const LOGOUT = 'logout';

export const NOTIFICATION_ENABLE = 'notification_enable';
export const NOTIFICATION_DISABLE = 'notification_disable';
// The switch as the server holds it, and a change of this device that the server took.
export const NOTIFICATION_SHOW = 'notification_show';
/**
 * Shares its payload type with NOTIFICATION_SHOW, so again the type text is what separates a
 * choice read from one changed here.
 */
export const NOTIFICATION_SAVED = 'notification_saved';

// In the catalogue, though nothing dispatches them.
export const REGISTER_SUCCESS = 'register_success';
export const USER_CLEAR = 'user_clear';
export const SAVE_BUTTON_PRESSED = 'save_button_pressed';
export const LEADERBOARD_INDEX_BUTTON = 'leaderboard_index_button';

// Private leagues.
export const LEAGUES_LOAD_START = 'leagues_load_start';
export const LEAGUES_LOAD_SUCCESS = 'leagues_load_success';
/**
 * Failures of the league loads are typed with the scope they were requested for, unlike
 * LEAGUE_CHANGE_FAIL, whose payload is a plain message.
 */
export const LEAGUES_LOAD_FAIL = 'leagues_load_fail';
/**
 * The payload may be null as well as a league number.
 */
export const LEAGUE_CHOOSE = 'league_choose';
export const LEAGUE_RANKING_LOAD_START = 'league_ranking_load_start';
export const LEAGUE_RANKING_LOAD_SUCCESS = 'league_ranking_load_success';
export const LEAGUE_RANKING_LOAD_FAIL = 'league_ranking_load_fail';
export const LEAGUE_DETAIL_LOAD_START = 'league_detail_load_start';
export const LEAGUE_DETAIL_LOAD_SUCCESS = 'league_detail_load_success';
export const LEAGUE_DETAIL_LOAD_FAIL = 'league_detail_load_fail';
export const LEAGUE_CHANGE_START = 'league_change_start';
export const LEAGUE_CHANGE_SUCCESS = 'league_change_success';
export const LEAGUE_CHANGE_FAIL = 'league_change_fail';
export const LEAGUE_TIPS_LOAD_START = 'league_tips_load_start';
export const LEAGUE_TIPS_LOAD_SUCCESS = 'league_tips_load_success';
export const LEAGUE_TIPS_LOAD_FAIL = 'league_tips_load_fail';

// Reminders of untipped games.
export const REMINDER_LOAD_SUCCESS = 'reminder_load_success';
export const REMINDER_CHOOSE_START = 'reminder_choose_start';
export const REMINDER_CHOOSE_FAIL = 'reminder_choose_fail';
export const REMINDER_NOTICE_SHOW = 'reminder_notice_show';
export const REMINDER_NOTICE_DISMISS = 'reminder_notice_dismiss';
// The tournament chat.
export const CHAT_OPEN = 'chat_open';
export const CHAT_OPENED = 'chat_opened';
export const CHAT_OPEN_FAIL = 'chat_open_fail';
export const CHAT_MESSAGES_ADD = 'chat_messages_add';
export const CHAT_CLOSE = 'chat_close';
export const CHAT_DRAFT_CHANGE = 'chat_draft_change';
export const CHAT_SEND_START = 'chat_send_start';
export const CHAT_SEND_SUCCESS = 'chat_send_success';
export const CHAT_SEND_FAIL = 'chat_send_fail';
// A league's chat: the player is no member of it; how many of its messages are unread.
export const CHAT_REFUSE = 'chat_refuse';
export const LEAGUE_UNREAD_SET = 'league_unread_set';

// Bonus questions and the joker.
export const BONUS_LOAD_START = 'bonus_load_start';
/**
 * Carries the scope beside the overview, so the bonus slice can ignore an answer for a stage the
 * player has since left.
 */
export const BONUS_LOAD_SUCCESS = 'bonus_load_success';
export const BONUS_LOAD_FAIL = 'bonus_load_fail';
/**
 * Stores the answer as an unsaved draft and also resets the save state, so an earlier "saved" mark
 * or error disappears with the next change.
 */
export const BONUS_ANSWER_CHANGE = 'bonus_answer_change';
export const BONUS_SAVE_START = 'bonus_save_start';
/**
 * The payload becomes the whole set of saved answers and the drafts are emptied. It must therefore
 * hold every saved answer by question id, not just the ones sent, or the others vanish from the
 * state.
 */
export const BONUS_SAVE_SUCCESS = 'bonus_save_success';
export const BONUS_SAVE_FAIL = 'bonus_save_fail';
export const JOKER_SET_START = 'joker_set_start';
/**
 * A null game id takes the joker off, but the slice deletes it only if it still sits on the game
 * named by JOKER_SET_START.
 */
export const JOKER_SET_SUCCESS = 'joker_set_success';
/**
 * Brings the message alone; the slice takes the refused game from the preceding JOKER_SET_START,
 * so the start has to be dispatched first.
 */
export const JOKER_SET_FAIL = 'joker_set_fail';

// Matchdays and their winners.
export const MATCHDAYS_LOAD_START = 'matchdays_load_start';
export const MATCHDAYS_LOAD_SUCCESS = 'matchdays_load_success';
export const MATCHDAYS_LOAD_FAIL = 'matchdays_load_fail';

// A save's progress, receipt and wait for the connection, per game.
export const TIP_SAVE_SENDING = 'tip_save_sending';
export const TIP_SAVE_ENDED = 'tip_save_ended';
/**
 * Carries a list of game ids, where the sending and refused types around it carry a single one.
 */
export const TIP_SAVE_WAITING = 'tip_save_waiting';
export const TIP_SAVE_REFUSED = 'tip_save_refused';

// Final points a corrected result changed.
export const CORRECTIONS_LOAD_SUCCESS = 'corrections_load_success';
