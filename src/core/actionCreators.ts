/** The one index through which screens reach every action creator. */
export {
  clearTournament,
  loadActiveLeaderboards,
  loadTournaments,
  selectTournament,
} from '../api/tournaments';
