/** The one index through which screens reach every action creator. */
export {
  clearTournament,
  loadActiveLeaderboards,
  loadTournaments,
  loadTournamentsOnce,
  selectTournament,
} from '../api/tournaments';
export {
  dispatchTournamentBetsFetch,
  dispatchTournamentResultsFetch,
  dispatchUserResultsFetch,
  tournamentBetsFetch,
  tournamentResultsFetch,
  userResultsFetch,
} from '../api/gameLists';
export { dispatchLoadGame, gameChangeBet, loadGame } from '../api/game';
export { resumeWaitingSaves, saveBets, sendWaitingSaves } from '../api/tipSaving';
export { tournamentLeaderboardFetch, tournamentLeaderboardPrizesFetch } from '../api/leaderboard';
export { loadMatchdays } from '../api/matchdays';
export {
  disableNotifications,
  enableNotifications,
  enableNotificationsUnlessChosen,
  loadNotificationChoices,
  restoreNotificationChoices,
} from '../api/notifications';
export { chooseReminder, loadReminder, openReminder, showReminder } from '../api/reminders';
export {
  changeEmail,
  changeLoginMethod,
  changeName,
  changePassword,
  changeRepeatPassword,
  loginFacebook,
  loginFirebase,
  loginGoogle,
  loginUser,
  logout,
  registerUser,
} from '../api/login';
export {
  chooseLeague,
  createLeague,
  joinLeague,
  leaveLeague,
  loadLeague,
  loadLeagueRanking,
  loadLeagues,
  loadLeagueTips,
  removeLeagueMember,
  renewLeagueCode,
  shareLeagueCode,
} from '../api/leagues';
export {
  changeBonusAnswer,
  loadBonus,
  removeJoker,
  saveBonusAnswers,
  setJoker,
} from '../api/bonus';
